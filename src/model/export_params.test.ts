/*
 * Pins the JSON shape of the Word export body and its blocks, and how several blocks fold into
 * one. Expected values are written out in full, so a renamed, added or dropped key shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ShareContentType } from '../const/share_content_type.ts';
import { ExportTextContentParams, ExportTextParams, mergeSubsection } from './export_params.ts';

describe('export blocks', () => {
  it('a block writes every key in order, null when none', () => {
    expect(new ExportTextContentParams({ text: 't' }).toJson()).toEqual({
      color: null,
      text: 't',
      image: [],
      proofread: null,
      speaker: null,
      translation: null,
      time: null,
    });
    // `toEqual` on objects ignores key order, so the order is checked apart, on the key array.
    expect(Object.keys(new ExportTextContentParams().toJson())).toEqual([
      'color',
      'text',
      'image',
      'proofread',
      'speaker',
      'translation',
      'time',
    ]);
  });

  it('the Word body leaves the content choice out', () => {
    const params = new ExportTextParams();
    params.contentType = ShareContentType.translated;
    params.exportFileParams.push(new ExportTextContentParams({ text: 'a' }));
    const body = params.toJson();
    // `contentType` was set above to a value other than its default, yet must not appear among the
    // keys.
    expect(Object.keys(body)).toEqual(['isSubSection', 'showSpeaker', 'exportFileParams']);
    expect(body.isSubSection).toBe(true);
  });

  // Only Y has a translation, so the merge starts from null, takes "T" and skips Z's null; the
  // result is "T", with no "null" text joined in. Pictures follow block order, giving i1 then i3.
  it('mergeSubsection of X, Y (translation T), Z is one block "XYZ" with "T", first speaker and time kept', () => {
    const blocks = [
      new ExportTextContentParams({ text: 'X', speaker: 'S1', time: '00:00:01', image: ['i1'] }),
      new ExportTextContentParams({
        text: 'Y',
        translation: 'T',
        speaker: 'S2',
        time: '00:00:02',
        proofread: 'P',
      }),
      new ExportTextContentParams({ text: 'Z', speaker: 'S3', image: ['i3'] }),
    ];
    const merged = mergeSubsection(blocks);
    expect(merged).toHaveLength(1);
    // The list is new, but its one block is the first input block itself, changed in place; a
    // caller that still needs the separate blocks must copy them before merging.
    expect(merged).not.toBe(blocks);
    expect(merged[0].toJson()).toEqual({
      color: null,
      text: 'XYZ',
      image: ['i1', 'i3'],
      proofread: 'P',
      speaker: 'S1',
      translation: 'T',
      time: '00:00:01',
    });
  });

  it.each([0, 1])('mergeSubsection of %s block(s) is the same list', (n) => {
    const blocks = Array.from({ length: n }, () => new ExportTextContentParams({ text: 'a' }));
    // With fewer than two blocks the input array comes back as is, so the empty list never reaches
    // the code that takes its first block.
    expect(mergeSubsection(blocks)).toBe(blocks);
  });
});
