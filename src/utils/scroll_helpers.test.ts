/*
 * Plays the scroll helpers frame by frame against a fake position on a faked clock, so offsets and
 * settling can be checked at exact times. Animation frames become 16 ms timeouts, and each jump is
 * recorded with its time. A test starts a scroll without awaiting it, moves the clock with `at`,
 * then looks at the offset, the recorded frames or whether the promise has settled. Awaiting first
 * would hang, because nothing but the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../base/ui/animation/curves.ts';
import { animateToBottom, animateToIndex, animateToOffset, type ScrollPosition } from './scroll_helpers.ts';

/** A laid-out list: offsets are clamped the way a scroller clamps them. */
class FakePosition implements ScrollPosition {
  offset = 0;
  readonly seen: number[] = [];
  /** [ms since the scroll began, offset] of every frame. */
  readonly frames: [number, number][] = [];
  /**
   * Read at construction, so a position must be built at the same clock time as the scroll whose
   * frames `expectCurve` compares.
   */
  private readonly start = performance.now();
  constructor(readonly maxScrollExtent: number) {}
  jumpTo(offset: number): void {
    this.offset = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    this.seen.push(this.offset);
    this.frames.push([performance.now() - this.start, this.offset]);
  }
}

/** Every frame stands where `curve` puts it at that time of a `duration` ms run from 0 to `target`. */
function expectCurve(position: FakePosition, target: number, duration: number, curve: (t: number) => number) {
  // Keeps the loop below from passing on an empty or nearly empty list of frames.
  expect(position.frames.length).toBeGreaterThan(5);
  for (const [ms, offset] of position.frames) {
    // Time past the end counts as the end: a frame at 208 ms of a 200 ms run is expected at the
    // target.
    expect(offset).toBeCloseTo(target * curve(Math.min(1, ms / duration)), 6);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] });
  // Node has no animation frames: one every 16 ms on the fake clock.
  vi.stubGlobal('requestAnimationFrame', (step: (now: number) => void) =>
    setTimeout(() => step(performance.now()), 16),
  );
  // The stub above returns its timeout handle as the frame id, so clearing that timeout cancels
  // the frame.
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs the animation frames for `ms` and answers the offset then. */
async function at(position: FakePosition, ms: number): Promise<number> {
  // The async form also lets promise callbacks run, so a `then` flag is up to date when this
  // returns.
  await vi.advanceTimersByTimeAsync(ms);
  return position.offset;
}

describe('animateToOffset', () => {
  it('eases out to the offset in 200 ms, then settles', async () => {
    const position = new FakePosition(2000);
    let done = false;
    void animateToOffset(position, 1000).then(() => (done = true));
    // Half the time has passed, and a linear run would stand at 500 at most; easing out is already
    // beyond 600.
    expect(await at(position, 100)).toBeGreaterThan(600);
    expect(done).toBe(false);
    // 220 ms in all, which leaves room for the first 16 ms frame past the 200 ms end, at 208 ms.
    expect(await at(position, 120)).toBe(1000);
    expect(done).toBe(true);
    expectCurve(position, 1000, 200, Curves.easeOut);
    expect(position.frames.at(-2)?.[0]).toBeLessThan(200);
  });

  it('a newer scroll of the same list takes over and the older one settles', async () => {
    const position = new FakePosition(2000);
    let first = false;
    void animateToOffset(position, 1000).then(() => (first = true));
    await at(position, 50);
    const second = animateToOffset(position, 0);
    // Moves no time: the older promise must settle from the takeover itself, not from a later
    // frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toBe(true);
    await at(position, 220);
    await second;
    expect(position.offset).toBe(0);
  });
});

describe('animateToBottom', () => {
  it('goes to the largest offset of the position', async () => {
    const position = new FakePosition(750);
    const done = animateToBottom(position);
    await at(position, 220);
    await done;
    expect(position.offset).toBe(750);
  });
});

describe('animateToIndex', () => {
  const rowHeight = 40;
  const observer = (position: FakePosition, known = 100) => ({
    position,
    // Index 25 lies at 25 * 40 = 1000; an index from `known` on has no offset and gives null.
    leadingOffsetOf: (index: number) => (index < known ? index * rowHeight : null),
  });

  it('brings the item to the leading edge in 250 ms with the ease curve', async () => {
    const position = new FakePosition(4000);
    void animateToIndex(observer(position), 25);
    expect(await at(position, 230)).toBeLessThan(1000);
    expect(await at(position, 40)).toBe(1000);
    expectCurve(position, 1000, 250, Curves.ease);
  });

  it('an item near the end stops at the end; one the observer cannot place leaves the list alone', async () => {
    const position = new FakePosition(500);
    // Row 90 would lie at 3600, so the target is clamped to the extent of 500.
    const near = animateToIndex(observer(position), 90);
    await at(position, 260);
    await near;
    expect(position.offset).toBe(500);
    // Drops the first scroll's jumps, so the empty list below speaks for the second call alone.
    position.seen.length = 0;
    await animateToIndex(observer(position, 10), 50);
    expect(position.seen).toEqual([]);
  });

  it('a finished scroll lets the list settle on the item as measured; a taken-over one does not', async () => {
    const position = new FakePosition(10_000);
    const settled: number[] = [];
    const settling = {
      ...observer(position),
      settleAt: (index: number) => {
        settled.push(index);
        return Promise.resolve();
      },
    };
    const first = animateToIndex(settling, 25);
    await at(position, 100);
    const second = animateToIndex(settling, 10);
    // Needs no clock step: starting the second scroll settled the first as not finished, which
    // skips `settleAt`.
    await first;
    expect(settled).toEqual([]);
    await at(position, 260);
    await second;
    expect(settled).toEqual([10]);
  });
});
