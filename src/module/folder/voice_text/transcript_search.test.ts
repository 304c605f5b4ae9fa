/*
 * Covers the search from offsets to lines: occurrences finds where a keyword starts, searchWords
 * maps those offsets to word objects, and lineOfHit leads from a hit back to its line. That last
 * step compares objects by identity, so hits must come from the very lines searched.
 */
import { describe, expect, it } from 'vitest';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { lineOfHit, occurrences, searchWords } from './transcript_search.ts';
import { lineOf, wordsOf } from './testing/transcript_fixtures.ts';

describe('occurrences', () => {
  it.each([
    ['aaa', 'aa', [0, 1]],
    ['abcabc', 'bc', [1, 4]],
    ['abc', 'd', []],
    ['abc', '', []],
    ['😀的的', '的', [2, 3]],
    ['Aa', 'a', [1]],
  ])('%j holds %j at %j', (text, keyword, offsets) => {
    expect(occurrences(text, keyword)).toEqual(offsets);
  });
});

describe('searchWords', () => {
  it('overlapping hits in one-character words are different words', () => {
    const line = lineOf('aaa');
    expect(searchWords([line], 'aa')).toEqual([line.words[0], line.words[1]]);
  });

  it('two occurrences starting in one longer word count twice', () => {
    // This one word covers offsets 0 to 3, so the hits at 0 and 2 both land in it.
    const word = new VoiceTextWordModel(0, 500, 'abab');
    const line = new VoiceTextModel({ text: 'abab', words: [word] });
    expect(searchWords([line], 'ab')).toEqual([word, word]);
  });

  it('an emoji before a hit shifts the offset by two units', () => {
    const line = new VoiceTextModel({ text: '😀好', words: wordsOf('😀好') });
    expect(line.words).toHaveLength(3);
    expect(searchWords([line], '好')).toEqual([line.words[2]]);
  });

  it('an offset past the words adds nothing', () => {
    // The text holds 'ab' at 0 and 3, but the words end after offset 2.
    const line = new VoiceTextModel({ text: 'abcab', words: wordsOf('abc') });
    expect(searchWords([line], 'ab')).toEqual([line.words[0]]);
  });

  it('hits go by line, then by offset; the hit finds its line by identity', () => {
    const lines = [lineOf('xy'), lineOf('yxy'), lineOf('zz')];
    const hits = searchWords(lines, 'y');
    expect(hits).toEqual([lines[0].words[1], lines[1].words[0], lines[1].words[2]]);
    expect([-3, 0, 1, 2, 9].map((i) => lineOfHit(lines, hits, i))).toEqual([0, 0, 1, 1, 1]);
    expect(lineOfHit(lines, [], 0)).toBeNull();
    // An equal 'y' in a new line is another object, so no line is found.
    expect(lineOfHit([lineOf('y')], hits, 0)).toBeNull();
  });
});
