/**
 * The preference box on OPFS, against what its file work costs at the least, measured in the same run:
 *
 * - Opening a box of 10,000 frames (1,000 keys written 10 times each) against reading the same bytes
 *   and checking each frame's CRC. Start-up waits for this: with the lock file an earlier page left,
 *   as at every start-up but the first, and without it.
 * - 1,000 `setString` calls in sequence against plain `Fs` appends of the very same frames. Every
 *   preference write pays this.
 *
 * Rounds alternate the box and its reference, so a disk that is busier in one part of the run
 * weighs on both. The runner holds the opening to its budget against the reference.
 */
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { webLocks } from '../src/platform/lock/web_locks.ts';
import { encodePutFrame } from '../src/base/services/hive/box_codec.ts';
import { BoxFile } from '../src/base/services/hive/box_file.ts';
import { BoxIndex } from '../src/base/services/hive/box_index.ts';
import { crc32 } from '../src/base/services/hive/crc32.ts';
import { HiveBox } from '../src/base/services/hive/hive_box.ts';

export interface Times {
  readonly median: number;
  readonly p99: number;
  readonly max: number;
}

export interface BoxFileBenchResult {
  readonly rounds: number;
  readonly open: {
    readonly frames: number;
    readonly keys: number;
    readonly fileBytes: number;
    /**
     * `BoxFile.open` until the box answers reads, per round, as at every start-up but the first: the
     * app never closes its boxes, so the lock file of the last page is there.
     */
    readonly box: Times;
    /** The same with no lock file yet, as at the first start-up: the opening writes it too. */
    readonly firstBox: Times;
    /** `Fs.readBytes` of the box file plus every frame's CRC, per round. */
    readonly readAndCrc: Times;
    /** Folding the same bytes into the index in memory: the part of opening that is not file work. */
    readonly foldInMemory: Times;
    /** The first write after opening: it compacts the 10,000 frames to 1,000. */
    readonly firstWriteMs: number;
    readonly compactedBytes: number;
  };
  readonly writes: {
    readonly calls: number;
    /** 1,000 calls in sequence, per round. */
    readonly setStringTotal: Times;
    readonly appendTotal: Times;
    /** Single calls over every round. */
    readonly setStringCall: Times;
    readonly appendCall: Times;
    readonly boxBytes: number;
    readonly appendBytes: number;
  };
  /** What went wrong with the data, if anything; times mean nothing then. */
  readonly problems: readonly string[];
}

const directory = '/cache/bench-box';
const keys = 1000;
const writesPerKey = 10;
const calls = 1000;
const noLog = () => undefined;

function summarise(times: readonly number[]): Times {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1))];
  return { median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const valueOf = (round: number, key: number) => `值-${round}-${key}-${'x'.repeat(key % 24)}`;

/** The reference for opening: every byte read, every frame's length walked and its CRC checked. */
function checkFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let offset = 0; offset < bytes.length; frames++) {
    const length = view.getUint32(offset, true);
    if (crc32(bytes, offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)) {
      throw new Error(`CRC mismatch at ${offset}`);
    }
    offset += length;
  }
  return frames;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const before = performance.now();
  const result = await work();
  return [performance.now() - before, result];
}

async function runBoxFileBench(rounds: number): Promise<BoxFileBenchResult> {
  const fs = createOpfsFs();
  const locks = webLocks;
  const problems: string[] = [];
  await fs.delete(directory);

  // Opening.
  const frames: Uint8Array[] = [];
  for (let round = 0; round < writesPerKey; round++) {
    for (let key = 0; key < keys; key++) frames.push(encodePutFrame(`key-${key}`, valueOf(round, key)));
  }
  const bigFile = concat(frames);
  const bigPath = `${directory}/big.hive`;
  await fs.writeBytes(bigPath, bigFile);
  const openTimes: number[] = [];
  const firstOpenTimes: number[] = [];
  const lockPath = `${directory}/big.lock`;
  const openBig = () => timed(() => BoxFile.open({ fs, locks, directory, name: 'big', log: noLog }));
  await fs.writeBytes(lockPath, new Uint8Array(0));
  const readTimes: number[] = [];
  const foldTimes: number[] = [];
  // One unmeasured round first: the worker, the code and the disk cache warm up.
  for (let round = 0; round <= rounds; round++) {
    const [openMs, box] = await openBig();
    if (box.length !== keys || box.get('key-7') !== valueOf(writesPerKey - 1, 7)) {
      problems.push(`the opened box holds ${box.length} keys, or the wrong last values`);
    }
    // Closing removes the lock file, which a page that is simply ended leaves behind.
    await box.close();
    const [firstOpenMs, firstBox] = await openBig();
    if (firstBox.length !== keys) problems.push(`the box opened first holds ${firstBox.length} keys`);
    await firstBox.close();
    await fs.writeBytes(lockPath, new Uint8Array(0));
    const [readMs, checked] = await timed(async () => checkFrames(await fs.readBytes(bigPath)));
    if (checked !== frames.length) problems.push(`the reference walked ${checked} frames`);
    const before = performance.now();
    const folded = BoxIndex.ofFile(bigFile).index.entries.size;
    const foldMs = performance.now() - before;
    if (folded !== keys) problems.push(`the fold in memory found ${folded} keys`);
    if (round > 0) {
      openTimes.push(openMs);
      firstOpenTimes.push(firstOpenMs);
      readTimes.push(readMs);
      foldTimes.push(foldMs);
    }
  }
  if ((await fs.size(bigPath)) !== bigFile.length) problems.push('opening changed the box file');
  const big = new HiveBox(() => ({ fs, locks }));
  await big.initialize('big', directory);
  const [firstWriteMs] = await timed(() => big.setString('key-0', valueOf(writesPerKey, 0)));
  const compactedBytes = await fs.size(bigPath);
  await big.close();

  // Writes.
  const writeFrames = Array.from({ length: calls }, (_, i) => encodePutFrame(`key-${i}`, valueOf(0, i)));
  const expectedBytes = writeFrames.reduce((total, frame) => total + frame.length, 0);
  const setTotals: number[] = [];
  const appendTotals: number[] = [];
  const setCalls: number[] = [];
  const appendCalls: number[] = [];
  let boxBytes = 0;
  let appendBytes = 0;
  for (let round = 0; round <= rounds; round++) {
    const box = new HiveBox(() => ({ fs, locks }));
    await box.initialize(`writes-${round}`, directory);
    const boxCalls: number[] = [];
    const [setTotal] = await timed(async () => {
      for (let i = 0; i < calls; i++) {
        const [ms] = await timed(() => box.setString(`key-${i}`, valueOf(0, i)));
        boxCalls.push(ms);
      }
    });
    await box.close();
    boxBytes = await fs.size(`${directory}/writes-${round}.hive`);

    const plainPath = `${directory}/plain-${round}.hive`;
    const plainCalls: number[] = [];
    const [appendTotal] = await timed(async () => {
      for (const frame of writeFrames) {
        const [ms] = await timed(() => fs.append(plainPath, frame));
        plainCalls.push(ms);
      }
    });
    await fs.closeAppend(plainPath);
    appendBytes = await fs.size(plainPath);
    if (boxBytes !== expectedBytes || appendBytes !== expectedBytes) {
      problems.push(
        `round ${round}: box file ${boxBytes} bytes, appends ${appendBytes}, frames ${expectedBytes}`,
      );
    }
    if (round > 0) {
      setTotals.push(setTotal);
      appendTotals.push(appendTotal);
      setCalls.push(...boxCalls);
      appendCalls.push(...plainCalls);
    }
  }
  await fs.delete(directory);

  return {
    rounds,
    open: {
      frames: frames.length,
      keys,
      fileBytes: bigFile.length,
      box: summarise(openTimes),
      firstBox: summarise(firstOpenTimes),
      readAndCrc: summarise(readTimes),
      foldInMemory: summarise(foldTimes),
      firstWriteMs,
      compactedBytes,
    },
    writes: {
      calls,
      setStringTotal: summarise(setTotals),
      appendTotal: summarise(appendTotals),
      setStringCall: summarise(setCalls),
      appendCall: summarise(appendCalls),
      boxBytes,
      appendBytes,
    },
    problems,
  };
}

declare global {
  interface Window {
    runBoxFileBench?: (rounds: number) => Promise<BoxFileBenchResult>;
  }
}

window.runBoxFileBench = runBoxFileBench;
