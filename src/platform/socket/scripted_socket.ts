import { ConnectionEvents, exactArrayBuffer } from './connection_events.ts';
import {
  SocketAbortedError,
  SocketOpenError,
  type SocketConnection,
  type SocketConnectOptions,
  type SocketPort,
} from './socket_port.ts';

/** One socket of the scripted port, with the peer's side for the test to play. */
export class ScriptedConnection implements SocketConnection {
  private readonly eventsSide = new ConnectionEvents();
  readonly events = this.eventsSide.stream;
  /** Copies of the binary frames the client sent, in order. */
  readonly sent: Uint8Array[] = [];
  /** Frames the client tried to send after it closed the socket. */
  sentAfterClose = 0;
  closeCalls = 0;
  bufferedAmount = 0;

  constructor(readonly url: string) {}

  /** True once the client closed it or the peer ended it. */
  get isClosed(): boolean {
    return this.closeCalls > 0 || this.eventsSide.isEnded;
  }

  sendBinary(data: Uint8Array): void {
    if (this.isClosed) {
      this.sentAfterClose++;
      return;
    }
    this.sent.push(new Uint8Array(data));
  }

  close(): void {
    this.closeCalls++;
    if (this.closeCalls === 1) queueMicrotask(() => this.eventsSide.closed(1000, ''));
  }

  /** The peer sends a text frame, or a binary one. */
  serverSend(data: string | Uint8Array): void {
    this.eventsSide.message(typeof data === 'string' ? data : exactArrayBuffer(data));
  }

  /** The peer ends the socket with a close frame. */
  serverClose(code = 1000, reason = ''): void {
    this.eventsSide.closed(code, reason);
  }

  /** The connection breaks: an error, then the close a browser reports for it. */
  drop(error: unknown = new Error('connection lost')): void {
    this.eventsSide.error(error);
    this.eventsSide.closed(1006, '');
  }
}

/** An open the test has not answered yet. */
export interface PendingOpen {
  readonly url: string;
  readonly aborted: boolean;
  open(): ScriptedConnection;
  fail(code?: number): void;
}

/**
 * Sockets for tests. With `autoOpen` (the default) every connect opens at once; otherwise each waits in
 * `pending` until the test opens or fails it.
 */
export class ScriptedSocketPort implements SocketPort {
  autoOpen = true;
  readonly urls: string[] = [];
  readonly connections: ScriptedConnection[] = [];
  readonly pending: PendingOpen[] = [];

  get last(): ScriptedConnection | undefined {
    return this.connections.at(-1);
  }

  connect(url: string, options: SocketConnectOptions = {}): Promise<SocketConnection> {
    this.urls.push(url);
    const { signal } = options;
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new SocketAbortedError());
        return;
      }
      let settled = false;
      const pending: PendingOpen = {
        url,
        get aborted() {
          return signal?.aborted ?? false;
        },
        open: () => {
          const connection = new ScriptedConnection(url);
          if (settled) {
            // The client gave up; its socket is closed as a browser would close it.
            connection.serverClose(1006);
            return connection;
          }
          settled = true;
          this.connections.push(connection);
          resolve(connection);
          return connection;
        },
        fail: (code = 1006) => {
          if (settled) return;
          settled = true;
          reject(new SocketOpenError(`web socket closed before it opened (${code})`, code));
        },
      };
      signal?.addEventListener(
        'abort',
        () => {
          if (settled) return;
          settled = true;
          reject(new SocketAbortedError());
        },
        { once: true },
      );
      if (this.autoOpen) pending.open();
      else this.pending.push(pending);
    });
  }
}
