/*
 * Builds the device port from build settings and a few browser APIs. Platform and package answers
 * are fixed by the build, while the portrait and storage requests ask the browser when called and
 * turn a missing API or a refusal into false, so callers need no error handling for either.
 */
import { settings, type BuildSettings } from '../../env.ts';
import type { AndroidDeviceInfo, DevicePort, PackageInfo } from './device_port.ts';

/** The app's name as the manifest and the page title give it. */
const DEFAULT_APP_NAME = '录音转文字';

/**
 * An empty string counts as unset: an app name of '' gives the default.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Package information from the build's constants. */
export function packageInfoFrom(env: Record<string, unknown>, build: BuildSettings): PackageInfo {
  return {
    appName: text(env.VITE_APP_NAME, DEFAULT_APP_NAME),
    packageName: text(env.VITE_PACKAGE_NAME, ''),
    version: build.appVersion,
    buildNumber: build.buildNumber,
  };
}

/**
 * The method is optional here because not every browser has it, which makes the check before the
 * call necessary.
 */
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

export function createBrowserDevice(build: BuildSettings = settings): DevicePort {
  const android: AndroidDeviceInfo | null = build.platform === 'android' ? { sdkInt: null } : null;
  return {
    platform: build.platform,
    androidInfo: () => Promise.resolve(android),
    packageInfo: () => Promise.resolve(packageInfoFrom(import.meta.env, build)),
    async lockPortrait() {
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      try {
        if (!orientation?.lock) return false;
        await orientation.lock('portrait');
        return true;
      } catch {
        // Outside an installed app or full screen the browser refuses; the manifest keeps portrait.
        return false;
      }
    },
    async persistStorage() {
      try {
        // A missing storage manager or persist method yields undefined, which becomes false.
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  } satisfies DevicePort;
}
