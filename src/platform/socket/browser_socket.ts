import { openSocket } from './connection_events.ts';
import type { SocketConnection, SocketConnectOptions, SocketPort } from './socket_port.ts';

/** The part of the DOM `WebSocket` the port uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly bufferedAmount: number;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(
    type: 'close',
    listener: (event: { readonly code: number; readonly reason: string }) => void,
  ): void;
}

const open = 1;

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  // instanceof fails for a buffer made in another realm, the tag does not.
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/**
 * The browser's `WebSocket`. Binary frames are asked for as ArrayBuffers: left at the default "blob"
 * they would need an asynchronous read each, and could then overtake one another.
 */
export function createBrowserSocketPort(
  make: (url: string) => WebSocketLike = (url) => new WebSocket(url),
): SocketPort {
  return {
    connect(url: string, options: SocketConnectOptions = {}): Promise<SocketConnection> {
      return openSocket(options.signal, (events) => {
        const socket = make(url);
        socket.binaryType = 'arraybuffer';
        socket.addEventListener('open', () => events.opened());
        socket.addEventListener('message', ({ data }) => {
          if (typeof data === 'string' || isArrayBuffer(data)) events.message(data);
        });
        socket.addEventListener('error', () => events.error(new Error('web socket error')));
        socket.addEventListener('close', ({ code, reason }) => events.closed(code, reason));
        return {
          get bufferedAmount() {
            return socket.bufferedAmount;
          },
          get isOpen() {
            return socket.readyState === open;
          },
          // A copy: the caller may reuse its array, and send() wants a plain ArrayBuffer view.
          send: (data) => socket.send(new Uint8Array(data)),
          close: () => socket.close(1000),
          abort: () => socket.close(),
        };
      });
    },
  } satisfies SocketPort;
}
