import { createBrowserSocketPort } from './browser_socket.ts';
import type { SocketPort } from './socket_port.ts';

export type { SocketConnection, SocketEvent, SocketMessage, SocketPort } from './socket_port.ts';

let current: SocketPort | null = null;

/** The socket port in use: the browser's on first use unless a test installed another. */
export function socketPort(): SocketPort {
  current ??= createBrowserSocketPort();
  return current;
}

/** Installs a port; null goes back to the browser's on next use. */
export function setSocketPort(port: SocketPort | null): void {
  current = port;
}
