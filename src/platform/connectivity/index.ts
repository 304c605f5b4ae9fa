import { createBrowserConnectivity } from './browser_connectivity.ts';
import type { ConnectivityPort } from './connectivity_port.ts';

export type { ConnectivityPort, ConnectivityResult } from './connectivity_port.ts';

let current: ConnectivityPort | null = null;

/** The connectivity port in use: the browser's on first use unless a test installed another. */
export function connectivityPort(): ConnectivityPort {
  current ??= createBrowserConnectivity();
  return current;
}

/** Installs a port; null goes back to the browser's on next use. */
export function setConnectivityPort(port: ConnectivityPort | null): void {
  current = port;
}
