/*
 * Checks the lock port against the browser's own lock manager, with a same-origin iframe as the
 * rival. One test holds the lock through the port and probes from the frame, the other swaps the
 * roles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webLocks } from './web_locks.ts';

const frames: HTMLIFrameElement[] = [];

/** A second browsing context of the same origin, as another tab of the app would be. */
async function otherContext(): Promise<Window> {
  const frame = document.createElement('iframe');
  // The listener goes on before the frame is attached, as about:blank may load during the append.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.src = 'about:blank';
  document.body.append(frame);
  frames.push(frame);
  await loaded;
  return frame.contentWindow as Window;
}

/**
 * The callback returns at once, so a lock granted to this probe is let go again.
 */
function tryInOther(other: Window, name: string): Promise<boolean> {
  return other.navigator.locks.request(name, { ifAvailable: true }, (lock) => lock !== null);
}

afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

describe('web locks', () => {
  it('holds a lock against another context until released', async () => {
    const other = await otherContext();
    const held = await webLocks.tryAcquire('support/test.lock');
    expect(held?.name).toBe('support/test.lock');
    expect(await tryInOther(other, 'support/test.lock')).toBe(false);
    expect(await webLocks.tryAcquire('support/test.lock')).toBeNull();
    held?.release();
    // Polled, because the lock manager handles the release asynchronously.
    await expect.poll(() => tryInOther(other, 'support/test.lock')).toBe(true);
  });

  it('answers null at once when another context holds the lock', async () => {
    const other = await otherContext();
    let release: () => void = () => {};
    let granted: () => void = () => {};
    const isGranted = new Promise<void>((resolve) => (granted = resolve));
    const holding = other.navigator.locks.request('support/busy.lock', () => {
      granted();
      return new Promise<void>((resolve) => (release = resolve));
    });
    // Without this wait the port could ask first and get the lock itself.
    await isGranted;
    expect(await webLocks.tryAcquire('support/busy.lock')).toBeNull();
    release();
    await holding;
  });
});
