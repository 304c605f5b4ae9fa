/*
 * Checks grapheme counting, taking whole graphemes, and cutting an edit to a limit, with tables of
 * plain text, emoji and Chinese characters.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitEdit, takeGraphemes } from './grapheme.ts';

describe('grapheme limits', () => {
  it.each([
    ['abc', 3],
    ['😀😀', 2],
    ['👨‍👩‍👧', 1],
    ['中文', 2],
    ['', 0],
  ])('graphemeCount(%j) = %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it('takes whole graphemes only', () => {
    expect(takeGraphemes('a😀b', 2)).toBe('a😀');
    expect(takeGraphemes('a😀b', 0)).toBe('');
  });

  // Limits count graphemes while carets are UTF-16 offsets, so four emoji give caret 8. For `abcd`
  // edited to `aXYZd`, the shared `a` and `d` leave room for two, which gives `aXYd` and caret 3.
  it.each([
    // [case, prev, next, max, text, caret]
    ['fits: no change', 'abc', 'abcd', 4, null, null],
    ['keystroke at the limit is refused', 'abcd', 'abcde', 4, 'abcd', 4],
    ['keystroke in the middle at the limit is refused', 'abcd', 'abXcd', 4, 'abcd', 2],
    ['paste is cut to the room left', 'ab', 'abXYZ', 4, 'abXY', 4],
    ['paste into the middle keeps the tail', 'ab', 'aXYZb', 4, 'aXYb', 3],
    ['an emoji counts one', '😀😀😀', '😀😀😀😀', 4, null, null],
    ['an emoji past the limit is refused whole', '😀😀😀😀', '😀😀😀😀😀', 4, '😀😀😀😀', 8],
    ['a same-prefix emoji is not split', 'a😀', 'a😀😁', 2, 'a😀', 3],
    ['a replaced selection may grow to the limit', 'abcd', 'aXYZd', 4, 'aXYd', 3],
    ['a paste into an empty field is cut', '', 'abcdef', 4, 'abcd', 4],
    ['text already over the limit is cut to it', 'abcdef', 'abcdefg', 4, 'abcd', 4],
  ])('%s', (_case, prev, next, max, text, caret) => {
    // A null in the text column means the edit fits and limitEdit returns null, not an unchanged
    // copy.
    const out = limitEdit(prev, next, max);
    if (text === null) expect(out).toBeNull();
    else expect(out).toEqual({ text, caret });
  });
});
