/** The time source of the recording clock; tests inject a scripted one. */
export interface ClockSource {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: ClockSource = {
  now: () => performance.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const CLOCK_STEP_MS = 200;

/**
 * Elapsed recording time in whole 200 ms steps. Browsers throttle timers in hidden pages (to one a
 * second and slower), so a tick does not count itself: it counts the whole steps elapsed since the
 * start and adds the ones not counted yet. Each start takes a new base, so a pause and a resume carry
 * on from the value at the stop.
 */
export class RecorderClock {
  private handle: unknown = null;
  private base = 0;
  private counted = 0;
  private elapsed = 0;

  constructor(private readonly source: ClockSource = systemClock) {}

  /** Milliseconds counted so far, a multiple of 200. */
  get duration(): number {
    return this.elapsed;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.stop();
    this.base = this.source.now();
    this.counted = 0;
    this.handle = this.source.setInterval(() => this.catchUp(), CLOCK_STEP_MS);
  }

  /** Stops counting; the steps completed since the last tick still count. */
  stop(): void {
    if (this.handle === null) return;
    this.catchUp();
    this.source.clearInterval(this.handle);
    this.handle = null;
  }

  reset(): void {
    this.elapsed = 0;
  }

  private catchUp(): void {
    const steps = Math.floor((this.source.now() - this.base) / CLOCK_STEP_MS);
    if (steps <= this.counted) return;
    this.elapsed += (steps - this.counted) * CLOCK_STEP_MS;
    this.counted = steps;
  }
}
