/*
 * Drives the line editor's controller without a DOM: tests feed it whole values of text, selection
 * and sometimes a composing range through setValue, then read back the words, the caret and the
 * selected word. Each value is aligned against the state the previous one left, so the order of
 * calls matters: the caret before an edit must be set before the edited text arrives. Expected
 * words are written as text, start and end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { setUtilsLog } from '../../../utils/log.ts';
import { VoiceTextEditingController, type TextSelection } from './voice_text_editing_controller.ts';
import { withoutLineBreaks } from './word_alignment.ts';
import { lineOf, timesOf } from './testing/transcript_fixtures.ts';

// Clears the log listener one test installs, so it does not collect messages from later tests.
afterEach(() => setUtilsLog(null));

const caret = (at: number): TextSelection => ({ start: at, end: at });

/** A controller over "abc…" of 100 ms words, its caret placed at `selection` as a click would. */
function editing(text: string, selection: TextSelection) {
  const controller = new VoiceTextEditingController(lineOf(text));
  // A new controller has its caret at the end of the text. Sending the same text with another
  // selection leaves the words alone and moves only the caret, which the next alignment takes as
  // the position before the edit.
  controller.setValue({ text, selection });
  return controller;
}

type Row = [
  name: string,
  text: string,
  before: TextSelection,
  after: string,
  selection: TextSelection,
  words: [string, number, number][],
];

describe('word alignment', () => {
  // Inserted characters share the times of the word before the caret, or of the first word when
  // typed at 0: xyz pasted after 'ab' all get 100 to 200, the times of b. Text typed over a range
  // takes the times of the range's first word. Surviving words keep their own times, so a deletion
  // leaves a gap. In 'aaa' the texts alone cannot tell which letter went; the caret moving from 2
  // to 1 picks the second.
  it.each<Row>([
    [
      'append',
      'ab',
      caret(2),
      'abx',
      caret(3),
      [
        ['a', 0, 100],
        ['b', 100, 200],
        ['x', 100, 200],
      ],
    ],
    [
      'insert at 0',
      'ab',
      caret(0),
      'xab',
      caret(1),
      [
        ['x', 0, 100],
        ['a', 0, 100],
        ['b', 100, 200],
      ],
    ],
    [
      'paste three at offset 2',
      'abcd',
      caret(2),
      'abxyzcd',
      caret(5),
      [
        ['a', 0, 100],
        ['b', 100, 200],
        ['x', 100, 200],
        ['y', 100, 200],
        ['z', 100, 200],
        ['c', 200, 300],
        ['d', 300, 400],
      ],
    ],
    [
      'backspace in the middle',
      'abc',
      caret(2),
      'ac',
      caret(1),
      [
        ['a', 0, 100],
        ['c', 200, 300],
      ],
    ],
    [
      'backspace at 2 of "aaa" removes word 1',
      'aaa',
      caret(2),
      'aa',
      caret(1),
      [
        ['a', 0, 100],
        ['a', 200, 300],
      ],
    ],
    [
      'typing "a" after the first "a" of "aa"',
      'aa',
      caret(1),
      'aaa',
      caret(2),
      [
        ['a', 0, 100],
        ['a', 0, 100],
        ['a', 100, 200],
      ],
    ],
    [
      '"bcd" typed over with "x"',
      'abcde',
      { start: 1, end: 4 },
      'axe',
      caret(2),
      [
        ['a', 0, 100],
        ['x', 100, 200],
        ['e', 400, 500],
      ],
    ],
    [
      'forward delete',
      'abc',
      caret(1),
      'ac',
      caret(1),
      [
        ['a', 0, 100],
        ['c', 200, 300],
      ],
    ],
    [
      'cut',
      'abcd',
      { start: 1, end: 3 },
      'ad',
      caret(1),
      [
        ['a', 0, 100],
        ['d', 300, 400],
      ],
    ],
    ['select all and type', 'abc', { start: 0, end: 3 }, 'x', caret(1), [['x', 0, 100]]],
    ['delete everything', 'abc', { start: 0, end: 3 }, '', caret(0), []],
    [
      'an emoji typed',
      'ab',
      caret(1),
      'a😀b',
      caret(3),
      [
        ['a', 0, 100],
        ['\ud83d', 0, 100],
        ['\ude00', 0, 100],
        ['b', 100, 200],
      ],
    ],
    [
      'a pasted "a\\nb" goes in as two words',
      'xy',
      caret(1),
      `x${withoutLineBreaks('a\nb')}y`,
      caret(3),
      [
        ['x', 0, 100],
        ['a', 0, 100],
        ['b', 0, 100],
        ['y', 100, 200],
      ],
    ],
  ])('%s', (_name, text, before, after, selection, words) => {
    const controller = editing(text, before);
    controller.setValue({ text: after, selection });
    expect(timesOf(controller.words)).toEqual(words);
    expect(controller.text).toBe(after);
    expect(controller.lastOffset).toBe(selection.start);
  });

  it('an emoji deleted takes both of its units', () => {
    const controller = editing('ab', caret(1));
    // The emoji is two code units and so two words; the next value moves the caret from 3 back to
    // 1, and both must go.
    controller.setValue({ text: 'a😀b', selection: caret(3) });
    controller.setValue({ text: 'ab', selection: caret(1) });
    expect(timesOf(controller.words)).toEqual([
      ['a', 0, 100],
      ['b', 100, 200],
    ]);
  });

  it('a composition leaves the words alone until it is committed as typed text', () => {
    const controller = editing('ab', caret(1));
    // While a composing range is present, setValue returns before it touches words, text or
    // selection, so the caret stays at 1 for the commit.
    controller.setValue({ text: 'an', selection: caret(2), composing: { start: 1, end: 2 } });
    controller.setValue({ text: 'ani', selection: caret(3), composing: { start: 1, end: 3 } });
    expect(controller.composingText).toBe('ni');
    expect(controller.composingStart).toBe(1);
    expect(timesOf(controller.words)).toEqual([
      ['a', 0, 100],
      ['b', 100, 200],
    ]);
    // With no composing range, the change is measured from 'ab', not from 'ani', so the character
    // is one insertion after a and takes its times.
    controller.setValue({ text: 'a你b', selection: caret(2) });
    expect(controller.composingText).toBe('');
    expect(timesOf(controller.words)).toEqual([
      ['a', 0, 100],
      ['你', 0, 100],
      ['b', 100, 200],
    ]);
  });

  it('typing into a wordless line gives the words the line times', () => {
    // There is no neighbouring word to take times from, so the line's own 700 to 900 serves both
    // letters.
    const controller = new VoiceTextEditingController(new VoiceTextModel({ startTime: 700, endTime: 900 }));
    controller.setValue({ text: 'hi', selection: caret(2) });
    expect(timesOf(controller.words)).toEqual([
      ['h', 700, 900],
      ['i', 700, 900],
    ]);
  });
});

describe('the word before the caret', () => {
  it('is the first character of its source word; a caret move alone counts', () => {
    const controller = new VoiceTextEditingController(
      new VoiceTextModel({
        words: [new VoiceTextWordModel(0, 100, 'a'), new VoiceTextWordModel(100, 300, 'bcd')],
      }),
    );
    expect(controller.words).toHaveLength(4);
    controller.setValue({ text: 'abcd', selection: caret(3) });
    expect(controller.lastOffset).toBe(3);
    // Caret 3 selects the word at index 2. The index getter searches by times instead, and b, c
    // and d share theirs, so it answers 1, the place of b.
    expect(controller.selectedWord?.text).toBe('c');
    expect(controller.selectedWordIndex).toBe(1);
    // Nothing stands before caret 0, so the position is clamped and the first word is selected.
    controller.setValue({ text: 'abcd', selection: caret(0) });
    expect(controller.selectedWordIndex).toBe(0);
  });

  it('losing focus clears it; a wordless line has none and says so', () => {
    const logs: string[] = [];
    setUtilsLog((m) => logs.push(m));
    const controller = editing('a', caret(1));
    // The setter ignores an unchanged value, so focus must be gained before losing it can clear
    // the word.
    controller.hasFocus = true;
    controller.hasFocus = false;
    expect(controller.selectedWord).toBeNull();
    controller.setValue({ text: '', selection: caret(0) });
    expect(controller.selectedWordIndex).toBeNull();
    expect(logs.some((m) => m.startsWith('set selected words error: '))).toBe(true);
  });

  it('updateWords reloads a line changed from outside, and copies the words', () => {
    const controller = editing('ab', caret(1));
    const merged = lineOf('abcd');
    controller.updateWords(merged.words);
    expect(controller.text).toBe('abcd');
    expect(controller.words[0]).not.toBe(merged.words[0]);
    // The reload put the caret at 4, behind d, so x takes the times of d although the caret stood
    // at 1 before.
    controller.setValue({ text: 'abcdx', selection: caret(5) });
    expect(timesOf(controller.words).at(-1)).toEqual(['x', 300, 400]);
  });
});
