/**
 * Torn and bit-flipped box files against the independent reader, for the model test (a few hundred
 * seeds) and the long benchmark run (thousands). One seed writes a box through the app's own
 * `BoxFile` (with frames of a newer release slipped in between sessions), then damages copies of the
 * file at every kind of place a frame has: cut at a frame's start, inside its length, key, value
 * and CRC, one byte short, and a bit flipped in each of those fields. Each copy must open with exactly
 * the longest valid prefix the reader finds (entries and file length), take the next write right
 * after it, and, once, compact to exactly the frames the reader says a compaction keeps.
 *
 * Test support only: it runs on the memory file system.
 */
import { createMemoryLocks } from '../../../platform/lock/memory_locks.ts';
import type { BoxKey, BoxValue } from './box_codec.ts';
import { BoxFile, boxPaths } from './box_file.ts';
import {
  readBoxFile,
  referenceFrame,
  referenceKey,
  referenceTextFrame,
  sameValue,
  type RefFrame,
  type RefRead,
} from './reference_box_reader.ts';
import { concat, mulberry32 } from './test_helpers.ts';
import { createTestFs, type TestFs } from './test_fs.ts';

/**
 * Seeds that once found a fault, run on every test run besides the range. Each stays here for good,
 * with what it found.
 */
export const PINNED_TORN_BOX_SEEDS: readonly { readonly seed: number; readonly found: string }[] = [];

const paths = boxPaths('/support', 'preferences');
/** A key the generated boxes never hold, written after opening a damaged copy. */
const CHECK_KEY = 'torn-check';

function openBox(fs: TestFs): Promise<BoxFile> {
  return BoxFile.open({
    fs,
    locks: createMemoryLocks(),
    directory: '/support',
    name: 'preferences',
    log: () => {},
  });
}

async function fileOf(fs: TestFs): Promise<Uint8Array> {
  return (await fs.peek(paths.box)) ?? new Uint8Array(0);
}

/** A box file written by the app, with a newer release's frames between some of its sessions. */
async function writtenBox(random: () => number): Promise<Uint8Array> {
  const int = (below: number) => Math.floor(random() * below);
  const keys = ['token', 'isPrivacy', 'localApi', '值', 'k'];
  const key = () => keys[int(keys.length)];
  const value = (): BoxValue => {
    switch (int(7)) {
      case 0:
        return int(2000) - 1000;
      case 1:
        return random() * 1e6;
      case 2:
        return `${'录音'.repeat(int(4))}${'x'.repeat(int(300))}`;
      case 3:
        return random() < 0.5;
      case 4:
        return null;
      case 5:
        return [int(9), '列', [random() < 0.5, null]];
      default:
        return { a: int(5), 文: 'b' };
    }
  };
  /** Frames this release cannot decode: an unknown value type, a text longer than its frame, an unknown key type. */
  const newerFrame = (): Uint8Array => {
    switch (int(3)) {
      case 0:
        return referenceFrame([...referenceKey(key()), 13, int(256)]);
      case 1:
        return referenceFrame([...referenceKey(key()), 4, 0xff, 0, 0, 0, 0x61]);
      default:
        return referenceFrame([2, int(256), 3, 1]);
    }
  };

  const fs = createTestFs();
  let box = await openBox(fs);
  // Few enough frames that no write here or after the damage compacts before the check asks it to.
  for (let step = 0, frames = 0; frames < 36; step++) {
    const roll = random();
    if (roll < 0.55) {
      await box.put(key(), value());
      frames++;
    } else if (roll < 0.7) {
      const batch: [BoxKey, BoxValue][] = [
        [key(), value()],
        [key(), value()],
      ];
      await box.putAll(batch);
      frames += 2;
    } else if (roll < 0.85) {
      const k = key();
      if (box.has(k)) frames++;
      await box.delete(k);
    } else {
      await box.close();
      const added = Array.from({ length: 1 + int(2) }, newerFrame);
      await fs.writeBytes(paths.box, concat(await fileOf(fs), ...added));
      frames += added.length;
      box = await openBox(fs);
    }
  }
  await box.close();
  return fileOf(fs);
}

interface Damaged {
  readonly what: string;
  readonly bytes: Uint8Array;
}

/** Copies of `file` cut or flipped at every kind of place of one frame, and of the last frame. */
function damagedCopies(file: Uint8Array, frames: readonly RefFrame[], random: () => number): Damaged[] {
  const int = (below: number) => Math.floor(random() * below);
  const copies: Damaged[] = [
    { what: 'whole', bytes: file },
    { what: 'cut to nothing', bytes: file.subarray(0, 0) },
    { what: 'cut anywhere', bytes: file.subarray(0, int(file.length + 1)) },
  ];
  const flip = (what: string, at: number) => {
    if (at >= file.length) return;
    const bytes = file.slice();
    bytes[at] ^= 1 << int(8);
    copies.push({ what: `${what} (byte ${at})`, bytes });
  };
  flip('a bit flipped anywhere', int(file.length));
  const picked = new Set([frames[int(frames.length)], frames[frames.length - 1]]);
  for (const frame of picked) {
    if (!frame) continue;
    const { offset, length, valueOffset } = frame;
    const end = offset + length;
    const keyStart = offset + 4;
    const crcStart = end - 4;
    const places: [string, number][] = [
      ['at the frame start', offset],
      ['inside the length', offset + 1 + int(3)],
      ['at the key type', keyStart],
      ['inside the key', keyStart + 1 + int(Math.max(1, valueOffset - keyStart - 1))],
      ['at the value', valueOffset],
      ['inside the value', valueOffset + 1 + int(Math.max(1, crcStart - valueOffset - 1))],
      ['at the CRC', crcStart],
      ['inside the CRC', crcStart + 1 + int(3)],
      ['one byte short', end - 1],
    ];
    for (const [where, at] of places) {
      if (at > end) continue;
      copies.push({ what: `cut ${where} of the frame at ${offset} (at ${at})`, bytes: file.subarray(0, at) });
    }
    flip(`a bit flipped in the length of the frame at ${offset}`, offset + int(4));
    flip(`a bit flipped in the key of the frame at ${offset}`, keyStart + int(valueOffset - keyStart));
    if (crcStart > valueOffset) {
      flip(`a bit flipped in the value of the frame at ${offset}`, valueOffset + int(crcStart - valueOffset));
    }
    flip(`a bit flipped in the CRC of the frame at ${offset}`, crcStart + int(4));
    const flipped = file.slice();
    flipped[keyStart] ^= 0x80;
    copies.push({
      what: `a flip in the frame at ${offset}, cut after it`,
      bytes: flipped.subarray(0, end + 2),
    });
  }
  return copies;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function describeEntries(entries: ReadonlyMap<unknown, unknown>): string {
  return JSON.stringify([...entries], (_key, value: unknown) =>
    value instanceof Map ? { map: [...(value as Map<unknown, unknown>)] } : value,
  );
}

function sameEntries(box: BoxFile, expected: ReadonlyMap<BoxKey, unknown>): string | null {
  const actual = new Map(box.keys().map((key) => [key, box.get(key)]));
  const same =
    actual.size === expected.size &&
    [...expected].every(([key, value]) => actual.has(key) && sameValue(actual.get(key), value));
  return same ? null : `entries ${describeEntries(actual)}, the reader has ${describeEntries(expected)}`;
}

/** Opens one damaged copy and checks it against the reader; with `compact`, also the compaction. */
async function checkCopy(copy: Damaged, expected: RefRead, compact: boolean): Promise<string[]> {
  const faults: string[] = [];
  const fs = createTestFs();
  await fs.writeBytes(paths.box, copy.bytes);
  let box = await openBox(fs);
  try {
    const entriesFault = sameEntries(box, expected.entries);
    if (entriesFault) faults.push(`opened with ${entriesFault}`);
    const prefix = copy.bytes.subarray(0, expected.validLength);
    if (!sameBytes(await fileOf(fs), prefix)) {
      faults.push(`kept ${(await fileOf(fs)).length} bytes, the valid prefix is ${expected.validLength}`);
    }
    await box.put(CHECK_KEY, 'after');
    if (!sameBytes(await fileOf(fs), concat(prefix, referenceTextFrame(CHECK_KEY, 'after')))) {
      faults.push('the next write did not land right after the valid prefix');
    }
    await box.close();
    box = await openBox(fs);
    const reopened = new Map<BoxKey, unknown>(expected.entries);
    reopened.set(CHECK_KEY, 'after');
    const reopenFault = sameEntries(box, reopened);
    if (reopenFault) faults.push(`reopened with ${reopenFault}`);
    if (compact) {
      let size = (await fileOf(fs)).length;
      let last = 'after';
      for (let i = 0; i < 100; i++) {
        last = `after ${i}`;
        await box.put(CHECK_KEY, last);
        const now = (await fileOf(fs)).length;
        if (now < size) break;
        size = now;
      }
      const kept = expected.kept
        .filter((frame) => frame.key !== CHECK_KEY)
        .map((frame) => prefix.subarray(frame.offset, frame.offset + frame.length));
      if (!sameBytes(await fileOf(fs), concat(...kept, referenceTextFrame(CHECK_KEY, last)))) {
        faults.push('compaction did not keep exactly the frames the reader keeps');
      }
    }
  } finally {
    await box.close();
  }
  return faults;
}

/** Every fault one seed finds, each naming the seed and the damage; empty when all copies open right. */
export async function tornBoxFaults(seed: number): Promise<string[]> {
  const random = mulberry32(seed);
  const file = await writtenBox(random);
  const whole = readBoxFile(file);
  if (whole.validLength !== file.length) {
    return [
      `seed ${seed}: the reader stops at ${whole.validLength} in the app's own ${file.length}-byte file`,
    ];
  }
  const faults: string[] = [];
  const copies = damagedCopies(file, whole.frames, random);
  const compactAt = Math.floor(random() * copies.length);
  for (const [i, copy] of copies.entries()) {
    const expected = readBoxFile(copy.bytes);
    for (const fault of await checkCopy(copy, expected, i === compactAt)) {
      faults.push(`seed ${seed}, ${copy.what}: ${fault}`);
    }
  }
  return faults;
}
