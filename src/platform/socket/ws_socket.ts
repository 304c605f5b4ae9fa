/**
 * The port over the `ws` package, for Node: tests, benchmarks and tools. Node 20 has no global
 * `WebSocket`. Never imported by the app.
 */
import WebSocket from 'ws';
import { exactArrayBuffer, openSocket } from './connection_events.ts';
import type { SocketConnection, SocketConnectOptions, SocketPort } from './socket_port.ts';

function bytesOf(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

export function createWsSocketPort(): SocketPort {
  return {
    connect(url: string, options: SocketConnectOptions = {}): Promise<SocketConnection> {
      return openSocket(options.signal, (events) => {
        const socket = new WebSocket(url);
        socket.on('open', () => events.opened());
        // `ws` hands text frames over as bytes too; only isBinary tells them apart.
        socket.on('message', (data, isBinary) => {
          const bytes = bytesOf(data);
          events.message(isBinary ? exactArrayBuffer(bytes) : Buffer.from(bytes).toString('utf8'));
        });
        socket.on('error', (error) => events.error(error));
        socket.on('close', (code, reason) => events.closed(code, reason.toString('utf8')));
        return {
          get bufferedAmount() {
            return socket.bufferedAmount;
          },
          get isOpen() {
            return socket.readyState === WebSocket.OPEN;
          },
          send: (data) => socket.send(Buffer.from(data), { binary: true }),
          close: () => socket.close(1000),
          abort: () => socket.terminate(),
        };
      });
    },
  } satisfies SocketPort;
}
