/**
 * Finding a text in a transcript: one hit per occurrence (overlapping ones included), each the word
 * that holds the occurrence's first code unit. Offsets are UTF-16 code units throughout, so an emoji
 * counts two, the way the line editor and the views count.
 */
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import type { VoiceTextWordModel } from '../../../model/voice_text_word.ts';

/** Every offset at which `keyword` starts in `text`, overlapping occurrences included. */
export function occurrences(text: string, keyword: string): number[] {
  const found: number[] = [];
  if (keyword.length === 0) return found;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) found.push(at);
  return found;
}

/**
 * The words of a line that hold the given offsets, in the offsets' order; an offset past the words
 * (a line whose text is longer than its words) adds nothing.
 */
export function wordsAtOffsets(words: readonly VoiceTextWordModel[], offsets: readonly number[]) {
  const hits: VoiceTextWordModel[] = [];
  let w = 0;
  let start = 0;
  // Offsets come in rising order, so one walk over the words serves all of them.
  for (const offset of offsets) {
    while (w < words.length && start + words[w].text.length <= offset) {
      start += words[w].text.length;
      w++;
    }
    if (w < words.length && start <= offset) hits.push(words[w]);
  }
  return hits;
}

/** The hits of `keyword` in the lines, by line and then by offset. */
export function searchWords(lines: readonly VoiceTextModel[], keyword: string): VoiceTextWordModel[] {
  const hits: VoiceTextWordModel[] = [];
  if (keyword.length === 0) return hits;
  for (const line of lines) {
    if (!line.text.includes(keyword)) continue;
    for (const word of wordsAtOffsets(line.words, occurrences(line.text, keyword))) hits.push(word);
  }
  return hits;
}

/** The hit at `index` clamped into the hits, and the first line holding that very word object. */
export function lineOfHit(
  lines: readonly VoiceTextModel[],
  hits: readonly VoiceTextWordModel[],
  index: number,
): number | null {
  if (hits.length === 0) return null;
  const word = hits[Math.min(Math.max(index, 0), hits.length - 1)];
  const at = lines.findIndex((line) => line.words.includes(word));
  return at < 0 ? null : at;
}
