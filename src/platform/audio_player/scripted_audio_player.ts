/**
 * A player for tests and the player harness: no sound, a clock of its own that moves the position on
 * the progress interval while playing (fake timers drive it), scripted media lengths, starts that can
 * be held until the test lets them go, and an end the test can trigger.
 */
import { StreamController } from '../stream.ts';
import type {
  AudioPlayerPort,
  AudioPlayerPortState,
  AudioProgress,
  AudioSource,
  AudioStart,
} from './audio_player_port.ts';

/** Names the source for scripts and call logs: the text itself, "bytes:N" or "blob:N". */
export function scriptedSourceKey(source: AudioSource): string {
  if (typeof source === 'string') return source;
  return source instanceof Blob ? `blob:${source.size}` : `bytes:${source.length}`;
}

interface HeldStart {
  release: () => void;
}

export class ScriptedAudioPlayer implements AudioPlayerPort {
  /** Every call in order, for example "start bytes:4 audio/mpeg 1.5", "seek 3000", "speed 2". */
  readonly calls: string[] = [];
  isOpen = false;
  state: AudioPlayerPortState = 'stopped';
  position = 0;
  duration = 0;
  speed = 1;
  interval = 100;
  /** The media length a start answers (ms), or null for a source that cannot play. */
  durationOf: (source: AudioSource, type: string) => number | null = () => 12_000;
  /** While set, each start waits until the test releases it (`releaseStarts`). */
  holdStarts = false;

  private generation = 0;
  private held: HeldStart[] = [];
  private finished: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly controller = new StreamController<AudioProgress>({
    onListen: () => this.syncTimer(),
    onCancel: () => this.syncTimer(),
  });

  readonly progress = this.controller.stream;

  open(): Promise<void> {
    this.calls.push('open');
    this.isOpen = true;
    return Promise.resolve();
  }

  setProgressInterval(ms: number): void {
    this.interval = ms;
  }

  async start(start: AudioStart): Promise<number | null> {
    if (!this.isOpen) throw new Error('the player is not open');
    const mine = ++this.generation;
    this.calls.push(`start ${scriptedSourceKey(start.source)} ${start.type} ${start.speed}`);
    this.setState('stopped');
    this.finished = null;
    for (const waiting of this.held.splice(0)) waiting.release();
    this.speed = start.speed;
    // Loading takes a turn at least, as a media element's does.
    if (this.holdStarts) await new Promise<void>((resolve) => this.held.push({ release: resolve }));
    else await Promise.resolve();
    if (mine !== this.generation) return null;
    const duration = this.durationOf(start.source, start.type);
    if (duration === null) return null;
    this.duration = duration;
    this.position = Math.min(this.position, duration);
    this.finished = start.onFinished;
    this.setState('playing');
    return duration;
  }

  /** Lets every held start go on. */
  releaseStarts(): void {
    for (const waiting of this.held.splice(0)) waiting.release();
  }

  /** How many starts wait to be released. */
  get heldStarts(): number {
    return this.held.length;
  }

  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.position = position;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.setState('paused');
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.setState('playing');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.position = 0;
    this.setState('stopped');
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.calls.push('close');
    this.generation++;
    this.releaseStarts();
    this.isOpen = false;
    this.finished = null;
    this.position = 0;
    this.duration = 0;
    this.setState('stopped');
    return Promise.resolve();
  }

  /** The media plays to its end now. */
  end(): void {
    if (this.state !== 'playing') return;
    this.position = this.duration;
    this.setState('stopped');
    const finished = this.finished;
    this.finished = null;
    finished?.();
  }

  private tick(): void {
    this.position = Math.min(this.duration, this.position + this.interval * this.speed);
    this.controller.add({ duration: this.duration, position: this.position });
    if (this.position >= this.duration) this.end();
  }

  private setState(state: AudioPlayerPortState): void {
    this.state = state;
    this.syncTimer();
  }

  private syncTimer(): void {
    const run = this.state === 'playing' && this.controller.hasListener;
    if (run && this.timer === null) this.timer = setInterval(() => this.tick(), this.interval);
    if (!run && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
