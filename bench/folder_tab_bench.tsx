/**
 * The file-library tab over 500 records on OPFS (70 % small, 25 % with about 200 KB of transcript,
 * 5 % with about 1 MB), against the same record files read and parsed alone in the same run.
 *
 * - load: the store's `getFilesData` with the tab mounted (the tab's share is the repaint after it);
 * - a search keystroke, the order toggle and a pull-to-refresh reload, each until the next paint;
 * - the longest task while the tab runs (Long Tasks API) and the rows the list keeps mounted.
 */
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { KitFrame } from '../src/base/ui/navigator/KitFrame.tsx';
import { FunctionSource } from '../src/const/function_source.ts';
import { decodeJson } from '../src/model/json_codec.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import type { Fs } from '../src/platform/fs/fs_port.ts';
import { setFs } from '../src/platform/fs/index.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { appState } from '../src/provider/app_state.ts';
import { localFileState } from '../src/provider/local_file_state.ts';
import { FolderTab } from '../src/module/folder/FolderTab.tsx';

const ROOT = '/external';
const RECORDS = 500;

export interface FolderTabResult {
  readonly records: number;
  readonly recordBytes: number;
  readonly reference: number;
  readonly load: number;
  readonly search: number;
  readonly order: number;
  readonly refresh: number;
  readonly longestTask: number;
  readonly rowsMounted: number;
  /** Rows drawn while the search held "录音49", all of them matches; -1 when one did not match. */
  readonly searchShown: number;
  readonly longTasksObserved: boolean;
  /** The longest time between two frames while the tab ran. */
  readonly longestFrameGap: number;
}

/** About `bytes` of record JSON: one word per character, as recognition builds them. */
function transcript(bytes: number): VoiceTextModel[] {
  const lines: VoiceTextModel[] = [];
  const perLine = 20;
  const count = Math.ceil(bytes / (perLine * 70));
  for (let l = 0; l < count; l++) {
    const text = '今天我们讨论新产品的发布计划和测试进度安排'.slice(0, perLine);
    const start = l * 4000;
    lines.push(
      new VoiceTextModel({
        startTime: start,
        endTime: start + 3800,
        text,
        speakerName: `说话人${(l % 2) + 1}`,
        words: [...text].map((c, i) => new VoiceTextWordModel(start + i * 190, start + (i + 1) * 190, c)),
      }),
    );
  }
  return lines;
}

function transcriptBytes(i: number): number {
  const slot = i % 20;
  if (slot === 0) return 1_000_000;
  if (slot <= 5) return 200_000;
  return 0;
}

async function seed(fs: Fs): Promise<number> {
  let bytes = 0;
  for (let i = 0; i < RECORDS; i++) {
    const size = transcriptBytes(i);
    const item = new LocalFileModel(
      1_700_000_000_000 + i * 1000,
      `录音${i}.mp3`,
      ROOT,
      FunctionSource.importFile,
      {
        duration: 60_000 + i,
        voiceTexts: size === 0 ? [] : transcript(size),
      },
    );
    await fs.writeBytes(item.filePath, new Uint8Array(1024));
    const text = item.toJson();
    bytes += text.length;
    await fs.writeText(item.jsonPath, text);
  }
  return bytes;
}

async function reference(fs: Fs): Promise<number> {
  const entries = (await fs.list(`${ROOT}/local/json`)).filter((e) => /^\d+\.json$/.test(e.name));
  let checksum = 0;
  for (const entry of entries) {
    const decoded = decodeJson(await fs.readText(entry.path)) as { createTime: number };
    checksum += decoded.createTime % 7;
  }
  return checksum;
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  await nextPaint();
  return performance.now() - start;
}

function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (el === null) throw new Error(`no ${id}`);
  return el;
}

function setInput(input: HTMLInputElement, value: string): void {
  // React tracks the value it set; the prototype's setter makes the change one it sees as typed.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  descriptor?.set?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

async function runFolderTabBench(): Promise<FolderTabResult> {
  const fs = createOpfsFs();
  setFs(fs);
  setRecordFs(fs);
  appState.externalDir = ROOT;
  const recordBytes = await seed(fs);
  const ref = await timed(() => reference(fs));

  let longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  }).observe({ type: 'longtask' });

  // Where the Long Tasks API is missing, the longest gap between two frames stands in for it.
  let longestFrameGap = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    longestFrameGap = Math.max(longestFrameGap, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };

  createRoot(byTestIdRoot()).render(<KitFrame home={<FolderTab />} />);
  last = performance.now();
  requestAnimationFrame(frame);
  await nextPaint();
  const load = await timed(() => localFileState.getFilesData());

  byTestId('folder-tab-search').click();
  await nextPaint();
  const input = byTestId('folder-tab-search').querySelector('input')!;
  const search = await timed(() => setInput(input, '录音49'));
  const shownNames = [...document.querySelectorAll('[data-testid="folder-item"]')].map(
    (el) => el.textContent ?? '',
  );
  // Only matches are drawn (those far down the list wait for the scroll, as any row does).
  const searchShown = shownNames.every((name) => name.includes('录音49')) ? shownNames.length : -1;
  setInput(input, '');
  await nextPaint();
  const order = await timed(() => byTestId('folder-tab-order').click());
  const refresh = await timed(() => localFileState.getFilesData());
  await nextPaint();
  const rowsMounted = document.querySelectorAll('[data-testid="folder-row"]').length;
  watching = false;
  return {
    records: RECORDS,
    recordBytes,
    reference: ref,
    load,
    search,
    order,
    refresh,
    longestTask,
    longestFrameGap,
    rowsMounted,
    searchShown,
    longTasksObserved: PerformanceObserver.supportedEntryTypes.includes('longtask'),
  };
}

function byTestIdRoot(): HTMLElement {
  return document.getElementById('root')!;
}

declare global {
  interface Window {
    runFolderTabBench: typeof runFolderTabBench;
  }
}
window.runFolderTabBench = runFolderTabBench;
