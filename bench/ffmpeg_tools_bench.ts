/**
 * The audio tools on ffmpeg.wasm over OPFS, as the app runs them: for a 1 and a 10 minute recording,
 * PCM → MP3, MP3 → WAV, a join of three, a looped background mix and a duration probe, each through
 * `FFMpegHelper`. Also the engine's first load and a second load by a new engine (the core then comes
 * from the browser's cache or the loopback server), the JS heap's peak, and what the runs left behind:
 * run folders in the engine's memory and files in "/cache".
 */
import { createWasmFfmpeg } from '../src/platform/ffmpeg/wasm_ffmpeg.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { noMediaProbe } from '../src/platform/media_probe/fixed_probe.ts';
import { FFMpegHelper } from '../src/utils/ffmpeg_helper.ts';

export interface ToolTiming {
  readonly minutes: number;
  readonly step: string;
  readonly ms: number;
  readonly ok: boolean;
}

export interface FfmpegToolsResult {
  readonly firstLoadMs: number;
  readonly secondLoadMs: number;
  readonly timings: ToolTiming[];
  readonly peakHeapBytes: number | null;
  readonly leftoverRunFolders: string[];
  readonly leftoverCache: string[];
}

declare global {
  interface Window {
    runFfmpegToolsBench?: (minutes: number[]) => Promise<FfmpegToolsResult>;
  }
}

const DIR = '/external/bench-ffmpeg';

/** 16 kHz mono s16le: a tone whose pitch walks, so the encoder has real work. */
function pcm(seconds: number): Uint8Array {
  const samples = seconds * 16000;
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++) {
    const hz = 300 + ((i / 16000) % 5) * 60;
    view.setInt16(i * 2, Math.round(6000 * Math.sin((2 * Math.PI * hz * i) / 16000)), true);
  }
  return bytes;
}

function heapNow(): number | null {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : null;
}

window.runFfmpegToolsBench = async (minutesList) => {
  const fs = createOpfsFs();
  await fs.delete(DIR);
  await fs.delete('/cache');
  let peak = heapNow();
  const sampler = setInterval(() => {
    const now = heapNow();
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, 50);
  const timings: ToolTiming[] = [];
  try {
    const first = createWasmFfmpeg(fs);
    const ports = { ffmpeg: first, fs, probe: noMediaProbe, cacheDir: '/cache' };
    const loadRun = async (engine: ReturnType<typeof createWasmFfmpeg>) => {
      const start = performance.now();
      const run = engine.ffmpeg(['-hide_banner', '-version']);
      await run.result;
      return performance.now() - start;
    };
    const firstLoadMs = await loadRun(first);
    const second = createWasmFfmpeg(fs);
    const secondLoadMs = await loadRun(second);
    await second.cancel();

    const time = async (minutes: number, step: string, work: () => Promise<unknown>) => {
      const start = performance.now();
      const answer = await work();
      timings.push({ minutes, step, ms: performance.now() - start, ok: answer !== null });
      return answer;
    };
    for (const minutes of minutesList) {
      const base = `${DIR}/${minutes}min`;
      await fs.writeBytes(`${base}.pcm`, pcm(minutes * 60));
      const helper = (path: string) => new FFMpegHelper(path, ports);
      await time(minutes, 'pcm→mp3', () => helper(`${base}.pcm`).pcmToMap3());
      await time(minutes, 'mp3→wav', () => helper(`${base}.mp3`).formatConversionAudio(`${base}.wav`, 'wav'));
      await time(minutes, 'join of three', () =>
        helper(`${base}.mp3`).mergeAudios(`${base}-joined.mp3`, [`${base}.mp3`, `${base}.mp3`]),
      );
      await fs.writeBytes(`${DIR}/music.pcm`, pcm(30));
      await new FFMpegHelper(`${DIR}/music.pcm`, ports).pcmToMap3();
      await time(minutes, 'loop mix', () =>
        helper(`${base}.mp3`).mergeAudioWithVolume(`${DIR}/music.mp3`, `${base}-mix.mp3`, true, 0.5, 1.5),
      );
      await time(minutes, 'probe', () => FFMpegHelper.getDuration(`${base}.mp3`, ports));
    }
    const leftoverRunFolders = await first.leftoverRunFolders();
    const leftoverCache = (await fs.list('/cache')).map((entry) => entry.name);
    return { firstLoadMs, secondLoadMs, timings, peakHeapBytes: peak, leftoverRunFolders, leftoverCache };
  } finally {
    clearInterval(sampler);
    await fs.delete(DIR);
  }
};
