import { recordLog } from './record_io.ts';
import { defineServerRecord, f, type RecordValue } from './server_record.ts';
import { parseDecimalInt, toDuration } from './time_stamp.ts';

/**
 * The server's speech answers. Fields the app does not read are carried unchanged; the ones it
 * computes with (times, speaker, status) are plain numbers.
 */

/** One recognised word: offsets from its sentence (file task) or absolute times (live socket). */
export const WordsModel = defineServerRecord({
  offsetEndMs: f.int(),
  offsetStartMs: f.int(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  word: f.text(),
});
export type WordsModel = RecordValue<typeof WordsModel>;

/** One recognised sentence of a file task. */
export const AudioFileToTextResultDetailModel = defineServerRecord({
  emotionType: f.texts(),
  emotionalEnergy: f.long(),
  endMs: f.int(),
  finalSentence: f.text(),
  silenceTime: f.long(),
  sliceSentence: f.text(),
  /** Counted from 0. */
  speakerId: f.int(),
  speechSpeed: f.long(),
  startMs: f.int(),
  words: f.list(WordsModel),
  wordsNum: f.long(),
});
export type AudioFileToTextResultDetailModel = RecordValue<typeof AudioFileToTextResultDetailModel>;

/** The state answer of a file task; stored inside the item's conversion task. */
export const AudioFileToTextResultModel = defineServerRecord({
  audioDuration: f.long(),
  errorMsg: f.text(),
  /** The whole result as text, one "[start,end,speaker]  sentence" per line. */
  result: f.text(),
  resultDetail: f.list(AudioFileToTextResultDetailModel),
  /** 0 waiting, 1 running, 2 done, anything else failed. */
  status: f.int(),
  statusStr: f.text(),
});
export type AudioFileToTextResultModel = RecordValue<typeof AudioFileToTextResultModel>;

export const RealtimeVoiceToTextResultModel = defineServerRecord({
  sliceType: f.long('slice_type'),
  /** With the stream id it identifies a sentence; a repeat updates that sentence. */
  index: f.int(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  voiceTextStr: f.text('voice_text_str'),
  wordSize: f.long('word_size'),
  wordList: f.list(WordsModel, 'word_list'),
});
export type RealtimeVoiceToTextResultModel = RecordValue<typeof RealtimeVoiceToTextResultModel>;

/** One text message of the live recognition socket; stored in the item's recording info. */
export const RealtimeVoiceToTextModel = defineServerRecord({
  /** 0 for a result; anything else is an error described by `message`. */
  code: f.int(),
  message: f.text(),
  voiceId: f.text('voice_id'),
  messageId: f.text('message_id'),
  result: f.object(RealtimeVoiceToTextResultModel),
});
export type RealtimeVoiceToTextModel = RecordValue<typeof RealtimeVoiceToTextModel>;

/** The synthesis-creation answer; without `taskId` the creation failed. */
export const TextToVoiceCreatedModel = defineServerRecord({
  taskId: f.text(),
  taskStatus: f.long(),
  textLength: f.long(),
});
export type TextToVoiceCreatedModel = RecordValue<typeof TextToVoiceCreatedModel>;

/** The synthesis-state answer: `taskStatus` 0 working, 1 done, anything else failed. */
export const TextToVoiceResultModel = defineServerRecord({
  taskId: f.text('task_id'),
  taskStatus: f.int('task_status'),
  textLength: f.long('text_length'),
  audioUrl: f.text('audio_url'),
  urlExpireTime: f.long('url_expire_time'),
});
export type TextToVoiceResultModel = RecordValue<typeof TextToVoiceResultModel>;

/**
 * The sentences of the plain result text, for answers without sentences. Lines without both times are
 * skipped; a malformed fraction of a second ends the parse with the sentences read so far.
 */
export function resultToDetail(model: AudioFileToTextResultModel): AudioFileToTextResultDetailModel[] {
  const text = model.result;
  const out: AudioFileToTextResultDetailModel[] = [];
  if (text === null || text === '') return out;
  if (!text.includes(',') || !text.includes('[') || !text.includes(']') || !text.includes('  ')) return out;
  try {
    for (const piece of text.split('\n')) {
      if (piece === '' || !piece.includes(',') || !piece.includes('[') || !piece.includes(']  ')) continue;
      const parts = piece.replaceAll('[', '').split(']  ');
      const times = parts[0].split(',');
      const startMs = toDuration(times[0]);
      const endMs = times.length >= 2 ? toDuration(times[1]) : null;
      const speakerId = times.length >= 3 ? parseDecimalInt(times[2]) : null;
      if (startMs === null || endMs === null) continue;
      out.push(
        AudioFileToTextResultDetailModel.create({
          finalSentence: parts[parts.length - 1],
          startMs,
          endMs,
          speakerId,
        }),
      );
    }
  } catch (e) {
    recordLog(`AudioFileToTextResultModel resultToDetail error: ${String(e)}`);
  }
  return out;
}

/**
 * Shifts a live message by the recording time that passed before its socket connection (each
 * connection counts from 0 again). A missing time counts as 0.
 */
export function addDuration(message: RealtimeVoiceToTextModel, offsetMs: number): void {
  const result = message.result;
  if (result === null) return;
  const add = Math.trunc(offsetMs);
  result.startTime = (result.startTime ?? 0) + add;
  result.endTime = (result.endTime ?? 0) + add;
  for (const word of result.wordList ?? []) {
    word.startTime = (word.startTime ?? 0) + add;
    word.endTime = (word.endTime ?? 0) + add;
  }
}
