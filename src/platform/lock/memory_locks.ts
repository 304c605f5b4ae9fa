import type { HeldLock, LockPort } from './lock_port.ts';

/** Locks for tests: one table stands for the origin, so two callers of the same port compete as two tabs do. */
export interface MemoryLocks extends LockPort {
  isHeld(name: string): boolean;
}

export function createMemoryLocks(): MemoryLocks {
  const held = new Set<string>();
  const locks = {
    tryAcquire(name: string): Promise<HeldLock | null> {
      if (held.has(name)) return Promise.resolve(null);
      held.add(name);
      let released = false;
      return Promise.resolve({
        name,
        release() {
          if (released) return;
          released = true;
          held.delete(name);
        },
      });
    },
    isHeld: (name: string) => held.has(name),
  } satisfies MemoryLocks;
  return locks;
}
