/**
 * A test-build page that puts the FFmpeg helper in reach of end-to-end specs, on the app's own OPFS
 * and ffmpeg.wasm: they write media with `writeBytes` and call the operations through
 * `page.evaluate`. Opening the page loads nothing of the engine; the first operation does.
 */
import { createWasmFfmpeg } from '../src/platform/ffmpeg/wasm_ffmpeg.ts';
import { setFfmpeg } from '../src/platform/ffmpeg/index.ts';
import { getFs } from '../src/platform/fs/index.ts';
import { FFMpegHelper } from '../src/utils/ffmpeg_helper.ts';

export interface FfmpegHarness {
  writeBytes(path: string, bytes: number[]): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names left in a folder of the Fs. */
  list(path: string): Promise<string[]>;
  extractAudio(path: string): Promise<string | null>;
  pcmToMap3(path: string): Promise<string | null>;
  getDuration(path: string): Promise<number | null>;
  formatConversionAudio(path: string, outputPath: string, format: string): Promise<string | null>;
  mergeAudios(path: string, outputPath: string, others: string[]): Promise<string | null>;
  mergeAudioWithVolume(
    voicePath: string,
    backgroundPath: string,
    outputPath: string,
    loop: boolean,
    backgroundVolume: number,
    voiceVolume: number,
  ): Promise<string | null>;
  /** The engine's run folders still in its memory. */
  leftoverRunFolders(): Promise<string[]>;
}

declare global {
  interface Window {
    ffmpegHarness?: FfmpegHarness;
  }
}

const fs = getFs();
// The app's engine, with its test view of the engine's memory.
const engine = createWasmFfmpeg(fs);
setFfmpeg(engine);

window.ffmpegHarness = {
  writeBytes: (path, bytes) => fs.writeBytes(path, Uint8Array.from(bytes)),
  exists: (path) => fs.exists(path),
  list: async (path) => ((await fs.exists(path)) ? (await fs.list(path)).map((e) => e.name) : []),
  extractAudio: (path) => new FFMpegHelper(path).extractAudio(),
  pcmToMap3: (path) => new FFMpegHelper(path).pcmToMap3(),
  getDuration: (path) => FFMpegHelper.getDuration(path),
  formatConversionAudio: (path, outputPath, format) =>
    new FFMpegHelper(path).formatConversionAudio(outputPath, format),
  mergeAudios: (path, outputPath, others) => new FFMpegHelper(path).mergeAudios(outputPath, [...others]),
  mergeAudioWithVolume: (voicePath, backgroundPath, outputPath, loop, backgroundVolume, voiceVolume) =>
    new FFMpegHelper(voicePath).mergeAudioWithVolume(
      backgroundPath,
      outputPath,
      loop,
      backgroundVolume,
      voiceVolume,
    ),
  leftoverRunFolders: () => engine.leftoverRunFolders(),
};

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
