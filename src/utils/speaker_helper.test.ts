/*
 * Checks the colour arithmetic and the per-name cache against known draws, so exact values can be
 * expected. The scripted source hands out its numbers in call order (red, green, blue), and its
 * record of bounds shows which range each channel asked for. One test draws real random numbers
 * and can therefore check only ranges.
 */
import { describe, expect, it } from 'vitest';
import { randomColorValue, SpeakerHelper, type RandomInt } from './speaker_helper.ts';

/** Answers the given draws in turn and records each bound it was asked with. */
function scripted(draws: number[]): RandomInt & { bounds: number[] } {
  const bounds: number[] = [];
  const random = (bound: number) => {
    bounds.push(bound);
    // Uses up the caller's array; once it is empty, further draws are 0, which gives the lowest
    // channel value, 60.
    return draws.shift() ?? 0;
  };
  return Object.assign(random, { bounds });
}

describe('randomColorValue', () => {
  it.each([
    ['the lowest draws', [0, 0, 0], 0xff3c3c3c],
    ['the highest draws', [194, 119, 119], 0xfffeb3b3],
    ['mixed draws', [100, 10, 50], 0xffa0466e],
  ])('%s give an opaque colour in the channel ranges', (_, draws, expected) => {
    const random = scripted(draws);
    const color = randomColorValue(random);
    expect(color).toBe(expected);
    // 60 + a draw below 255−60, 180−60, 180−60.
    expect(random.bounds).toEqual([195, 120, 120]);
  });

  it('stays in range over many real draws, with exactly two hex digits per channel', () => {
    for (let i = 0; i < 2000; i++) {
      const color = randomColorValue();
      // The shift must be unsigned: 0xff in the top byte sets the sign bit, so `>>` would give -1.
      expect(color >>> 24).toBe(0xff);
      const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
      expect(r).toBeGreaterThanOrEqual(60);
      expect(r).toBeLessThanOrEqual(254);
      for (const c of [g, b]) {
        expect(c).toBeGreaterThanOrEqual(60);
        expect(c).toBeLessThanOrEqual(179);
      }
    }
  });
});

describe('SpeakerHelper', () => {
  it('is one object for the process', () => {
    expect(SpeakerHelper.instance()).toBe(SpeakerHelper.instance());
  });

  it('keeps one colour per exact name: case and the empty name count as names of their own', () => {
    // Each new name takes three draws. The repeated 'A' must take none, or 'a' would get the 2s
    // and become 0xff3e3e3e.
    const helper = SpeakerHelper.forTests(scripted([0, 0, 0, 1, 1, 1, 2, 2, 2]));
    const a = helper.getColor('A');
    expect(helper.getColor('A')).toBe(a);
    const lower = helper.getColor('a');
    expect(lower).not.toBe(a);
    const empty = helper.getColor('');
    expect(empty).toBe(0xff3e3e3e);
    expect(helper.getColor('')).toBe(empty);
    expect([a, lower]).toEqual([0xff3c3c3c, 0xff3d3d3d]);
  });
});
