/**
 * The spans of one line's follow text: one per character, each knowing its word (for a tap), whether
 * the player is in that word, and whether it lies in an occurrence of the search keyword. Offsets are
 * UTF-16 code units, as in the word model; a surrogate pair (an emoji, two one-unit words) is drawn
 * as one span that answers for its first unit.
 */
import type { VoiceTextWordModel } from '../../../model/voice_text_word.ts';

export interface FollowSpan {
  readonly text: string;
  readonly word: number;
  readonly playing: boolean;
  readonly hit: boolean;
}

/** Every occurrence of `keyword` in `text`, overlapping ones included, as a per-unit mark. */
export function keywordMarks(text: string, keyword: string): boolean[] | null {
  if (keyword.length === 0) return null;
  const marks = new Array<boolean>(text.length).fill(false);
  let found = false;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) {
    found = true;
    for (let i = at; i < at + keyword.length; i++) marks[i] = true;
  }
  return found ? marks : null;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * `position` is the player's position while it is inside this line, else 0: a word is playing when
 * start <= position < end in whole milliseconds, so the characters of one source word, which share
 * its times, are marked together.
 */
export function followSpans(
  words: readonly VoiceTextWordModel[],
  position: number,
  keyword: string,
): FollowSpan[] {
  const units: { ch: string; word: number }[] = [];
  let text = '';
  words.forEach((word, index) => {
    for (const ch of word.text.split('')) units.push({ ch, word: index });
    text += word.text;
  });
  const marks = keywordMarks(text, keyword);
  const at = Math.trunc(position);
  const playing = words.map(
    (word) => at !== 0 && Math.trunc(word.startTime) <= at && at < Math.trunc(word.endTime),
  );
  const spans: FollowSpan[] = [];
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const pair =
      isHigh(unit.ch.charCodeAt(0)) && i + 1 < units.length && isLow(units[i + 1].ch.charCodeAt(0));
    const hit = marks !== null && (marks[i] || (pair && marks[i + 1]));
    spans.push({
      text: pair ? unit.ch + units[i + 1].ch : unit.ch,
      word: unit.word,
      playing: playing[unit.word],
      hit,
    });
    if (pair) i++;
  }
  return spans;
}
