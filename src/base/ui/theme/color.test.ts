/*
 * Pins argb to alpha-first input: 0x7a is 122 and 122/255 rounds to 0.478, while full alpha gives
 * plain rgb().
 */
import { describe, expect, it } from 'vitest';
import { argb } from './color.ts';

describe('argb', () => {
  it.each([
    [0x7a000000, 'rgba(0,0,0,0.478)'],
    [0xfff83732, 'rgb(248,55,50)'],
    [0x68757575, 'rgba(117,117,117,0.408)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    [0xb3ffffff, 'rgba(255,255,255,0.702)'],
  ])('0x%s → %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
