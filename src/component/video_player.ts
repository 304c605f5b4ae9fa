/**
 * One video player: a media element over a `VideoFileSource`, with a value that its views follow. The
 * element belongs to the player, so pausing works whether or not a view shows it at the moment.
 */
import type { ManagedPlayer } from './video_registry.ts';
import type { VideoFileSource } from './video_source.ts';

export interface VideoPlayerValue {
  /** The first frame is there to show. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Seconds of the file buffered from the start, as far as the buffered range under the position goes. */
  readonly buffered: number;
  readonly hasError: boolean;
}

const mediaEvents = [
  'play',
  'pause',
  'playing',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'loadeddata',
  'progress',
  'seeked',
  'error',
] as const;

function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function bufferedEnd(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  const at = element.currentTime;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= at + 0.1) end = Math.max(end, ranges.end(i));
  }
  return finite(end);
}

export class VideoPlayerController implements ManagedPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    buffered: 0,
    hasError: false,
  };
  private disposed = false;
  private readonly onMediaEvent = () => this.update();

  constructor(
    readonly source: VideoFileSource,
    doc: Document = document,
  ) {
    const element = doc.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.className = 'base-video__media';
    for (const name of mediaEvents) element.addEventListener(name, this.onMediaEvent);
    element.src = source.url;
    this.element = element;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `listener` after each change of the value; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Starts playing. A browser refusal (no gesture, no decoder) rejects; the value says what happened. */
  async play(): Promise<void> {
    if (this.disposed) return;
    const ended = this.element.ended;
    if (ended) this.element.currentTime = 0;
    const started = this.element.play();
    this.update();
    await started;
  }

  pause(): Promise<void> {
    if (!this.disposed) {
      this.element.pause();
      this.update();
    }
    return Promise.resolve();
  }

  /** Moves to `seconds`, kept inside the video. */
  seekTo(seconds: number): void {
    if (this.disposed) return;
    const duration = this.current.duration;
    const to = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    this.element.currentTime = to;
    this.update();
  }

  /** Stops, empties the element and releases the source (its Blob URL is revoked). */
  dispose(): void {
    if (this.disposed) return;
    this.element.pause();
    this.disposed = true;
    for (const name of mediaEvents) this.element.removeEventListener(name, this.onMediaEvent);
    this.listeners.clear();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.source.release();
  }

  private update(): void {
    if (this.disposed) return;
    const e = this.element;
    const next: VideoPlayerValue = {
      isInitialized: e.readyState >= 2,
      isPlaying: !e.paused && !e.ended,
      position: finite(e.currentTime),
      duration: finite(e.duration),
      buffered: bufferedEnd(e),
      hasError: e.error !== null,
    };
    const c = this.current;
    if (
      next.isInitialized === c.isInitialized &&
      next.isPlaying === c.isPlaying &&
      next.position === c.position &&
      next.duration === c.duration &&
      next.buffered === c.buffered &&
      next.hasError === c.hasError
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
