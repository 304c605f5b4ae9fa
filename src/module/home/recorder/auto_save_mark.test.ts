/*
 * Pins where the auto-save mark begins: null through 3,999 ms, then the zero-padded hour and
 * minute.
 */
import { describe, expect, it } from 'vitest';
import { autoSaveMark } from './RecorderToTextPage.tsx';

describe('"自动保存"', () => {
  it.each([
    [3_900, null],
    [3_999, null],
    [4_000, '自动保存 09:05'],
    [3_600_000, '自动保存 09:05'],
  ])('at %s ms on the clock: %s', (ms, mark) => {
    expect(autoSaveMark(ms, new Date(2026, 11, 27, 9, 5, 30))).toBe(mark);
  });
});
