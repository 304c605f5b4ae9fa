/**
 * Appends an hour of 16 kHz mono s16le audio (32,000 B/s) in 100 ms chunks through the OPFS append
 * worker and times every append. The first and the last minute of audio are compared: if appends
 * slowed with the file's size, the last minute would be slower by the file's growth.
 *
 * Each append flushes to disk, so its time follows whatever else the machine writes. To tell growth
 * from a busy disk, every append of the first and the last minute is paired with an append to a small
 * control file made at the same moment; the control is emptied at the start of each minute.
 */
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';

export interface AppendTimes {
  readonly median: number;
  readonly p99: number;
  readonly max: number;
}

export interface AppendWindow {
  /** Appends to the growing file. */
  readonly main: AppendTimes;
  /** Appends to the small control file, each right after one to the growing file. */
  readonly control: AppendTimes;
  /** The median over the window of each pair's main time divided by its control time. */
  readonly pairedRatio: number;
}

export interface AppendBenchResult {
  readonly chunks: number;
  readonly chunkBytes: number;
  readonly fileBytes: number;
  readonly totalMs: number;
  readonly first: AppendWindow;
  readonly last: AppendWindow;
}

const bytesPerSecond = 32_000;
const chunkMs = 100;
const chunkBytes = (bytesPerSecond * chunkMs) / 1000;
const chunksPerMinute = 60_000 / chunkMs;
// performance.now() is coarsened to 0.1 ms here; keeps a pair's ratio finite.
const timerStep = 0.1;

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function summarise(times: readonly number[]): AppendTimes {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] };
}

function summariseWindow(main: readonly number[], control: readonly number[]): AppendWindow {
  const ratios = main
    .map((time, i) => Math.max(time, timerStep) / Math.max(control[i], timerStep))
    .sort((a, b) => a - b);
  return { main: summarise(main), control: summarise(control), pairedRatio: percentile(ratios, 0.5) };
}

async function runAppendBench(minutes: number): Promise<AppendBenchResult> {
  const fs = createOpfsFs();
  const path = '/cache/bench/append.pcm';
  const controlPath = '/cache/bench/control.pcm';
  await fs.delete('/cache/bench');
  const chunks = Math.max(2, Math.round(minutes * chunksPerMinute));
  const window = Math.min(chunksPerMinute, Math.floor(chunks / 2));
  // A recorder reuses one buffer per chunk; the port copies it, so this costs what the app pays.
  const chunk = new Uint8Array(chunkBytes);
  const main: [number[], number[]] = [[], []];
  const control: [number[], number[]] = [[], []];

  async function timed(target: string): Promise<number> {
    const before = performance.now();
    await fs.append(target, chunk);
    return performance.now() - before;
  }

  const started = performance.now();
  for (let i = 0; i < chunks; i++) {
    chunk.fill(i & 0xff);
    const which = i < window ? 0 : i >= chunks - window ? 1 : -1;
    if (which === -1) {
      await fs.append(path, chunk);
      continue;
    }
    if (i === 0 || i === chunks - window) await fs.truncate(controlPath, 0).catch(() => undefined);
    // The control goes first: the absolute budget on the main medians is read beside its figure.
    control[which].push(await timed(controlPath));
    main[which].push(await timed(path));
  }
  const totalMs = performance.now() - started;
  await fs.closeAppend(path);
  await fs.closeAppend(controlPath);
  const fileBytes = await fs.size(path);
  await fs.delete('/cache/bench');
  await fs.dispose();
  return {
    chunks,
    chunkBytes,
    fileBytes,
    totalMs,
    first: summariseWindow(main[0], control[0]),
    last: summariseWindow(main[1], control[1]),
  };
}

declare global {
  interface Window {
    runAppendBench?: (minutes: number) => Promise<AppendBenchResult>;
  }
}

window.runAppendBench = runAppendBench;
