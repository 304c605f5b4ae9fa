/*
 * Exercises the list behind the text-tag sheet: openingRows flattens a tag map into rows sorted by
 * position, and reportedMap turns edited rows back into a map. Reporting a single line writes into
 * the map passed in, so map() builds a fresh one on each call.
 */
import { describe, expect, it } from 'vitest';
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { newTagRow, openingRows, reportedMap, type TagMap } from './text_tags_sheet.ts';

const tag = (at: number, text: string) => new VoiceTextTagWithTextModel(1, at, text);

function map(): TagMap {
  return new Map([
    [0, [tag(3000, 'b'), tag(1000, 'a')]],
    [2, [tag(2000, 'c')]],
  ]);
}

describe('the text-tag sheet', () => {
  it.each([
    ['all lines', true, ['a', 'c', 'b']],
    ['line 0 alone', false, ['a', 'b']],
  ])('opens on %s, earliest position first', (_, all, texts) => {
    expect(openingRows(map(), 0, all).map((row) => row.tag.text)).toEqual(texts);
  });

  it('a line without tags opens empty; an added tag is the entry of that line', () => {
    const tags: TagMap = new Map();
    const rows = [...openingRows(tags, 5, false), newTagRow(5, '记住', 4200, 99)];
    const reported = reportedMap(tags, rows, 5, false);
    expect(reported).toBe(tags);
    expect(reported.get(5)?.map((t) => [t.text, t.duration, t.createTime])).toEqual([['记住', 4200, 99]]);
  });

  it('deleting a line last tag: all lines drop the entry, one line keeps an empty list', () => {
    const all = openingRows(map(), 0, true).filter((row) => row.line !== 2);
    expect([...reportedMap(map(), all, 0, true).keys()]).toEqual([0]);
    // Held in a variable because the one-line report changes this very map.
    const one = map();
    expect(reportedMap(one, [], 2, false).get(2)).toEqual([]);
    expect(one.get(0)).toHaveLength(2);
  });
});
