/*
 * Checks pure rules behind the animated widgets, with no rendering and no clock: the bounce curve
 * and its reversal, the direction a toggle takes, and when an expansion prop overrides the current
 * state.
 */
import { describe, expect, it } from 'vitest';
import { shouldSyncExpansion } from '../expansion/ExpansionTiles.tsx';
import { toggleDirection } from './ToggleRotate.tsx';
import { bounceOut, flipped } from './motion.ts';

describe('curves', () => {
  // 0.5 falls in the second arc: s = 0.5 - 1.5/2.75 ≈ -0.04545, and 7.5625 * s² + 0.75 = 0.765625.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [0.5, 0.765625],
  ])('bounceOut(%d) = %d', (t, v) => {
    expect(bounceOut(t)).toBeCloseTo(v, 6);
  });

  it('flipped plays the curve backwards', () => {
    const back = flipped(bounceOut);
    expect(back(0)).toBe(0);
    expect(back(1)).toBe(1);
    expect(back(0.3)).toBeCloseTo(1 - bounceOut(0.7), 9);
  });
});

describe('ToggleRotate direction', () => {
  // A value part-way, such as 0.4, already turns back; reset makes 1 count as 0.
  it.each<[number, boolean, 'forward' | 'reverse']>([
    [0, false, 'forward'],
    [1, false, 'reverse'],
    [0.4, false, 'reverse'],
    [1, true, 'forward'],
  ])('value %d, reset %s → %s', (value, reset, direction) => {
    expect(toggleDirection(value, reset)).toBe(direction);
  });
});

describe('expansion prop rule', () => {
  // Sync is true in the rows where the prop changed and its new value differs from the expanded
  // state.
  it.each<[boolean, boolean, boolean, boolean]>([
    [false, false, true, false],
    [false, true, false, true],
    [true, false, true, true],
    [false, true, true, false],
  ])('prop %s → %s while expanded %s: sync %s', (previous, next, expanded, sync) => {
    expect(shouldSyncExpansion(previous, next, expanded)).toBe(sync);
  });
});
