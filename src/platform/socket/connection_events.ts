import { StreamController } from '../stream.ts';
import {
  SocketAbortedError,
  SocketOpenError,
  type SocketConnection,
  type SocketEvent,
  type SocketMessage,
} from './socket_port.ts';

/**
 * The event side every implementation shares: messages while open, at most one close event, then the
 * end of the stream. A failure is reported once, before the close that follows it.
 */
export class ConnectionEvents {
  private readonly controller = new StreamController<SocketEvent>();
  readonly stream = this.controller.stream;
  private ended = false;

  get isEnded(): boolean {
    return this.ended;
  }

  message(data: SocketMessage): void {
    if (!this.ended) this.controller.add({ type: 'message', data });
  }

  error(error: unknown): void {
    if (!this.ended) this.controller.addError(error);
  }

  closed(code: number, reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.controller.add({ type: 'close', code, reason });
    this.controller.close();
  }
}

/** A binary frame's bytes as an ArrayBuffer of exactly that length (a Node Buffer may share a pool). */
export function exactArrayBuffer(view: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy.buffer;
}

/** The platform socket under a connection, as the shared opening code drives it. */
export interface RawSocket {
  readonly bufferedAmount: number;
  readonly isOpen: boolean;
  send(data: Uint8Array): void;
  close(): void;
  /** Gives up a socket that is still opening. */
  abort(): void;
}

/** What the platform's events report to the shared opening code. */
export interface RawSocketEvents {
  opened(): void;
  message(data: SocketMessage): void;
  error(error: unknown): void;
  closed(code: number, reason: string): void;
}

/**
 * The open every implementation shares: resolves at the open, rejects at a failure or close before it
 * or at the signal, and from the open on forwards the events to the connection's stream.
 */
export function openSocket(
  signal: AbortSignal | undefined,
  start: (events: RawSocketEvents) => RawSocket,
): Promise<SocketConnection> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new SocketAbortedError());
      return;
    }
    const events = new ConnectionEvents();
    let opened = false;
    let failure: unknown = null;
    const onAbort = () => {
      socket.abort();
      reject(new SocketAbortedError());
    };
    const socket = start({
      opened() {
        opened = true;
        signal?.removeEventListener('abort', onAbort);
        resolve(connection);
      },
      message: (data) => events.message(data),
      error(error) {
        if (opened) events.error(error);
        else failure = error;
      },
      closed(code, reason) {
        signal?.removeEventListener('abort', onAbort);
        if (opened) {
          events.closed(code, reason);
          return;
        }
        const why = failure instanceof Error ? `: ${failure.message}` : '';
        reject(new SocketOpenError(`web socket closed before it opened (${code})${why}`, code));
      },
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    const connection: SocketConnection = {
      events: events.stream,
      get bufferedAmount() {
        return socket.bufferedAmount;
      },
      sendBinary(data) {
        if (socket.isOpen) socket.send(data);
      },
      close() {
        socket.close();
      },
    };
  });
}
