/*
 * Checks the closing rule at its edges: 200 of 400 is not past half, 201 is, and an upward drag
 * stays open even at speed 2.
 */
import { describe, expect, it } from 'vitest';
import { FLING_VELOCITY, sheetDragCloses } from './sheet_drag.ts';

describe('sheetDragCloses', () => {
  it.each([
    ['a short slow drag springs back', 100, 400, 0.1, false],
    ['past half the height closes', 201, 400, 0.1, true],
    ['exactly half springs back', 200, 400, 0.1, false],
    ['a short fast fling closes', 40, 400, FLING_VELOCITY + 0.1, true],
    ['a fling upwards does not close', -40, 400, 2, false],
  ])('%s', (_n, distance, height, velocity, closes) => {
    expect(sheetDragCloses(distance, height, velocity)).toBe(closes);
  });
});
