/*
 * Checks the fit arithmetic in plain numbers, without a DOM: the box size from the parent's
 * bounds, the scale of each fit, and the offset from the alignment.
 */
import { describe, expect, it } from 'vitest';
import { boxFitScale, fitLayout, fittedBoxSize, type BoxFit } from './box_fit.ts';

/**
 * Twice as wide as high, so a 100 × 80 box gives unequal ratios, 0.5 and 0.8, and shows which axis
 * a fit follows.
 */
const child = { width: 200, height: 100 };

describe('fitted box', () => {
  it.each([
    [
      { width: 100, height: 80 },
      { width: 100, height: 80 },
    ],
    [{ width: 100 }, { width: 100, height: 50 }],
    [{ height: 20 }, { width: 40, height: 20 }],
    [{}, child],
  ])('bounds %j give a box of %j', (bounds, size) => {
    expect(fittedBoxSize(child, bounds)).toEqual(size);
  });

  it.each<[BoxFit, readonly [number, number]]>([
    ['fill', [0.5, 0.8]],
    ['contain', [0.5, 0.5]],
    ['cover', [0.8, 0.8]],
    ['fitWidth', [0.5, 0.5]],
    ['fitHeight', [0.8, 0.8]],
    ['none', [1, 1]],
    ['scaleDown', [0.5, 0.5]],
  ])('%s into 100 × 80 scales by %j', (fit, scale) => {
    expect(boxFitScale(fit, child, { width: 100, height: 80 })).toEqual(scale);
  });

  it('scaleDown never enlarges; a child of no size is not scaled', () => {
    expect(boxFitScale('scaleDown', { width: 10, height: 10 }, { width: 100, height: 100 })).toEqual([1, 1]);
    expect(boxFitScale('contain', { width: 0, height: 0 }, { width: 100, height: 100 })).toEqual([1, 1]);
  });

  it('places the scaled child by the alignment', () => {
    // Contain scales the child to 100 × 50; half of the 30 left over in height is 15.
    const centred = fitLayout('contain', child, { width: 100, height: 80 }, [0, 0]);
    expect([centred.dx, centred.dy]).toEqual([0, 15]);
    // Unscaled, the child overflows by 100 and 20, so the end alignment moves it back by all of
    // that.
    const bottomRight = fitLayout('none', child, { width: 100, height: 80 }, [1, 1]);
    expect([bottomRight.dx, bottomRight.dy]).toEqual([-100, -20]);
  });
});
