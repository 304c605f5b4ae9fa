/**
 * Every on-device media transformation goes through an `FFMpegHelper` made for one input file and used
 * for one operation. Commands are argument arrays built piece by piece: a path of the user's can never
 * turn into extra arguments. No operation throws: a failure is logged and answers false or null.
 */
import { SupportedFileType } from '../const/supported_file_type.ts';
import { getFfmpeg, type FfmpegPort, type FfmpegSession } from '../platform/ffmpeg/index.ts';
import { basenameOf } from '../platform/fs/fs_path.ts';
import { getFs, type Fs } from '../platform/fs/index.ts';
import { getMediaProbe, type MediaProbePort } from '../platform/media_probe/index.ts';
import { appState } from '../provider/app_state.ts';
import { utilsLog } from './log.ts';

export interface FFMpegHelperPorts {
  readonly ffmpeg: FfmpegPort;
  readonly fs: Fs;
  readonly probe: MediaProbePort;
  /** Where the mix keeps its volume-changed copies; the app's cache directory unless given. */
  readonly cacheDir: string;
}

function withDefaults(ports: Partial<FFMpegHelperPorts> = {}): FFMpegHelperPorts {
  return {
    ffmpeg: ports.ffmpeg ?? getFfmpeg(),
    fs: ports.fs ?? getFs(),
    probe: ports.probe ?? getMediaProbe(),
    cacheDir: ports.cacheDir ?? appState.cacheDir ?? '/cache',
  };
}

export interface GetSessionOptions {
  /** The whole command; without it the default form "-y -i <input> <outputPath>". */
  readonly execute?: readonly string[];
  /** The default form's output, which is also the file that must exist for a success. */
  readonly outputPath?: string;
  /** The file `execute` writes: the run succeeded only when it holds at least one byte. */
  readonly output?: string;
  /** What the log shows of the command; the arguments joined by blanks unless given. */
  readonly logText?: string;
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

  /**
   * Runs one command after cancelling this object's previous run. True only when it ended with 0 and
   * its output (when known) holds at least one byte: a run that wrote nothing is no success, and an
   * empty file it left is deleted.
   */
  async getSession(
    label: string,
    { execute, outputPath, output, logText }: GetSessionOptions = {},
  ): Promise<boolean> {
    try {
      const args = execute ?? ['-y', '-i', this.inputPath, outputPath ?? ''];
      const written = output ?? outputPath;
      await this.cancel();
      utilsLog(`FFMpegHelper execute 【${label}】: ${logText ?? args.join(' ')}`);
      const session = this.ports.ffmpeg.ffmpeg(args);
      this.currentRun = session;
      const { returnCode, log } = await session.result;
      if (returnCode === 0 && (written === undefined || (await this.hasBytes(written)))) return true;
      utilsLog(`FFMpegHelper "${this.inputPath}" getSession returnCode: ${returnCode}\n${log}`);
      if (written !== undefined && (await this.ports.fs.stat(written))?.size === 0) {
        await this.ports.fs.delete(written);
      }
      return false;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" getSession error: ${errorText(error)}`);
      return false;
    }
  }

  private async hasBytes(path: string): Promise<boolean> {
    const stat = await this.ports.fs.stat(path);
    return stat !== null && stat.kind === 'file' && stat.size > 0;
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
        output: aacPath,
      });
      if (!ok) {
        ok = await this.getSession('extractAudio', {
          execute: [...input, '-c:a', 'aac', aacPath],
          output: aacPath,
        });
      }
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
        output: mp3Path,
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
   * Converts the input into `format`, chosen by the output's extension: an output whose extension
   * (case ignored) does not end with the format gets ".<format>" in place of its own.
   */
  async formatConversionAudio(outputPath: string, format: string): Promise<string | null> {
    try {
      const target = withFormatExtension(outputPath, format);
      const ok = await this.getSession('formatConversionAudio', { outputPath: target });
      void this.cancel();
      return ok ? target : null;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" formatConversionAudio error: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes `inputPath` at `factor` times its volume to `outputPath`. */
  async changeAudioVolume(inputPath: string, outputPath: string, factor: number): Promise<string | null> {
    try {
      const volume = `volume=${decimalText(factor)}`;
      const ok = await this.getSession('changeAudioVolume', {
        execute: ['-y', '-i', inputPath, '-filter:a', volume, outputPath],
        output: outputPath,
        logText: `-y -i ${inputPath} -filter:a "${volume}" ${outputPath}`,
      });
      void this.cancel();
      return ok ? outputPath : null;
    } catch (error) {
      utilsLog(`FFMpegHelper "${inputPath}" changeAudioVolume error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Joins the first audio stream of the input and of each of `paths`, in that order, into one MP3.
   * `paths` gains the input as its first element. A taken output is never written over.
   */
  async mergeAudios(outputPath: string, paths: string[]): Promise<string | null> {
    try {
      paths.unshift(this.inputPath);
      const video = paths.find(isVideoPath);
      if (video !== undefined) throw new Error(`not an audio file: ${video}`);
      if (await this.ports.fs.exists(outputPath)) {
        utilsLog(`FFMpegHelper "${this.inputPath}" mergeAudios error: output exists`);
        return null;
      }
      const labels = paths.map((_, index) => `[${index}:0]`).join('');
      const filter = `${labels}concat=n=${paths.length}:v=0:a=1[outa]`;
      const inputs = paths.flatMap((path) => ['-i', path]);
      const ok = await this.getSession('mergeAudios', {
        execute: [...inputs, '-filter_complex', filter, '-map', '[outa]', '-f', 'mp3', outputPath],
        output: outputPath,
        logText: `${inputs.join(' ')} -filter_complex "${filter}" -map "[outa]" -f mp3 "${outputPath}"`,
      });
      void this.cancel();
      return ok ? outputPath : null;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" mergeAudios error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Mixes `backgroundPath` under the input (the voice) into an MP3 as long as the voice. Volumes other
   * than 1 are applied to copies in the cache first; with `loop` a background shorter than the voice
   * repeats. The copies are deleted whatever the outcome.
   */
  async mergeAudioWithVolume(
    backgroundPath: string,
    outputPath: string,
    loop: boolean,
    backgroundVolume: number,
    voiceVolume: number,
  ): Promise<string | null> {
    const temps: string[] = [];
    try {
      const video = [this.inputPath, backgroundPath].find(isVideoPath);
      if (video !== undefined) throw new Error(`not an audio file: ${video}`);
      const voice = await this.volumeSource(this.inputPath, voiceVolume, 'volume_', temps);
      const background = voice && (await this.volumeSource(backgroundPath, backgroundVolume, '', temps));
      if (!voice || !background) return null;
      let loops = 0;
      if (loop) {
        const voiceMs = await FFMpegHelper.getDuration(voice, this.ports);
        const backgroundMs = voiceMs === null ? null : await FFMpegHelper.getDuration(background, this.ports);
        if (voiceMs === null || backgroundMs === null) return null;
        if (voiceMs > backgroundMs) loops = loopCount(voiceMs, backgroundMs);
      }
      const loopArgs = loops >= 1 ? ['-stream_loop', String(loops)] : [];
      const mix = 'amix=inputs=2:duration=first:dropout_transition=2';
      const loopText = loops >= 1 ? `-stream_loop ${loops} ` : '';
      const ok = await this.getSession('mergeAudioWithVolume', {
        execute: [
          '-y',
          '-i',
          voice,
          ...loopArgs,
          '-i',
          background,
          '-filter_complex',
          mix,
          '-f',
          'mp3',
          outputPath,
        ],
        output: outputPath,
        logText: `-y -i ${voice} ${loopText}-i ${background} -filter_complex ${mix} -f mp3 ${outputPath}`,
      });
      void this.cancel();
      return ok ? outputPath : null;
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" mergeAudioWithVolume error: ${errorText(error)}`);
      return null;
    } finally {
      await this.deleteTemps(temps);
    }
  }

  /** The path itself at volume 1, else a volume-changed copy in the cache (null when that failed). */
  private async volumeSource(
    path: string,
    factor: number,
    prefix: string,
    temps: string[],
  ): Promise<string | null> {
    if (factor === 1) return path;
    const temp = `${this.ports.cacheDir}/ffmpeg-temp_${prefix}${basenameOf(path)}`;
    await this.ports.fs.delete(temp);
    temps.push(temp);
    return this.changeAudioVolume(path, temp, factor);
  }

  /** Voice copy first, then the background's; a failed deletion is logged and ends the clean-up. */
  private async deleteTemps(temps: readonly string[]): Promise<void> {
    try {
      for (const temp of temps) await this.ports.fs.delete(temp);
    } catch (error) {
      utilsLog(`FFMpegHelper "${this.inputPath}" MergeAudioWithVolume deleteTemp error: ${errorText(error)}`);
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

/** A factor as a decimal with at least one digit after the point: 1 → "1.0", 1.5 → "1.5". */
function decimalText(factor: number): string {
  if (!Number.isFinite(factor) || factor < 0) throw new Error(`bad volume factor ${factor}`);
  return Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
}

/** `path` with ".<format>" in place of its extension unless its extension already ends with the format. */
export function withFormatExtension(path: string, format: string): string {
  const wanted = format.toLowerCase();
  // The format names the muxer by the output's extension: nothing else may reach the name.
  if (!/^[a-z0-9]{1,10}$/.test(wanted)) throw new Error(`bad format "${format}"`);
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const hasExtension = dot > slash + 1;
  const extension = hasExtension ? path.slice(dot + 1).toLowerCase() : '';
  if (hasExtension && extension.endsWith(wanted)) return path;
  return `${hasExtension ? path.slice(0, dot) : path}.${wanted}`;
}

/** Audio tools take audio: a video's extension (flv, 3gp, 3pg, mp4, any case) is refused. */
function isVideoPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && SupportedFileType.fromExtension(name.slice(dot + 1))?.isVideo === true;
}

/**
 * How often the background repeats after its first play under a longer voice: whole seconds of the
 * voice over whole seconds of the background, cut. A background under one whole second has no count.
 */
export function loopCount(voiceMs: number, backgroundMs: number): number {
  const count = Math.trunc(Math.trunc(voiceMs / 1000) / Math.trunc(backgroundMs / 1000));
  if (!Number.isFinite(count)) throw new Error(`no loop count for a background of ${backgroundMs} ms`);
  return count;
}
