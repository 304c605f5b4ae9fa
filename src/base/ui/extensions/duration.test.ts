/*
 * Checks the H:MM:SS text and the two timer helpers, with fake timers so that delays pass without
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delayed, timerPeriodic, toEndSeconds } from './duration.ts';

describe('toEndSeconds', () => {
  // The rows fix the edges: 25 hours do not wrap into days, 1999 ms is cut to 1 second, and a
  // negative duration puts its sign before the hours.
  it.each([
    [65_000, '0:01:05'],
    [25 * 3_600_000, '25:00:00'],
    [1999, '0:00:01'],
    [0, '0:00:00'],
    [-65_000, '-0:01:05'],
    [3_599_999, '0:59:59'],
  ])('%d ms → %s', (ms, text) => {
    expect(toEndSeconds(ms)).toBe(text);
  });
});

describe('timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delayed resolves after the duration with the callback result', async () => {
    let done = false;
    const result = delayed(200, () => 'ok').then((value) => {
      done = true;
      return value;
    });
    // The async advance also lets promise callbacks run, so `done` would be true here had the
    // delay ended early.
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
  });

  it('delayed rejects when the callback throws', async () => {
    const result = delayed(10, () => {
      throw new Error('boom');
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const settled = expect(result).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(10);
    await settled;
  });

  it('timerPeriodic ticks until cancelled', () => {
    const ticks: number[] = [];
    const timer = timerPeriodic(100, (t) => {
      ticks.push(t.tick);
      if (t.tick === 3) t.cancel();
    });
    // 1000 ms has room for ten ticks, so stopping at three proves that `cancel` works from inside
    // the callback.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(false);
  });
});
