/**
 * The lines of an item from its finished conversion's result. The library load builds them for every
 * record that has none yet, so they live apart from the conversion's polling, which loads on first use.
 */
import type { LocalFileModel } from '../model/local_file.ts';
import { VoiceTextModel } from '../model/voice_text.ts';
import { fromAudioFileToText } from '../model/voice_text_builders.ts';

/** One line: the first takes in the words, text and end of every later line; their extras are dropped. */
export function mergeSubsection(lines: readonly VoiceTextModel[]): VoiceTextModel[] {
  if (lines.length < 2) return [...lines];
  const [first, ...rest] = lines;
  const merged = new VoiceTextModel({
    startTime: first.startTime,
    endTime: first.endTime,
    text: first.text,
    translatedText: first.translatedText,
    proofreadText: first.proofreadText,
    speakerName: first.speakerName,
    words: [...first.words],
    textTags: [...first.textTags],
    imageTags: [...first.imageTags],
  });
  for (const line of rest) {
    merged.words.push(...line.words);
    merged.text += line.text;
    merged.endTime = line.endTime;
  }
  return [merged];
}

/**
 * Rebuilds the lines from the conversion's final result. Only status 2 counts: an intermediate answer
 * must never leave lines that the final one could not replace.
 */
export function convertVoiceToVoiceText(item: LocalFileModel): boolean {
  const task = item.convertVoice;
  if (task === null || task.result === null || task.taskStatus !== 2) return false;
  const lines = fromAudioFileToText(task.result);
  item.voiceTexts = item.enableSubtitleMode || item.isSegmented ? lines : mergeSubsection(lines);
  return true;
}
