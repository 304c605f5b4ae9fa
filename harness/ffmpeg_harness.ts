/**
 * A test-build page that puts the FFmpeg helper in reach of end-to-end specs, on the app's own OPFS
 * and ffmpeg.wasm: they write media with `writeBytes` and call the operations through
 * `page.evaluate`. Opening the page loads nothing of the engine; the first operation does.
 */
import { getFs } from '../src/platform/fs/index.ts';
import { FFMpegHelper } from '../src/utils/ffmpeg_helper.ts';

export interface FfmpegHarness {
  writeBytes(path: string, bytes: number[]): Promise<void>;
  exists(path: string): Promise<boolean>;
  extractAudio(path: string): Promise<string | null>;
  pcmToMap3(path: string): Promise<string | null>;
  getDuration(path: string): Promise<number | null>;
}

declare global {
  interface Window {
    ffmpegHarness?: FfmpegHarness;
  }
}

const fs = getFs();

window.ffmpegHarness = {
  writeBytes: (path, bytes) => fs.writeBytes(path, Uint8Array.from(bytes)),
  exists: (path) => fs.exists(path),
  extractAudio: (path) => new FFMpegHelper(path).extractAudio(),
  pcmToMap3: (path) => new FFMpegHelper(path).pcmToMap3(),
  getDuration: (path) => FFMpegHelper.getDuration(path),
};

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
