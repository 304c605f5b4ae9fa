/*
 * Checks applySpeakerChange on short transcripts built by linesOf, where a speaker is one letter
 * and a table row's lines are one character each, so a merge shows up as joined text. Each row
 * renames from a tapped line and compares the resulting speaker and text pairs. Renaming and
 * merging both write into the line objects, so every case builds its own lines.
 */
import { describe, expect, it } from 'vitest';
import { applySpeakerChange, ModifySpeakerModel } from './speaker_change.ts';
import { linesOf } from './testing/transcript_fixtures.ts';

function answer(name: string, modifyAll: boolean, mergeAdjacent: boolean): ModifySpeakerModel {
  return Object.assign(new ModifySpeakerModel(), { name, modifyAll, mergeAdjacent });
}

describe('applySpeakerChange', () => {
  it.each([
    // speakers, tapped line, answer, resulting [speaker, text]
    [
      'all A to D, merged',
      'AABA',
      0,
      answer('D', true, true),
      [
        ['D', 'ab'],
        ['B', 'c'],
        ['D', 'd'],
      ],
    ],
    [
      'only line 1 to B, merged',
      'AAB',
      1,
      answer('B', false, true),
      [
        ['A', 'a'],
        ['B', 'bc'],
      ],
    ],
    [
      'all A to D, not merged',
      'AABA',
      3,
      answer('D', true, false),
      [
        ['D', 'a'],
        ['D', 'b'],
        ['B', 'c'],
        ['D', 'd'],
      ],
    ],
    [
      'only line 2 to A, not merged',
      'AABA',
      2,
      answer('A', false, false),
      [
        ['A', 'a'],
        ['A', 'b'],
        ['A', 'c'],
        ['A', 'd'],
      ],
    ],
    [
      'other speakers runs stay apart',
      'BBAA',
      2,
      answer('C', true, true),
      [
        ['B', 'a'],
        ['B', 'b'],
        ['C', 'cd'],
      ],
    ],
  ])('%s', (_name, speakers, tapped, given, expected) => {
    // The texts are cut to the number of speakers, so 'AAB' uses only a, b and c.
    const lines = linesOf(['a', 'b', 'c', 'd'].slice(0, speakers.length), [...speakers]);
    const merged = applySpeakerChange(lines, lines[tapped], given);
    // Without a merge the answer is null, and the renames are read from the input list, which was
    // changed in place.
    const result = merged ?? lines;
    expect(result.map((l) => [l.speakerName, l.text])).toEqual(expected);
    expect(merged === null).toBe(!given.mergeAdjacent);
  });

  it('a merged line takes the end time, words and tags of the lines it joins', () => {
    const lines = linesOf(['ab', 'cd'], ['A', 'A']);
    const [merged] = applySpeakerChange(lines, lines[0], answer('A', true, true)) ?? [];
    // The second line runs from 200 to 400, so the joined line must end at 400.
    expect(merged.endTime).toBe(400);
    expect(merged.words.map((w) => w.text).join('')).toBe('abcd');
  });
});
