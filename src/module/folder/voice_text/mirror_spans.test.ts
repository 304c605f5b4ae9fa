/*
 * Checks the runs mirrorSpans returns for small word lists, each case changing a few fields of a
 * neutral input: position 0, nothing selected, no focus, nothing composing.
 */
import { describe, expect, it } from 'vitest';
import { VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { mirrorSpans, type MirrorInput } from './mirror_spans.ts';
import { wordsOf } from './testing/transcript_fixtures.ts';

const base = (words: VoiceTextWordModel[]): MirrorInput => ({
  words,
  position: 0,
  selected: null,
  hasFocus: false,
  composingText: '',
  composingStart: -1,
});

describe('mirrorSpans', () => {
  it('colours the playing word light, the selected source word strong (selection wins)', () => {
    const words = [
      ...wordsOf('ab'),
      new VoiceTextWordModel(200, 400, 'c'),
      new VoiceTextWordModel(200, 400, 'd'),
    ];
    expect(mirrorSpans({ ...base(words), position: 250 })).toEqual([
      { text: 'ab', kind: 'plain' },
      { text: 'cd', kind: 'playing' },
    ]);
    // Words c and d share the times 200 to 400, and selection is matched by times, so selecting d
    // colours both, although 250 also lies inside them.
    expect(mirrorSpans({ ...base(words), position: 250, selected: words[3], hasFocus: true })).toEqual([
      { text: 'ab', kind: 'plain' },
      { text: 'cd', kind: 'selected' },
    ]);
    // Without focus the selection is ignored, and position 0 plays nothing, so all four words join
    // in one run.
    expect(mirrorSpans({ ...base(words), selected: words[3] })).toEqual([{ text: 'abcd', kind: 'plain' }]);
  });

  it('puts the composing text at its start and keeps a surrogate pair in one run', () => {
    const words = wordsOf('a😀b');
    expect(mirrorSpans({ ...base(words), composingText: 'ni', composingStart: 1 })).toEqual([
      { text: 'a', kind: 'plain' },
      { text: 'ni', kind: 'composing' },
      { text: '😀b', kind: 'plain' },
    ]);
    // Position 150 falls in the emoji's first unit, which colours the whole pair.
    const spans = mirrorSpans({ ...base(words), position: 150 });
    expect(spans).toEqual([
      { text: 'a', kind: 'plain' },
      { text: '😀', kind: 'playing' },
      { text: 'b', kind: 'plain' },
    ]);
  });
});
