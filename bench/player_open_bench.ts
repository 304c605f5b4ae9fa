/**
 * Opening an hour-long MP3 in the library's file player: from the tap to playing, and the JS heap's
 * growth meanwhile, against a bare `Audio` on an object URL of the same OPFS `File` and against the
 * read-into-memory form (`readBytes` into a Blob), in one run. The file player streams the file from
 * disk, so it should cost what the bare element costs and hold no copy of the file.
 */
import { createBrowserAudioPlayer } from '../src/platform/audio_player/browser_audio_player.ts';
import { setAudioPlayer } from '../src/platform/audio_player/index.ts';
import { FunctionSource } from '../src/const/function_source.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { setFs } from '../src/platform/fs/index.ts';

export interface PlayerOpenResult {
  readonly fileBytes: number;
  readonly playerMs: readonly number[];
  readonly bareMs: readonly number[];
  readonly inMemoryMs: readonly number[];
  /** Highest used JS heap while opening, above the heap before, per form (the largest round). */
  readonly playerHeap: number;
  readonly bareHeap: number;
  readonly inMemoryHeap: number;
  readonly heapPrecise: boolean;
}

interface MemoryInfo {
  readonly usedJSHeapSize: number;
}

function usedHeap(): number | null {
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

const player = createBrowserAudioPlayer();
setAudioPlayer(player);
const fs = createOpfsFs();
setFs(fs);
setRecordFs(fs);
const root = '/external/bench-player';
const item = new LocalFileModel(1_700_000_000_000, '一小时.mp3', root, FunctionSource.importFile);

/** Streams the served MP3 into the item's file, outside any measurement. */
async function storeMedia(): Promise<number> {
  await fs.delete(root);
  const answer = await fetch('bench-media.mp3');
  if (!answer.ok || !answer.body) throw new Error(`bench media: ${answer.status}`);
  const writer = await fs.openWrite(item.filePath);
  const reader = answer.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writer.write(value);
  }
  await writer.close();
  return fs.size(item.filePath);
}

async function untilPlaying(audio: HTMLAudioElement, url: string): Promise<void> {
  audio.src = url;
  await audio.play();
}

/** Times one opening and samples the heap every 5 ms while it runs. */
async function measured(open: () => Promise<unknown>): Promise<{ ms: number; heap: number }> {
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const baseline = usedHeap() ?? 0;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, (usedHeap() ?? 0) - baseline)), 5);
  const started = performance.now();
  await open();
  const ms = performance.now() - started;
  peak = Math.max(peak, (usedHeap() ?? 0) - baseline);
  clearInterval(sampler);
  return { ms, heap: peak };
}

async function runPlayerOpenBench(rounds = 3): Promise<PlayerOpenResult> {
  const fileBytes = await storeMedia();
  const { audioPlayerState } = await import('../src/provider/file_audio_player_state.ts');
  // The bare reference walks to the file's handle and takes its File inside the timing, as a tap would.
  const fileOfItem = async () => {
    let dir = await navigator.storage.getDirectory();
    const parts = item.filePath.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await dir.getFileHandle(parts.at(-1)!)).getFile();
  };
  const playerMs: number[] = [];
  const bareMs: number[] = [];
  const inMemoryMs: number[] = [];
  let playerHeap = 0;
  let bareHeap = 0;
  let inMemoryHeap = 0;
  for (let round = 0; round < rounds; round++) {
    const app = await measured(async () => {
      if (!(await audioPlayerState.playLocalFile(item))) throw new Error('the file player did not play');
    });
    await audioPlayerState.closePlayer();
    playerMs.push(app.ms);
    playerHeap = Math.max(playerHeap, app.heap);

    const bare = new Audio();
    let bareUrl = '';
    const plain = await measured(async () => {
      bareUrl = URL.createObjectURL(await fileOfItem());
      await untilPlaying(bare, bareUrl);
    });
    bare.pause();
    bare.removeAttribute('src');
    bare.load();
    URL.revokeObjectURL(bareUrl);
    bareMs.push(plain.ms);
    bareHeap = Math.max(bareHeap, plain.heap);

    const whole = new Audio();
    let wholeUrl = '';
    const memory = await measured(async () => {
      const bytes = (await fs.readBytes(item.filePath)) as Uint8Array<ArrayBuffer>;
      wholeUrl = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
      await untilPlaying(whole, wholeUrl);
    });
    whole.pause();
    whole.removeAttribute('src');
    whole.load();
    URL.revokeObjectURL(wholeUrl);
    inMemoryMs.push(memory.ms);
    inMemoryHeap = Math.max(inMemoryHeap, memory.heap);
  }
  await fs.delete(root);
  return {
    fileBytes,
    playerMs,
    bareMs,
    inMemoryMs,
    playerHeap,
    bareHeap,
    inMemoryHeap,
    heapPrecise: usedHeap() !== null,
  };
}

declare global {
  interface Window {
    playerOpenResult?: Promise<PlayerOpenResult>;
    playerOpenRounds?: number;
  }
}

// Playback needs a gesture: the runner clicks the button, and the whole run starts from that tap.
document.getElementById('run')?.addEventListener('click', () => {
  window.playerOpenResult = runPlayerOpenBench(window.playerOpenRounds);
});
