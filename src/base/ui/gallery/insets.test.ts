/*
 * Checks that parseInsets accepts four non-negative numbers, blanks around them included, and
 * answers undefined for the malformed or null inputs listed.
 */
import { describe, expect, it } from 'vitest';
import { parseInsets } from './insets.ts';

describe('parseInsets', () => {
  it.each([
    ['0,0,34,0', [0, 0, 34, 0]],
    [' 44, 0 ,34,0', [44, 0, 34, 0]],
    ['0,0,34', undefined],
    ['0,0,-1,0', undefined],
    ['0,0,x,0', undefined],
    [null, undefined],
  ])('%j → %j', (text, out) => {
    expect(parseInsets(text)).toEqual(out);
  });
});
