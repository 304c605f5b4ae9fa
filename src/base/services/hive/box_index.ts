/**
 * What a box file says once its frames are folded: each key's value and the place of the frame that
 * set it, and how many frames are dead weight. Pure logic.
 */
import type { BoxKey, BoxValue, FrameBody } from './box_codec.ts';

export interface IndexEntry {
  readonly value: BoxValue;
  readonly offset: number;
  readonly length: number;
}

/** Compaction pays off once more than 60 frames are dead and they make up more than 15 % of the live ones. */
export function shouldCompact(deletedEntries: number, liveEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / liveEntries > 0.15;
}

export class BoxIndex {
  readonly entries = new Map<BoxKey, IndexEntry>();
  /** Frames that replaced or deleted a live entry since the file was last compacted. */
  deletedEntries = 0;

  /** Applies one frame in file order; the last frame of a key wins. */
  apply(frame: FrameBody, offset: number, length: number): void {
    if (frame.deleted) {
      if (this.entries.delete(frame.key)) this.deletedEntries++;
      return;
    }
    if (this.entries.has(frame.key)) this.deletedEntries++;
    this.entries.set(frame.key, { value: frame.value, offset, length });
  }

  /** The live frames in the order they sit in the file. */
  liveInFileOrder(): [BoxKey, IndexEntry][] {
    return [...this.entries].sort((a, b) => a[1].offset - b[1].offset);
  }
}
