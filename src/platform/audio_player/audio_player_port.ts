/**
 * Playing one sound at a time. The port holds one player; a start replaces whatever plays. Times are
 * in ms. The port keeps its own state flag rather than reading the element's `paused`, which is also
 * true once the media has ended.
 */
import type { Stream } from '../stream.ts';

/** Bytes held in memory, a `Blob` (a file read lazily from disk) or an address. */
export type AudioSource = Uint8Array | Blob | string;

export type AudioPlayerPortState = 'playing' | 'paused' | 'stopped';

export interface AudioProgress {
  /** The media's length, 0 while it is not known (or for a stream without end). */
  readonly duration: number;
  readonly position: number;
}

export interface AudioStart {
  readonly source: AudioSource;
  /** The media type ("audio/mpeg"); empty lets the player find out. */
  readonly type: string;
  /** Runs once when this source has played to its end. */
  readonly onFinished: () => void;
  /** The speed to play at; loading a source would otherwise reset it. */
  readonly speed: number;
}

export interface AudioPlayerPort {
  open(): Promise<void>;
  readonly isOpen: boolean;
  /** How often progress is reported while playing. */
  setProgressInterval(ms: number): void;
  /** Reports only while playing and while someone listens. */
  readonly progress: Stream<AudioProgress>;
  readonly state: AudioPlayerPortState;
  /**
   * Replaces any running playback with the source; answers the media's length (0 when it has no
   * finite one) once it plays, or null when it cannot be played (refused, undecodable, or replaced by
   * a newer start before it began).
   */
  start(start: AudioStart): Promise<number | null>;
  /** Before the media is loaded, the position is applied once it is. */
  seek(position: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Pauses and goes back to 0. */
  stop(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Lets go of the source; the next start needs `open` again. */
  close(): Promise<void>;
}
