/*
 * Checks how a library item is read, written and located, first as pure data and then through a
 * file system. The record tests compare against golden fixture texts, so key order and spacing
 * count as well as values. The path and text tests build small items by hand and touch no files.
 * The file tests install a fresh MemoryRecordFs and a log collector before each case, since the
 * model reaches both through record_io and not through arguments.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionSource } from '../const/function_source.ts';
import { RecorderMode } from '../const/recorder_mode.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { LocalFileModel } from './local_file.ts';
import { RecordReadError } from './json.ts';
import { setRecordFs, setRecordLog } from './record_io.ts';
import { RecordVoiceModel } from './record_voice.ts';
import { RealtimeVoiceParams } from './recognition_params.ts';
import { MemoryRecordFs } from './testing/memory_record_fs.ts';
import { VoiceTextModel } from './voice_text.ts';
import { VoiceTextWordModel } from './voice_text_word.ts';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const root = '/external';

describe('stored item record', () => {
  it('reads a record of only the required keys with every default and writes the full form', () => {
    const item = LocalFileModel.fromJson(root, fixture('item_minimal.json.golden'));
    expect(item).toMatchObject({
      source: FunctionSource.none,
      fileName: '录音 1.mp3',
      createTime: 1700000000123,
      duration: 61500,
      rootPath: root,
      folder: null,
      url: null,
      recordVoice: null,
      convertVoice: null,
      voiceTexts: [],
      showSpeaker: true,
      showTime: true,
      showTranslation: true,
      isTranslated: false,
      showProofread: true,
      isProofread: false,
      enableSubtitleMode: false,
      fullSummaryText: '',
      chapterOverviewText: '',
      speechSummaryText: [],
      meetingMinutesText: '',
      sizeBytes: 0,
    });
    // The written form differs from the minimal input because toMap adds the defaults, while null
    // folder, recordVoice and convertVoice are left out as keys.
    expect(item.toJson()).toBe(fixture('item_minimal.written.json.golden'));
  });

  it('reads the full record and writes it back byte for byte', () => {
    const text = fixture('item_full.json.golden');
    const item = LocalFileModel.fromJson(root, text);
    expect(item.toJson()).toBe(text);
    // Spot checks that the values went through the model, not around it.
    expect(item.source).toBe(FunctionSource.realTimeVoiceToText);
    expect(item.recordVoice?.mode).toBe(RecorderMode.meeting);
    // This is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992. The
    // bigint shows that decoding kept the last digit.
    expect(item.convertVoice?.result?.audioDuration).toBe(9007199254740993n);
    expect(item.convertVoice?.params.type).toBe(SupportedFileType.m4a);
    expect(item.voiceTexts[0].textTags[0].extra).toBe('重点');
    expect(item.voiceTexts[0].imageTags[0].extra).toBeNull();
    // The emoji is two UTF-16 code units, so joining the word texts must give back an intact pair.
    expect(item.voiceTexts[1].words.map((w) => w.text).join('')).toBe('😀');
  });

  it('keeps every stored field through fromMap(toMap), times to the millisecond', () => {
    const item = LocalFileModel.fromJson(root, fixture('item_full.json.golden'));
    const again = LocalFileModel.fromMap(root, item.toMap());
    expect(again).toEqual(item);
    // A time cut to whole seconds would leave 0 here; 1700000000123 leaves 123.
    expect(again.createTime % 1000).toBe(123);
  });

  it('reports text that is not JSON as a RecordReadError', () => {
    // The text ends after the colon, so decoding throws and fromJson has to wrap that error in its
    // own type.
    expect(() => LocalFileModel.fromJson(root, '{"fileName":')).toThrow(RecordReadError);
  });
});

function item(fileName: string): LocalFileModel {
  return new LocalFileModel(1700000000123, fileName, root, FunctionSource.importFile);
}

describe('paths and file types', () => {
  const dir = '/external/local/file/1700000000123';
  // An extension reaches the path only if it is 1 to 10 ASCII letters or digits. For "x./../../y"
  // the last dot gives "/y", which fails that test, so the path ends in a bare dot and stays in
  // the file directory. A name whose only dot comes first has no extension. An unknown type falls
  // back to aac as fileType, yet counts as neither audio nor video.
  it.each([
    // name, extensions, name, filePath, audioFilePath, fileType, isAudio, isVideo
    ['a.MP3', 'MP3', 'a', `${dir}.MP3`, `${dir}.MP3`, SupportedFileType.mp3, true, false],
    ['a.mp4', 'mp4', 'a', `${dir}.mp4`, `${dir}.aac`, SupportedFileType.mp4, false, true],
    ['a.3gp', '3gp', 'a', `${dir}.3gp`, `${dir}.aac`, SupportedFileType.gp3, false, true],
    ['a.3pg', '3pg', 'a', `${dir}.3pg`, `${dir}.aac`, SupportedFileType.gp3, false, true],
    ['noext', '', 'noext', `${dir}.`, `${dir}.`, SupportedFileType.aac, false, false],
    ['.hidden', '', '.hidden', `${dir}.`, `${dir}.`, SupportedFileType.aac, false, false],
    ['x.pcm', 'pcm', 'x', `${dir}.pcm`, `${dir}.pcm`, SupportedFileType.aac, false, false],
    ['x./../../y', '/y', 'x./../.', `${dir}.`, `${dir}.`, SupportedFileType.aac, false, false],
  ])('%s', (fileName, extensions, name, filePath, audioFilePath, fileType, isAudio, isVideo) => {
    // Inside this callback `it` is the model and hides the test function of the same name.
    const it = item(fileName);
    expect({
      extensions: it.extensions,
      name: it.name,
      filePath: it.filePath,
      audioFilePath: it.audioFilePath,
      fileType: it.fileType,
      isAudio: it.isAudio,
      isVideo: it.isVideo,
    }).toEqual({ extensions, name, filePath, audioFilePath, fileType, isAudio, isVideo });
    // The same for every row, because the record path depends on the root and createTime and not
    // on the name.
    expect(it.jsonPath).toBe('/external/local/json/1700000000123.json');
  });
});

describe('texts', () => {
  // The line's own text differs from its words, so voiceText can only pass by joining the words,
  // one per character here.
  const line = (text: string): VoiceTextModel =>
    new VoiceTextModel({ text: 'ignored', words: [...text].map((c) => new VoiceTextWordModel(0, 0, c)) });

  it.each([
    ['live with voice activity split', 1, 'ab\r\ncd'],
    ['live without', 0, 'abcd'],
  ])('voiceText of a %s recording', (_case, needVad, expected) => {
    const file = item('x.pcm');
    // With convertVoice left null, needVad alone decides isSegmented: 1 joins the two lines with
    // "\r\n", 0 joins them with nothing.
    file.recordVoice = new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad }));
    file.voiceTexts = [line('ab'), line('cd')];
    expect(file.voiceText).toBe(expected);
    expect(file.hasText).toBe(true);
  });
});

describe('file operations', () => {
  let fs: MemoryRecordFs;
  let logs: string[];
  beforeEach(() => {
    fs = new MemoryRecordFs();
    logs = [];
    setRecordFs(fs);
    setRecordLog((m) => logs.push(m));
  });
  afterEach(() => {
    // The file system and log are shared through record_io, so they are reset to keep one test's
    // setup out of the next.
    setRecordFs(null);
    setRecordLog(() => {});
  });

  it('saveJson makes the missing directories and writes exactly toJson', async () => {
    const file = LocalFileModel.fromJson(root, fixture('item_full.json.golden'));
    await file.saveJson();
    expect(fs.dirs.has('/external/local/json')).toBe(true);
    expect(fs.text(file.jsonPath)).toBe(fixture('item_full.json.golden'));
    expect(
      LocalFileModel.fromJson(root, fs.text(file.jsonPath) ?? '').convertVoice?.result?.audioDuration,
    ).toBe(9007199254740993n);
  });

  it('a write error rejects to the caller of saveJson', async () => {
    // saveJson catches nothing, unlike createFile, so the EIO of the failing write must arrive
    // unchanged.
    fs.fail.add('writeText');
    await expect(item('a.mp3').saveJson()).rejects.toThrow('EIO');
  });

  it('createFile failing logs and answers null', async () => {
    fs.fail.add('writeBytes');
    const file = item('a.mp3');
    expect(await file.createFile()).toBeNull();
    expect(logs[0]).toMatch(/^LocalFileModel createFile: Error: EIO/);
    expect(fs.files.size).toBe(0);
  });

  it('a new record is written whole in one write: no empty file stands at its path first', async () => {
    const file = LocalFileModel.fromJson(root, fixture('item_full.json.golden'));
    const seen: string[] = [];
    // Bound before the replacement below, so the wrapper calls the real method and not itself.
    const writeBytes = fs.writeBytes.bind(fs);
    // saveJson calls writeText, so the test relies on MemoryRecordFs passing text on to
    // writeBytes; otherwise `seen` would stay empty and the last check fail.
    fs.writeBytes = (path, data, op) => {
      if (path === file.jsonPath) seen.push(new TextDecoder().decode(data));
      return writeBytes(path, data, op);
    };
    await file.saveJson();
    // Makes the second text differ from the first, so the two saves can be told apart in `seen`.
    file.duration += 1;
    await file.saveJson();
    // Exactly two entries: creating an empty file first would put an extra '' at the front.
    expect(seen).toEqual([fixture('item_full.json.golden'), file.toJson()]);
  });

  it('createFile makes an empty file once and keeps an existing one', async () => {
    const file = item('a.mp3');
    expect(await file.getFile()).toBeNull();
    expect(await file.createFile()).toBe(file.filePath);
    // Two marker bytes: a second createFile that wrote without checking would cut the file to
    // length 0.
    await fs.writeBytes(file.filePath, new Uint8Array([1, 2]));
    expect(await file.createFile()).toBe(file.filePath);
    expect(fs.files.get(file.filePath)).toEqual(new Uint8Array([1, 2]));
  });

  // Only the video row has a track path apart from its media file. The pcm item is not audio, so
  // playFile takes audioFilePath, which for a non-video is the media file again.
  it.each([
    ['a.mp4', '.aac', true],
    ['x.pcm', '.pcm', false],
    ['a.mp3', '.mp3', false],
  ])('playFile of %s is the %s file once it exists', async (fileName, suffix, hasTrack) => {
    const file = item(fileName);
    await fs.writeBytes(file.filePath, new Uint8Array(1));
    const expected = `/external/local/file/1700000000123${suffix}`;
    if (hasTrack) {
      // The video itself exists, but its ".aac" does not, and playFile must not fall back to the
      // video.
      expect(await file.playFile()).toBeNull();
      expect(await file.hasAudioFile()).toBe(false);
      await fs.writeBytes(expected, new Uint8Array(1));
    }
    expect(await file.playFile()).toBe(expected);
    expect(await file.hasAudioFile()).toBe(true);
  });
});
