import { describe, expect, it } from 'vitest';
import { VoiceTextWordModel, wordsToText } from '../../../model/voice_text_word.ts';
import { alignWords, type WordTimes } from './word_alignment.ts';

/** A small seeded generator (mulberry32), so a failing seed can be run again. */
function random(seed: number): (below: number) => number {
  let a = seed >>> 0;
  return (below) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const empty: WordTimes = { startTime: 7000, endTime: 8000 };

/**
 * Random edits at the caret (typing, pasting, backspace, forward delete, a selection typed over)
 * against a plain model: a list of (character, times) where new characters take the times the rules
 * name. Every edit brings characters never seen before, so the only common text around an edit is
 * what the edit left alone, and the model's answer is the one right answer.
 */
describe('word alignment against a plain model', () => {
  it.each(Array.from({ length: 25 }, (_, i) => i + 1))('seed %i', (seed) => {
    const next = random(seed);
    let fresh = 0x4e00;
    const freshText = (count: number) => {
      let out = '';
      for (let i = 0; i < count; i++) out += String.fromCharCode(fresh++);
      return out;
    };
    let model: [string, number, number][] = Array.from({ length: 8 }, (_, i) => [
      freshText(1),
      i * 100,
      i * 100 + 100,
    ]);
    let words = model.map(([ch, s, e]) => new VoiceTextWordModel(s, e, ch));
    for (let step = 0; step < 300; step++) {
      const before = wordsToText(words);
      const n = before.length;
      const kind = next(5);
      let start: number;
      let removed: number;
      let inserted: string;
      let caretBefore: number;
      if (kind === 0 || n === 0) {
        // typing or a paste at the caret
        start = next(n + 1);
        removed = 0;
        inserted = freshText(1 + next(3));
        caretBefore = start;
      } else if (kind === 1) {
        // backspace: the caret moves left
        const caret = 1 + next(n);
        removed = Math.min(caret, 1 + next(2));
        start = caret - removed;
        inserted = '';
        caretBefore = caret;
      } else if (kind === 2) {
        // forward delete: the caret stays
        start = next(n);
        removed = Math.min(n - start, 1 + next(2));
        inserted = '';
        caretBefore = start;
      } else {
        // a selection typed over (or cut, with nothing typed)
        start = next(n);
        removed = 1 + next(n - start);
        inserted = kind === 3 ? freshText(1 + next(2)) : '';
        caretBefore = start;
      }
      const text = before.slice(0, start) + inserted + before.slice(start + removed);
      const times: WordTimes =
        removed > 0 && inserted.length > 0
          ? { startTime: model[start][1], endTime: model[start][2] }
          : model.length === 0
            ? empty
            : { startTime: model[Math.max(start - 1, 0)][1], endTime: model[Math.max(start - 1, 0)][2] };
      model = [
        ...model.slice(0, start),
        ...[...inserted].map((ch): [string, number, number] => [ch, times.startTime, times.endTime]),
        ...model.slice(start + removed),
      ];
      words = alignWords(words, before, caretBefore, text, start + inserted.length, empty);
      expect(words.map((w) => [w.text, w.startTime, w.endTime])).toEqual(model);
    }
  });
});
