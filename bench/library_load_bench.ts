/**
 * The library store's load on OPFS at 500, 2,000 and 5,000 records (one in ten with a 2,000-character
 * transcript), each with a small media file, beside a floor measured first in each round.
 *
 * - floor: one read (bytes and UTF-8 decode) of a single file as large as all the records together:
 *   what reading that much text costs at the least, without the per-file cost the load pays.
 * - cold: a new store on a new file system instance, `getFilesData` until the list is notified.
 * - sizes: the size pass after it, until every media size is read.
 * - warm: the same store's second `getFilesData` with its size pass (held items are not read again).
 *
 * Writes are counted: records already in the current form must not be rewritten by a load.
 *
 * Each round starts from a collected heap (with --js-flags=--expose-gc), as a cold start does: the
 * seeding and the round before leave some 15,000 dead file handles and files, and the browser's
 * finalizing of them (a pause of 100-200 ms in the first full collection) would otherwise land in the
 * next round's timed load once it is long enough for one, which at 5,000 records it always is.
 */
import { FunctionSource } from '../src/const/function_source.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { LocalFolderListModel, LocalFolderModel } from '../src/model/local_folder.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import type { Fs } from '../src/platform/fs/fs_port.ts';
import { setFs } from '../src/platform/fs/index.ts';
import { createOpfsFs, type OpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { appState } from '../src/provider/app_state.ts';
import { LocalFileState, libraryReadsInFlight } from '../src/provider/local_file_state.ts';

/** One transcript per this many records. */
const TEXT_EVERY = 10;
const SEED_IN_FLIGHT = 16;

export interface LibraryLoadFigures {
  readonly records: number;
  readonly recordBytes: number;
  readonly floor: number[];
  readonly cold: number[];
  readonly sizes: number[];
  readonly warm: number[];
  readonly writesCold: number;
  readonly writesWarm: number;
  readonly listed: number;
  readonly sized: number;
}

export interface LibraryLoadRun {
  readonly inFlight: number;
  readonly figures: LibraryLoadFigures[];
}

/** The Fs with its writes counted. */
function counting(fs: Fs): { fs: Fs; writes: () => number } {
  let writes = 0;
  const writing = new Set<PropertyKey>(['writeText', 'writeBytes', 'append', 'delete', 'move', 'openWrite']);
  const counted = new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as (...args: unknown[]) => unknown;
      if (!writing.has(key)) return fn.bind(target);
      return (...args: unknown[]) => {
        writes++;
        return fn.apply(target, args);
      };
    },
  });
  return { fs: counted, writes: () => writes };
}

function transcript(seed: number): VoiceTextModel[] {
  const lines: VoiceTextModel[] = [];
  for (let l = 0; l < 100; l++) {
    const text = '今天我们讨论新产品的发布计划和测试进度安排'.slice(0, 20);
    const start = l * 4000;
    lines.push(
      new VoiceTextModel({
        startTime: start,
        endTime: start + 3800,
        text,
        speakerName: `说话人${((l + seed) % 2) + 1}`,
        words: [...text].map((c, i) => new VoiceTextWordModel(start + i * 190, start + (i + 1) * 190, c)),
      }),
    );
  }
  return lines;
}

/** Writes `count` records in the current form and their media under `root`; answers the JSON bytes. */
async function seed(fs: Fs, root: string, count: number): Promise<number> {
  const folders = await LocalFolderListModel.loadFolderJson(root);
  const folder = folders.folders[0] ?? new LocalFolderModel('默认', Date.now());
  let bytes = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: SEED_IN_FLIGHT }, async () => {
      while (next < count) {
        const i = next++;
        const item = new LocalFileModel(
          1_700_000_000_000 + i * 1000,
          `录音${i}.mp3`,
          root,
          FunctionSource.importFile,
          {
            duration: 60_000 + i,
            folder,
            voiceTexts: i % TEXT_EVERY === 0 ? transcript(i) : [],
          },
        );
        await fs.writeBytes(item.filePath, new Uint8Array(1024 + (i % 7)));
        const text = item.toJson();
        bytes += new TextEncoder().encode(text).byteLength;
        await fs.writeText(item.jsonPath, text);
      }
    }),
  );
  return bytes;
}

/** A full collection, where the page may ask for one. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** JSON bytes of each library already written, by record count: a sweep loads the same ones again. */
const seeded = new Map<number, number>();

async function measure(count: number, rounds: number, inFlight: number): Promise<LibraryLoadFigures> {
  const root = `/external/library${count}`;
  const floorPath = `/external/floor${count}.bin`;
  let recordBytes = seeded.get(count);
  if (recordBytes === undefined) {
    const seeding = createOpfsFs();
    setRecordFs(seeding);
    recordBytes = await seed(seeding, root, count);
    await seeding.writeBytes(floorPath, new Uint8Array(recordBytes).fill(0x61));
    await seeding.dispose();
    seeded.set(count, recordBytes);
  }
  appState.externalDir = root;

  const figures = {
    records: count,
    recordBytes,
    floor: [] as number[],
    cold: [] as number[],
    sizes: [] as number[],
    warm: [] as number[],
    writesCold: 0,
    writesWarm: 0,
    listed: 0,
    sized: 0,
  };
  for (let r = 0; r < rounds; r++) {
    collectGarbage();
    const opfs: OpfsFs = createOpfsFs();
    try {
      figures.floor.push(await timed(() => opfs.readText(floorPath)));
      const { fs, writes } = counting(opfs);
      setFs(fs);
      setRecordFs(fs);
      const store = new LocalFileState({
        fs: () => fs,
        probeDuration: () => Promise.resolve(null),
        readsInFlight: inFlight,
      });
      const before = writes();
      figures.cold.push(await timed(() => store.getFilesData()));
      figures.sizes.push(await timed(() => store.sizesRead()));
      figures.writesCold += writes() - before;
      const between = writes();
      figures.warm.push(await timed(() => store.getFilesData().then(() => store.sizesRead())));
      figures.writesWarm += writes() - between;
      figures.listed = store.files.length;
      figures.sized = store.files.filter((item) => item.sizeBytes > 0).length;
    } finally {
      await opfs.dispose();
    }
  }
  return figures;
}

async function runLibraryLoadBench(
  counts: readonly number[],
  rounds: number,
  inFlight = libraryReadsInFlight,
): Promise<LibraryLoadRun> {
  const figures: LibraryLoadFigures[] = [];
  for (const count of counts) figures.push(await measure(count, rounds, inFlight));
  return { inFlight, figures };
}

declare global {
  interface Window {
    runLibraryLoadBench: typeof runLibraryLoadBench;
  }
}
window.runLibraryLoadBench = runLibraryLoadBench;
