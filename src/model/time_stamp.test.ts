/*
 * Checks how toDuration turns time stamp texts into milliseconds, when it gives null and when it
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { toDuration } from './time_stamp.ts';

describe('toDuration', () => {
  // The fraction "5" is padded to 500 ms, and "0204" is cut to 020, so 20 ms.
  it.each([
    ['0:01.500', 1500],
    ['0:01.5', 1500],
    ['0:01.020', 1020],
    ['0:1.020', 1020],
    ['0:01.0204', 1020],
    ['1:02.345', 62345],
    ['1:02:03.004', 3723004],
    ['12.345', null],
    ['0:1', null],
    ['1:2:3:4.000', null],
    ['a:01.000', null],
    ['0:x.000', null],
  ])('%s gives %s ms', (text, expected) => {
    expect(toDuration(text)).toBe(expected);
  });

  it.each(['0:01.', '0:01.5x', '0:01.-5'])('a fraction that is not digits (%s) throws', (text) => {
    expect(() => toDuration(text)).toThrow();
  });
});
