/**
 * Exclusive named locks shared by every tab of the origin. A lock is taken only when it is free, and
 * held until released or until the page goes away.
 */
export interface HeldLock {
  readonly name: string;
  release(): void;
}

export interface LockPort {
  /** The lock when nobody holds it; null at once when another holder has it. */
  tryAcquire(name: string): Promise<HeldLock | null>;
}
