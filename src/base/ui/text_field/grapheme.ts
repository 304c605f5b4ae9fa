/**
 * Length limits count what the user sees as one character (a grapheme cluster): an emoji is one,
 * where `maxlength` would count its two UTF-16 units.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `count` graphemes of `text`. */
export function takeGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  let end = 0;
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === count) break;
    end += segment.length;
    n++;
  }
  return text.slice(0, end);
}

export interface LimitedEdit {
  readonly text: string;
  /** Where the caret goes: after the part of the insertion that was kept. */
  readonly caret: number;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Applies a limit of `max` graphemes to the edit `prev` → `next`: what was inserted is cut so the
 * result fits (a keystroke at the limit is refused, a paste is cut); the untouched text stays. Text
 * that was already over the limit is cut to it.
 */
export function limitEdit(prev: string, next: string, max: number): LimitedEdit | null {
  if (graphemeCount(next) <= max) return null;
  let p = 0;
  const shortest = Math.min(prev.length, next.length);
  while (p < shortest && prev.charCodeAt(p) === next.charCodeAt(p)) p++;
  if (p > 0 && p < next.length && isHigh(next.charCodeAt(p - 1)) && isLow(next.charCodeAt(p))) p--;
  let s = 0;
  while (s < shortest - p && prev.charCodeAt(prev.length - 1 - s) === next.charCodeAt(next.length - 1 - s))
    s++;
  if (
    s > 0 &&
    next.length - s > p &&
    isLow(next.charCodeAt(next.length - s)) &&
    isHigh(next.charCodeAt(next.length - s - 1))
  )
    s--;
  const kept = next.slice(0, p) + next.slice(next.length - s);
  const room = max - graphemeCount(kept);
  if (room < 0) {
    const text = takeGraphemes(next, max);
    return { text, caret: text.length };
  }
  const inserted = takeGraphemes(next.slice(p, next.length - s), room);
  return { text: next.slice(0, p) + inserted + next.slice(next.length - s), caret: p + inserted.length };
}
