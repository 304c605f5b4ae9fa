/**
 * Stored records of every kind a library holds, and what the load that compared every record by
 * re-encoding it and read every media size before listing made of each: the items listed and the
 * records written. A faster load must come out the same. Plain data, so the unit tables and the
 * end-to-end tests share it.
 */
import { FunctionSource } from '../../const/function_source.ts';
import { RecorderMode } from '../../const/recorder_mode.ts';
import { SupportedFileType } from '../../const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from '../../model/convert_task.ts';
import type { JsonObject } from '../../model/json.ts';
import { LocalFileModel, type LocalFileInit } from '../../model/local_file.ts';
import { LocalFolderModel } from '../../model/local_folder.ts';
import { AudioRecognitionParams } from '../../model/recognition_params.ts';
import { RealtimeVoiceToTextModel } from '../../model/recognition_results.ts';
import { RecordVoiceModel } from '../../model/record_voice.ts';

/** The root the records are built with; it is not stored, so any library root reads them alike. */
const buildRoot = '/external';
export const defaultFolder = new LocalFolderModel('默认', 1);
export const workFolder = new LocalFolderModel('工作', 2);
/** What the probe answers for every media file it is asked about. */
export const probedDuration = 4321;

/** How a case's record reaches the disk, and what else lies beside it. */
export interface StoredCase {
  readonly label: string;
  readonly createTime: number;
  /** The record's text as stored. */
  readonly text: string;
  /** Length of the media file; none when there is no media file. */
  readonly media?: number;
  /** The record is deleted when the load comes to read it (another writer took it away). */
  readonly removedBeforeRead?: boolean;
}

/** What the load made of a case: its listed item (or none) and its record afterwards. */
export interface LoadOutcome {
  readonly item: {
    readonly fileName: string;
    readonly duration: number;
    readonly folder: string | null;
    readonly lines: readonly string[];
    readonly sizeBytes: number;
  } | null;
  /** Whether the load wrote the record. */
  readonly written: boolean;
  /** The record afterwards: as it was stored, the listed item's text, or gone. */
  readonly record: 'as stored' | 'item' | 'gone';
  readonly probed: boolean;
}

function itemOf(createTime: number, init: LocalFileInit = {}): LocalFileModel {
  return new LocalFileModel(createTime, `录音${createTime}.mp3`, buildRoot, FunctionSource.microphone, {
    duration: 59_900,
    folder: workFolder,
    ...init,
  });
}

/** The record's keys in another order, as a writer of an older release laid them out. */
function reordered(map: JsonObject): string {
  const keys = Object.keys(map).reverse();
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, map[key]])));
}

function without(map: JsonObject, ...drop: string[]): string {
  return JSON.stringify(Object.fromEntries(Object.entries(map).filter(([key]) => !drop.includes(key))));
}

const live = RealtimeVoiceToTextModel.fromJson({
  code: 0,
  result: { start_time: 0, end_time: 900, voice_text_str: '你好' },
});

function finishedConversion(createTime: number): string {
  const params = new AudioRecognitionParams({
    name: `item-${createTime}`,
    type: SupportedFileType.mp3,
    url: 'http://127.0.0.1:5182/a.mp3',
    speakerDiarization: false,
  });
  const task = new VoiceConvertTextTaskModel(createTime + 1, params, null, 'rec1', 2);
  const map = itemOf(createTime, { convertVoice: task }).toMap();
  map.convertVoice = {
    ...(map.convertVoice as JsonObject),
    result: { status: 2, result: '[0:0.000,0:1.000,0]  好的。' },
  };
  return JSON.stringify(map);
}

export const storedCases: readonly StoredCase[] = [
  { label: 'current form', createTime: 1001, text: itemOf(1001).toJson(), media: 1234 },
  { label: 'current form without a media file', createTime: 1002, text: itemOf(1002).toJson() },
  {
    label: 'current form, written indented',
    createTime: 1003,
    text: JSON.stringify(itemOf(1003).toMap(), null, 2),
    media: 10,
  },
  {
    label: 'older form: the show flags missing',
    createTime: 1004,
    text: without(itemOf(1004).toMap(), 'showSpeaker', 'showTime', 'showTranslation', 'meetingMinutesText'),
    media: 2048,
  },
  {
    label: 'older form: keys in another order',
    createTime: 1005,
    text: reordered(itemOf(1005).toMap()),
    media: 5,
  },
  {
    label: 'older form: a nested record with keys in another order',
    createTime: 1006,
    text: JSON.stringify({ ...itemOf(1006).toMap(), folder: { id: 2, name: '工作' } }),
    media: 6,
  },
  {
    label: 'duration 0 with its media',
    createTime: 1007,
    text: itemOf(1007, { duration: 0 }).toJson(),
    media: 3_000_000,
  },
  { label: 'duration 0 without media', createTime: 1008, text: itemOf(1008, { duration: 0 }).toJson() },
  { label: 'no folder', createTime: 1009, text: itemOf(1009, { folder: null }).toJson(), media: 7 },
  {
    label: 'live results still to build lines from',
    createTime: 1010,
    text: itemOf(1010, { recordVoice: new RecordVoiceModel(RecorderMode.none, [], null, [live]) }).toJson(),
    media: 8,
  },
  {
    label: 'a finished conversion still to build lines from',
    createTime: 1011,
    text: finishedConversion(1011),
    media: 9,
  },
  { label: 'unreadable', createTime: 1012, text: '{"fileName": ', media: 11 },
  {
    label: 'missing a required key',
    createTime: 1013,
    text: without(itemOf(1013).toMap(), 'duration'),
    media: 12,
  },
  {
    label: 'removed during the load',
    createTime: 1014,
    text: itemOf(1014).toJson(),
    media: 13,
    removedBeforeRead: true,
  },
];

/** An item listed with these fields; `lines` and `folder` as the work folder's unless given. */
function listed(
  createTime: number,
  sizeBytes: number,
  written: boolean,
  more: { duration?: number; folder?: string; lines?: string[]; probed?: boolean } = {},
): LoadOutcome {
  return {
    item: {
      fileName: `录音${createTime}.mp3`,
      duration: more.duration ?? 59_900,
      folder: more.folder ?? '工作:2',
      lines: more.lines ?? [],
      sizeBytes,
    },
    written,
    record: written ? 'item' : 'as stored',
    probed: more.probed ?? false,
  };
}

/** What the reference load gave for each case (captured from it, not derived from the code under test). */
export const expectedOutcomes: Record<string, LoadOutcome> = {
  'current form': listed(1001, 1234, false),
  'current form without a media file': listed(1002, 0, false),
  'current form, written indented': listed(1003, 10, true),
  'older form: the show flags missing': listed(1004, 2048, true),
  'older form: keys in another order': listed(1005, 5, true),
  'older form: a nested record with keys in another order': listed(1006, 6, true),
  'duration 0 with its media': listed(1007, 3_000_000, true, { duration: probedDuration, probed: true }),
  'duration 0 without media': listed(1008, 0, false, { duration: 0 }),
  'no folder': listed(1009, 7, true, { folder: '默认:1' }),
  'live results still to build lines from': listed(1010, 8, true, { lines: ['你好'] }),
  'a finished conversion still to build lines from': listed(1011, 9, true, { lines: ['好的。'] }),
  unreadable: { item: null, written: false, record: 'as stored', probed: false },
  'missing a required key': { item: null, written: false, record: 'as stored', probed: false },
  'removed during the load': { item: null, written: false, record: 'gone', probed: false },
};

/** The reference load's order: newest first, the unlisted cases left out. */
export const expectedOrder = [1011, 1010, 1009, 1008, 1007, 1006, 1005, 1004, 1003, 1002, 1001];
