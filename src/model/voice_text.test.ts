/*
 * Checks the transcript line model and its word helpers on small hand-built values. The first
 * group cuts words into code units and aligns words to a sentence's text; the second merges,
 * copies, reads and writes lines and their tags. Identity checks stand beside the value checks,
 * since they show which objects a helper shares with its input and which it makes anew.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json.ts';
import {
  VoiceTextModel,
  copyVoiceTexts,
  getVoiceTextModelList,
  margeEnd,
  speakerNames,
} from './voice_text.ts';
import { VoiceTextTagWithImageModel, VoiceTextTagWithTextModel } from './voice_text_tag.ts';
import { VoiceTextWordModel, disentangle, splitWords, wordsToText } from './voice_text_word.ts';

/**
 * Takes the text first, unlike the constructor, so cases that don't care about times can leave
 * them at 0.
 */
const w = (text: string, start = 0, end = 0): VoiceTextWordModel => new VoiceTextWordModel(start, end, text);

describe('words', () => {
  it('splitWords: one word per code unit, the same object for one unit, empty words gone', () => {
    const two = w('你好', 10, 20);
    const empty = w('');
    const one = w('啊', 30, 40);
    const out = splitWords([two, empty, one]);
    // The span is not divided: both halves of the 10 to 20 word keep 10 to 20.
    expect(out.map((x) => [x.text, x.startTime, x.endTime])).toEqual([
      ['你', 10, 20],
      ['好', 10, 20],
      ['啊', 30, 40],
    ]);
    expect(out[0]).not.toBe(two);
    // A one-unit word is passed on by reference, so editing it in the output also edits the input.
    expect(out[2]).toBe(one);
  });

  it('splitWords cuts an emoji into its two surrogates, which the stored form keeps', () => {
    const out = splitWords([w('😀')]);
    expect(out.map((x) => x.text)).toEqual(['\ud83d', '\ude00']);
    // JSON.stringify escapes a lone surrogate and JSON.parse restores it, so joining the two words
    // gives the emoji again.
    const line = VoiceTextModel.fromMap(
      JSON.parse(JSON.stringify(new VoiceTextModel({ words: out }).toMap())) as JsonValue,
      '',
    );
    expect(wordsToText(line.words)).toBe('😀');
  });

  // Text found before a match is put in front of that word: "，" joins "B". The closing "。" has no
  // word after it and is dropped. "X" stays as it is, and the search for "B" still succeeds.
  it.each([
    ['A and B against "A，B。"', ['A', 'B'], 'A，B。', ['A', '，B']],
    ['a word the rest does not hold', ['A', 'X', 'B'], 'A，B', ['A', 'X', '，B']],
    ['leading punctuation', ['好'], '“好”', ['“好']],
  ])('disentangle: %s', (_case, texts, sentence, expected) => {
    const words = texts.map((t) => w(t));
    const out = disentangle(words, sentence);
    expect(out.map((x) => x.text)).toEqual(expected);
    expect(out).not.toBe(words);
    // The array is new but the word objects are not: in the third case the input word itself now
    // reads "“好".
    expect(out[0]).toBe(words[0]);
  });
});

const line = (init: ConstructorParameters<typeof VoiceTextModel>[0]): VoiceTextModel =>
  new VoiceTextModel(init);

describe('lines', () => {
  it('margeEnd takes in the next line, keeping its own start and speaker', () => {
    const a = line({
      startTime: 0,
      endTime: 10,
      text: 'a',
      translatedText: 'A',
      proofreadText: 'á',
      speakerName: 'S1',
      words: [w('a')],
      textTags: [new VoiceTextTagWithTextModel(1, 0, 'n1')],
    });
    // Kept from before the merge, to show that margeEnd assigns a new array and doesn't push into
    // the old one.
    const aWords = a.words;
    const b = line({
      startTime: 10,
      endTime: 20,
      text: 'b',
      translatedText: 'B',
      proofreadText: 'b́',
      speakerName: 'S2',
      words: [w('b')],
      imageTags: [new VoiceTextTagWithImageModel(2, 0, '/external/image/p.jpg')],
    });
    margeEnd(a, b);
    expect([a.startTime, a.endTime, a.text, a.translatedText, a.proofreadText, a.speakerName]).toEqual([
      0,
      20,
      'ab',
      'AB',
      'áb́',
      'S1',
    ]);
    expect(wordsToText(a.words)).toBe('ab');
    expect(a.words).not.toBe(aWords);
    expect([a.textTags.length, a.imageTags.length]).toEqual([1, 1]);
  });

  it('speakerNames lists each name once in order of first appearance', () => {
    expect(speakerNames(['A', 'B', 'A'].map((speakerName) => line({ speakerName })))).toEqual(['A', 'B']);
  });

  it('copy is deep: changing the copy leaves the original', () => {
    const original = [
      line({
        text: 'x',
        words: [w('x', 1, 2)],
        textTags: [new VoiceTextTagWithTextModel(5, 1, 'note', true, 'e')],
      }),
    ];
    const copy = copyVoiceTexts(original);
    expect(copy).toEqual(original);
    copy[0].text = 'y';
    copy[0].words[0].text = 'y';
    copy[0].textTags[0].text = 'changed';
    expect([original[0].text, original[0].words[0].text, original[0].textTags[0].text]).toEqual([
      'x',
      'x',
      'note',
    ]);
  });

  it('getVoiceTextModelList reads an array of stored lines and fails on a bad one', () => {
    // An empty object is a valid line, with every field at its default.
    expect(getVoiceTextModelList([{ text: 'a' }, {}]).map((l) => l.text)).toEqual(['a', '']);
    // A value of the wrong type is not replaced by a default; the error names the element's index
    // and key.
    expect(() => getVoiceTextModelList([{}, { text: 1 }])).toThrow('[1].text');
  });

  it('a tag writes "extra" only when set, before "duration", and its own key last', () => {
    expect(Object.keys(new VoiceTextTagWithTextModel(1, 2, 't').toMap())).toEqual([
      'createTime',
      'significant',
      'duration',
      'text',
    ]);
    expect(Object.keys(new VoiceTextTagWithImageModel(1, 2, '/p', false, 'x').toMap())).toEqual([
      'createTime',
      'significant',
      'extra',
      'duration',
      'path',
    ]);
  });
});
