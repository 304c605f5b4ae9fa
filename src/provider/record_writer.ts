/**
 * Writes one record file while something keeps changing it, at a pace that does not grow with the
 * record. A recording's record holds the whole live transcript: rewriting it on every 100 ms chunk
 * would cost more with every line, so requests coalesce. At most one write is in flight, the text is
 * made when a write starts (the latest state wins), a write starts at most once per interval while
 * requests keep coming, and a trailing write follows the last request.
 */
export interface RecordWriterOptions {
  /** The least time between the starts of two writes, ms. */
  readonly intervalMs?: number;
  readonly now?: () => number;
  /** After each write that landed. */
  readonly onWritten?: () => void;
  readonly onError?: (error: unknown) => void;
}

export const RECORD_WRITE_INTERVAL_MS = 1000;

export class RecordWriter {
  /** Writes started so far. */
  writes = 0;

  private dirty = false;
  private inFlight: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private lastOk = true;
  private readonly intervalMs: number;
  private readonly now: () => number;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly options: RecordWriterOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? RECORD_WRITE_INTERVAL_MS;
    this.now = options.now ?? (() => Date.now());
  }

  /** The state changed, but needs no write of its own: the next request or flush carries it. */
  markDirty(): void {
    this.dirty = true;
  }

  /** Asks for a write: now when the interval since the last start has passed, else at its end. */
  request(): void {
    this.dirty = true;
    this.schedule();
  }

  /**
   * Writes what is unwritten now, without waiting for the interval, and answers whether the last write
   * landed (true when there was nothing to write and nothing failed).
   */
  async flush(): Promise<boolean> {
    while (this.inFlight !== null || this.dirty) {
      if (this.inFlight === null) this.begin();
      await this.inFlight;
    }
    return this.lastOk;
  }

  private schedule(): void {
    if (this.inFlight !== null || this.timer !== null || !this.dirty) return;
    const wait = this.lastStart + this.intervalMs - this.now();
    if (wait <= 0) {
      this.begin();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.schedule();
    }, wait);
  }

  private begin(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.dirty = false;
    this.lastStart = this.now();
    this.writes++;
    // The executor runs now, so the text is made at the start; a throw becomes a failed write.
    this.inFlight = new Promise<void>((resolve) => resolve(this.write()))
      .then(
        () => {
          this.lastOk = true;
          this.options.onWritten?.();
        },
        (error: unknown) => {
          this.lastOk = false;
          this.options.onError?.(error);
        },
      )
      .finally(() => {
        this.inFlight = null;
        this.schedule();
      });
  }
}
