/*
 * Pins down the text rules for URLs: which strings count as absolute, how a base and a path join,
 * and how request data becomes a query.
 */
import { describe, expect, it } from 'vitest';
import { isAbsoluteUrl, isHttpUrl, joinUrl, queryOf, withQuery } from './url.ts';

describe('URL rules', () => {
  it.each([
    ['http://127.0.0.1:5181/recordapi', true],
    ['HTTPS://Example.com/x', true],
    ['wss://h/x', true],
    ['/vqx-x', false],
    ['vqx-invoice/userInvoice', false],
    ['//host/x', false],
    ['httpx', false],
  ])('%s is absolute: %s', (path, absolute) => {
    expect(isAbsoluteUrl(path)).toBe(absolute);
  });

  // Covers both slash cases, an absolute path that ignores the base, and an empty base that leaves
  // the path untouched.
  it.each([
    ['http://h/api/', '/vqx-x', 'http://h/api/vqx-x'],
    ['http://h/api/', 'vqx-invoice/userInvoice', 'http://h/api/vqx-invoice/userInvoice'],
    ['http://h/api', '/vqx-x', 'http://h/api/vqx-x'],
    ['http://h/api/', 'http://other/x', 'http://other/x'],
    ['', '/vqx-x', '/vqx-x'],
  ])('%s + %s = %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('fetches only http(s)', () => {
    expect(['http://a/x', 'HTTPS://a', 'file:///x', 'data:text/plain,x', '/x'].map(isHttpUrl)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('writes GET data as query text and lets params win', () => {
    // `n` is 1.5 in the data but 2 in the params, so "2" wins; the bigint keeps all twenty digits
    // and `u` disappears.
    expect(
      queryOf({ a: 'x y', n: 1.5, b: false, big: 12345678901234567890n, l: [1], u: undefined }, { n: 2 }),
    ).toEqual({
      a: 'x y',
      n: '2',
      b: 'false',
      big: '12345678901234567890',
      l: '[1]',
    });
    expect(queryOf('not a map', null)).toEqual({});
    // The query goes before "#f", joined with "&" because "?a=1" is already there.
    expect(withQuery('http://h/x?a=1#f', { b: '中' })).toBe('http://h/x?a=1&b=%E4%B8%AD#f');
  });
});
