/**
 * The FFmpeg port: runs ffmpeg and ffprobe on virtual files. Arguments are always an array, one
 * element per argument; nothing is ever split or quoted. An argument that is a virtual path
 * ("/external/…", "/cache/…") names a file of the `Fs`: after "-i" (and, for ffprobe, anywhere but
 * after "-o") it is an input, copied in before the run; anywhere else it is an output, written back
 * when the run ends with 0 (for ffprobe whenever it exists, since its return code tells nothing).
 */

export interface FfmpegResult {
  /** 0 is success. A cancelled run answers `CANCELLED_RETURN_CODE`. */
  readonly returnCode: number;
  /** The run's whole log (stderr and stdout). */
  readonly log: string;
}

export interface FfmpegSession {
  readonly id: number;
  /**
   * Settles when the run has ended and its outputs are on the `Fs`. Rejects only when the run could
   * not happen at all (an input that cannot be read, the engine failing to load).
   */
  readonly result: Promise<FfmpegResult>;
}

export interface FfmpegPort {
  ffmpeg(args: readonly string[]): FfmpegSession;
  ffprobe(args: readonly string[]): FfmpegSession;
  /**
   * Stops the session (every session when no id is given) and resolves once it has settled; a session
   * that has already ended is left alone.
   */
  cancel(sessionId?: number): Promise<void>;
}

/** What FFmpeg itself answers for a run stopped from outside. */
export const CANCELLED_RETURN_CODE = 255;

export type FfmpegTool = 'ffmpeg' | 'ffprobe';
