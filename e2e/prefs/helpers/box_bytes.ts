/**
 * An independent reader of the box file for end-to-end checks, written from the byte layout alone
 * (never the app's codec), so a fault in the codec cannot hide itself:
 *
 *   u32 LE length L of the whole frame | key | value (absent in a deletion) | u32 LE CRC-32 of the rest
 *
 * Only what these specs write is decoded: text keys, and null, bool and text values.
 */
import { crc32 } from 'node:zlib';

export type FrameValue = null | boolean | string;

export interface DecodedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: string;
  /** Absent for a deletion. */
  readonly value?: FrameValue;
  readonly deleted: boolean;
}

export interface DecodedBox {
  readonly frames: readonly DecodedFrame[];
  /** Bytes of whole frames from the start; the file ends on a frame boundary when this is its size. */
  readonly validLength: number;
  /** Why reading stopped before the end, or null when every byte belongs to a whole frame. */
  readonly stop: string | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBody(
  bytes: Uint8Array,
  offset: number,
  length: number,
): Omit<DecodedFrame, 'offset' | 'length'> {
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, length);
  const end = length - 4;
  let at = 4;
  const keyType = view.getUint8(at++);
  if (keyType !== 1) throw new Error(`frame at ${offset}: key type ${keyType}, expected a text key (1)`);
  const keyLength = view.getUint8(at++);
  const key = utf8.decode(bytes.subarray(offset + at, offset + at + keyLength));
  at += keyLength;
  if (at > end) throw new Error(`frame at ${offset}: the key runs past the frame`);
  if (at === end) return { key, deleted: true };
  const valueType = view.getUint8(at++);
  let value: FrameValue;
  if (valueType === 0) {
    value = null;
  } else if (valueType === 3) {
    value = view.getUint8(at++) !== 0;
  } else if (valueType === 4) {
    const textLength = view.getUint32(at, true);
    at += 4;
    value = utf8.decode(bytes.subarray(offset + at, offset + at + textLength));
    at += textLength;
  } else {
    throw new Error(`frame at ${offset}: value type ${valueType} is not one these specs write`);
  }
  if (at !== end) throw new Error(`frame at ${offset}: the value ends at ${at}, the frame's body at ${end}`);
  return { key, value, deleted: false };
}

/** Reads whole frames from the start; stops at the first short, impossible or corrupt one. */
export function decodeBoxFile(bytes: Uint8Array): DecodedBox {
  const frames: DecodedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { frames, validLength: offset, stop: `${left} bytes left, no length field` };
    const view = new DataView(bytes.buffer, bytes.byteOffset + offset, left);
    const length = view.getUint32(0, true);
    if (length < 8) return { frames, validLength: offset, stop: `length ${length} at ${offset}` };
    if (length > left) {
      return { frames, validLength: offset, stop: `frame at ${offset} needs ${length} bytes, ${left} left` };
    }
    const stored = view.getUint32(length - 4, true);
    const computed = crc32(bytes.subarray(offset, offset + length - 4)) >>> 0;
    if (stored !== computed) return { frames, validLength: offset, stop: `CRC mismatch at ${offset}` };
    frames.push({ offset, length, ...decodeBody(bytes, offset, length) });
    offset += length;
  }
  return { frames, validLength: offset, stop: null };
}

/** What the frames leave: the last frame of each key, deletions removing it. */
export function foldFrames(frames: readonly DecodedFrame[]): Map<string, FrameValue> {
  const entries = new Map<string, FrameValue>();
  for (const frame of frames) {
    if (frame.deleted) entries.delete(frame.key);
    else entries.set(frame.key, frame.value ?? null);
  }
  return entries;
}

/** "15 00 00 00 …" → bytes. */
export function hexBytes(text: string): Uint8Array {
  return Uint8Array.from(text.trim().split(/\s+/), (pair) => parseInt(pair, 16));
}
