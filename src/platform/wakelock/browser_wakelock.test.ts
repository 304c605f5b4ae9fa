// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWakelock, type WakeLockLike, type WakeLockSentinelLike } from './browser_wakelock.ts';
import { ScriptedWakelock } from './scripted_wakelock.ts';
import type { WakelockPort } from './wakelock_port.ts';

/** A Screen Wake Lock API whose answers the test releases one by one. */
class FakeWakeLock implements WakeLockLike {
  /**
   * Released sentinels stay in the list, so a test can tell a lock that was given and released
   * from one that was never given.
   */
  readonly sentinels: (WakeLockSentinelLike & { released: boolean })[] = [];
  requests = 0;
  /**
   * Read on each request. A refused request still counts in `requests` but adds no sentinel.
   */
  refuse = false;
  private readonly waiting: (() => void)[] = [];
  /**
   * While true, a request lists its sentinel at once but its promise stays pending until
   * answerAll, which opens the gap the late-answer tests need.
   */
  holdAnswers = false;

  request(): Promise<WakeLockSentinelLike> {
    this.requests++;
    if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const sentinel = {
      released: false,
      release() {
        // Changes the same object the port holds, so the port's own `held` sees the release too.
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    this.sentinels.push(sentinel);
    if (!this.holdAnswers) return Promise.resolve(sentinel);
    return new Promise((resolve) => this.waiting.push(() => resolve(sentinel)));
  }

  answerAll(): void {
    // splice(0) empties the queue while handing it over, so each request is answered once.
    for (const answer of this.waiting.splice(0)) answer();
  }

  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

let visibility: DocumentVisibilityState;

function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event goes out, because the port reads visibilityState inside its handler.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Lets the port's promise chains settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  visibility = 'visible';
  // The property is a read-only getter, so it is replaced by one that reads the variable afresh on
  // each access.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Both ports must agree on the plain switch, so code tested with the scripted one sees the same
// `enabled` values as with the browser's.
describe.each<[string, () => WakelockPort]>([
  ['browser', () => createBrowserWakelock(new FakeWakeLock(), document)],
  ['scripted', () => new ScriptedWakelock()],
])('%s wakelock', (_name, make) => {
  it('keeps one on/off switch: on, on again, then off', async () => {
    const port = make();
    expect(port.enabled).toBe(false);
    await port.enable();
    await port.enable();
    expect(port.enabled).toBe(true);
    await port.disable();
    expect(port.enabled).toBe(false);
  });
});

describe('browser wakelock', () => {
  it('asks for one screen lock while on and releases it when off', async () => {
    const api = new FakeWakeLock();
    const port = createBrowserWakelock(api, document);
    await port.enable();
    // The second enable finds an unreleased sentinel and returns without a request, so the count
    // stays at 1.
    await port.enable();
    expect(api.requests).toBe(1);
    expect(port.held).toBe(true);
    await port.disable();
    expect(api.held).toBe(0);
    expect(port.held).toBe(false);
  });

  it('asks again when the page comes back while on, and not once it is off', async () => {
    const api = new FakeWakeLock();
    const port = createBrowserWakelock(api, document);
    await port.enable();
    // the browser drops the lock of a hidden page
    api.sentinels[0].released = true;
    // Going hidden triggers no request. Only the return to visible does, and it gets past the
    // held-lock check because the first sentinel is marked released.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(api.requests).toBe(2);
    expect(port.held).toBe(true);
    await port.disable();
    // disable() removed the visibility listener, so this second round trip leaves the count at 2.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(api.requests).toBe(2);
  });

  it('waits for the page to be visible before it asks', async () => {
    const api = new FakeWakeLock();
    const port = createBrowserWakelock(api, document);
    // Set without an event: enable() reads the state itself, registers its listener and skips the
    // request until the page is visible.
    visibility = 'hidden';
    await port.enable();
    expect(api.requests).toBe(0);
    setVisibility('visible');
    await settle();
    expect(api.requests).toBe(1);
  });

  it('ignores a refusal and stays on, so the next visible page asks again', async () => {
    const api = new FakeWakeLock();
    api.refuse = true;
    const port = createBrowserWakelock(api, document);
    // The port turns the rejected request into a plain resolve. `enabled` was set before asking,
    // so the refusal leaves it on.
    await expect(port.enable()).resolves.toBeUndefined();
    expect(port.enabled).toBe(true);
    expect(port.held).toBe(false);
    api.refuse = false;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(port.held).toBe(true);
  });

  it('releases a lock that arrives after the switch went off', async () => {
    const api = new FakeWakeLock();
    api.holdAnswers = true;
    const port = createBrowserWakelock(api, document);
    const enabling = port.enable();
    // The request is already out but no sentinel is stored, so disable() has nothing to release.
    // The answer handler later finds the switch off and releases the lock itself.
    await port.disable();
    api.answerAll();
    // The enable promise includes that late release, so the counts below are final.
    await enabling;
    expect(api.sentinels).toHaveLength(1);
    expect(api.held).toBe(0);
    expect(port.held).toBe(false);
  });

  it('off, then on again before the first answer, keeps the lock that comes', async () => {
    const api = new FakeWakeLock();
    api.holdAnswers = true;
    const port = createBrowserWakelock(api, document);
    const first = port.enable();
    // Not awaited, since the switch goes off synchronously. The enable that follows joins the
    // pending request, which is why one request serves both and its lock is kept.
    void port.disable();
    const second = port.enable();
    api.answerAll();
    await Promise.all([first, second]);
    expect(api.requests).toBe(1);
    expect(port.held).toBe(true);
  });

  it('does nothing where the browser has no wake lock', async () => {
    // Passing undefined selects the default argument, `navigator.wakeLock`, so this case relies on
    // the test environment having none.
    const port = createBrowserWakelock(undefined, document);
    await port.enable();
    expect(port.enabled).toBe(true);
    expect(port.held).toBe(false);
    await port.disable();
  });
});
