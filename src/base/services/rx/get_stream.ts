/**
 * The light stream under every observable value: a plain list of subscriptions walked synchronously.
 * While a walk runs, subscribing and unsubscribing wait one event-loop turn, so the list being walked
 * never changes under it.
 */
export type DataHandler<T> = (value: T) => void;

export class LightSubscription<T> {
  isPaused = false;

  constructor(
    private readonly removeHook: (subscription: LightSubscription<T>) => Promise<boolean>,
    public dataHandler: DataHandler<T> | null,
    public doneHandler: (() => void) | null = null,
  ) {}

  /** Leaves the stream (one turn later while it notifies); answers an already settled promise. */
  cancel(): Promise<void> {
    void this.removeHook(this);
    return Promise.resolve();
  }

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
  }

  onData(handler: DataHandler<T> | null): void {
    this.dataHandler = handler;
  }

  onDone(handler: (() => void) | null): void {
    this.doneHandler = handler;
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class GetStream<T> {
  /** Null once the stream is closed. */
  subscriptions: LightSubscription<T>[] | null = [];
  /** How many notifications are walking the list (nested ones count too). */
  private walking = 0;
  /** Counts notifications, so an observer can tell that one happened before it subscribed. */
  version = 0;

  get isBusy(): boolean | null {
    return this.subscriptions === null ? null : this.walking > 0;
  }

  get isClosed(): boolean {
    return this.subscriptions === null;
  }

  listen(onData: DataHandler<T>, onDone?: () => void): LightSubscription<T> {
    const subscription = new LightSubscription<T>((s) => this.removeSubscription(s), onData, onDone ?? null);
    void this.addSubscription(subscription);
    return subscription;
  }

  async addSubscription(subscription: LightSubscription<T>): Promise<void> {
    if (this.walking > 0) await nextTurn();
    this.subscriptions?.push(subscription);
  }

  async removeSubscription(subscription: LightSubscription<T>): Promise<boolean> {
    if (this.walking > 0) await nextTurn();
    const list = this.subscriptions;
    if (!list) return false;
    const at = list.indexOf(subscription);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  add(value: T): void {
    const list = this.subscriptions;
    if (!list) return;
    this.version++;
    this.walking++;
    try {
      for (let i = 0; i < list.length; i++) {
        const subscription = list[i];
        if (!subscription.isPaused) subscription.dataHandler?.(value);
      }
    } finally {
      this.walking--;
    }
  }

  close(): void {
    const list = this.subscriptions;
    if (!list) return;
    this.walking++;
    try {
      for (const subscription of list) {
        if (!subscription.isPaused) subscription.doneHandler?.();
      }
    } finally {
      this.walking--;
      this.subscriptions = null;
    }
  }
}
