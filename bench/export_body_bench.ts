/**
 * Building the DOCX export body of a 1,000-line transcript with 20 tag pictures of 300 KB each on
 * OPFS: the blocks (each picture read and encoded one after the other) and the request's JSON text,
 * against `JSON.stringify` of the same shape whose pictures `FileReader.readAsDataURL` encoded, in
 * one run. Times and the peak JS heap above the start, per form.
 */
import { FunctionSource } from '../src/const/function_source.ts';
import { ExportTextParams } from '../src/model/export_params.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../src/model/voice_text_tag.ts';
import { fillBlocks } from '../src/module/folder/share/export_body.ts';
import { setFs } from '../src/platform/fs/index.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { imageToBase64 } from '../src/utils/assets_utils.ts';

/**
 * The two arrays hold one entry per round, in the same order. The heap figures are the largest
 * rise in bytes that any round showed, and both stay 0 where `heapPrecise` is false.
 */
export interface ExportBodyResult {
  readonly bodyChars: number;
  readonly buildMs: readonly number[];
  readonly referenceMs: readonly number[];
  readonly buildHeap: number;
  readonly referenceHeap: number;
  readonly heapPrecise: boolean;
}

const LINES = 1000;
/**
 * Must divide `LINES` evenly: 1000 / 20 puts a picture on every 50th line, and `seed` uses the
 * quotient as an index into its paths.
 */
const IMAGES = 20;
const IMAGE_BYTES = 300 * 1024;
const root = '/external/bench-export';

const fs = createOpfsFs();
setFs(fs);
setRecordFs(fs);

function usedHeap(): number | null {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

/**
 * `gc` exists only when the browser was started with it exposed; elsewhere this does nothing, and
 * a run's starting heap may still hold garbage from the one before.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Runs `work` while sampling the heap every few ms; answers its time and the highest heap above the start. */
async function measured<T>(work: () => Promise<T>): Promise<{ ms: number; heap: number; value: T }> {
  collectGarbage();
  const start = usedHeap() ?? 0;
  let peak = start;
  // The interval fires only while `work` is waiting on something, so a long synchronous stretch
  // goes unsampled until it ends.
  const timer = setInterval(() => (peak = Math.max(peak, usedHeap() ?? 0)), 2);
  const t0 = performance.now();
  const value = await work();
  const ms = performance.now() - t0;
  clearInterval(timer);
  // Takes in what the last synchronous step, such as `JSON.stringify`, left on the heap after the
  // final tick. `value` is still held here, so the finished body counts.
  peak = Math.max(peak, usedHeap() ?? 0);
  return { ms, heap: peak - start, value };
}

async function seed(): Promise<LocalFileModel> {
  await fs.delete(root);
  const picture = new Uint8Array(IMAGE_BYTES);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 31 + 7) & 0xff;
  const paths: string[] = [];
  for (let i = 0; i < IMAGES; i++) {
    const path = `${root}/image/${i}.png`;
    // One buffer serves all the pictures; a new first byte makes each file different. The write is
    // awaited before the buffer changes again.
    picture[0] = i;
    await fs.writeBytes(path, picture);
    paths.push(path);
  }
  const step = LINES / IMAGES;
  const voiceTexts = Array.from(
    { length: LINES },
    (_, i) =>
      new VoiceTextModel({
        startTime: i * 3000,
        text: `第${i}句：这是一段用于导出测试的转写文字，长度接近一句普通的话。`,
        translatedText: `Line ${i}: a transcript sentence about as long as an ordinary one.`,
        proofreadText: `第${i}句：这是一段用于导出测试的转写文字。`,
        speakerName: `说话人${i % 3}`,
        imageTags: i % step === 0 ? [new VoiceTextTagWithImageModel(i, i * 3000, paths[i / step])] : [],
      }),
  );
  return new LocalFileModel(1_700_000_000_000, '导出.mp3', root, FunctionSource.importFile, { voiceTexts });
}

/**
 * Starts from new params on each call, because `fillBlocks` puts its blocks into the object it is
 * given.
 */
async function build(item: LocalFileModel): Promise<string> {
  const params = new ExportTextParams();
  await fillBlocks(item, params, { readImage: imageToBase64, log: () => {} });
  return JSON.stringify(params.toJson());
}

function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * Walks from the OPFS root one directory at a time, past `Fs`:
 * "/external/bench-export/image/0.png" opens three directories, then the file. Nothing is created,
 * so a missing part rejects.
 */
async function opfsFile(path: string): Promise<File> {
  let dir = await navigator.storage.getDirectory();
  const segments = path.split('/').filter((s) => s !== '');
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(segments[segments.length - 1])).getFile();
}

async function reference(item: LocalFileModel): Promise<string> {
  const blocks = [];
  for (const line of item.voiceTexts) {
    const image: string[] = [];
    for (const tag of line.imageTags) {
      const url = await dataUrlOf(await opfsFile(tag.path));
      // Drops the "data:…;base64," prefix. A picture of 307,200 bytes leaves 307,200 / 3 * 4 =
      // 409,600 characters.
      image.push(url.slice(url.indexOf(',') + 1));
    }
    blocks.push({
      color: null,
      text: line.text,
      image,
      proofread: line.proofreadText,
      speaker: line.speakerName,
      translation: line.translatedText,
      time: null,
    });
  }
  return JSON.stringify({ isSubSection: true, showSpeaker: true, exportFileParams: blocks });
}

/**
 * Seeds once, then alternates the two forms so that a slow spell of the machine touches both.
 * `bodyChars` counts the last build's UTF-16 units, not its bytes.
 */
async function runExportBodyBench(rounds: number): Promise<ExportBodyResult> {
  const item = await seed();
  const buildMs: number[] = [];
  const referenceMs: number[] = [];
  let buildHeap = 0;
  let referenceHeap = 0;
  let bodyChars = 0;
  for (let round = 0; round < rounds; round++) {
    const ours = await measured(() => build(item));
    buildMs.push(ours.ms);
    buildHeap = Math.max(buildHeap, ours.heap);
    bodyChars = ours.value.length;
    const theirs = await measured(() => reference(item));
    referenceMs.push(theirs.ms);
    referenceHeap = Math.max(referenceHeap, theirs.heap);
  }
  await fs.delete(root);
  return { bodyChars, buildMs, referenceMs, buildHeap, referenceHeap, heapPrecise: usedHeap() !== null };
}

declare global {
  interface Window {
    exportBodyResult?: Promise<ExportBodyResult>;
    exportBodyRounds?: number;
  }
}

// The promise is there at once for a caller to await, while the timer puts off reading
// `exportBodyRounds`, so a value set later in the same task still counts. Unset means 3 rounds.
window.exportBodyResult = new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
  runExportBodyBench(window.exportBodyRounds ?? 3),
);
