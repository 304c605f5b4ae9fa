/*
 * Checks text cutting by the length of each piece, and clock strings at their rounding and width
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { textSplit, toHHMMSS } from './text_utils.ts';

describe('textSplit', () => {
  it.each([
    [0, [0]],
    [10000, [10000]],
    [10001, [10000, 1]],
    [25000, [10000, 10000, 5000]],
  ])('a text of %i units gives pieces of %j', (length, pieces) => {
    const text = 'x'.repeat(length);
    const parts = textSplit(text);
    expect(parts.map((p) => p.length)).toEqual(pieces);
    expect(parts.join('')).toBe(text);
  });

  it('never ends a piece between the halves of a character', () => {
    // "😀" is two units; placed so that the first cut would fall inside it.
    const text = `${'a'.repeat(9999)}😀${'b'.repeat(5)}`;
    // A cut at 10000 would leave the emoji's first half, at index 9999, behind; it moves back one,
    // giving 9999 units, then 2 + 5 = 7.
    const parts = textSplit(text);
    expect(parts.map((p) => p.length)).toEqual([9999, 7]);
    expect(parts[1].startsWith('😀')).toBe(true);
    expect(parts.join('')).toBe(text);
  });

  it('cuts a run of surrogate pairs only between whole characters', () => {
    const text = '𠀀'.repeat(7);
    // Each character takes two units, so a cut after 5 lands inside one and backs up to 4; the 14
    // units split as 4, 4, 4, 2.
    const parts = textSplit(text, 5);
    expect(parts.map((p) => p.length)).toEqual([4, 4, 4, 2]);
    expect(parts.every((p) => !/[\uD800-\uDBFF]$/.test(p))).toBe(true);
  });
});

describe('toHHMMSS', () => {
  it.each([
    [0, '00:00:00'],
    [(3 * 3600 + 4 * 60 + 5) * 1000, '03:04:05'],
    [59_999, '00:00:59'],
    [100 * 3600 * 1000 + 1000, '100:00:01'],
  ])('%i ms reads %s', (ms, text) => expect(toHHMMSS(ms)).toBe(text));
});
