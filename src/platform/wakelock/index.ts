import { createBrowserWakelock } from './browser_wakelock.ts';
import type { WakelockPort } from './wakelock_port.ts';

export type { WakelockPort } from './wakelock_port.ts';

let current: WakelockPort | null = null;

/** The wakelock port in use: the browser's on first use unless a test installed another. */
export function wakelockPort(): WakelockPort {
  current ??= createBrowserWakelock();
  return current;
}

/** Installs a port; null goes back to the browser's on next use. */
export function setWakelockPort(port: WakelockPort | null): void {
  current = port;
}
