/*
 * Checks integerCropRect on a 40 × 30 image: first frames that leave something to cut, then frames
 * that give null.
 */
import { describe, expect, it } from 'vitest';
import { integerCropRect } from './crop_rect.ts';

describe('integerCropRect', () => {
  // Edges are cut, not sizes: 1.9 + 10.9 = 12.8 gives right 12, less left 1 is 11.
  it.each([
    [
      'fractions are cut, not rounded',
      { x: 1.9, y: 2.9, width: 10.9, height: 5.9 },
      { x: 1, y: 2, width: 11, height: 6 },
    ],
    ['the whole image', { x: 0, y: 0, width: 40, height: 30 }, { x: 0, y: 0, width: 40, height: 30 }],
    [
      'a frame past the right and bottom edges',
      { x: 30, y: 20, width: 20.5, height: 20 },
      { x: 30, y: 20, width: 10, height: 10 },
    ],
    [
      'a frame before the left edge',
      { x: -0.4, y: -3, width: 10, height: 10 },
      { x: 0, y: 0, width: 9, height: 7 },
    ],
  ])('%s', (_name, rect, expected) => {
    expect(integerCropRect(rect, 40, 30)).toEqual(expected);
  });

  // The thin frame runs from 3.2 to 3.7, and both edges cut to 3, leaving width 0.
  it.each([
    ['thinner than a pixel', { x: 3.2, y: 0, width: 0.5, height: 10 }],
    ['outside the image', { x: 50, y: 0, width: 10, height: 10 }],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }],
  ])('nothing is left of a frame %s', (_name, rect) => {
    expect(integerCropRect(rect, 40, 30)).toBeNull();
  });
});
