/**
 * A second reader of box files for the tests, written from the frame layout alone and importing
 * nothing of the box's own code (codec, CRC, index), so a fault the codec shares with its own tests
 * cannot hide from it. Small and slow on purpose.
 *
 * Frame: u32 length L (whole frame) | key (0: u32, 1: byte count + UTF-8) | typed value, absent in a
 * deletion | u32 CRC-32 of bytes 0..L-5. Little-endian throughout. It decodes the value types the
 * tests write (null, numbers, bool, text, lists, maps); a frame with a good CRC whose key or value it
 * cannot decode is skipped and kept for compaction, never a reason to stop.
 */

export type RefKey = string | number;
export type RefValue = null | number | boolean | string | RefValue[] | Map<RefValue, RefValue>;

export interface RefFrame {
  readonly offset: number;
  readonly length: number;
  /** Where the value starts (the frame's CRC when there is none). */
  readonly valueOffset: number;
  /** Null when the key does not decode. */
  readonly key: RefKey | null;
  /** "odd": a good CRC, but the key or the value does not decode. */
  readonly kind: 'put' | 'delete' | 'odd';
  readonly value?: RefValue;
}

export interface RefRead {
  /** The longest prefix of whole frames with good lengths and CRCs. */
  readonly validLength: number;
  readonly frames: readonly RefFrame[];
  readonly entries: ReadonlyMap<RefKey, RefValue>;
  /** What a compaction keeps, in file order: each live key's last frame, and odd frames no later decodable frame of their key replaced. */
  readonly kept: readonly RefFrame[];
}

export function referenceCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

class Undecodable extends Error {}

class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {}

  get done(): boolean {
    return this.at >= this.end;
  }

  take(count: number): Uint8Array {
    if (this.at + count > this.end) throw new Undecodable();
    const part = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return part;
  }

  u8(): number {
    return this.take(1)[0];
  }

  u32(): number {
    const b = this.take(4);
    return (b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24)) >>> 0;
  }

  f64(): number {
    return new DataView(this.take(8).slice().buffer).getFloat64(0, true);
  }

  text(count: number): string {
    return new TextDecoder().decode(this.take(count));
  }

  value(): RefValue {
    const type = this.u8();
    switch (type) {
      case 0:
        return null;
      case 1:
      case 2:
        return this.f64();
      case 3:
        return this.u8() !== 0;
      case 4:
        return this.text(this.u32());
      case 10:
        return Array.from({ length: this.u32() }, () => this.value());
      case 11: {
        const map = new Map<RefValue, RefValue>();
        for (let count = this.u32(); count > 0; count--) map.set(this.value(), this.value());
        return map;
      }
      default:
        throw new Undecodable();
    }
  }
}

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function readFrame(bytes: Uint8Array, offset: number, length: number): RefFrame {
  const reader = new Reader(bytes, offset + 4, offset + length - 4);
  let key: RefKey;
  try {
    const keyType = reader.u8();
    if (keyType === 0) key = reader.u32();
    else if (keyType === 1) key = reader.text(reader.u8());
    else throw new Undecodable();
  } catch {
    return { offset, length, valueOffset: offset + length - 4, key: null, kind: 'odd' };
  }
  const valueOffset = reader.at;
  if (reader.done) return { offset, length, valueOffset, key, kind: 'delete' };
  try {
    // As the app does, bytes after a whole value are not looked at.
    return { offset, length, valueOffset, key, kind: 'put', value: reader.value() };
  } catch {
    return { offset, length, valueOffset, key, kind: 'odd' };
  }
}

export function readBoxFile(bytes: Uint8Array): RefRead {
  const frames: RefFrame[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = u32At(bytes, offset);
    if (length < 8 || length > bytes.length - offset) break;
    const crc = referenceCrc32(bytes.subarray(offset, offset + length - 4));
    if (crc !== u32At(bytes, offset + length - 4)) break;
    frames.push(readFrame(bytes, offset, length));
    offset += length;
  }
  const entries = new Map<RefKey, RefValue>();
  const lastDecodable = new Map<RefKey, RefFrame>();
  for (const frame of frames) {
    if (frame.key === null || frame.kind === 'odd') continue;
    lastDecodable.set(frame.key, frame);
    if (frame.kind === 'put') entries.set(frame.key, frame.value ?? null);
    else entries.delete(frame.key);
  }
  const kept = frames.filter((frame) => {
    if (frame.key === null) return true;
    const last = lastDecodable.get(frame.key);
    if (frame.kind === 'odd') return last === undefined || last.offset < frame.offset;
    return frame === last && frame.kind === 'put';
  });
  return { validLength: offset, frames, entries, kept };
}

const utf8 = new TextEncoder();

/** A frame around `body` (key and value bytes) with its length and CRC. */
export function referenceFrame(body: readonly number[] | Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, referenceCrc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/** The bytes of a text key. */
export function referenceKey(key: string): number[] {
  const name = utf8.encode(key);
  return [1, name.length, ...name];
}

/** A frame that sets text key `key` to the text `value`. */
export function referenceTextFrame(key: string, value: string): Uint8Array {
  const text = utf8.encode(value);
  const length = [
    text.length & 0xff,
    (text.length >>> 8) & 0xff,
    (text.length >>> 16) & 0xff,
    text.length >>> 24,
  ];
  return referenceFrame([...referenceKey(key), 4, ...length, ...text]);
}

/** Deep equality of values as both readers give them; maps compare in order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Map && b instanceof Map) {
    return sameValue([...a], [...b]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => sameValue(element, b[i]));
  }
  return Object.is(a, b);
}
