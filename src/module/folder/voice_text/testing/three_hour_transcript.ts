/**
 * The lines of a 3-hour meeting as a record stores them, timed to audio that repeats one 5 s phrase:
 * 12 blocks of 15 minutes (180 lines each), 2,160 lines of 20 one-character words (43,200 words),
 * three speakers taking turns of three lines. A block of the audio can last a little longer than 15
 * minutes (an MP3 block ends on a whole frame), so each block's lines start at `blockMs` steps.
 * Plain data only: the end-to-end fixture writes it into a record and the benchmark reads it.
 */

export const threeHourLineMs = 5000;
export const threeHourLinesPerBlock = 180;
export const threeHourBlocks = 12;
export const threeHourLineCount = threeHourLinesPerBlock * threeHourBlocks;

/** What every line says (20 characters): the phrase the audio repeats. */
export const threeHourPhrase = '今天我们讨论项目的进度和下一步的计划安排';
/** The search keyword and the lines that hold it once each. */
export const threeHourKeyword = '里程碑';
export const threeHourKeywordLines: readonly number[] = [30, 1440, 2000];
const keywordText = '今天我们讨论项目的进度和下一个里程碑安排';

export interface StoredWord {
  readonly startTime: number;
  readonly endTime: number;
  readonly text: string;
}

export interface StoredLine {
  readonly startTime: number;
  readonly endTime: number;
  readonly text: string;
  readonly translatedText: string;
  readonly proofreadText: string;
  readonly speakerName: string;
  readonly words: readonly StoredWord[];
  readonly textTags: readonly never[];
  readonly imageTags: readonly never[];
}

/** Where line `index` starts, for audio whose 15-minute blocks last `blockMs` each. */
export function threeHourLineStart(index: number, blockMs: number): number {
  const block = Math.floor(index / threeHourLinesPerBlock);
  return block * blockMs + (index % threeHourLinesPerBlock) * threeHourLineMs;
}

/** The line playing at `position` ms, or -1 in the short gap at a block's end. */
export function threeHourLineAt(position: number, blockMs: number): number {
  const block = Math.floor(position / blockMs);
  const inside = Math.floor((position - block * blockMs) / threeHourLineMs);
  if (inside >= threeHourLinesPerBlock) return -1;
  return block * threeHourLinesPerBlock + inside;
}

export function threeHourLines(blockMs = threeHourLinesPerBlock * threeHourLineMs): StoredLine[] {
  const wordMs = threeHourLineMs / threeHourPhrase.length;
  return Array.from({ length: threeHourLineCount }, (_, i) => {
    const start = threeHourLineStart(i, blockMs);
    const text = threeHourKeywordLines.includes(i) ? keywordText : threeHourPhrase;
    return {
      startTime: start,
      endTime: start + threeHourLineMs,
      text,
      translatedText: '',
      proofreadText: '',
      speakerName: `说话人${(Math.floor(i / 3) % 3) + 1}`,
      words: [...text].map((ch, w) => ({
        startTime: start + w * wordMs,
        endTime: start + (w + 1) * wordMs,
        text: ch,
      })),
      textTags: [],
      imageTags: [],
    };
  });
}
