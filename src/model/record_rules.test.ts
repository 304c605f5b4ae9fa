/*
 * Checks how stored library records are read: which maps are refused, and what absent, null,
 * fractional or very large values turn into. The builders at the top produce maps that read
 * without error, and each case spoils or adds one detail, so a failure can be traced to that
 * detail. Most cases enter through `LocalFileModel.fromMap`, which reaches the nested models, and
 * the expected error path shows how deep the reader got.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileModel } from './local_file.ts';
import { RecordReadError, type JsonObject, type JsonValue } from './json.ts';
import { VoiceTextModel } from './voice_text.ts';
import { VoiceTextTagWithTextModel } from './voice_text_tag.ts';
import { VoiceTextWordModel } from './voice_text_word.ts';

/**
 * `extra` is spread last, so a case can replace a valid key as well as add one: `minimal({
 * fileName: 5 })` has the number in place of the name.
 */
const minimal = (extra: JsonObject = {}): JsonObject => ({
  fileName: 'a.mp3',
  createTime: 1700000000123,
  duration: 1000,
  enableSubtitleMode: false,
  ...extra,
});

/**
 * Has each key that `RealtimeVoiceParams.fromMap` requires and leaves out the two optional ids.
 * `wordInfo` is read last there, so the case that sets it to null also shows that the other keys
 * pass.
 */
const liveParams: JsonObject = {
  engineModel: { value: '16k_zh', scene: 0, dialect: '普通话' },
  voiceFormat: 1,
  needVad: 1,
  reinforceHotWord: 0,
  filterDirty: 1,
  filterModal: 1,
  filterPun: 1,
  convertNumMode: 1,
  wordInfo: 2,
};

/**
 * The required keys of a file task only; the optional ids, the address and both boolean settings
 * are absent.
 */
const fileParams: JsonObject = {
  engineMode: { value: '16k_zh', scene: 0, dialect: '普通话' },
  name: 'a',
  type: 2,
  sourceType: 0,
  channel: 0,
  convertNumMode: 1,
  filterDirty: 1,
  filterModal: 1,
  filterPun: 0,
  reinforceHotWord: 0,
};

/**
 * Puts the words into the fourth line, so the expected paths start with `voiceTexts[3]`. The three
 * empty lines before it must read without error, and they prove that the index is counted and not
 * fixed at 0.
 */
const lines = (...words: JsonValue[]): JsonObject => minimal({ voiceTexts: [{}, {}, {}, { words }] });

/**
 * The first argument is not part of the error path: a bad name is reported as `fileName`, with no
 * `/r` in front.
 */
const read = (map: JsonObject): LocalFileModel => LocalFileModel.fromMap('/r', map);

describe('reader rules: failures name the key path', () => {
  // Each row is a title, a map and the expected path. Keys are joined with dots and list positions
  // stand in brackets, counted from 0, so the second level is `recordVoice.decibels[1]`. A record
  // that is itself of the wrong kind has the empty path.
  it.each<[string, JsonObject, string]>([
    ['missing enableSubtitleMode', { fileName: 'a', createTime: 1, duration: 1 }, 'enableSubtitleMode'],
    ['missing fileName', { createTime: 1, duration: 1, enableSubtitleMode: false }, 'fileName'],
    ['text as a number', minimal({ fileName: 5 }), 'fileName'],
    ['boolean as text', minimal({ showSpeaker: 'yes' }), 'showSpeaker'],
    ['boolean as a number', minimal({ isTranslated: 0 }), 'isTranslated'],
    ['integer as text', minimal({ duration: '1000' }), 'duration'],
    ['source out of range', minimal({ source: 13 }), 'source'],
    ['source negative', minimal({ source: -1 }), 'source'],
    ['folder without id', minimal({ folder: { name: 'f' } }), 'folder.id'],
    ['missing recording mode', minimal({ recordVoice: { decibels: [] } }), 'recordVoice.mode'],
    ['recording mode out of range', minimal({ recordVoice: { mode: 5 } }), 'recordVoice.mode'],
    ['decibel as text', minimal({ recordVoice: { mode: 0, decibels: [1, '2'] } }), 'recordVoice.decibels[1]'],
    [
      'live set without wordInfo',
      minimal({ recordVoice: { mode: 0, params: { ...liveParams, wordInfo: null } } }),
      'recordVoice.params.wordInfo',
    ],
    [
      'live message with a text code',
      minimal({ recordVoice: { mode: 0, realtimeResult: [{ code: '0' }] } }),
      'recordVoice.realtimeResult[0].code',
    ],
    [
      'engine scene out of range',
      minimal({
        convertVoice: {
          convertTime: 1,
          params: { ...fileParams, engineMode: { value: 'x', scene: 6, dialect: 'd' } },
        },
      }),
      'convertVoice.params.engineMode.scene',
    ],
    ['task without params', minimal({ convertVoice: { convertTime: 1 } }), 'convertVoice.params'],
    [
      'file type out of range',
      minimal({ convertVoice: { convertTime: 1, params: { ...fileParams, type: 10 } } }),
      'convertVoice.params.type',
    ],
    [
      'result speech speed as text',
      minimal({
        convertVoice: {
          convertTime: 1,
          params: fileParams,
          result: { resultDetail: [{ speechSpeed: 'fast' }] },
        },
      }),
      'convertVoice.result.resultDetail[0].speechSpeed',
    ],
    ['word time as text', lines({ startTime: '1' }), 'voiceTexts[3].words[0].startTime'],
    ['word as a list', lines([]), 'voiceTexts[3].words[0]'],
    ['words as an object', { ...minimal(), voiceTexts: [{ words: {} }] }, 'voiceTexts[0].words'],
    [
      'tag without createTime',
      minimal({ voiceTexts: [{ textTags: [{ text: 'n' }] }] }),
      'voiceTexts[0].textTags[0].createTime',
    ],
    [
      'image tag without path',
      minimal({ voiceTexts: [{ imageTags: [{ createTime: 1 }] }] }),
      'voiceTexts[0].imageTags[0].path',
    ],
    [
      'summary without aiText',
      minimal({ speechSummaryText: [{ speakerId: 'A', text: 't' }] }),
      'speechSummaryText[0].aiText',
    ],
    ['record that is a list', [] as unknown as JsonObject, ''],
  ])('%s', (_case, map, path) => {
    // The error is caught by hand so that its class and its path can be checked on the same
    // object. If the read does not throw, `error` stays undefined and the class check fails the
    // test.
    let error: unknown;
    try {
      read(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).path).toBe(path);
  });
});

describe('reader rules: defaults and numbers', () => {
  it('absent and null read as the defaults; false, 0 and "" stay values', () => {
    // `showSpeaker` is the telling one: its default is true, so a null that was read as a plain
    // false would show up here.
    const nulls = read(
      minimal({
        source: null,
        url: null,
        showSpeaker: null,
        isProofread: null,
        fullSummaryText: null,
        voiceTexts: null,
      }),
    );
    expect([
      nulls.source.index,
      nulls.url,
      nulls.showSpeaker,
      nulls.isProofread,
      nulls.fullSummaryText,
    ]).toEqual([0, null, true, false, '']);
    expect(nulls.voiceTexts).toEqual([]);

    // The opposite direction: a falsy value that is present must not be replaced by the default,
    // so `showSpeaker` is false here and the address stays an empty text, not null.
    const values = read(minimal({ showSpeaker: false, showTime: false, isTranslated: true, url: '' }));
    expect([values.showSpeaker, values.showTime, values.isTranslated, values.url]).toEqual([
      false,
      false,
      true,
      '',
    ]);
  });

  it('a line and a word from {} take their defaults', () => {
    const line = VoiceTextModel.fromMap({ words: [{}] }, '');
    expect(line).toEqual(
      new VoiceTextModel({ speakerName: '说话人', words: [new VoiceTextWordModel(0, 0, '')] }),
    );
    const tag = VoiceTextTagWithTextModel.fromMap({ createTime: 5, text: 't', significant: null }, '');
    expect([tag.significant, tag.duration, tag.extra]).toEqual([false, 0, null]);
  });

  // Fractions are cut towards zero, so -1.5 gives -1 and not -2. The last row is 2^53 + 1 as a
  // bigint, which a double cannot hold; it becomes the neighbouring 2^53.
  it.each([
    [12.9, 12],
    [-1.5, -1],
    [0.2, 0],
    [9007199254740993n, 9007199254740992],
  ])('an integer field takes %s as %s', (value, expected) => {
    expect(read(minimal({ duration: value })).duration).toBe(expected);
  });

  it('a real field takes an integer as is, and an enum index is cut like any integer', () => {
    // The index is cut before it is checked against the range: 12.7 becomes 12 and is accepted,
    // while a source of 13 is refused above. The levels are real numbers, so 1.25 keeps its
    // fraction.
    const file = read(minimal({ source: 12.7, recordVoice: { mode: 4.2, decibels: [40, 1.25] } }));
    expect(file.source.name).toBe('audiosMerge');
    expect(file.recordVoice?.mode.name).toBe('capture');
    expect(file.recordVoice?.decibels).toEqual([40, 1.25]);
  });

  it('an inherited name is never read as a key', () => {
    // `fileName` is the only key absent from this map. A text given to `toThrow` has to occur in
    // the message, so this also pins the path-and-reason form.
    expect(() => read({ createTime: 1, duration: 1, enableSubtitleMode: false, constructor: 'x' })).toThrow(
      'fileName: missing',
    );
  });
});
