/*
 * Pins the constant tables of the app: member order, names, labels and derived texts. One table of
 * rows drives a shared check of each enum's size, positions, ends and distinct names, and a second
 * table pins chosen inner members. The later groups cover what single classes add, such as the
 * file-type lists and extension lookup, the recorder titles and the export suffixes. The tests
 * share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AS } from './assets.ts';
import { EngineModeScene } from './engine_mode.ts';
import { FunctionSource } from './function_source.ts';
import {
  AudioChannel,
  ConvertNumMode,
  EmotionRecognitionStatus,
  FilterType,
  ResTextFormat,
  SourceType,
} from './recognition_enums.ts';
import { RecorderMode } from './recorder_mode.ts';
import { ShareContentType } from './share_content_type.ts';
import { SupportedFileType } from './supported_file_type.ts';
import { TranslationLanguage } from './translation_language.ts';

/**
 * The smallest shape the shared checks need. The enum classes fit it structurally, so one table
 * can hold them all without a common base class.
 */
type Indexed = { readonly index: number; readonly name: string };

// Stored records hold these indexes: the count, the ends and the odd members pin each order.
const enums: [string, readonly Indexed[], number, string, string][] = [
  ['FunctionSource', FunctionSource.values, 13, 'none', 'audiosMerge'],
  ['EngineModeScene', EngineModeScene.values, 6, 'general', 'court'],
  ['TranslationLanguage', TranslationLanguage.values, 15, 'zh', 'ms'],
  ['SupportedFileType', SupportedFileType.values, 10, 'ogg', 'mp4'],
  ['AudioChannel', AudioChannel.values, 2, 'mono', 'dualChannel'],
  ['FilterType', FilterType.values, 3, 'none', 'strict'],
  ['ResTextFormat', ResTextFormat.values, 4, 'segmentedTimestamp', 'all'],
  ['SourceType', SourceType.values, 2, 'url', 'data'],
  ['ConvertNumMode', ConvertNumMode.values, 4, 'none', 'expand'],
  ['EmotionRecognitionStatus', EmotionRecognitionStatus.values, 3, 'disable', 'enableWithTag'],
  ['RecorderMode', RecorderMode.values, 5, 'none', 'capture'],
  ['ShareContentType', ShareContentType.values, 6, 'none', 'proofread'],
];

describe('enum indexes', () => {
  it.each(enums)('%s has %s members, each at its own index', (_name, values, count, first, last) => {
    // Runs first so that `count - 1` below is surely the last position: 13 members put the last
    // one at `values[12]`.
    expect(values).toHaveLength(count);
    // Position must equal `index`, or a stored number looked up with `values[n]` would give
    // another member.
    values.forEach((m, i) => expect(m.index).toBe(i));
    expect([values[0].name, values[count - 1].name]).toEqual([first, last]);
    // A Set drops duplicates, so its size reaches `count` only when no two names are equal.
    expect(new Set(values.map((m) => m.name)).size).toBe(count);
  });

  // Covers what the ends cannot show. If `audioCapture` and `microphone` swapped places and took
  // each other's index, the test above would still pass, but here `values[7]` would carry the
  // wrong name.
  it.each<[Indexed, number, string]>([
    [FunctionSource.values[12], 12, 'audiosMerge'],
    [FunctionSource.values[7], 7, 'audioCapture'],
    [EngineModeScene.values[1], 1, 'phone'],
    [EngineModeScene.values[4], 4, 'medical'],
    [SupportedFileType.values[8], 8, 'gp3'],
    [RecorderMode.values[4], 4, 'capture'],
    [ResTextFormat.values[2], 2, 'speechSpeedValueWithPunctuation'],
    [ConvertNumMode.values[2], 2, 'disable'],
    [ShareContentType.values[3], 3, 'aiText'],
    [TranslationLanguage.values[12], 12, 'id'],
  ])('stored index %# reads back as its member', (member, index, name) => {
    expect([member.index, member.name]).toEqual([index, name]);
  });

  it('labels of the members pages show', () => {
    expect([FunctionSource.none.label, FunctionSource.audiosMerge.label]).toEqual(['', '音频合并']);
    expect(EngineModeScene.values.map((s) => s.label)).toEqual([
      '通用场景',
      '电话场景',
      '教育场景',
      '游戏场景',
      '医疗场景',
      '法庭场景',
    ]);
    expect([TranslationLanguage.zh.label, TranslationLanguage.ms.label]).toEqual(['简体中文', '马来语']);
  });
});

describe('SupportedFileType', () => {
  it('list texts: "3pg" for gp3, and new lists at each call', () => {
    expect(SupportedFileType.valuesStr).toEqual([
      'ogg',
      'wav',
      'mp3',
      'm4a',
      'wma',
      'aac',
      'flac',
      'flv',
      '3pg',
      'mp4',
    ]);
    expect(SupportedFileType.audioValuesStr).toEqual(['ogg', 'wav', 'mp3', 'm4a', 'wma', 'aac', 'flac']);
    expect(SupportedFileType.videoValuesStr).toEqual(['flv', '3pg', 'mp4']);
    expect(SupportedFileType.valuesStr).not.toContain('3gp');
    // The getter filters into a fresh array, so `pop` shortens only this copy and the next read
    // still has seven entries.
    const a = SupportedFileType.audioValues;
    a.pop();
    expect(SupportedFileType.audioValues).toHaveLength(7);
    // `toBe` compares identity: two reads must give two arrays, even though their texts are equal.
    expect(SupportedFileType.valuesStr).not.toBe(SupportedFileType.valuesStr);
  });

  // "3PG" matches after lower-casing, while "3gp" needs its own branch in the lookup. "gp3" is
  // only the member name, so it finds nothing.
  it.each([
    ['MP3', SupportedFileType.mp3],
    ['3gp', SupportedFileType.gp3],
    ['3PG', SupportedFileType.gp3],
    ['gp3', null],
    ['pcm', null],
    ['', null],
  ])('extension %s is %s', (ext, type) => {
    expect(SupportedFileType.fromExtension(ext)).toBe(type);
  });

  it('type texts and codecs of the odd members', () => {
    expect([SupportedFileType.gp3.type, SupportedFileType.gp3.codec]).toEqual(['3gp', 'mp3']);
    expect([SupportedFileType.wma.codec, SupportedFileType.aac.codec]).toEqual(['aacMP4', 'aacADTS']);
  });
});

describe('RecorderMode and ShareContentType', () => {
  it('titles, channels and sources', () => {
    expect(RecorderMode.values.map((m) => m.titleStr)).toEqual(['默认', '采证', '会议', '音乐', '内录']);
    expect(RecorderMode.values.map((m) => m.channelStr)).toEqual([
      '单声道',
      '双声道',
      '单声道',
      '双声道',
      '双声道',
    ]);
    // The first four modes, `none` to `music`, share one source; only `capture`, at index 4,
    // differs.
    expect(RecorderMode.values.map((m) => m.source)).toEqual([
      ...Array<FunctionSource>(4).fill(FunctionSource.microphone),
      FunctionSource.audioCapture,
    ]);
    expect([RecorderMode.meeting.sampleRate, RecorderMode.meeting.bitRate]).toEqual([48000, 768]);
  });

  it('textStr is empty for none and original, "_" + label otherwise', () => {
    expect(ShareContentType.values.map((t) => t.textStr)).toEqual([
      '',
      '',
      '_翻译',
      '_AI文稿',
      '_会议纪要',
      '_校对',
    ]);
  });

  it('AS.meetingMinutes', () => {
    // The argument is expected between `meeting_` and the extension.
    expect(AS.meetingMinutes('1')).toBe('assets/home/fun/meeting_1.png');
  });
});
