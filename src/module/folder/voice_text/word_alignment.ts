/**
 * Keeping a line's one-unit words in step with its edited text, so every character left keeps the
 * audio times of the word it came from and every new one takes a neighbour's. Each change is diffed
 * against the last aligned state, which covers typing, pasting, backspace and forward delete, a
 * selection typed over, cut, drop and autocorrect alike.
 */
import { VoiceTextWordModel } from '../../../model/voice_text_word.ts';

export interface WordTimes {
  readonly startTime: number;
  readonly endTime: number;
}

/**
 * The words for `text`, given the words of `before` (one per code unit) and the caret's start before
 * and after the change. `empty` gives the times of words typed into a line that has none.
 */
export function alignWords(
  words: readonly VoiceTextWordModel[],
  before: string,
  beforeStart: number,
  text: string,
  start: number,
  empty: WordTimes,
): VoiceTextWordModel[] {
  if (before === text) return [...words];
  // The common head ends at the earlier caret: typing "a" after the first "a" of "aa" inserts at 1,
  // not at the end.
  const cap = Math.min(beforeStart, start, before.length, text.length);
  let p = 0;
  while (p < cap && before.charCodeAt(p) === text.charCodeAt(p)) p++;
  let q = 0;
  const room = Math.min(before.length - p, text.length - p);
  while (q < room && before.charCodeAt(before.length - 1 - q) === text.charCodeAt(text.length - 1 - q)) q++;
  const removed = before.length - q - p;
  const inserted = text.slice(p, text.length - q);
  let times: WordTimes;
  if (removed > 0) times = words[p] ?? empty;
  else times = words[Math.max(p - 1, 0)] ?? empty;
  const made: VoiceTextWordModel[] = [];
  for (let i = 0; i < inserted.length; i++)
    made.push(new VoiceTextWordModel(times.startTime, times.endTime, inserted[i]));
  return [...words.slice(0, p), ...made, ...words.slice(p + removed)];
}

/** Line breaks have no place in a line: pasted or dropped ones go before alignment. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '');
}
