import { MapReader, wholeMs, type ElementReader, type JsonObject } from './json.ts';

/** One word of a transcript line; after `splitWords` it holds one UTF-16 code unit. */
export class VoiceTextWordModel {
  constructor(
    /** ms in the media. */
    public startTime: number,
    public endTime: number,
    public text: string,
  ) {}

  toMap(): JsonObject {
    return { startTime: wholeMs(this.startTime), endTime: wholeMs(this.endTime), text: this.text };
  }

  static fromMap: ElementReader<VoiceTextWordModel> = (value, path) => {
    const r = MapReader.of(value, path);
    return new VoiceTextWordModel(r.intOr('startTime', 0), r.intOr('endTime', 0), r.textOr('text', ''));
  };
}

/**
 * One word per UTF-16 code unit, as the transcript views map character positions to words. A word of
 * one unit is kept as the same object; an empty word is dropped; a longer one becomes new words that
 * share its times. An emoji therefore becomes two words holding lone surrogates.
 */
export function splitWords(words: readonly VoiceTextWordModel[]): VoiceTextWordModel[] {
  const out: VoiceTextWordModel[] = [];
  for (const word of words) {
    const text = word.text;
    if (text.length === 1) out.push(word);
    else
      for (let i = 0; i < text.length; i++)
        out.push(new VoiceTextWordModel(word.startTime, word.endTime, text[i]));
  }
  return out;
}

export function wordsToText(words: readonly VoiceTextWordModel[]): string {
  let out = '';
  for (const word of words) out += word.text;
  return out;
}

/**
 * Aligns the words to their sentence: characters that no word holds (punctuation, blanks) go to the
 * following word; what is left at the end belongs to no word. Changes the words in place.
 */
export function disentangle(words: readonly VoiceTextWordModel[], sentence: string): VoiceTextWordModel[] {
  let rest = sentence;
  const out: VoiceTextWordModel[] = [];
  for (const word of words) {
    if (!rest.startsWith(word.text)) {
      const at = rest.indexOf(word.text);
      if (at > 0) word.text = rest.slice(0, at) + word.text;
    }
    if (rest.startsWith(word.text)) rest = rest.slice(word.text.length);
    out.push(word);
  }
  return out;
}
