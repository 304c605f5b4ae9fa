/** Text and duration helpers shared by the pages; pure. */

/** The longest piece a server call takes in one text. */
export const TEXT_PIECE_LENGTH = 10000;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text in consecutive pieces of at most `TEXT_PIECE_LENGTH` UTF-16 units. A piece never ends
 * between the two halves of a character (an emoji, a rare CJK ideograph): it is one unit shorter and
 * the next one starts with the whole character.
 */
export function textSplit(text: string, pieceLength: number = TEXT_PIECE_LENGTH): string[] {
  if (text.length <= pieceLength) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + pieceLength, text.length);
    if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A duration in ms as "HH:mm:ss"; hours are not wrapped at 24, and fractions of a second are cut. */
export function toHHMMSS(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  return `${pad2(hours)}:${pad2(minutes - hours * 60)}:${pad2(seconds - minutes * 60)}`;
}
