/**
 * What the line editor's colouring mirror draws: runs of words in one colour each, the composing text
 * at its place, and a surrogate pair kept in one run (coloured like its first unit) so it draws as one
 * character.
 */
import type { VoiceTextWordModel } from '../../../model/voice_text_word.ts';

export type SpanKind = 'plain' | 'playing' | 'selected' | 'composing';

export interface MirrorSpan {
  readonly text: string;
  readonly kind: SpanKind;
}

export interface MirrorInput {
  readonly words: readonly VoiceTextWordModel[];
  /** The player's position, ms; 0 colours nothing. */
  readonly position: number;
  /** The word before the caret, coloured while the field has focus. */
  readonly selected: VoiceTextWordModel | null;
  readonly hasFocus: boolean;
  readonly composingText: string;
  readonly composingStart: number;
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

export function mirrorSpans(input: MirrorInput): MirrorSpan[] {
  const { words, selected, hasFocus, composingText, composingStart } = input;
  const at = Math.trunc(input.position);
  const kindOf = (w: VoiceTextWordModel): SpanKind => {
    if (hasFocus && selected && w.startTime === selected.startTime && w.endTime === selected.endTime)
      return 'selected';
    if (at !== 0 && Math.trunc(w.startTime) <= at && at < Math.trunc(w.endTime)) return 'playing';
    return 'plain';
  };
  const spans: MirrorSpan[] = [];
  let run = '';
  let runKind: SpanKind = 'plain';
  const flush = () => {
    if (run.length > 0) spans.push({ text: run, kind: runKind });
    run = '';
  };
  const composeAt = composingText.length > 0 ? Math.min(Math.max(composingStart, 0), words.length) : -1;
  for (let i = 0; i <= words.length; i++) {
    if (i === composeAt) {
      flush();
      spans.push({ text: composingText, kind: 'composing' });
    }
    if (i === words.length) break;
    const word = words[i];
    let text = word.text;
    const kind = kindOf(word);
    if (isHigh(text.charCodeAt(text.length - 1)) && i + 1 < words.length && i + 1 !== composeAt) {
      text += words[i + 1].text;
      i++;
    }
    if (kind !== runKind) {
      flush();
      runKind = kind;
    }
    run += text;
  }
  flush();
  return spans;
}
