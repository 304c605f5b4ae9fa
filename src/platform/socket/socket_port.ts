import type { Stream } from '../stream.ts';

/** What the peer sent: a text frame as text, a binary frame as its bytes. */
export type SocketMessage = string | ArrayBuffer;

/**
 * One event of an open socket. The stream ends (onDone) right after the close event; a failure comes
 * through onError first and is followed by the close event the platform reports (1006 for a drop).
 */
export type SocketEvent =
  | { readonly type: 'message'; readonly data: SocketMessage }
  | { readonly type: 'close'; readonly code: number; readonly reason: string };

export interface SocketConnection {
  readonly events: Stream<SocketEvent>;
  /** Bytes handed to `sendBinary` that have not gone out on the wire yet. */
  readonly bufferedAmount: number;
  /** Sends one binary frame; ignored once the socket is closing or closed. */
  sendBinary(data: Uint8Array): void;
  /** Starts the closing handshake (code 1000); the close event follows. Repeats do nothing. */
  close(): void;
}

export interface SocketConnectOptions {
  /** Aborting gives up the open: the socket is closed and `connect` rejects. */
  readonly signal?: AbortSignal;
}

export interface SocketPort {
  /**
   * Opens a web socket to the address, with no sub-protocols and no extra headers. Resolves once it is
   * open; rejects on an error or a close before that.
   */
  connect(url: string, options?: SocketConnectOptions): Promise<SocketConnection>;
}

/** The reason a connect rejects when its signal aborts. */
export class SocketAbortedError extends Error {
  constructor() {
    super('socket open aborted');
    this.name = 'SocketAbortedError';
  }
}

/** The reason a connect rejects when the socket closed or failed before it opened. */
export class SocketOpenError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SocketOpenError';
  }
}
