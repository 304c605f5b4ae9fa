import type { HeldLock, LockPort } from './lock_port.ts';

/**
 * Web Locks. The request's callback keeps the lock for as long as its promise is pending, so the
 * promise resolves only on `release`: a box keeps its lock for the life of the page, and the browser
 * lets it go when the page closes or crashes.
 */
export const webLocks = {
  tryAcquire(name: string): Promise<HeldLock | null> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return Promise.reject(new Error('Web Locks are not available in this browser'));
    return new Promise<HeldLock | null>((resolve, reject) => {
      locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => {
            let released = false;
            resolve({
              name,
              release() {
                if (released) return;
                released = true;
                release();
              },
            });
          });
        })
        .catch(reject);
    });
  },
} satisfies LockPort;
