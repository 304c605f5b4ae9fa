/*
 * Pins toFileSize, padLeft and generate to exact results through tables of inputs. Several size
 * rows sit right at a unit boundary, so a changed comparison or rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { generate, padLeft, toFileSize } from './num.ts';

describe('toFileSize', () => {
  // 1029 / 10.24 is about 100.49 and rounds to 100, giving 1.0KB; 1034 / 10.24 is about 100.98 and
  // rounds to 101, giving 1.01KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [2048, '2.0KB'],
    [1048575, '1024.0KB'],
    [1024 ** 2, '1.0MB'],
    [5000000, '4.77MB'],
    [1024 ** 3, '1.0GB'],
    [1024 ** 4 - 1, '1024.0GB'],
    [1024 ** 4, '1099511627776'],
    [-5, '-5B'],
    [1029, '1.0KB'],
    [1034, '1.01KB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(toFileSize(bytes)).toBe(text);
  });
});

describe('padLeft and generate', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [123, '123'],
  ])('padLeft(%d) → %s', (n, text) => {
    expect(padLeft(n)).toBe(text);
  });

  it('generate builds item i from its index', () => {
    expect(generate(3, (i) => i * 2)).toEqual([0, 2, 4]);
    expect(generate(0, (i) => i)).toEqual([]);
  });
});
