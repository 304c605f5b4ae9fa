/*
 * Checks when a stored text counts as identical to what writing the current record would give, so
 * that no rewrite would change it. Each case decodes its text and compares it with a value: first
 * for line breaks, then for equal values and key order at every depth.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json.ts';
import { decodeJson } from './json_codec.ts';
import { isCurrentForm } from './json_form.ts';

const current = {
  a: 1,
  b: 'x',
  list: [{ c: true, d: null }],
  nested: { e: 2, f: [1, 2] },
} as const satisfies JsonValue;

// The text laid out over lines decodes to an equal value, so only its line breaks make it fail.
// The unknown `z` passes the walk over the current keys and fails on the count, 4 matched against
// 5 stored. In the rounded case the stored 1.4 differs from the current 1.
describe('whether a stored record is already in the current form', () => {
  it.each([
    ['the text the writer gives', JSON.stringify(current), true],
    ['the same text laid out over lines', JSON.stringify(current, null, 1), false],
    ['a key missing', '{"a":1,"b":"x","list":[{"c":true,"d":null}]}', false],
    [
      'an unknown key more',
      '{"a":1,"b":"x","list":[{"c":true,"d":null}],"nested":{"e":2,"f":[1,2]},"z":0}',
      false,
    ],
    [
      'top keys in another order',
      '{"b":"x","a":1,"list":[{"c":true,"d":null}],"nested":{"e":2,"f":[1,2]}}',
      false,
    ],
    [
      'nested keys in another order',
      '{"a":1,"b":"x","list":[{"d":null,"c":true}],"nested":{"e":2,"f":[1,2]}}',
      false,
    ],
    [
      'a value the reader rounded',
      '{"a":1.4,"b":"x","list":[{"c":true,"d":null}],"nested":{"e":2,"f":[1,2]}}',
      false,
    ],
    ['a list one longer', '{"a":1,"b":"x","list":[{"c":true,"d":null}],"nested":{"e":2,"f":[1,2,3]}}', false],
    [
      'an object where a list is',
      '{"a":1,"b":"x","list":{"0":{"c":true,"d":null}},"nested":{"e":2,"f":[1,2]}}',
      false,
    ],
    [
      'a string where a number is',
      '{"a":"1","b":"x","list":[{"c":true,"d":null}],"nested":{"e":2,"f":[1,2]}}',
      false,
    ],
  ])('%s: %s', (_label, text, expected) => {
    expect(isCurrentForm(text, decodeJson(text), current)).toBe(expected);
  });

  it('compares as the writer writes: undefined left out, a number that is not finite as null, long integers', () => {
    // `a` is skipped without using up a stored key, so `b` is matched with the first one, where
    // NaN equals the stored null.
    const value = { a: undefined, b: Number.NaN, c: 12345678901234567890n } as unknown as JsonValue;
    const text = '{"b":null,"c":12345678901234567890}';
    expect(isCurrentForm(text, decodeJson(text), value)).toBe(true);
    // The last digit alone differs. As doubles both integers would round to the same number, so
    // the difference shows only because they are decoded as bigints.
    const other = '{"b":null,"c":12345678901234567891}';
    expect(isCurrentForm(other, decodeJson(other), value)).toBe(false);
  });
});
