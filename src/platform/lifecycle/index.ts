import { createBrowserLifecycle } from './browser_lifecycle.ts';
import type { LifecyclePort } from './lifecycle_port.ts';

export type { AppLifecycleState, LifecyclePort } from './lifecycle_port.ts';

let current: LifecyclePort | null = null;

/** The lifecycle port in use: the browser's on first use unless a test installed another. */
export function lifecyclePort(): LifecyclePort {
  current ??= createBrowserLifecycle();
  return current;
}

/** Installs a port; null goes back to the browser's on next use. */
export function setLifecyclePort(port: LifecyclePort | null): void {
  current = port;
}
