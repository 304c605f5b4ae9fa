/**
 * The library store's load on OPFS against what its file work costs at the least, in the same run:
 * 2,000 records (200 with a 2,000-character transcript), each with a small media file.
 *
 * - cold: a new store's `getFilesData` (folders, every record read, decoded, completed, sized).
 * - warm: the same store's second `getFilesData` (it keeps its objects).
 * - reference: the same record texts and media sizes read and decoded alone, with the same number of
 *   reads in flight, and nothing else.
 *
 * Rounds alternate cold and reference so a busier disk weighs on both. Writes are counted: records
 * already in the current form must not be rewritten by a load.
 */
import { FunctionSource } from '../src/const/function_source.ts';
import { decodeJson } from '../src/model/json_codec.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { LocalFolderListModel, LocalFolderModel } from '../src/model/local_folder.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import type { Fs } from '../src/platform/fs/fs_port.ts';
import { setFs } from '../src/platform/fs/index.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { appState } from '../src/provider/app_state.ts';
import { LocalFileState } from '../src/provider/local_file_state.ts';

const ROOT = '/external';
const RECORDS = 2000;
const WITH_TEXT = 200;
const IN_FLIGHT = 16;

export interface LibraryLoadResult {
  readonly records: number;
  readonly recordBytes: number;
  readonly cold: number[];
  readonly warm: number[];
  readonly reference: number[];
  readonly writesCold: number;
  readonly writesWarm: number;
  readonly listed: number;
}

/** The Fs with its writes counted. */
function counting(fs: Fs): { fs: Fs; writes: () => number } {
  let writes = 0;
  const counted = new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as (...args: unknown[]) => unknown;
      if (
        key === 'writeText' ||
        key === 'writeBytes' ||
        key === 'append' ||
        key === 'delete' ||
        key === 'move'
      ) {
        return (...args: unknown[]) => {
          writes++;
          return fn.apply(target, args);
        };
      }
      return fn.bind(target);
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

async function seed(fs: Fs): Promise<number> {
  const folders = await LocalFolderListModel.loadFolderJson(ROOT);
  const folder = folders.folders[0] ?? new LocalFolderModel('默认', Date.now());
  let bytes = 0;
  const ids = Array.from({ length: RECORDS }, (_, i) => 1_700_000_000_000 + i * 1000);
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < ids.length) {
        const i = next++;
        const item = new LocalFileModel(ids[i], `录音${i}.mp3`, ROOT, FunctionSource.importFile, {
          duration: 60_000 + i,
          folder,
          voiceTexts: i < WITH_TEXT ? transcript(i) : [],
        });
        await fs.writeBytes(item.filePath, new Uint8Array(1024 + (i % 7)));
        const text = item.toJson();
        bytes += text.length;
        await fs.writeText(item.jsonPath, text);
      }
    }),
  );
  return bytes;
}

async function reference(fs: Fs): Promise<number> {
  const entries = (await fs.list(`${ROOT}/local/json`)).filter((e) => /^\d+\.json$/.test(e.name));
  let next = 0;
  let checksum = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < entries.length) {
        const entry = entries[next++];
        const decoded = decodeJson(await fs.readText(entry.path)) as { createTime: number; fileName: string };
        const media = `${ROOT}/local/file/${String(decoded.createTime)}.mp3`;
        checksum += (await fs.exists(media)) ? await fs.size(media) : 0;
      }
    }),
  );
  return checksum;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function runLibraryLoadBench(rounds: number): Promise<LibraryLoadResult> {
  const opfs = createOpfsFs();
  const { fs, writes } = counting(opfs);
  setFs(fs);
  setRecordFs(fs);
  appState.externalDir = ROOT;
  const recordBytes = await seed(opfs);

  const cold: number[] = [];
  const warm: number[] = [];
  const refs: number[] = [];
  let writesCold = 0;
  let writesWarm = 0;
  let listed = 0;
  for (let r = 0; r < rounds; r++) {
    refs.push(await timed(() => reference(opfs)));
    const store = new LocalFileState({ fs: () => fs, probeDuration: () => Promise.resolve(null) });
    const before = writes();
    cold.push(await timed(() => store.getFilesData()));
    writesCold += writes() - before;
    const between = writes();
    warm.push(await timed(() => store.getFilesData()));
    writesWarm += writes() - between;
    listed = store.files.length;
  }
  return { records: RECORDS, recordBytes, cold, warm, reference: refs, writesCold, writesWarm, listed };
}

declare global {
  interface Window {
    runLibraryLoadBench: typeof runLibraryLoadBench;
  }
}
window.runLibraryLoadBench = runLibraryLoadBench;
