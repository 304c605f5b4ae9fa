/**
 * Following the player through a transcript: the line to scroll to for a position, and the playing
 * word of each line, kept so that a player report only tells the lines whose playing word moved.
 * Times compare in whole milliseconds.
 */
import type { VoiceTextModel } from '../../../model/voice_text.ts';

const ms = Math.trunc;

/**
 * The first line, in list order, with start <= position < end; none at position 0. A plain walk: at
 * one report every 100 ms it stays well under a millisecond for ten thousand lines, and it needs no
 * index that could go stale when a caller changes the list in place.
 */
export function followLineIndex(lines: readonly VoiceTextModel[], position: number): number | null {
  const at = ms(position);
  if (at === 0) return null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (ms(line.startTime) <= at && at < ms(line.endTime)) return i;
  }
  return null;
}

/** The first word of the line playing at `position` (start <= position < end), or -1. */
export function playingWordIndex(line: VoiceTextModel, position: number): number {
  const at = ms(position);
  if (at === 0) return -1;
  const words = line.words;
  for (let i = 0; i < words.length; i++) {
    if (ms(words[i].startTime) <= at && at < ms(words[i].endTime)) return i;
  }
  return -1;
}

/**
 * The playing word of every line of one list. Each line's span (earliest word start to latest word
 * end) is kept beside the list, so a report looks into the words of the few lines it falls in and
 * tells `onLine` only the lines whose playing word changed. Appending or replacing the last line
 * measures only the lines from there on, so a live transcript's update stays one line's work.
 */
export class PlayingWords {
  private lines: readonly VoiceTextModel[] = [];
  private starts: number[] = [];
  private ends: number[] = [];
  // Weak: a replaced line object is forgotten with the list's other references to it.
  private indexes = new WeakMap<VoiceTextModel, number>();
  private playing = new Map<VoiceTextModel, number>();
  private position = 0;

  constructor(private readonly onLine: (line: VoiceTextModel) => void) {}

  get currentPosition(): number {
    return this.position;
  }

  /** The index of the line's playing word, or -1. */
  wordOf(line: VoiceTextModel): number {
    return this.playing.get(line) ?? -1;
  }

  /** A new list object: every line is measured. */
  setLines(lines: readonly VoiceTextModel[]): void {
    this.lines = lines;
    this.starts = [];
    this.ends = [];
    this.indexes = new WeakMap();
    this.measureFrom(0);
    this.report(this.position);
  }

  /** Lines from `index` on were appended or replaced in the same list object. */
  changedFrom(index: number): void {
    this.measureFrom(Math.max(0, Math.min(index, this.starts.length)));
    this.report(this.position);
  }

  /** A line's words changed (an editor write): its span is measured again. */
  lineChanged(line: VoiceTextModel): void {
    const at = this.indexes.get(line);
    if (at === undefined || this.lines[at] !== line) return;
    this.measure(at);
    this.report(this.position);
  }

  report(position: number): void {
    // A caller may have appended lines to the list object itself.
    if (this.lines.length !== this.starts.length)
      this.measureFrom(Math.min(this.lines.length, this.starts.length));
    this.position = position;
    const at = ms(position);
    const next = new Map<VoiceTextModel, number>();
    if (at !== 0) {
      const { starts, ends, lines } = this;
      for (let i = 0; i < starts.length; i++) {
        if (starts[i] <= at && at < ends[i]) {
          const word = playingWordIndex(lines[i], at);
          if (word >= 0) next.set(lines[i], word);
        }
      }
    }
    const before = this.playing;
    this.playing = next;
    for (const [line, word] of before) if (next.get(line) !== word) this.onLine(line);
    for (const line of next.keys()) if (!before.has(line)) this.onLine(line);
  }

  private measureFrom(from: number): void {
    this.starts.length = from;
    this.ends.length = from;
    for (let i = from; i < this.lines.length; i++) {
      this.indexes.set(this.lines[i], i);
      this.measure(i);
    }
  }

  private measure(i: number): void {
    let start = Infinity;
    let end = -Infinity;
    for (const word of this.lines[i].words) {
      start = Math.min(start, ms(word.startTime));
      end = Math.max(end, ms(word.endTime));
    }
    this.starts[i] = start;
    this.ends[i] = end;
  }
}
