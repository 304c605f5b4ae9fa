/**
 * What a box file says once its frames are folded: each key's value and the place of the frame that
 * set it, the frames this release cannot decode but must keep, and how many frames are dead weight.
 * Pure logic.
 */
import type { BoxKey, BoxValue, FrameBody, ScanResult } from './box_codec.ts';

export interface IndexEntry {
  readonly value: BoxValue;
  readonly offset: number;
  readonly length: number;
}

/**
 * A frame with a good CRC that this release cannot decode, most likely written by a newer one. It is
 * that release's data, so it stays in the file until a decodable frame of the same key replaces it;
 * with a key that does not decode either, nothing can tell it is replaced, so it always stays.
 */
export interface OpaqueFrame {
  readonly key: BoxKey | null;
  readonly offset: number;
  readonly length: number;
}

/** A frame a compaction copies: a live entry or an opaque frame still in force. */
export type KeptFrame =
  | { readonly decoded: true; readonly key: BoxKey; readonly entry: IndexEntry }
  | { readonly decoded: false; readonly frame: OpaqueFrame };

const placeOf = (kept: KeptFrame): { offset: number; length: number } =>
  kept.decoded ? kept.entry : kept.frame;

/** Compaction pays off once more than 60 frames are dead and they make up more than 15 % of the live ones. */
export function shouldCompact(deletedEntries: number, liveEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / liveEntries > 0.15;
}

export class BoxIndex {
  readonly entries = new Map<BoxKey, IndexEntry>();
  /** Undecodable frames in force, in file order. */
  private opaque: OpaqueFrame[] = [];
  /** Frames that replaced or deleted a live entry since the file was last compacted. */
  deletedEntries = 0;

  /** Folds a scanned file, decodable and undecodable frames together in file order. */
  static ofScan(scan: ScanResult): BoxIndex {
    const index = new BoxIndex();
    let next = 0;
    for (const frame of scan.frames) {
      while (next < scan.skipped.length && scan.skipped[next].offset < frame.offset) {
        index.keepOpaque(scan.skipped[next++]);
      }
      index.apply(frame, frame.offset, frame.length);
    }
    while (next < scan.skipped.length) index.keepOpaque(scan.skipped[next++]);
    return index;
  }

  /** The index of a file that holds exactly `kept`, back to back in that order. */
  static ofCompacted(kept: readonly KeptFrame[]): BoxIndex {
    const index = new BoxIndex();
    let offset = 0;
    for (const frame of kept) {
      if (frame.decoded) {
        index.entries.set(frame.key, { value: frame.entry.value, offset, length: frame.entry.length });
      } else {
        index.opaque.push({ key: frame.frame.key, offset, length: frame.frame.length });
      }
      offset += placeOf(frame).length;
    }
    return index;
  }

  /** Applies one frame in file order; the last frame of a key wins. */
  apply(frame: FrameBody, offset: number, length: number): void {
    const opaqueBefore = this.opaque.length;
    if (opaqueBefore > 0) {
      this.opaque = this.opaque.filter((odd) => odd.key !== frame.key);
      this.deletedEntries += opaqueBefore - this.opaque.length;
    }
    if (frame.deleted) {
      if (this.entries.delete(frame.key)) this.deletedEntries++;
      return;
    }
    if (this.entries.has(frame.key)) this.deletedEntries++;
    this.entries.set(frame.key, { value: frame.value, offset, length });
  }

  /** Keeps an undecodable frame, the last one read so far. */
  keepOpaque({ key, offset, length }: OpaqueFrame): void {
    this.opaque.push({ key, offset, length });
  }

  /** The frames a compaction copies, in the order they sit in the file. */
  keptInFileOrder(): KeptFrame[] {
    const kept: KeptFrame[] = [];
    for (const [key, entry] of this.entries) kept.push({ decoded: true, key, entry });
    for (const frame of this.opaque) kept.push({ decoded: false, frame });
    return kept.sort((a, b) => placeOf(a).offset - placeOf(b).offset);
  }
}
