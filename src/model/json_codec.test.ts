/*
 * Checks that JSON text survives decoding and encoding with every integer digit kept, while all
 * else behaves as with the built-in `JSON`. Both directions have two paths: the built-in one, and
 * a lossless one taken when an unsafe whole number or a bigint turns up. Many inputs carry a long
 * integer only to force the second path.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json.ts';
import { decodeJson, encodeJson } from './json_codec.ts';

describe('decodeJson', () => {
  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992; that unsafe whole result
  // triggers the lossless parse. `1234567890123456e3` triggers it too, but its exponent form is
  // not integer text, so it stays a `number`. Digits inside a string do not count.
  it.each([
    ['{"a":9007199254740993}', 9007199254740993n],
    ['{"a":-9007199254740993}', -9007199254740993n],
    ['{"a":9007199254740991}', 9007199254740991],
    ['{"a":1234567890123456.5}', 1234567890123456.5],
    ['{"a":1234567890123456e3}', 1234567890123456e3],
    ['{"a":1.5,"pad":"1234567890123456"}', 1.5],
  ])('%s keeps integers beyond 2^53 as bigint', (text, expected) => {
    expect((decodeJson(text) as { a: unknown }).a).toBe(expected);
  });

  it.each([
    ['{"a":1e300,"b":-2e16}', { a: 1e300, b: -2e16 }],
    ['{"a":9007199254740992.0}', { a: 9007199254740992 }],
    ['{"s":"12345678901234567890","n":[1.25,-0]}', { s: '12345678901234567890', n: [1.25, -0] }],
  ])('%s reads as JSON.parse reads it where no digit is lost', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('reads nesting deeper than the call stack, as JSON.parse does', () => {
    const depth = 200_000;
    let value = decodeJson(`${'['.repeat(depth)}1${']'.repeat(depth)}`);
    // Unwrapped by a loop, since a recursive comparison at this depth could itself overflow the
    // stack.
    for (let i = 0; i < depth; i++) value = (value as JsonValue[])[0];
    expect(value).toBe(1);
  });

  it('reads nested values, escapes and blanks on the lossless path like JSON.parse', () => {
    const text =
      ' { "id" : 12345678901234567890 , "s" : "a\\"b\\\\c\\u4e2d\\ud83d" , "l" : [ true , false , null , [ ] , { } ] ,' +
      ' "o" : { "x" : -0.5e-3 } } ';
    const { id, ...rest } = decodeJson(text) as Record<string, unknown>;
    expect(id).toBe(12345678901234567890n);
    // `id` is set aside because `JSON.parse` rounds it; the remaining keys must match exactly.
    const { id: _id, ...expected } = JSON.parse(text) as Record<string, unknown>;
    expect(rest).toEqual(expected);
  });

  it('keeps "__proto__" as a data key and the first position of a repeated key', () => {
    const v = decodeJson('{"__proto__":{"x":1},"b":1,"a":2,"b":3,"n":1234567890123456789}') as Record<
      string,
      unknown
    >;
    // The key must become an own property; assigning it plainly would replace the object's
    // prototype instead.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'b', 'a', 'n']);
    expect(v.b).toBe(3);
  });

  // `JSON.parse` runs first on every text, so its `SyntaxError` comes before the lossless parser
  // is reached.
  it.each([
    '{"a":01,"n":1234567890123456789}',
    '[1234567890123456789,]',
    '{"a":1234567890123456789',
    '"x\u0001"1234567890123456',
  ])('rejects malformed text %s', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes bigints as bare numbers, keeping key order, in both paths', () => {
    expect(encodeJson({ b: 1, a: 9007199254740993n, l: [1n, 'x'] })).toBe(
      '{"b":1,"a":9007199254740993,"l":[1,"x"]}',
    );
    expect(encodeJson({ b: 1, a: 2 })).toBe('{"b":1,"a":2}');
  });

  it('writes non-ASCII as is and escapes lone surrogates, with or without a bigint', () => {
    // 1 stays on the built-in writer and 1n makes it throw and fall back, so one expected text
    // holds both to the same escaping.
    for (const n of [1, 1n]) {
      expect(encodeJson({ t: '中😀\ud83d', n })).toBe(`{"t":"中😀\\ud83d","n":1}`);
    }
  });

  it('round-trips a record holding a bigint digit for digit', () => {
    const text = '{"audioDuration":9007199254740993,"detail":[{"t":"好"}]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('refuses a cycle on the bigint path instead of overflowing the stack', () => {
    const a: Record<string, unknown> = { n: 1n };
    // `n` comes first, so the built-in writer fails on the bigint before it meets the cycle; the
    // `TypeError` expected here comes from the cycle check ahead of the library writer.
    a.self = a;
    expect(() => encodeJson(a as never)).toThrow(TypeError);
  });
});
