/*
 * Checks the crop sizing arithmetic as pure functions, with no page or image involved. Table rows
 * hold an input and the size worked out by hand, so a changed formula shows up as a wrong number.
 * The cases cover fitting by the tighter side, rounding to whole pixels, and the limits at both
 * ends of a resize.
 */
import { describe, expect, it } from 'vitest';
import { MIN_FRAME, capturePixels, containSize, resizeFrame } from './crop_geometry.ts';

describe('containSize', () => {
  // The smaller of the two ratios wins: 300/400 = 0.75 against 600/200 = 3 gives 300 by 150 in the
  // first row.
  it.each([
    [
      'a wide image in a tall box',
      { width: 400, height: 200 },
      { width: 300, height: 600 },
      { width: 300, height: 150 },
    ],
    [
      'a tall image in a wide box',
      { width: 100, height: 400 },
      { width: 300, height: 200 },
      { width: 50, height: 200 },
    ],
    [
      'a small image grows to the box',
      { width: 20, height: 10 },
      { width: 300, height: 300 },
      { width: 300, height: 150 },
    ],
    ['an empty box', { width: 20, height: 10 }, { width: 0, height: 300 }, { width: 0, height: 0 }],
  ])('%s', (_name, natural, box, expected) => {
    expect(containSize(natural, box)).toEqual(expected);
  });
});

describe('capturePixels', () => {
  it('multiplies by the pixel ratio and keeps at least one pixel', () => {
    // 150.4 × 3 is 451.2 and rounds to 451; 0.1 rounds to 0 and is lifted to 1.
    expect(capturePixels({ width: 300, height: 150.4 }, 3)).toEqual({ width: 900, height: 451 });
    expect(capturePixels({ width: 0.1, height: 0.1 }, 1)).toEqual({ width: 1, height: 1 });
  });
});

describe('resizeFrame', () => {
  const start = { width: 200, height: 100 };
  const max = { width: 300, height: 300 };
  // A move counts as outwards when its sign matches the corner's: -10 at x -1 gives 200 + 20 =
  // 220.
  it.each([
    [
      'the bottom-right corner outwards grows twice the move',
      { x: 1, y: 1 } as const,
      10,
      5,
      { width: 220, height: 110 },
    ],
    [
      'the top-left corner outwards grows too',
      { x: -1, y: -1 } as const,
      -10,
      -5,
      { width: 220, height: 110 },
    ],
    ['inwards shrinks', { x: 1, y: -1 } as const, -50, 20, { width: 100, height: 60 }],
    ['never past the image', { x: 1, y: 1 } as const, 500, 500, { width: 300, height: 300 }],
    [
      'never under the smallest frame',
      { x: 1, y: 1 } as const,
      -500,
      -500,
      { width: MIN_FRAME, height: MIN_FRAME },
    ],
  ])('%s', (_name, corner, dx, dy, expected) => {
    expect(resizeFrame(start, corner, dx, dy, max)).toEqual(expected);
  });
});
