import { browserLauncher } from './browser_launcher.ts';
import type { LauncherPort } from './launcher_port.ts';

export type { LauncherPort } from './launcher_port.ts';

let current: LauncherPort = browserLauncher;

export function launcherPort(): LauncherPort {
  return current;
}

/** Installs a launcher (a test's or a native shell's); null restores the browser's. */
export function setLauncherPort(port: LauncherPort | null): void {
  current = port ?? browserLauncher;
}
