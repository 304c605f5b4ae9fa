/**
 * Copies a 160 MiB picked file into the cache the way the picker does (streamed through the Fs port's
 * appends) and, in the same run, writes the same bytes with a plain OPFS writable as the reference.
 * Reports the time ratio and the JS heap's peak growth during the copy, which must stay far below the
 * file's size: the file is never read into memory. Rounds alternate which side goes first, so a disk
 * that slows down during the run weighs on both.
 */
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { storePickedFile, PICKED_DIR } from '../src/platform/picker/picked_store.ts';

export interface PickerCopyResult {
  readonly fileBytes: number;
  readonly copyMs: readonly number[];
  readonly referenceMs: readonly number[];
  readonly copiedBytes: number;
  /** Highest used JS heap during the copies, above the heap before them. */
  readonly peakHeapGrowth: number;
  /** The same during the plain writes, for comparison. */
  readonly referencePeakHeapGrowth: number;
  readonly heapPrecise: boolean;
}

const MIB = 1 << 20;

interface MemoryInfo {
  readonly usedJSHeapSize: number;
}

function usedHeap(): number | null {
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

/** A file of `mib` MiB built from one reused MiB, so the page itself never holds the whole size. */
function bigFile(mib: number): File {
  const part = new Uint8Array(MIB);
  for (let i = 0; i < part.length; i++) part[i] = (i * 131) & 0xff;
  return new File(
    Array.from({ length: mib }, () => part),
    'big picked video.mp4',
    { type: 'video/mp4' },
  );
}

/** With --js-flags=--expose-gc, a collection before each measurement, so old garbage is not counted. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function referenceWrite(file: File): Promise<number> {
  const top = await navigator.storage.getDirectory();
  const cache = await top.getDirectoryHandle('cache', { create: true });
  const bench = await cache.getDirectoryHandle('bench', { create: true });
  const handle = await bench.getFileHandle('reference.bin', { create: true });
  const started = performance.now();
  const writable = await handle.createWritable();
  await file.stream().pipeTo(writable);
  const took = performance.now() - started;
  await bench.removeEntry('reference.bin');
  return took;
}

async function runPickerCopyBench(mib = 160, rounds = 5): Promise<PickerCopyResult> {
  const fs = createOpfsFs();
  await fs.delete(PICKED_DIR);
  const file = bigFile(mib);
  const copyMs: number[] = [];
  const referenceMs: number[] = [];
  let copiedBytes = 0;
  let peak = 0;
  let referencePeak = 0;
  let sampling: 'copy' | 'reference' | null = null;
  let baseline = 0;
  const sample = () => {
    const used = (usedHeap() ?? 0) - baseline;
    if (sampling === 'copy') peak = Math.max(peak, used);
    if (sampling === 'reference') referencePeak = Math.max(referencePeak, used);
  };
  const sampler = setInterval(sample, 10);
  const settle = () => {
    collectGarbage();
    baseline = usedHeap() ?? 0;
  };
  try {
    const reference = async () => {
      settle();
      sampling = 'reference';
      referenceMs.push(await referenceWrite(file));
      sample();
      sampling = null;
    };
    const copy = async () => {
      settle();
      sampling = 'copy';
      const started = performance.now();
      const path = await storePickedFile(fs, file);
      copyMs.push(performance.now() - started);
      sample();
      sampling = null;
      copiedBytes = await fs.size(path);
      await fs.delete(PICKED_DIR);
    };
    for (let round = 0; round < rounds; round++) {
      for (const side of round % 2 === 0 ? [reference, copy] : [copy, reference]) await side();
    }
  } finally {
    clearInterval(sampler);
    await fs.dispose();
  }
  return {
    fileBytes: file.size,
    copyMs,
    referenceMs,
    copiedBytes,
    peakHeapGrowth: peak,
    referencePeakHeapGrowth: referencePeak,
    heapPrecise: usedHeap() !== null,
  };
}

declare global {
  interface Window {
    runPickerCopyBench?: (mib?: number, rounds?: number) => Promise<PickerCopyResult>;
  }
}

window.runPickerCopyBench = runPickerCopyBench;
