import { registerSystemWindowsHost } from './pip/pip_host.ts';
import { registerRecorderHost } from './recorder/recorder_host.ts';

/**
 * Registers the browser's answers to the app's native channels. Start-up calls it once, before any
 * bridge is used; a native shell would register its own hosts instead.
 */
export function registerBrowserHosts(): void {
  registerRecorderHost();
  registerSystemWindowsHost();
}
