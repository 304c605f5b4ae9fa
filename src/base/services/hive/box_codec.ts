/**
 * The box file's byte format. A box file is an append-only sequence of frames:
 *
 *   u32 length L (the whole frame) | key | typed value (absent in a deletion) | u32 CRC-32 of bytes 0..L-5
 *
 * All integers and doubles are little-endian. This format is a promise to every later release of the
 * app: files written by an earlier release must read the same, so nothing here may change shape.
 * Pure logic: no DOM, no platform.
 */
import { crc32 } from './crc32.ts';

/** Text keys are what the app uses; integer keys (u32) exist in the format and are read and written too. */
export type BoxKey = string | number;

/** A list of keys of another box (value type 12): read so such a frame survives, never written. */
export class BoxObjectList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

export interface BoxObject {
  readonly [key: string]: BoxValue;
}

export type BoxValue =
  | null
  | number
  | boolean
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxObjectList
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | BoxObject;

/** Value type bytes. Integer, double, bool and text lists (6 to 9) and local date-times (16) are read only. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  objectList: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

const KEY_INT = 0;
const KEY_STRING = 1;
/** Length field and CRC: the smallest frame the length check lets through. */
export const MIN_FRAME_LENGTH = 8;

/** A frame whose CRC matched but whose content this codec cannot make sense of. */
export class FrameDecodeError extends Error {
  override name = 'FrameDecodeError';
}

/** A value or key that the format cannot hold; the write is refused before anything changes. */
export class BoxEncodeError extends TypeError {
  override name = 'BoxEncodeError';
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  setU32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  peek(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

class ByteReader {
  private readonly view: DataView;
  position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (count > this.remaining) {
      throw new FrameDecodeError(`not enough bytes: ${count} needed, ${this.remaining} available`);
    }
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  bytesOf(count: number): Uint8Array {
    this.need(count);
    const value = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return value;
  }

  utf8(count: number): string {
    this.need(count);
    const start = this.position;
    this.position += count;
    return (
      (count <= SHORT_TEXT ? shortUtf8(this.bytes, start, this.position) : null) ??
      utf8Decoder.decode(this.bytes.subarray(start, this.position))
    );
  }
}

/** Texts up to this many bytes are decoded by `shortUtf8`: a `TextDecoder` call costs more than they do. */
const SHORT_TEXT = 64;

/**
 * Decodes well-formed UTF-8 as `TextDecoder` does, or answers null for anything else (a malformed or
 * cut sequence, a leading byte-order mark, which the decoder drops) so the decoder has the last word.
 */
function shortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  let text = '';
  for (let i = start; i < end;) {
    const lead = bytes[i];
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    let point: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      point = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return null;
    }
    // A sequence cut by the end of the text.
    if (i + need >= end) return null;
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next < low || next > high) return null;
      low = 0x80;
      high = 0xbf;
      point = (point << 6) | (next & 0x3f);
    }
    if (point === 0xfeff && i === start) return null;
    text += String.fromCodePoint(point);
    i += need + 1;
  }
  return text;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'function';
  if (typeof value === 'symbol') return 'symbol';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

function isPlainObject(value: object): value is BoxObject {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxEncodeError(`An integer key must be between 0 and 2^32 - 1, got ${key}`);
    }
    writer.u8(KEY_INT);
    writer.u32(key);
    return;
  }
  if (typeof key !== 'string') throw new BoxEncodeError(`Unsupported key type: ${typeName(key)}`);
  const bytes = utf8.encode(key);
  if (bytes.length > 255)
    throw new BoxEncodeError(`A key may hold at most 255 UTF-8 bytes, got ${bytes.length}`);
  writer.u8(KEY_STRING);
  writer.u8(bytes.length);
  writer.bytes(bytes);
}

function readKey(reader: ByteReader): BoxKey {
  const keyType = reader.u8();
  if (keyType === KEY_INT) return reader.u32();
  if (keyType === KEY_STRING) return reader.utf8(reader.u8());
  throw new FrameDecodeError(`unsupported key type ${keyType}`);
}

function writeValue(writer: ByteWriter, value: BoxValue, open: Set<object>): void {
  if (value === null) {
    writer.u8(ValueType.null);
    return;
  }
  switch (typeof value) {
    case 'number':
      writer.u8(Number.isInteger(value) ? ValueType.int : ValueType.double);
      writer.f64(value);
      return;
    case 'boolean':
      writer.u8(ValueType.bool);
      writer.u8(value ? 1 : 0);
      return;
    case 'string': {
      const bytes = utf8.encode(value);
      writer.u8(ValueType.string);
      writer.u32(bytes.length);
      writer.bytes(bytes);
      return;
    }
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) throw new BoxEncodeError(`A big integer may have at most 255 digits`);
      writer.u8(ValueType.bigInt);
      writer.u8(digits.length);
      for (let i = 0; i < digits.length; i++) writer.u8(digits.charCodeAt(i));
      return;
    }
    case 'object':
      break;
    default:
      throw new BoxEncodeError(`Unsupported value type: ${typeName(value)}`);
  }
  if (value instanceof Uint8Array) {
    writer.u8(ValueType.byteList);
    writer.u32(value.length);
    writer.bytes(value);
    return;
  }
  if (value instanceof Date) {
    const time = value.getTime();
    if (Number.isNaN(time)) throw new BoxEncodeError('An invalid Date cannot be stored');
    writer.u8(ValueType.dateTime);
    writer.f64(time);
    writer.u8(1);
    return;
  }
  const isList = Array.isArray(value);
  const isMap = value instanceof Map;
  if (!isList && !isMap && !isPlainObject(value)) {
    throw new BoxEncodeError(`Unsupported value type: ${typeName(value)}`);
  }
  if (open.has(value)) throw new BoxEncodeError('A value that contains itself cannot be stored');
  open.add(value);
  if (isList) {
    const list = value as readonly BoxValue[];
    writer.u8(ValueType.list);
    writer.u32(list.length);
    for (const element of list) writeValue(writer, element, open);
  } else {
    const entries: [BoxValue, BoxValue][] = isMap
      ? [...(value as ReadonlyMap<BoxValue, BoxValue>)]
      : Object.entries(value);
    writer.u8(ValueType.map);
    writer.u32(entries.length);
    for (const [key, element] of entries) {
      writeValue(writer, key, open);
      writeValue(writer, element, open);
    }
  }
  open.delete(value);
}

function readList<T>(reader: ByteReader, readElement: () => T): T[] {
  const count = reader.u32();
  const list: T[] = [];
  for (let i = 0; i < count; i++) list.push(readElement());
  return list;
}

function readValue(reader: ByteReader): BoxValue {
  const type = reader.u8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.int:
    case ValueType.double:
      return reader.f64();
    case ValueType.bool:
      return reader.u8() !== 0;
    case ValueType.string:
      return reader.utf8(reader.u32());
    case ValueType.byteList:
      return reader.bytesOf(reader.u32());
    case ValueType.intList:
    case ValueType.doubleList:
      return readList(reader, () => reader.f64());
    case ValueType.boolList:
      return readList(reader, () => reader.u8() !== 0);
    case ValueType.stringList:
      return readList(reader, () => reader.utf8(reader.u32()));
    case ValueType.list:
      return readList(reader, () => readValue(reader));
    case ValueType.map: {
      const count = reader.u32();
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < count; i++) {
        const key = readValue(reader);
        map.set(key, readValue(reader));
      }
      return map;
    }
    case ValueType.objectList: {
      const count = reader.u32();
      const nameLength = reader.u8();
      let boxName = '';
      for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(reader.u8());
      const keys: BoxKey[] = [];
      for (let i = 0; i < count; i++) keys.push(readKey(reader));
      return new BoxObjectList(boxName, keys);
    }
    case ValueType.localDateTime:
      return new Date(reader.f64());
    case ValueType.bigInt: {
      const count = reader.u8();
      let digits = '';
      for (let i = 0; i < count; i++) digits += String.fromCharCode(reader.u8());
      try {
        return BigInt(digits);
      } catch {
        throw new FrameDecodeError(`malformed big integer of ${count} characters`);
      }
    }
    case ValueType.dateTime: {
      const time = reader.f64();
      reader.u8();
      return new Date(time);
    }
    default:
      throw new FrameDecodeError(`unknown value type ${type}`);
  }
}

function finishFrame(writer: ByteWriter): Uint8Array {
  writer.setU32(0, writer.length + 4);
  writer.u32(crc32(writer.peek()));
  return writer.result();
}

/** One frame that sets `key` to `value`. Throws `BoxEncodeError` for what the format cannot hold. */
export function encodePutFrame(key: BoxKey, value: BoxValue): Uint8Array {
  const writer = new ByteWriter();
  writer.u32(0);
  writeKey(writer, key);
  writeValue(writer, value, new Set());
  return finishFrame(writer);
}

/** One frame that deletes `key`: the key and no value. */
export function encodeDeleteFrame(key: BoxKey): Uint8Array {
  const writer = new ByteWriter();
  writer.u32(0);
  writeKey(writer, key);
  return finishFrame(writer);
}

export type FrameBody =
  | { readonly key: BoxKey; readonly deleted: true }
  | {
      readonly key: BoxKey;
      readonly deleted: false;
      readonly value: BoxValue;
    };

/** A decoded frame and where it sits in the file. */
export type ScannedFrame = FrameBody & { readonly offset: number; readonly length: number };

export interface ScanResult {
  /** The decodable frames, in file order. */
  readonly frames: ScannedFrame[];
  /** Where the readable part ends: the file's length when it is whole, else the first bad frame's offset. */
  readonly validLength: number;
  /** Why reading stopped before the end; null when the file ends on a frame boundary. */
  readonly stopReason: string | null;
  /** Frames with a good length and CRC whose content could not be decoded, skipped over. */
  readonly skipped: readonly SkippedFrame[];
}

/**
 * A whole frame this release cannot decode, as a newer release may write it. Its key is null when
 * even the key does not decode.
 */
export interface SkippedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey | null;
  readonly reason: string;
}

function readU32(bytes: Uint8Array, offset: number): number {
  return (
    (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0
  );
}

/**
 * The length of the frame at `offset` when it can be trusted (enough bytes, a possible length, a
 * matching CRC); otherwise why reading stops there.
 */
function trustedFrameLength(bytes: Uint8Array, offset: number): number | string {
  const left = bytes.length - offset;
  if (left < 4) return `${left} bytes left, too few for a frame length`;
  const length = readU32(bytes, offset);
  if (length < MIN_FRAME_LENGTH || length > left) {
    return `impossible frame length ${length} with ${left} bytes left`;
  }
  const bodyEnd = offset + length - 4;
  return crc32(bytes, offset, bodyEnd) === readU32(bytes, bodyEnd) ? length : 'CRC mismatch';
}

/** Decodes the body of a frame whose length and CRC have been checked. */
export function decodeFrameBody(bytes: Uint8Array, offset: number, length: number): FrameBody {
  const reader = new ByteReader(bytes, offset + 4, offset + length - 4);
  const key = readKey(reader);
  if (reader.remaining === 0) return { key, deleted: true };
  return { key, deleted: false, value: readValue(reader) };
}

/** The value of a put frame whose length and CRC have been checked, from the byte after its key. */
export function decodeFrameValue(bytes: Uint8Array, valueOffset: number, frameEnd: number): BoxValue {
  return readValue(new ByteReader(bytes, valueOffset, frameEnd - 4));
}

/**
 * Where each whole frame of a box file sits, whose it is, and whether a value follows the key, read
 * without decoding any value: the first pass of opening. Frame i spans `offsets[i]` to
 * `offsets[i] + lengths[i]`; its value (if any) starts at `valueOffsets[i]`; its key is
 * `keys[keyIds[i]]`, each distinct key numbered once in order of first sight.
 */
export interface FrameHeads {
  readonly count: number;
  readonly offsets: Int32Array;
  readonly lengths: Int32Array;
  readonly valueOffsets: Int32Array;
  /** -1 when even the key does not decode; `keyErrors` then says why. */
  readonly keyIds: Int32Array;
  readonly keys: readonly BoxKey[];
  /** 0 for a deletion frame (nothing after the key), 1 when a value follows. */
  readonly hasValue: Uint8Array;
  readonly keyErrors: ReadonlyMap<number, string>;
  /** As in `ScanResult`. */
  readonly validLength: number;
  readonly stopReason: string | null;
}

/**
 * Numbers the keys of the first pass. A box holds few keys written many times, so an ASCII text key
 * is found again by a hash of its bytes (checked byte by byte against the key it names): no string is
 * made and no `TextDecoder` is called per frame. On a miss the key is read exactly as `readKey` reads
 * it and looked up by its text, so two byte forms of one text are one key, as in a full scan.
 */
class KeyTable {
  readonly keys: BoxKey[] = [];
  private readonly byHash = new Map<number, number>();
  private readonly byText = new Map<string, number>();
  private readonly byInt = new Map<number, number>();

  private add(key: BoxKey): number {
    this.keys.push(key);
    return this.keys.length - 1;
  }

  intId(key: number): number {
    let id = this.byInt.get(key);
    if (id === undefined) this.byInt.set(key, (id = this.add(key)));
    return id;
  }

  textId(bytes: Uint8Array, start: number, end: number): number {
    let hash = 0x811c9dc5;
    let ascii = true;
    for (let i = start; i < end; i++) {
      const byte = bytes[i];
      if (byte >= 0x80) {
        ascii = false;
        break;
      }
      hash = Math.imul(hash ^ byte, 0x01000193);
    }
    if (ascii) {
      hash = (hash ^ (end - start)) >>> 0;
      const found = this.byHash.get(hash);
      if (found !== undefined) {
        const known = this.keys[found] as string;
        let same = known.length === end - start;
        for (let i = 0; i < known.length && same; i++) same = known.charCodeAt(i) === bytes[start + i];
        if (same) return found;
      }
    }
    let text = '';
    if (ascii) for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]);
    else text = utf8Decoder.decode(bytes.subarray(start, end));
    let id = this.byText.get(text);
    if (id === undefined) this.byText.set(text, (id = this.add(text)));
    if (ascii) this.byHash.set(hash, id);
    return id;
  }
}

/**
 * The first pass of opening: checks every frame's length and CRC and reads its key, decoding no
 * value. It stops where `scanBoxFile` stops.
 */
export function readFrameHeads(bytes: Uint8Array): FrameHeads {
  // A frame takes at least 8 bytes: room for every frame the file can hold, so nothing grows.
  const most = bytes.length >>> 3;
  const offsets = new Int32Array(most);
  const lengths = new Int32Array(most);
  const valueOffsets = new Int32Array(most);
  const keyIds = new Int32Array(most);
  const hasValue = new Uint8Array(most);
  const keyErrors = new Map<number, string>();
  const table = new KeyTable();
  let count = 0;
  let offset = 0;
  let stopReason: string | null = null;
  while (offset < bytes.length) {
    const length = trustedFrameLength(bytes, offset);
    if (typeof length === 'string') {
      stopReason = length;
      break;
    }
    const bodyEnd = offset + length - 4;
    const keyType = bytes[offset + 4];
    let id = -1;
    let keyEnd = bodyEnd;
    if (offset + 4 >= bodyEnd) {
      keyErrors.set(count, 'not enough bytes: 1 needed, 0 available');
    } else if (keyType === KEY_INT) {
      if (offset + 9 <= bodyEnd) {
        keyEnd = offset + 9;
        id = table.intId(readU32(bytes, offset + 5));
      } else {
        keyErrors.set(count, `not enough bytes: 4 needed, ${bodyEnd - offset - 5} available`);
      }
    } else if (keyType === KEY_STRING) {
      const size = offset + 5 < bodyEnd ? bytes[offset + 5] : -1;
      if (size >= 0 && offset + 6 + size <= bodyEnd) {
        keyEnd = offset + 6 + size;
        id = table.textId(bytes, offset + 6, keyEnd);
      } else if (size < 0) {
        keyErrors.set(count, 'not enough bytes: 1 needed, 0 available');
      } else {
        keyErrors.set(count, `not enough bytes: ${size} needed, ${bodyEnd - offset - 6} available`);
      }
    } else {
      keyErrors.set(count, `unsupported key type ${keyType}`);
    }
    offsets[count] = offset;
    lengths[count] = length;
    valueOffsets[count] = keyEnd;
    keyIds[count] = id;
    hasValue[count] = id >= 0 && keyEnd < bodyEnd ? 1 : 0;
    count++;
    offset += length;
  }
  return {
    count,
    offsets,
    lengths,
    valueOffsets,
    keyIds,
    keys: table.keys,
    hasValue,
    keyErrors,
    validLength: offset,
    stopReason,
  };
}

/** The key of a frame whose length and CRC have been checked; null when the key does not decode. */
function frameKey(bytes: Uint8Array, offset: number, length: number): BoxKey | null {
  try {
    return readKey(new ByteReader(bytes, offset + 4, offset + length - 4));
  } catch (error) {
    if (error instanceof FrameDecodeError) return null;
    throw error;
  }
}

/**
 * Reads the frames of a whole box file. Reading stops at the first frame that cannot be trusted (fewer
 * than 4 bytes left, a length below 8 or beyond the end, a CRC mismatch): everything from there is a
 * torn or damaged tail. A frame that passes those checks but does not decode is skipped, not a reason
 * to stop, so one odd frame cannot keep the app from ever starting again.
 */
export function scanBoxFile(bytes: Uint8Array): ScanResult {
  const frames: ScannedFrame[] = [];
  const skipped: SkippedFrame[] = [];
  let offset = 0;
  let stopReason: string | null = null;
  while (offset < bytes.length) {
    const length = trustedFrameLength(bytes, offset);
    if (typeof length === 'string') {
      stopReason = length;
      break;
    }
    try {
      frames.push({ ...decodeFrameBody(bytes, offset, length), offset, length });
    } catch (error) {
      if (!(error instanceof FrameDecodeError)) throw error;
      skipped.push({ offset, length, key: frameKey(bytes, offset, length), reason: error.message });
    }
    offset += length;
  }
  return { frames, validLength: offset, stopReason, skipped };
}
