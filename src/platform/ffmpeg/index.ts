/**
 * FFmpeg as the rest of the app sees it: the port's types and one shared instance. The browser gets
 * ffmpeg.wasm on first use (the engine itself loads on the first run); tests install Debian's binaries
 * (`node_ffmpeg.ts`) or a scripted fake with `setFfmpeg`.
 */
import { getFs } from '../fs/index.ts';
import type { FfmpegPort } from './ffmpeg_port.ts';
import { createWasmFfmpeg } from './wasm_ffmpeg.ts';

export { CANCELLED_RETURN_CODE } from './ffmpeg_port.ts';
export type { FfmpegPort, FfmpegResult, FfmpegSession, FfmpegTool } from './ffmpeg_port.ts';

let current: FfmpegPort | null = null;

export function getFfmpeg(): FfmpegPort {
  current ??= createWasmFfmpeg(getFs());
  return current;
}

/** Installs the port `getFfmpeg` answers; null goes back to the browser's on next use. */
export function setFfmpeg(port: FfmpegPort | null): void {
  current = port;
}
