/*
 * Pins down the stored and sent forms of the recognition and synthesis settings against golden
 * maps. For the recognition sets, toMap gives what the record keeps and toData what a request
 * carries, and the two may differ on purpose. Most cases build a set, compare one form, pass the
 * stored form through the record's text codec, and check that the set read back sends the same
 * request. Synthesis settings are compared through toMap alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EngineMode } from '../const/engine_mode.ts';
import {
  AudioChannel,
  ConvertNumMode,
  EmotionRecognitionStatus,
  FilterType,
  ResTextFormat,
  SourceType,
} from '../const/recognition_enums.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import type { ElementReader, JsonObject, RecordReadError } from './json.ts';
import { decodeJson, encodeJson } from './json_codec.ts';
import { AudioRecognitionParams, RealtimeVoiceParams } from './recognition_params.ts';
import { AudioSynthesisParams } from './synthesis_params.ts';

/**
 * `stored` is optional because some golden entries are only ever compared as requests.
 */
type Form = { stored?: JsonObject; request: JsonObject };
const golden = JSON.parse(
  readFileSync(new URL('./fixtures/requests.json', import.meta.url), 'utf8'),
) as Record<string, Form>;

/** Same keys in the same order with the same values. */
const sameForm = (actual: JsonObject, expected: JsonObject): void => {
  // Comparing encoded text makes key order count, which toEqual on objects would ignore. Both
  // sides are encoded alike, so the fixture's own spacing does not matter.
  expect(encodeJson(actual)).toBe(encodeJson(expected));
};

/** Through the record's text and back, as the library load does. */
const storedAndRead = <T>(map: JsonObject, read: ElementReader<T>): T =>
  read(decodeJson(encodeJson(map)), '');

describe('file-task settings', () => {
  it('a new set is stored, read back and sent in its two forms', () => {
    const set = new AudioRecognitionParams({ name: '会议', type: SupportedFileType.gp3 });
    sameForm(set.toMap(), golden.newFileTask.stored!);
    const read = storedAndRead(set.toMap(), AudioRecognitionParams.fromMap);
    expect(read.emotionalEnergy).toBe(false);
    expect(read.engineMode).not.toBe(EngineMode.zh_16k);
    sameForm(read.toData(), golden.newFileTask.request);
    // An unset url must be absent as a key, not sent as null.
    expect('url' in read.toData()).toBe(false);
  });

  it('every optional key, when set, is sent in its place', () => {
    const set = new AudioRecognitionParams({
      engineMode: EngineMode.en_16k,
      sourceType: SourceType.data,
      url: 'https://cos.example.test/talk.wav',
      name: 'talk',
      type: SupportedFileType.wav,
      callbackUrl: 'https://cb.example.test/done',
      channel: AudioChannel.dualChannel,
      convertNumMode: ConvertNumMode.expand,
      customizationId: 17,
      dataLen: '2048',
      emotionRecognition: EmotionRecognitionStatus.enableWithTag,
      emotionalEnergy: true,
      filterDirty: FilterType.strict,
      filterModal: FilterType.none,
      filterPun: FilterType.strict,
      hotWordId: 99,
      reinforceHotWord: 4,
      resTextFormat: ResTextFormat.speechSpeedValueWithoutPunctuation,
      sentenceMaxLength: 30,
      speakerDiarization: false,
      speakerNumber: 3,
    });
    sameForm(set.toData(), golden.fullFileTask.request);
    const read = storedAndRead(set.toMap(), AudioRecognitionParams.fromMap);
    // Compares the fields of the sets themselves, so a value lost in storage shows up even where a
    // request would hide it.
    expect(read).toEqual(set);
    sameForm(read.toData(), golden.fullFileTask.request);
  });

  // Only a stored boolean true reads as true; null and the text 'true' both read as false without
  // an error.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['a text', 'true', false],
  ])('emotionalEnergy and speakerDiarization stored as %s read as %s', (_case, stored, expected) => {
    // The overrides come after the spread, so they replace whatever the golden map holds for these
    // two keys.
    const map = { ...golden.newFileTask.stored!, emotionalEnergy: stored, speakerDiarization: stored };
    const read = AudioRecognitionParams.fromMap(map, '');
    expect([read.emotionalEnergy, read.speakerDiarization]).toEqual([expected, expected]);
  });

  it('a stored set without "resTextFormat" reads none and sends none', () => {
    // The key is still present here, with null as its value; reading keeps the null, and toData
    // then drops the key.
    const read = AudioRecognitionParams.fromMap({ ...golden.newFileTask.stored!, resTextFormat: null }, '');
    expect(read.resTextFormat).toBeNull();
    expect('resTextFormat' in read.toData()).toBe(false);
  });
});

describe('live settings', () => {
  // The change from 5 to 0 belongs to toData alone. Applying it in toMap or on reading would lose
  // the user's value, so the 5 is checked again after the round trip.
  it('reinforceHotWord 5 is stored as 5 and still sent as 0', () => {
    const set = new RealtimeVoiceParams({ reinforceHotWord: 5 });
    sameForm(set.toMap(), golden.liveSet.stored!);
    const read = storedAndRead(set.toMap(), RealtimeVoiceParams.fromMap);
    expect(read.reinforceHotWord).toBe(5);
    sameForm(read.toData(), golden.liveSet.request);
  });

  it('set ids are sent in their places', () => {
    const set = new RealtimeVoiceParams({
      engineModel: EngineMode.zh_8k,
      voiceFormat: 8,
      needVad: 0,
      hotWordId: 'h-1',
      customizationId: 'c-1',
      filterDirty: FilterType.none,
      filterModal: FilterType.strict,
      filterPun: FilterType.none,
      convertNumMode: ConvertNumMode.none,
      wordInfo: 1,
    });
    sameForm(set.toData(), golden.fullLiveSet.request);
    expect(storedAndRead(set.toMap(), RealtimeVoiceParams.fromMap)).toEqual(set);
  });

  it('a stored live set without "wordInfo" cannot be read', () => {
    // Takes wordInfo out and keeps the other keys, so the failure can only come from the missing
    // one.
    const { wordInfo: _w, ...rest } = golden.liveSet.stored!;
    // The expected path is the one passed to fromMap plus the key, which tells where in a record
    // the fault lies. The cast only satisfies the type checker.
    expect(() => RealtimeVoiceParams.fromMap(rest, 'params')).toThrow(
      expect.objectContaining({ path: 'params.wordInfo' }) as RecordReadError,
    );
  });
});

describe('synthesis settings', () => {
  it('a new set sends every key but "format"', () => {
    // The golden request has no "format", so an unset one must be left out of the map.
    sameForm(new AudioSynthesisParams('你好', 'BV001').toMap(), golden.newSynthesis.request);
  });

  it('a set format goes right after enableSubtitle; changed reals are sent as set', () => {
    const set = new AudioSynthesisParams('t', 'v');
    set.format = 'mp3';
    set.speed = 1.5;
    // Object.keys lists text keys in insertion order, so this array checks position as well as
    // presence: "format" must be inserted between its neighbours, not appended once set.
    expect(Object.keys(set.toMap())).toEqual([
      'enableSubtitle',
      'format',
      'pitch',
      'sampleRate',
      'speed',
      'text',
      'voiceType',
      'volume',
    ]);
    // The real must stay 1.5, neither rounded nor turned into text.
    expect(set.toMap().speed).toBe(1.5);
  });
});
