/**
 * Small transcripts for the controller and editor tests: lines of one-character words, each word's
 * times given or spread evenly over the line.
 */
import type { ListObserver, ScrollPosition } from '../../../../utils/scroll_helpers.ts';
import { VoiceTextModel } from '../../../../model/voice_text.ts';
import { VoiceTextWordModel } from '../../../../model/voice_text_word.ts';

/** One word per code unit of `text`, 100 ms each from `start`. */
export function wordsOf(text: string, start = 0, step = 100): VoiceTextWordModel[] {
  const words: VoiceTextWordModel[] = [];
  for (let i = 0; i < text.length; i++)
    words.push(new VoiceTextWordModel(start + i * step, start + (i + 1) * step, text[i]));
  return words;
}

export function lineOf(text: string, start = 0, speakerName = 'A', step = 100): VoiceTextModel {
  const words = wordsOf(text, start, step);
  return new VoiceTextModel({
    startTime: start,
    endTime: start + text.length * step,
    text,
    speakerName,
    words,
  });
}

/** Lines one after the other, each `text.length * step` long. */
export function linesOf(
  texts: readonly string[],
  speakers: readonly string[] = [],
  step = 100,
): VoiceTextModel[] {
  let start = 0;
  return texts.map((text, i) => {
    const line = lineOf(text, start, speakers[i] ?? 'A', step);
    start += text.length * step;
    return line;
  });
}

/** A laid-out list whose offsets are clamped the way a scroller clamps them. */
export class FakePosition implements ScrollPosition {
  offset = 0;
  readonly seen: number[] = [];
  constructor(readonly maxScrollExtent: number) {}
  jumpTo(offset: number): void {
    this.offset = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    this.seen.push(this.offset);
  }
}

/** Rows 40 high; `known` rows measured, the rest unplaced (a virtualised list's estimate). */
export function fakeObserver(position: FakePosition, known = 10_000): ListObserver & { asked: number[] } {
  const asked: number[] = [];
  return {
    position,
    asked,
    leadingOffsetOf(index: number) {
      asked.push(index);
      return index < known ? index * 40 : null;
    },
  };
}

/** What the word list reads as: text and times of every word. */
export function timesOf(words: readonly VoiceTextWordModel[]): [string, number, number][] {
  return words.map((w) => [w.text, w.startTime, w.endTime]);
}
