/*
 * Pins the box file's byte format from both directions. Fixed byte strings guard what the encoder
 * writes; round trips and hand-built frames check what the scanner reads, including value types
 * the encoder never produces. The last groups cover the limits: values that must be refused, text
 * decoding compared with the platform's decoder, and files with torn, damaged or unknown frames.
 */
import { describe, expect, it } from 'vitest';
import {
  BoxEncodeError,
  BoxObjectList,
  encodeDeleteFrame,
  encodePutFrame,
  scanBoxFile,
  type BoxKey,
  type BoxValue,
} from './box_codec.ts';
import { crc32 } from './crc32.ts';
import { bytes, concat, frameWithBody, hex, mulberry32 } from './test_helpers.ts';

/** Frames as earlier releases wrote them. These bytes must keep reading the same forever. */
const golden = {
  isPrivacyTrue: '15 00 00 00 01 09 69 73 50 72 69 76 61 63 79 03 01 95 f7 71 89',
  tokenAbc: '17 00 00 00 01 05 74 6f 6b 65 6e 04 03 00 00 00 61 62 63 09 21 fa 31',
  tokenDeleted: '0f 00 00 00 01 05 74 6f 6b 65 6e 0b 89 d0 97',
  isGuideTrue: '13 00 00 00 01 07 69 73 47 75 69 64 65 03 01 97 5b 92 9b',
};

/**
 * Besides returning the value, this requires a clean scan: one frame, nothing skipped and no early
 * stop. A deletion gives undefined, which stays distinct from a stored null.
 */
function decodeOne(frame: Uint8Array): BoxValue | undefined {
  const scan = scanBoxFile(frame);
  expect(scan.stopReason).toBeNull();
  expect(scan.skipped).toEqual([]);
  expect(scan.frames).toHaveLength(1);
  const [only] = scan.frames;
  return only.deleted ? undefined : only.value;
}

describe('crc32', () => {
  it('is CRC-32/ISO-HDLC, unsigned', () => {
    // 0xcbf43926 is the published check value of this CRC for the text "123456789".
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with the bit-by-bit definition at every length and start, around the 8-byte steps', () => {
    // A slow reference that handles one bit at a time, using the reflected polynomial. The final
    // `>>> 0` turns JavaScript's signed 32-bit result into an unsigned one.
    const bitwise = (data: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of data) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      return (crc ^ 0xffffffff) >>> 0;
    };
    const data = Uint8Array.from({ length: 40 }, (_, i) => (i * 167 + 13) & 0xff);
    // Starts 0 to 8 cover each offset within an 8-byte step, and the ends include empty ranges as
    // well as lengths that leave a remainder after the last step.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= data.length; end++) {
        expect(crc32(data, start, end), `${start}..${end}`).toBe(bitwise(data.subarray(start, end)));
      }
    }
  });
});

describe('golden frames', () => {
  it.each([
    ['isPrivacy = true', encodePutFrame('isPrivacy', true), golden.isPrivacyTrue],
    ['token = "abc"', encodePutFrame('token', 'abc'), golden.tokenAbc],
    ['token deleted', encodeDeleteFrame('token'), golden.tokenDeleted],
    ['isGuide = true', encodePutFrame('isGuide', true), golden.isGuideTrue],
  ])('%s encodes byte for byte', (_name, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it('reads the golden file back', () => {
    const file = concat(bytes(golden.isPrivacyTrue), bytes(golden.tokenAbc), bytes(golden.tokenDeleted));
    const scan = scanBoxFile(file);
    expect(scan.validLength).toBe(file.length);
    // The scan reports history, not the final state: the put of `token` and its later deletion
    // both appear. Offsets add up from the frame lengths: 0 + 21 = 21, then 21 + 23 = 44, and the
    // file ends at 44 + 15 = 59.
    expect(scan.frames.map(({ key, deleted, offset, length }) => ({ key, deleted, offset, length }))).toEqual(
      [
        { key: 'isPrivacy', deleted: false, offset: 0, length: 21 },
        { key: 'token', deleted: false, offset: 21, length: 23 },
        { key: 'token', deleted: true, offset: 44, length: 15 },
      ],
    );
  });
});

describe('value round trip', () => {
  // Months count from 0, so this is 29 February; the 250 ms check that fractions of a second
  // survive.
  const date = new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250));
  // Columns are name, value written and value expected. They differ where the format loses a
  // distinction: a plain object comes back as a `Map`, and integers are stored as doubles, so 2^53
  // + 1 is read as 2^53.
  it.each<[string, BoxValue, BoxValue]>([
    ['null', null, null],
    ['integer', 42, 42],
    ['negative integer', -7, -7],
    ['integer beyond 2^53 keeps double precision', 2 ** 53 + 1, 2 ** 53],
    ['double', 1.5, 1.5],
    ['NaN', Number.NaN, Number.NaN],
    ['true', true, true],
    ['false', false, false],
    ['empty text', '', ''],
    ['text with CJK and emoji', '录音转文字 🎙', '录音转文字 🎙'],
    ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7])],
    ['big integer', 123456789012345678901234567890n, 123456789012345678901234567890n],
    ['negative big integer', -42n, -42n],
    ['date', date, date],
    ['list of mixed values', [1, 'a', null, [true]], [1, 'a', null, [true]]],
    ['list of numbers', [1, 2.5], [1, 2.5]],
    [
      'map with typed keys',
      new Map<BoxValue, BoxValue>([
        [1, 'one'],
        ['k', [2]],
      ]),
      new Map<BoxValue, BoxValue>([
        [1, 'one'],
        ['k', [2]],
      ]),
    ],
    [
      'plain object reads as a map',
      { a: 1, b: 'x' },
      new Map<BoxValue, BoxValue>([
        ['a', 1],
        ['b', 'x'],
      ]),
    ],
  ])('%s', (_name, value, expected) => {
    expect(decodeOne(encodePutFrame('k', value))).toEqual(expected);
  });

  it('writes integers as type 1 and other numbers as type 2', () => {
    // Index 7 is the value type: 4 length bytes, the key type, the key length and the one-byte key
    // come before it.
    expect(encodePutFrame('n', 3)[7]).toBe(1);
    expect(encodePutFrame('n', 3.25)[7]).toBe(2);
  });

  it('writes a date as type 18 with the UTC flag', () => {
    const frame = encodePutFrame('d', date);
    expect(frame[7]).toBe(18);
    // The time takes bytes 8 to 15 after the type byte at 7, which puts the flag at 16.
    expect(frame[16]).toBe(1);
  });

  it('reads integer keys', () => {
    const frame = encodePutFrame(7, 'seven');
    // Key type 0 is followed by the key as a little-endian u32, so 7 is written as 07 00 00 00.
    expect(hex(frame.subarray(4, 9))).toBe('00 07 00 00 00');
    expect(scanBoxFile(frame).frames[0]).toMatchObject({ key: 7, value: 'seven' });
  });
});

describe('types that are only read', () => {
  // The `true` argument selects little-endian, the byte order of the format; `DataView` writes
  // big-endian without it.
  const f64 = (value: number) => {
    const out = new Uint8Array(8);
    new DataView(out.buffer).setFloat64(0, value, true);
    return out;
  };
  const u32 = (value: number) => {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setUint32(0, value, true);
    return out;
  };
  const key = bytes('01 01 6b'); // text key "k"
  const ms = Date.UTC(2020, 0, 2, 3, 4, 5);

  // These values are spelled out in bytes because the encoder has no way to write most of them; it
  // stores arrays as the general list type, for example. The objects row holds a count, then the
  // length-prefixed box name, then keys in the same form as a frame's key: integer 5 and text "z".
  // The flag after a date-time is consumed but does not change the instant.
  it.each<[string, Uint8Array, BoxValue]>([
    ['integer list', concat(bytes('06'), u32(2), f64(1), f64(-2)), [1, -2]],
    ['double list', concat(bytes('07'), u32(1), f64(0.5)), [0.5]],
    ['bool list', concat(bytes('08'), u32(3), bytes('01 00 05')), [true, false, true]],
    ['text list', concat(bytes('09'), u32(2), u32(1), bytes('61'), u32(0)), ['a', '']],
    [
      'objects of another box',
      concat(bytes('0c'), u32(2), bytes('03 62 6f 78'), bytes('00 05 00 00 00'), bytes('01 01 7a')),
      new BoxObjectList('box', [5, 'z']),
    ],
    ['local date-time (type 16)', concat(bytes('10'), f64(ms)), new Date(ms)],
    ['date-time in local time (flag 0)', concat(bytes('12'), f64(ms), bytes('00')), new Date(ms)],
    ['any non-zero bool byte is true', bytes('03 02'), true],
  ])('%s', (_name, value, expected) => {
    expect(decodeOne(frameWithBody(concat(key, value)))).toEqual(expected);
  });
});

describe('values the format cannot hold', () => {
  class Thing {}
  // A list that holds itself would recurse without end; the encoder tracks the containers it is
  // currently inside and refuses on meeting one again.
  const loop: BoxValue[] = [];
  loop.push(loop);
  // Each case is a function, so the error is thrown inside `expect` and not while the table is
  // built. The limits are just exceeded: 86 characters of 3 bytes make 258 bytes, and 10^255 has
  // 256 digits.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['undefined', () => encodePutFrame('k', undefined as unknown as BoxValue), /undefined/],
    ['a function', () => encodePutFrame('k', (() => 1) as unknown as BoxValue), /function/],
    ['a class instance', () => encodePutFrame('k', new Thing() as unknown as BoxValue), /Thing/],
    ['a set', () => encodePutFrame('k', new Set() as unknown as BoxValue), /Set/],
    ['an invalid date', () => encodePutFrame('k', new Date(Number.NaN)), /invalid Date/],
    ['a list inside itself', () => encodePutFrame('k', loop), /contains itself/],
    ['a key over 255 bytes', () => encodePutFrame('字'.repeat(86), 1), /255/],
    ['a negative integer key', () => encodePutFrame(-1, 1), /integer key/],
    ['a big integer of 256 digits', () => encodePutFrame('k', 10n ** 255n), /255 digits/],
  ])('%s is refused', (_name, encode, message) => {
    expect(encode).toThrow(BoxEncodeError);
    expect(encode).toThrow(message);
  });

  it('accepts a key of exactly 255 bytes', () => {
    // 255 is the largest size the one-byte key length can hold.
    expect(scanBoxFile(encodePutFrame('a'.repeat(255), 1)).frames[0]?.key).toBe('a'.repeat(255));
  });
});

describe('texts read as TextDecoder reads them', () => {
  // Builds a put frame for key "a" with arbitrary text bytes, which the encoder could not produce
  // from a string. The length is split by hand into little-endian bytes: 600 becomes 0x58, 0x02,
  // 0, 0. Two bytes are enough for the sizes used here.
  const textFrame = (data: readonly number[]) =>
    frameWithBody(new Uint8Array([1, 1, 0x61, 4, data.length & 0xff, data.length >> 8, 0, 0, ...data]));
  const decoder = new TextDecoder();

  // The short rows reach the hand-written decoder first, which hands anything malformed, or a
  // leading byte-order mark, to `TextDecoder`. The last row is 600 bytes, past the 64-byte limit,
  // and goes straight to `TextDecoder`.
  it.each<[string, number[]]>([
    ['ASCII', [0x61, 0x00, 0x7f]],
    ['two, three and four bytes', [0xc2, 0xa9, 0xe5, 0x80, 0xbc, 0xf0, 0x9f, 0x8e, 0x99]],
    ['a byte-order mark first, dropped', [0xef, 0xbb, 0xbf, 0x61]],
    ['a byte-order mark later, kept', [0x61, 0xef, 0xbb, 0xbf]],
    ['an overlong form', [0xc0, 0x80, 0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['a sequence cut by the end', [0x61, 0xe5, 0x80]],
    ['a long text', Array.from({ length: 200 }, (_, i) => [0xe5, 0x80, 0x80 + (i % 64)]).flat()],
  ])('%s', (_name, data) => {
    expect(decodeOne(textFrame(data))).toBe(decoder.decode(new Uint8Array(data)));
  });

  it('agrees on random bytes around the UTF-8 boundaries', () => {
    // The fixed seed makes the sequence repeatable, so a failing round can be run again.
    const random = mulberry32(11);
    // These bytes lie at the borders of the lead and continuation ranges, where a wrong comparison
    // would show. Purely random bytes would seldom combine them.
    const edges = [
      0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
    ];
    for (let round = 0; round < 3000; round++) {
      // Texts have 0 to 8 bytes, with about 70% of the bytes drawn from the borders and the others
      // from the full byte range.
      const data = Array.from({ length: Math.floor(random() * 9) }, () =>
        random() < 0.7 ? edges[Math.floor(random() * edges.length)] : Math.floor(random() * 256),
      );
      expect(decodeOne(textFrame(data)), data.join(' ')).toBe(decoder.decode(new Uint8Array(data)));
    }
  });
});

describe('scanning damaged files', () => {
  const a = encodePutFrame('a', 1);
  const b = encodePutFrame('b', 'two');
  // `slice` copies the frame, so flipping the last CRC byte leaves `b` intact for the other rows.
  const badCrc = b.slice();
  badCrc[badCrc.length - 1] ^= 0xff;
  // Declares 7 bytes while 11 are present, so it fails for being under the minimum of 8 and not
  // for running past the end.
  const short = new Uint8Array([7, 0, 0, 0, 1, 1, 0x61, 0, 0, 0, 0]);
  // Declares 200 bytes while only 7 follow, as a torn write could leave it.
  const long = new Uint8Array([200, 0, 0, 0, 1, 1, 0x61]);

  // In each damaged row the valid part ends where the bad frame begins. The CRC row has a good
  // frame after the bad one, and it must not be read: once a frame fails these checks, its length
  // cannot be relied on to find the next.
  it.each<[string, Uint8Array, number, string[]]>([
    ['a file ending exactly after a frame', concat(a, b), a.length + b.length, ['a', 'b']],
    ['an empty file', new Uint8Array(0), 0, []],
    ['a cut last frame', concat(a, b.subarray(0, 10)), a.length, ['a']],
    ['fewer than 4 bytes left', concat(a, b.subarray(0, 3)), a.length, ['a']],
    ['a CRC mismatch', concat(a, badCrc, a), a.length, ['a']],
    ['a length below 8', concat(a, short), a.length, ['a']],
    ['a length beyond the end', concat(a, long), a.length, ['a']],
  ])('%s', (_name, file, validLength, keys) => {
    const scan = scanBoxFile(file);
    expect(scan.validLength).toBe(validLength);
    // A stop reason is present exactly when part of the file was left unread.
    expect(scan.stopReason === null).toBe(validLength === file.length);
    expect(scan.frames.map((frame) => frame.key)).toEqual(keys);
  });

  // These frames have a sound length and CRC but content that does not decode, such as text
  // claiming 9 bytes with 1 present. The key is reported when the fault lies in the value, and is
  // null when the key itself is unreadable.
  it.each<[string, Uint8Array, BoxKey | null]>([
    ['an unknown value type', frameWithBody(bytes('01 01 78 0d 00')), 'x'],
    ['an unknown key type', frameWithBody(bytes('02 01 78 03 01')), null],
    ['a value running past its frame', frameWithBody(bytes('01 01 78 04 09 00 00 00 61')), 'x'],
    ['an integer key with an unknown value type', frameWithBody(bytes('00 07 00 00 00 0d')), 7],
    ['a key running past its frame', frameWithBody(bytes('01 09 78')), null],
    ['a frame of only length and CRC', frameWithBody(new Uint8Array(0)), null],
  ])('skips %s in the middle and reads on, naming its key where that decodes', (_name, odd, key) => {
    const file = concat(a, odd, b);
    const scan = scanBoxFile(file);
    // Skipped frames count towards the valid length, so they are not mistaken for a damaged tail.
    expect(scan.validLength).toBe(file.length);
    expect(scan.stopReason).toBeNull();
    expect(scan.frames.map((frame) => frame.key)).toEqual(['a', 'b']);
    // Position and key are fixed, but the reason may be any text, so its wording can change
    // without breaking this test.
    expect(scan.skipped).toEqual([
      { offset: a.length, length: odd.length, key, reason: expect.any(String) as string },
    ]);
  });
});
