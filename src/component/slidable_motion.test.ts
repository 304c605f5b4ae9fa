/*
 * Runs tables of pointer movements and releases through the pure functions that steer a swipe row,
 * so each row of a table is one decision given by its numbers.
 */
import { describe, expect, it } from 'vitest';
import { decideAxis, dragOffset, settlesOpen, slidableSlop } from './slidable_motion.ts';

describe('decideAxis', () => {
  // Movement of exactly the slop still gives null, and the tie 12, 12 goes vertical because
  // horizontal needs a strictly larger dx.
  it.each([
    [0, 0, null],
    [slidableSlop, -slidableSlop, null],
    [slidableSlop + 1, 2, 'horizontal'],
    [-20, 5, 'horizontal'],
    [3, slidableSlop + 1, 'vertical'],
    // a diagonal that leans vertical is a scroll, never a swipe
    [12, -13, 'vertical'],
    [12, 12, 'vertical'],
  ] as const)('dx %d, dy %d → %s', (dx, dy, expected) => {
    expect(decideAxis(dx, dy)).toBe(expected);
  });
});

// With a pane of 195, an open start moved 60 to the right leaves 195 - 60 = 135.
describe('dragOffset', () => {
  it.each([
    ['a move to the left reveals the end pane', 0, -50, 1, 50],
    ['the reveal stops at the pane width', 0, -500, 1, 195],
    ['a move to the right from closed reveals nothing', 0, 40, 1, 0],
    ['a move to the right closes an open pane', 195, 60, 1, 135],
    ['right to left text reveals the pane with a move to the right', 0, 50, -1, 50],
  ] as const)('%s', (_label, start, dx, dir, expected) => {
    expect(dragOffset(start, dx, dir, 195)).toBe(expected);
  });
});

// 97.5 is exactly half of 195, so that row pins the boundary as open.
describe('settlesOpen', () => {
  it.each([
    ['less than half shown, slow', 90, 0, false],
    ['half shown, slow', 97.5, 0, true],
    ['a quick fling open from a little', 20, 0.5, true],
    ['a quick fling shut from nearly open', 180, -0.5, false],
  ])('%s', (_label, offset, velocity, expected) => {
    expect(settlesOpen(offset, 195, velocity)).toBe(expected);
  });

  // Velocity 1 alone would count as a fling open, so the width has to be checked first.
  it('never opens a pane of no width', () => {
    expect(settlesOpen(0, 0, 1)).toBe(false);
  });
});
