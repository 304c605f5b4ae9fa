/*
 * Fixes the results of the list helpers on small inputs, including empty and missing lists, input
 * that must stay unchanged, and a mapping that must not run before it is read.
 */
import { describe, expect, it } from 'vitest';
import {
  builder,
  builderEntry,
  builderIV,
  entriesMapKV,
  firstOrNull,
  generateFrom,
  isEmptyOrNull,
  lastOrNull,
  sortedBy,
  toStringRemoveBracket,
} from './list.ts';

describe('list helpers', () => {
  // Spaces inside and around elements go too, so 'a b' and 'c' give 'ab,c'.
  it.each([
    [['a b', 'c'], 'ab,c'],
    [['a', 'b', 'c'], 'a,b,c'],
    [[], ''],
    [[' x '], 'x'],
  ])('toStringRemoveBracket(%j) → %s', (list, text) => {
    expect(toStringRemoveBracket(list)).toBe(text);
  });

  // An empty list gives `undefined` for both ends instead of throwing, and a single element is
  // both first and last.
  it.each([
    [[], undefined, undefined],
    [[1], 1, 1],
    [[1, 2, 3], 1, 3],
  ])('firstOrNull / lastOrNull of %j', (list, first, last) => {
    expect(firstOrNull(list)).toBe(first);
    expect(lastOrNull(list)).toBe(last);
  });

  it('sortedBy leaves the input in its order', () => {
    const list = [3, 1, 2];
    expect(sortedBy(list, (a, b) => a - b)).toEqual([1, 2, 3]);
    // The input is compared again because an in-place sort would pass the check above as well.
    expect(list).toEqual([3, 1, 2]);
  });

  it('the builders map by index, element and entry', () => {
    const list = ['a', 'b'];
    expect(generateFrom(list, (i) => i)).toEqual([0, 1]);
    // A Set has no index access, so `builder` has to accept input it can only iterate.
    expect(builder(new Set(list), (e) => e.toUpperCase())).toEqual(['A', 'B']);
    expect(builderIV(list, (i, e) => `${i}${e}`)).toEqual(['0a', '1b']);
    // The entry's key is the element's index.
    expect(builderEntry(list, ({ key, value }) => `${key}=${value}`)).toEqual(['0=a', '1=b']);
  });

  it('entriesMapKV is lazy and keeps the map order', () => {
    const seen: string[] = [];
    const seq = entriesMapKV(
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      (k, v) => {
        // Records each callback run, so the empty list below proves that nothing is mapped until
        // the sequence is spread.
        seen.push(k);
        return `${k}${v}`;
      },
    );
    expect(seen).toEqual([]);
    // 'b' was inserted before 'a', so this order rules out sorting by key.
    expect([...seq]).toEqual(['b2', 'a1']);
  });

  // A list holding only 0 is not empty: the length counts, not whether the elements are truthy.
  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [[0], false],
  ])('isEmptyOrNull(%j) → %s', (list, out) => {
    expect(isEmptyOrNull(list)).toBe(out);
  });
});
