import type { WakelockPort } from './wakelock_port.ts';

/** The parts of the Screen Wake Lock API this port uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * `navigator.wakeLock` behind the on/off switch. The browser drops a screen lock whenever the page is
 * hidden, so while the switch is on the lock is asked for again each time the page becomes visible. A
 * refusal (no user activation, a battery saver, an insecure page) is not an error: the screen may just
 * sleep. Requests resolve late, so a lock that arrives after the switch went off is released at once.
 */
export function createBrowserWakelock(
  wakeLock: WakeLockLike | undefined = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
  doc: Document = document,
): WakelockPort & { readonly held: boolean } {
  let enabled = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let pending: Promise<void> | null = null;

  const releaseHeld = async () => {
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  };

  const acquire = (): Promise<void> => {
    if (!wakeLock || (sentinel && !sentinel.released)) return Promise.resolve();
    // one request at a time: a second enable while the first is pending is the same wish
    pending ??= wakeLock
      .request('screen')
      .then(
        async (got) => {
          if (enabled && doc.visibilityState === 'visible') {
            sentinel = got;
          } else if (!got.released) {
            await got.release().catch(() => undefined);
          }
        },
        () => undefined,
      )
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  const onVisibility = () => {
    if (enabled && doc.visibilityState === 'visible') void acquire();
  };

  return {
    get enabled() {
      return enabled;
    },
    get held() {
      return sentinel !== null && !sentinel.released;
    },
    async enable() {
      if (!enabled) doc.addEventListener('visibilitychange', onVisibility);
      enabled = true;
      if (doc.visibilityState === 'visible') await acquire();
    },
    async disable() {
      doc.removeEventListener('visibilitychange', onVisibility);
      enabled = false;
      await releaseHeld();
    },
  } satisfies WakelockPort & { readonly held: boolean };
}
