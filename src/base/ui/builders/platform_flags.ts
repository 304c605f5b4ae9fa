/** Which platform the build is for. It is a build setting, never guessed from the user agent. */
import { settings } from '../../../env.ts';

export const isAndroid: boolean = settings.platform === 'android';
export const isIOS: boolean = settings.platform === 'ios';
export const isMacOS = false;
export const isWindows = false;
export const isLinux = false;
export const isMobile: boolean = isAndroid || isIOS;
export const isDesktop: boolean = isMacOS || isWindows || isLinux;
