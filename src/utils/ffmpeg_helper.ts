/**
 * Every on-device media transformation goes through an `FFMpegHelper` made for one input file and used
 * for one operation. Commands are argument arrays built piece by piece: a path of the user's can never
 * turn into extra arguments. No operation throws: a failure is logged and answers false or null.
 */
import { getFfmpeg, type FfmpegPort, type FfmpegSession } from '../platform/ffmpeg/index.ts';
import { getFs, type Fs } from '../platform/fs/index.ts';
import { getMediaProbe, type MediaProbePort } from '../platform/media_probe/index.ts';
import { utilsLog } from './log.ts';

export interface FFMpegHelperPorts {
  readonly ffmpeg: FfmpegPort;
  readonly fs: Fs;
  readonly probe: MediaProbePort;
}

function withDefaults(ports: Partial<FFMpegHelperPorts> = {}): FFMpegHelperPorts {
  return {
    ffmpeg: ports.ffmpeg ?? getFfmpeg(),
    fs: ports.fs ?? getFs(),
    probe: ports.probe ?? getMediaProbe(),
  };
}

export interface GetSessionOptions {
  /** The whole command; without it the default form "-y -i <input> <outputPath>". */
  readonly execute?: readonly string[];
  readonly outputPath?: string;
}

export interface PcmToMp3Options {
  /** Leave the PCM in place, for a caller that deletes it only once its record names the MP3. */
  readonly keepInput?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Seconds to whole milliseconds, cut, never rounded; binary noise (1.005 s) is not cut away. */
export function secondsToWholeMs(seconds: number): number {
  return Math.trunc(Math.round(seconds * 1e6) / 1e3);
}

/** The probe's decimal text of seconds as whole milliseconds; text that is no number counts as 0. */
export function secondsTextToWholeMs(text: string): number {
  const match = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(text);
  if (match) return Number(match[1]) * 1000 + Number((match[2] ?? '').slice(0, 3).padEnd(3, '0'));
  const seconds = Number(text);
  return Number.isFinite(seconds) && text.trim() !== '' ? secondsToWholeMs(seconds) : 0;
}

let probeOutputs = 0;

export class FFMpegHelper {
  private currentRun: FfmpegSession | null = null;
  private readonly ports: FFMpegHelperPorts;

  constructor(
    readonly inputPath: string,
    ports?: Partial<FFMpegHelperPorts>,
  ) {
    this.ports = withDefaults(ports);
  }

  /** The input path without the extension of its last name. */
  get pathWithoutExtension(): string {
    const slash = this.inputPath.lastIndexOf('/');
    const dot = this.inputPath.lastIndexOf('.');
    return dot > slash + 1 ? this.inputPath.slice(0, dot) : this.inputPath;
  }

  /** Runs one command after cancelling this object's previous run; true when it ended with 0. */
  async getSession(label: string, { execute, outputPath }: GetSessionOptions = {}): Promise<boolean> {
    try {
      const args = execute ?? ['-y', '-i', this.inputPath, outputPath ?? ''];
      await this.cancel();
      utilsLog(`FFMpegHelper execute 【${label}】: ${args.join(' ')}`);
      const session = this.ports.ffmpeg.ffmpeg(args);
      this.currentRun = session;
      const { returnCode, log } = await session.result;
      if (returnCode === 0) return true;
      utilsLog(`FFMpegHelper "${this.inputPath}" getSession returnCode: ${returnCode}\n${log}`);
      return false;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" getSession error: ${errorText(error)}`);
      return false;
    }
  }

  async cancel(): Promise<void> {
    const run = this.currentRun;
    if (!run) return;
    this.currentRun = null;
    try {
      await this.ports.ffmpeg.cancel(run.id);
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" cancel error: ${errorText(error)}`);
    }
  }

  /**
   * Copies the video's audio track beside it as "<name>.aac". A copy only works for an AAC track (the
   * ADTS file takes nothing else); any other track is encoded to AAC on a second run.
   */
  async extractAudio(): Promise<string | null> {
    try {
      const aacPath = `${this.pathWithoutExtension}.aac`;
      const input = ['-y', '-i', this.inputPath, '-vn'];
      let ok = await this.getSession('extractAudio', {
        execute: [...input, '-acodec', 'copy', aacPath],
      });
      if (!ok) ok = await this.getSession('extractAudio', { execute: [...input, '-c:a', 'aac', aacPath] });
      void this.cancel();
      return ok ? aacPath : null;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" extractAudio error: ${errorText(error)}`);
      return null;
    }
  }

  /** Encodes the recorder's raw PCM (s16le, 16 kHz, mono) to MP3 beside it. */
  async pcmToMap3({ keepInput = false }: PcmToMp3Options = {}): Promise<string | null> {
    try {
      const mp3Path = this.inputPath.replaceAll('.pcm', '.mp3');
      // Same path in and out: FFmpeg would write over its input and the PCM would then be deleted.
      if (mp3Path === this.inputPath) throw new Error('the input path has no ".pcm"');
      const ok = await this.getSession('pcmToMap3', {
        execute: ['-y', '-f', 's16le', '-ar', '16000', '-ac', '1', '-i', this.inputPath, mp3Path],
      });
      void this.cancel();
      if (!ok) return null;
      if (!keepInput) await this.ports.fs.delete(this.inputPath);
      return mp3Path;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" pcmToMap3 error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The media's duration in whole milliseconds, or null. The media element answers first, so reading
   * a duration never needs the FFmpeg engine for ordinary audio; ffprobe's own return code tells
   * nothing (it fails on harmless warnings), so its output file decides.
   */
  static async getDuration(path: string, ports?: Partial<FFMpegHelperPorts>): Promise<number | null> {
    try {
      const { ffmpeg, fs, probe } = withDefaults(ports);
      const seconds = await probe.durationSeconds(path);
      if (seconds !== null) return secondsToWholeMs(seconds);
      const outputPath = `/cache/ffmpeg-temp_probe_${Date.now()}_${probeOutputs++}.json`;
      const session = ffmpeg.ffprobe([
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'json',
        '-o',
        outputPath,
        path,
      ]);
      await session.result;
      let text: string | null = null;
      if (await fs.exists(outputPath)) {
        text = await fs.readText(outputPath);
        await fs.delete(outputPath);
      }
      void ffmpeg.cancel(session.id);
      return text === null ? null : durationFromProbe(text);
    } catch (error) {
      utilsLog(`FFMpegHelper getDuration error: ${errorText(error)}`);
      return null;
    }
  }
}

/** The "duration" of the probe's format section in whole ms; null when the section or key is missing. */
function durationFromProbe(text: string): number | null {
  const info: unknown = JSON.parse(text);
  if (typeof info !== 'object' || info === null) return null;
  const format = (info as { format?: unknown }).format;
  if (typeof format !== 'object' || format === null) return null;
  const duration = (format as { duration?: unknown }).duration;
  if (duration === undefined || duration === null) return null;
  return typeof duration === 'string' || typeof duration === 'number'
    ? secondsTextToWholeMs(String(duration))
    : 0;
}
