import type { LockPort } from './lock_port.ts';
import { webLocks } from './web_locks.ts';

export type { HeldLock, LockPort } from './lock_port.ts';

let current: LockPort = webLocks;

/** The lock port in use: Web Locks unless a test installed another. */
export function lockPort(): LockPort {
  return current;
}

/** Installs a port; null restores Web Locks. */
export function setLockPort(port: LockPort | null): void {
  current = port ?? webLocks;
}
