import {
  resultToDetail,
  type AudioFileToTextResultModel,
  type RealtimeVoiceToTextModel,
  type WordsModel,
} from './recognition_results.ts';
import { VoiceTextModel } from './voice_text.ts';
import { VoiceTextWordModel, disentangle, splitWords, wordsToText } from './voice_text_word.ts';

export const liveSpeakerName = '未知说话人';

/**
 * The lines of a file result, one per paragraph; a paragraph ends at a sentence whose last word is
 * "。" and at the last sentence, and is named after the speaker of its last sentence. A result without
 * sentences gets them parsed from its plain text first, and keeps them, so the next write stores them.
 */
export function fromAudioFileToText(result: AudioFileToTextResultModel): VoiceTextModel[] {
  if (result.resultDetail === null || result.resultDetail.length === 0) {
    result.resultDetail = resultToDetail(result);
  }
  const sentences = result.resultDetail;
  const lines: VoiceTextModel[] = [];
  let paragraph: VoiceTextWordModel[] = [];
  let paragraphStart: number | null = null;
  sentences.forEach((sentence, i) => {
    const text = sentence.finalSentence ?? '';
    const start = sentence.startMs ?? 0;
    const end = sentence.endMs ?? 0;
    paragraphStart ??= start;
    let words = (sentence.words ?? []).map(
      (w) =>
        new VoiceTextWordModel(start + (w.offsetStartMs ?? 0), start + (w.offsetEndMs ?? 0), w.word ?? ''),
    );
    if (words.length === 0) words = [new VoiceTextWordModel(start, end, text)];
    if (text !== wordsToText(words)) words = disentangle(words, text);
    const ends = words[words.length - 1].text === '。' || i === sentences.length - 1;
    paragraph.push(...words);
    if (ends) {
      lines.push(
        new VoiceTextModel({
          startTime: paragraphStart,
          endTime: end,
          text: wordsToText(paragraph),
          speakerName: `说话人${(sentence.speakerId ?? 0) + 1}`,
          words: splitWords(paragraph),
        }),
      );
      paragraph = [];
      paragraphStart = null;
    }
  });
  return lines;
}

function liveWord(w: WordsModel): VoiceTextWordModel {
  return new VoiceTextWordModel(w.startTime ?? 0, w.endTime ?? 0, w.word ?? '');
}

/** The line of one live message; null when the message carries no result. */
export function fromRealTimeVoiceToText(message: RealtimeVoiceToTextModel): VoiceTextModel | null {
  const result = message.result;
  if (result === null) return null;
  const start = result.startTime ?? 0;
  const end = result.endTime ?? 0;
  let words = (result.wordList ?? []).map(liveWord);
  if (words.length === 0) words = [new VoiceTextWordModel(start, end, result.voiceTextStr ?? '')];
  const text = result.voiceTextStr ?? wordsToText(words);
  if (text !== wordsToText(words)) words = disentangle(words, text);
  return new VoiceTextModel({
    startTime: start,
    endTime: end,
    text,
    speakerName: liveSpeakerName,
    words: splitWords(words),
  });
}

export const toVoiceText = fromRealTimeVoiceToText;

/** The lines of stored live messages, skipping those without a result. */
export function toVoiceTexts(messages: readonly RealtimeVoiceToTextModel[]): VoiceTextModel[] {
  const out: VoiceTextModel[] = [];
  for (const m of messages) {
    const line = fromRealTimeVoiceToText(m);
    if (line !== null) out.push(line);
  }
  return out;
}
