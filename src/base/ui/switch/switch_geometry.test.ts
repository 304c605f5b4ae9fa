/*
 * Pins the switch's drawing and release rule with plain numbers, without rendering anything. The
 * geometry cases use a 48 × 24 track with a thumb radius of 12, the defaults of `XSwitch`.
 */
import { describe, expect, it } from 'vitest';
import {
  lerpColor,
  parseColor,
  releaseDecision,
  thumbPath,
  thumbRect,
  trackMetrics,
} from './switch_geometry.ts';

describe('track metrics and thumb', () => {
  it('48 × 24: inner start 12, end 36, length 24', () => {
    expect(trackMetrics({ width: 48, height: 24 })).toEqual({
      width: 48,
      height: 24,
      radius: 12,
      innerStart: 12,
      innerEnd: 36,
      innerLength: 24,
    });
  });

  // At `v` 1 and `p` 1 the centre is 12 + 24 = 36 and the half width 12 − 4 = 8, giving 28 to 44.
  // The last row is the on state in RTL.
  it.each<[number, number, { left: number; right: number }]>([
    [0, 0, { left: 0, right: 24 }],
    [1, 1, { left: 28, right: 44 }],
    [1, 0, { left: 4, right: 20 }],
  ])('v %d at p %d', (v, p, box) => {
    const r = thumbRect(trackMetrics({ width: 48, height: 24 }), v, p, 12);
    expect({ left: r.left, right: r.right }).toEqual(box);
    expect(r.bottom - r.top).toBe(24);
  });

  it('is a ring when off and a solid bar when on', () => {
    const m = trackMetrics({ width: 48, height: 24 });
    // The off box is 24 px wide, so the inset of 10 leaves a 4 px hole. The on box is 16 px wide,
    // which leaves none and yields an empty second path.
    expect(thumbPath(thumbRect(m, 0, 0, 12)).match(/M/g)).toHaveLength(2);
    expect(thumbPath(thumbRect(m, 1, 1, 12)).match(/M/g)).toHaveLength(1);
  });
});

describe('track colour', () => {
  it('is halfway between grey and the active colour at 0.5', () => {
    const grey = parseColor('rgba(120,120,128,0.318)');
    const red = parseColor('rgb(248,55,50)');
    // Green is (120 + 55) / 2 = 87.5, rounded to 88; alpha is (0.318 + 1) / 2 = 0.659.
    expect(lerpColor(grey, red, 0.5)).toBe('rgba(184,88,89,0.659)');
    expect(lerpColor(grey, red, 0)).toBe('rgba(120,120,128,0.318)');
  });

  it.each<[string, readonly number[]]>([
    ['#f83732', [248, 55, 50, 1]],
    ['#fff', [255, 255, 255, 1]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3, 0.5]],
    ['bogus', [0, 0, 0, 1]],
  ])('parses %s', (css, rgba) => {
    expect(parseColor(css)).toEqual(rgba);
  });
});

describe('releaseDecision', () => {
  // Exactly 0.5 counts as on: it changes a switch that is off and settles one that is on.
  it.each<[number, boolean, boolean, 'change' | 'settle']>([
    [0.6, false, false, 'change'],
    [0.5, false, false, 'change'],
    [0.4, false, false, 'settle'],
    [0.4, true, false, 'change'],
    [0.5, true, false, 'settle'],
    [1, false, true, 'settle'],
  ])('position %d, value %s, reported %s → %s', (position, value, reported, decision) => {
    expect(releaseDecision(position, value, reported)).toBe(decision);
  });
});
