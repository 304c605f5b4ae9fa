/**
 * A small broadcast stream: any number of listeners, each with its own subscription. Channels,
 * connectivity, sockets and the player all speak it.
 */
export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  handlers: StreamHandlers;
  cancelled: boolean;
}

export interface StreamControllerOptions {
  /** Called when the first listener arrives. */
  onListen?: () => void;
  /** Called when the last listener cancels. */
  onCancel?: () => void;
}

/** The writing side of a broadcast stream. Events go to the listeners present when they are added. */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly options: StreamControllerOptions = {}) {}

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => this.subscribe(onData, handlers),
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (!listener.cancelled) listener.onData(value);
    }
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (!listener.cancelled) listener.handlers.onError?.(error);
    }
  }

  /** Ends the stream: every listener gets onDone once and is dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      listener.cancelled = true;
      listener.handlers.onDone?.();
    }
  }

  private subscribe(onData: (value: T) => void, handlers: StreamHandlers): Subscription {
    const listener: Listener<T> = { onData, handlers, cancelled: false };
    if (this.closed) {
      listener.cancelled = true;
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: () => undefined, isCancelled: true };
    }
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.options.onListen?.();
    return {
      cancel: () => {
        if (listener.cancelled) return;
        listener.cancelled = true;
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.options.onCancel?.();
      },
      get isCancelled() {
        return listener.cancelled;
      },
    };
  }
}
