/**
 * What a box file says once its frames are folded: each key's value and the place of the frame that
 * set it, the frames this release cannot decode but must keep, and how many frames are dead weight.
 * Pure logic.
 */
import {
  decodeFrameValue,
  FrameDecodeError,
  readFrameHeads,
  type BoxKey,
  type BoxValue,
  type FrameBody,
  type ScanResult,
  type SkippedFrame,
} from './box_codec.ts';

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

  /**
   * Reads a whole box file the way `ofScan(scanBoxFile(bytes))` folds it, decoding only what
   * survives. A first pass checks every frame and reads its key; then each key's last frame is
   * decoded, and only when that one does not decode, the frames of that key before it, latest first,
   * until one does (a deletion always does). The frames passed over stay opaque frames in force;
   * everything before the frame that decoded is replaced by it and never decoded at all.
   *
   * The dead-entry count needs no decoding either: in a full fold a frame counts once for each frame
   * of its key it replaces that holds a value (decodable or not), except that undecodable frames
   * after their key's last decodable frame replace nothing; those are taken off again.
   */
  static ofFile(bytes: Uint8Array): {
    readonly index: BoxIndex;
    readonly validLength: number;
    readonly stopReason: string | null;
    /** Every frame that was tried and did not decode, in file order. */
    readonly skipped: readonly SkippedFrame[];
  } {
    const heads = readFrameHeads(bytes);
    const { count, offsets, lengths, valueOffsets, keyIds, keys, hasValue } = heads;
    const index = new BoxIndex();
    const skipped: SkippedFrame[] = [];
    /** The frame of the same key before frame i, or -1. */
    const previous = new Int32Array(count);
    /** Each key's last frame, by key id. */
    const last = new Int32Array(keys.length).fill(-1);
    /**
     * Where each key's place in the full fold's map comes from: its first frame, or the first value
     * after a deletion, which puts the key back at the end.
     */
    const placed = new Int32Array(keys.length);
    for (let i = 0; i < count; i++) {
      const id = keyIds[i];
      if (id < 0) {
        previous[i] = -1;
        index.opaque.push({ key: null, offset: offsets[i], length: lengths[i] });
        skipped.push({
          offset: offsets[i],
          length: lengths[i],
          key: null,
          reason: heads.keyErrors.get(i) ?? '',
        });
        continue;
      }
      const before = last[id];
      previous[i] = before;
      if (before < 0) placed[id] = i;
      else if (hasValue[before]) index.deletedEntries++;
      else if (hasValue[i]) placed[id] = i;
      last[id] = i;
    }
    const inOrder = Array.from(keys.keys()).sort((a, b) => placed[a] - placed[b]);
    for (const id of inOrder) {
      const key = keys[id];
      for (let i = last[id]; i >= 0; i = previous[i]) {
        if (!hasValue[i]) break;
        let value: BoxValue;
        try {
          value = decodeFrameValue(bytes, valueOffsets[i], offsets[i] + lengths[i]);
        } catch (error) {
          if (!(error instanceof FrameDecodeError)) throw error;
          index.opaque.push({ key, offset: offsets[i], length: lengths[i] });
          skipped.push({ offset: offsets[i], length: lengths[i], key, reason: error.message });
          if (previous[i] >= 0 && hasValue[previous[i]]) index.deletedEntries--;
          continue;
        }
        index.entries.set(key, { value, offset: offsets[i], length: lengths[i] });
        break;
      }
    }
    const byOffset = (a: { offset: number }, b: { offset: number }) => a.offset - b.offset;
    index.opaque.sort(byOffset);
    skipped.sort(byOffset);
    return { index, validLength: heads.validLength, stopReason: heads.stopReason, skipped };
  }

  /**
   * Folds a fully decoded file, decodable and undecodable frames together in file order. Opening
   * uses `ofFile`; this plain fold is what it must equal.
   */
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
