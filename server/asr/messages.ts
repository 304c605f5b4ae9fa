/** The recognition socket's text messages, in the exact shape the live pages read. */

export type ResultVariant = 'plain' | 'decimals' | 'empty-word-list' | 'missing-keys' | 'binary';

export interface SentenceSlice {
  /**
   * 0 opens a sentence with empty text, 1 carries a growing part of it, 2 carries it whole.
   */
  readonly sliceType: 0 | 1 | 2;
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** One word per character, sharing out the sentence's span; offsets count from the sentence's start. */
export function wordsOf(text: string, startMs: number, endMs: number) {
  // Spreading splits by code point, so a character stored as a surrogate pair stays one word.
  const chars = [...text];
  const span = endMs - startMs;
  // A word's end uses the same formula as the next word's start, so words meet without gaps and
  // the last one ends at endMs. Three characters over 1000-1500 ms give 1000-1166, 1166-1333 and
  // 1333-1500. Empty text gives an empty list.
  return chars.map((word, i) => {
    const start = startMs + Math.floor((i * span) / chars.length);
    const end = startMs + Math.floor(((i + 1) * span) / chars.length);
    return {
      word,
      start_time: start,
      end_time: end,
      offsetStartMs: start - startMs,
      offsetEndMs: end - startMs,
    };
  });
}

export function welcomeMessage(voiceId: string): Record<string, unknown> {
  // Number 0 belongs to the welcome; sendSlice raises its counter before building a result, so
  // results start at 1.
  return { code: 0, message: 'success', voice_id: voiceId, message_id: `${voiceId}_0` };
}

/** A result message; the variant bends its shape the ways a real server's answers vary. */
export function resultMessage(
  voiceId: string,
  messageNumber: number,
  slice: SentenceSlice,
  variant: ResultVariant,
): Record<string, unknown> {
  const words = wordsOf(slice.text, slice.startMs, slice.endMs);
  // Shifts start and end alike, so 1000 becomes 1000.7 while the word offsets stay whole.
  const decimals = variant === 'decimals' ? 0.7 : 0;
  const result: Record<string, unknown> = {
    slice_type: slice.sliceType,
    index: slice.index,
    start_time: slice.startMs + decimals,
    end_time: slice.endMs + decimals,
    voice_text_str: slice.text,
    word_size: variant === 'empty-word-list' ? 0 : words.length,
    word_list:
      variant === 'empty-word-list'
        ? []
        : words.map((w) => ({ ...w, start_time: w.start_time + decimals, end_time: w.end_time + decimals })),
  };
  const message: Record<string, unknown> = {
    code: 0,
    message: 'success',
    voice_id: voiceId,
    message_id: `${voiceId}_${messageNumber}`,
    result,
  };
  // `result` is already inside `message`, so the deletes below reach both levels. Words keep just
  // their offsets here, which a reader must add to the result's start_time.
  if (variant === 'missing-keys') {
    delete message.message;
    delete message.message_id;
    delete result.slice_type;
    delete result.word_size;
    result.word_list = words.map(({ word, offsetStartMs, offsetEndMs }) => ({
      word,
      offsetStartMs,
      offsetEndMs,
    }));
  }
  return message;
}

export type ErrorKind = 'error' | 'error-no-message' | 'error-no-code';

/**
 * These carry no message_id and leave the result numbering alone.
 */
export function errorMessage(voiceId: string, kind: ErrorKind): Record<string, unknown> {
  switch (kind) {
    case 'error':
      return { code: 4001, message: '识别服务异常', voice_id: voiceId };
    case 'error-no-message':
      return { code: 4001, voice_id: voiceId };
    case 'error-no-code':
      return { message: '识别服务异常', voice_id: voiceId };
  }
}
