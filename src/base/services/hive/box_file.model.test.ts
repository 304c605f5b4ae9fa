/**
 * Random operations on a box against a plain map, with failed appends, clean reopenings, crashes
 * that cut the file anywhere, and frames only a newer release can decode. A failing seed should be
 * pinned below as its own case.
 *
 * The opening folds a file lazily (only each key's last frames are decoded); after every step the
 * file's lazy fold must equal the full fold of every frame: entries, dead-entry count and the frames
 * a compaction copies. Torn and bit-flipped copies of app-written boxes are checked against an
 * independent reader (torn_boxes.ts).
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocks } from '../../../platform/lock/memory_locks.ts';
import { encodeDeleteFrame, encodePutFrame, scanBoxFile, type BoxKey, type BoxValue } from './box_codec.ts';
import { BoxFile, boxPaths } from './box_file.ts';
import { BoxIndex } from './box_index.ts';
import { PINNED_TORN_BOX_SEEDS, tornBoxFaults } from './torn_boxes.ts';
import { concat, frameWithBody, mulberry32 } from './test_helpers.ts';
import { createTestFs, type TestFs } from './test_fs.ts';

type Model = Map<BoxKey, BoxValue>;
/** A frame this release cannot decode, and its key when that much decodes. */
interface Opaque {
  readonly key: BoxKey | null;
  readonly bytes: Uint8Array;
}
/** A state the file could be cut back to: its length then, what it held, and the opaque frames in force. */
interface Checkpoint {
  readonly size: number;
  readonly state: Model;
  readonly opaque: readonly Opaque[];
}

/** The undecodable frames of the file that no later decodable frame of their key replaced, in order. */
function opaqueInForce(file: Uint8Array): Uint8Array[] {
  const scan = scanBoxFile(file);
  return scan.skipped
    .filter((odd) => odd.key === null || !scan.frames.some((f) => f.offset > odd.offset && f.key === odd.key))
    .map((odd) => file.slice(odd.offset, odd.offset + odd.length));
}

const utf8 = new TextEncoder();

/** The lazy fold of opening against the full fold of every decoded frame. */
function expectLazyFoldAsFull(file: Uint8Array, what: string): BoxIndex {
  const scan = scanBoxFile(file);
  const full = BoxIndex.ofScan(scan);
  const lazy = BoxIndex.ofFile(file);
  expect(lazy.validLength, `${what}: valid length`).toBe(scan.validLength);
  expect(lazy.index.entries, `${what}: entries`).toEqual(full.entries);
  expect(lazy.index.deletedEntries, `${what}: dead entries`).toBe(full.deletedEntries);
  expect(lazy.index.keptInFileOrder(), `${what}: frames a compaction copies`).toEqual(full.keptInFileOrder());
  return full;
}

const paths = boxPaths('/support', 'preferences');

async function run(seed: number, steps: number): Promise<void> {
  const random = mulberry32(seed);
  const int = (below: number) => Math.floor(random() * below);
  const keys = ['token', 'isPrivacy', 'isGuide', 'hasExample', 'localApi', 'k5'];
  const key = () => keys[int(keys.length)];
  const value = (): BoxValue => {
    switch (int(6)) {
      case 0:
        return int(1000) - 500;
      case 1:
        return random();
      case 2:
        return 'x'.repeat(int(40)) + String(int(100));
      case 3:
        return random() < 0.5;
      case 4:
        return null;
      default:
        return [int(9), 'l', random() < 0.5];
    }
  };

  const fs: TestFs = createTestFs();
  const open = () =>
    BoxFile.open({
      fs,
      locks: createMemoryLocks(),
      directory: '/support',
      name: 'preferences',
      log: () => {},
    });
  let box = await open();
  let model: Model = new Map();
  let opaque: readonly Opaque[] = [];
  let history: Checkpoint[] = [{ size: 0, state: new Map(), opaque }];
  const fileSize = async () => (await fs.peek(paths.box))?.length ?? 0;

  /**
   * A frame of `k` (or of a key type this release does not know) whose value does not decode: a value
   * type this release does not know, or a text longer than the frame. Often of the key just before,
   * so that a key's last frames are several undecodable ones; "newer" is a key only a newer release
   * writes.
   */
  let lastNewerKey: BoxKey | null = null;
  const newerFrame = (): Opaque => {
    if (random() < 0.2) return { key: null, bytes: frameWithBody(new Uint8Array([2, int(256), 3, 1])) };
    const k = lastNewerKey !== null && random() < 0.4 ? lastNewerKey : random() < 0.2 ? 'newer' : key();
    lastNewerKey = k;
    const name = utf8.encode(String(k));
    const value = random() < 0.5 ? [13, int(256)] : [4, 0xff, 0, 0, 0, 0x61];
    return { key: k, bytes: frameWithBody(new Uint8Array([1, name.length, ...name, ...value])) };
  };

  /**
   * Records each frame's checkpoint; a file that shrank was compacted and starts a new history. A
   * decodable frame of a key replaces the opaque frames of that key before it.
   */
  async function committed(frames: readonly [Uint8Array, BoxKey, (state: Model) => void][]): Promise<void> {
    for (const [, k] of frames) opaque = opaque.filter((odd) => odd.key !== k);
    const size = await fileSize();
    let at = history[history.length - 1].size;
    if (size < at) {
      history = [{ size, state: new Map(model), opaque }];
      return;
    }
    const state = new Map(history[history.length - 1].state);
    let inForce = history[history.length - 1].opaque;
    for (const [frame, k, apply] of frames) {
      apply(state);
      inForce = inForce.filter((odd) => odd.key !== k);
      at += frame.length;
      history.push({ size: at, state: new Map(state), opaque: inForce });
    }
    expect(at, `seed ${seed}: file length`).toBe(size);
  }

  const check = (what: string) => {
    expect(new Map(box.keys().map((k) => [k, box.get(k)])), `seed ${seed}: ${what}`).toEqual(model);
  };
  const checkOpaque = async (what: string) => {
    const file = (await fs.peek(paths.box)) ?? new Uint8Array(0);
    expect(opaqueInForce(file), `seed ${seed}: opaque frames ${what}`).toEqual(
      opaque.map((odd) => odd.bytes),
    );
  };

  for (let step = 0; step < steps; step++) {
    const roll = random();
    if (roll < 0.45) {
      const entries: [BoxKey, BoxValue][] = Array.from({ length: 1 + (random() < 0.2 ? int(3) : 0) }, () => [
        key(),
        value(),
      ]);
      const writing = box.putAll(entries);
      for (const [k, v] of entries) model.set(k, v);
      check('read while writing');
      await writing;
      await committed(entries.map(([k, v]) => [encodePutFrame(k, v), k, (state) => state.set(k, v)]));
    } else if (roll < 0.6) {
      const k = key();
      const present = model.has(k);
      await box.delete(k);
      model.delete(k);
      if (present) await committed([[encodeDeleteFrame(k), k, (state) => state.delete(k)]]);
    } else if (roll < 0.7) {
      const k = key();
      const v = value();
      const sizeBefore = await fileSize();
      fs.failNext({ op: 'append', landBytes: int(encodePutFrame(k, v).length) });
      await expect(box.put(k, v)).rejects.toThrow();
      expect(await fileSize(), `seed ${seed}: rolled back`).toBe(sizeBefore);
    } else if (roll < 0.8) {
      await box.close();
      const whole = (await fs.peek(paths.box)) ?? new Uint8Array(0);
      const cut = history[0].size + int(whole.length - history[0].size + 1);
      await fs.writeBytes(paths.box, whole.subarray(0, cut));
      history = history.filter((checkpoint) => checkpoint.size <= cut);
      model = new Map(history[history.length - 1].state);
      opaque = history[history.length - 1].opaque;
      box = await open();
      expect(await fileSize(), `seed ${seed}: cut at ${cut}`).toBe(history[history.length - 1].size);
    } else if (roll < 0.9) {
      const burst = Array.from({ length: 2 + int(3) }, () => [key(), value()] as const);
      const writes = burst.map(([k, v]) => box.put(k, v));
      for (const [k, v] of burst) model.set(k, v);
      check('reads during a burst');
      await Promise.all(writes);
      await committed(burst.map(([k, v]) => [encodePutFrame(k, v), k, (state) => state.set(k, v)]));
    } else {
      await box.close();
      if (random() < 0.5) {
        // A newer release ran in between and wrote frames this one cannot read.
        lastNewerKey = null;
        const added = Array.from({ length: 1 + int(3) }, newerFrame);
        const whole = (await fs.peek(paths.box)) ?? new Uint8Array(0);
        await fs.writeBytes(paths.box, concat(whole, ...added.map((odd) => odd.bytes)));
        let at = whole.length;
        for (const odd of added) {
          opaque = [...opaque, odd];
          at += odd.bytes.length;
          history.push({ size: at, state: new Map(model), opaque });
        }
      }
      box = await open();
    }
    check(`after step ${step}`);
    await checkOpaque(`after step ${step}`);
    const file = (await fs.peek(paths.box)) ?? new Uint8Array(0);
    const full = expectLazyFoldAsFull(file, `seed ${seed}, step ${step}`);
    expect(box.deletedEntries, `seed ${seed}: the box's dead entries after step ${step}`).toBe(
      full.deletedEntries,
    );
  }
  await box.close();
}

describe('box file against a plain map', () => {
  it.each(Array.from({ length: 24 }, (_, i) => i + 1))('seed %i', async (seed) => {
    await run(seed, 400);
  });
});

describe('opening folds only the frames that survive', () => {
  const odd = (key: string) => frameWithBody(new Uint8Array([1, key.length, ...utf8.encode(key), 13, 0]));
  const short = (key: string) =>
    frameWithBody(new Uint8Array([1, key.length, ...utf8.encode(key), 4, 0xff, 0, 0, 0, 0x61]));
  const put = encodePutFrame;
  const del = encodeDeleteFrame;
  it.each<[string, Uint8Array[], [BoxKey, BoxValue][]]>([
    ['the last frame undecodable, an earlier one decodes', [put('a', 1), put('a', 2), odd('a')], [['a', 2]]],
    ['several undecodable last frames', [put('a', 1), odd('a'), short('a'), odd('a')], [['a', 1]]],
    ['no frame of the key decodes', [odd('b'), short('b')], []],
    ['a deletion before the undecodable frame', [put('c', 1), del('c'), odd('c')], []],
    ['a put after a deletion, then undecodable', [put('c', 1), del('c'), put('c', 3), odd('c')], [['c', 3]]],
    [
      'an undecodable frame replaced later',
      [odd('d'), put('d', 1), odd('e'), put('d', 2), put('e', 5)],
      [
        ['d', 2],
        ['e', 5],
      ],
    ],
    [
      'one key in two byte forms (a byte-order mark the decoder drops)',
      [put('abc', 1), frameWithBody(new Uint8Array([1, 6, 0xef, 0xbb, 0xbf, 0x61, 0x62, 0x63, 3, 1]))],
      [['abc', true]],
    ],
    [
      'keys interleaved, one key type unknown',
      [
        put('a', 1),
        frameWithBody(new Uint8Array([2, 7, 3, 1])),
        put('b', 1),
        odd('a'),
        del('b'),
        put('a', 9),
        odd('b'),
        odd('a'),
      ],
      [['a', 9]],
    ],
  ])('%s: entries, dead entries and kept frames as a full fold', async (_name, frames, entries) => {
    const file = concat(...frames);
    const full = expectLazyFoldAsFull(file, _name);
    expect([...full.entries].map(([key, entry]) => [key, entry.value])).toEqual(entries);

    const fs = createTestFs();
    await fs.writeBytes(paths.box, file);
    const box = await BoxFile.open({
      fs,
      locks: createMemoryLocks(),
      directory: '/support',
      name: 'preferences',
      log: () => {},
    });
    expect(new Map(box.keys().map((key) => [key, box.get(key)]))).toEqual(new Map(entries));
    expect(box.deletedEntries).toBe(full.deletedEntries);
    // Enough overwrites of another key to compact: the kept frames come first, byte for byte.
    let last = '';
    for (let i = 0, size = file.length; i < 70; i++) {
      last = `v${i}`;
      await box.put('zz', last);
      const now = (await fs.peek(paths.box))!.length;
      if (now < size) break;
      size = now;
    }
    const kept = full.keptInFileOrder().map((frame) => {
      const place = frame.decoded ? frame.entry : frame.frame;
      return file.subarray(place.offset, place.offset + place.length);
    });
    expect(await fs.peek(paths.box)).toEqual(concat(...kept, put('zz', last)));
    await box.close();
  });
});

describe('torn and bit-flipped boxes against an independent reader', () => {
  const seedsPerCase = 25;
  it.each(Array.from({ length: 12 }, (_, i) => i * seedsPerCase + 1))(
    'seeds %i and the 24 after it',
    async (first) => {
      const faults: string[] = [];
      for (let seed = first; seed < first + seedsPerCase; seed++) faults.push(...(await tornBoxFaults(seed)));
      expect(faults).toEqual([]);
    },
  );

  it.each(PINNED_TORN_BOX_SEEDS.map(({ seed, found }) => [seed, found] as const))(
    'pinned seed %i (found: %s)',
    async (seed) => {
      expect(await tornBoxFaults(seed)).toEqual([]);
    },
  );
});
