/*
 * Checks the prefix, suffix and emptiness helpers, mostly at their edges: a suffix longer than the
 * text, an empty suffix and a cut longer than the text.
 */
import { describe, expect, it } from 'vitest';
import { isNotEmptyOrNull, removePrefix, removeSuffix, removeSuffixLength } from './string.ts';

describe('text helpers', () => {
  it.each([
    ['a.mp3', '.mp3', 'a'],
    ['mp3', 'x.mp3', 'mp3'],
    ['a.mp3', '.wav', 'a.mp3'],
    ['a.mp3', '', 'a.mp3'],
  ])('removeSuffix(%s, %s) → %s', (text, suffix, out) => {
    expect(removeSuffix(text, suffix)).toBe(out);
  });

  it.each([
    ['/local/file/1.mp3', '/local/', 'file/1.mp3'],
    ['file', '/local/', 'file'],
  ])('removePrefix(%s, %s) → %s', (text, prefix, out) => {
    expect(removePrefix(text, prefix)).toBe(out);
  });

  // The first text has 14 characters, so dropping 7 removes the point and the six digits after it.
  it.each([
    ['0:01:05.000000', 7, '0:01:05'],
    ['abc', 5, ''],
    ['abc', 0, 'abc'],
  ])('removeSuffixLength(%s, %d) → %s', (text, count, out) => {
    expect(removeSuffixLength(text, count)).toBe(out);
  });

  // A single blank counts as content, because nothing is trimmed.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
  ])('isNotEmptyOrNull(%j) → %s', (text, out) => {
    expect(isNotEmptyOrNull(text)).toBe(out);
  });
});
