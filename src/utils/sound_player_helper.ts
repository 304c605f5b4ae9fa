/**
 * The one sound player of the app over the platform audio player: one source at a time, with its
 * status, length, position, a pending seek, a loop flag and the speed, told to its listeners at every
 * change. Nothing here throws to a caller: errors are logged and answered false or nothing.
 *
 * The newest play wins: each play takes a generation number, and after every wait a play that is no
 * longer the newest answers false and changes nothing, so a slow first call cannot start last and play
 * an item the user already left.
 */
import { FlRecorder } from '../base/services/recorder/fl_recorder.ts';
import type { PlayerCodec } from '../const/supported_file_type.ts';
import { settings } from '../env.ts';
import { getAudioPlayer, type AudioPlayerPort, type AudioSource } from '../platform/audio_player/index.ts';
import type { Subscription } from '../platform/stream.ts';
import { utilsLog } from './log.ts';

export class AudioPlayerStatus {
  static readonly none = new AudioPlayerStatus(0, 'none', '暂无播放');
  static readonly playing = new AudioPlayerStatus(1, 'playing', '播放中');
  static readonly paused = new AudioPlayerStatus(2, 'paused', '暂停中');
  static readonly stop = new AudioPlayerStatus(3, 'stop', '播放停止');
  static readonly error = new AudioPlayerStatus(4, 'error', '播放错误');

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}

export interface SoundPlayerDeps {
  readonly player: AudioPlayerPort;
  readonly setAudioSession: () => Promise<unknown>;
  /** Some iOS players only take a new speed on a fresh start. */
  readonly isIos: boolean;
}

export const PROGRESS_INTERVAL_MS = 100;

type Listener = () => void;

function isUsable(source: AudioSource): boolean {
  if (typeof source === 'string') return source !== '';
  if (source instanceof Blob) return source.size > 0;
  return source instanceof Uint8Array && source.length > 0;
}

export class SoundPlayerHelper {
  private static shared: SoundPlayerHelper | undefined;

  /** The process-wide player, made on first use over the installed platform player. */
  static instance(): SoundPlayerHelper {
    return (SoundPlayerHelper.shared ??= new SoundPlayerHelper({
      player: getAudioPlayer(),
      setAudioSession: () => FlRecorder.instance().setAudioSession(),
      isIos: settings.platform === 'ios',
    }));
  }

  readonly player: AudioPlayerPort;
  status = AudioPlayerStatus.none;
  /** ms. */
  duration = 0;
  /** Where the next start jumps to, and the last place asked of `seek`; ms. */
  seekTarget = 0;
  /** ms. */
  position = 0;
  audioSource: AudioSource | null = null;
  codec: PlayerCodec = 'aacADTS';
  /** The media type handed to the platform player; empty lets it find out. */
  mediaType = '';
  loop = false;
  speed = 1;

  private progressSubscription: Subscription | null = null;
  private progressPaused = false;
  private listeners: Listener[] = [];
  private generation = 0;

  constructor(private readonly deps: SoundPlayerDeps) {
    this.player = deps.player;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /**
   * Walks a copy of the list: a listener that removes itself or another must not leave the later
   * ones unaware of the change, which would keep their views stale for good while paused.
   */
  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        utilsLog(`notifyListeners error: ${String(error)}`);
      }
    }
  }

  /**
   * Plays the source, or the current one again when none is given; true once it plays. A caller that
   * waits before it plays (a conversion, a file lookup) claims its turn first with `begin` and passes
   * it here, so a newer play made meanwhile, from any caller, wins.
   */
  async play(audioSource?: AudioSource | null, turn?: number): Promise<boolean> {
    const mine = turn ?? this.begin();
    if (mine !== this.generation) return false;
    try {
      if (!this.checkAudioSource(audioSource ?? this.audioSource)) return false;
      if (!(await this.openPlayer()) || mine !== this.generation) return false;
      if (!(await this.start(mine))) return false;
      if (this.seekTarget !== 0) {
        await this.seek(this.seekTarget);
        if (mine !== this.generation) return false;
        this.seekTarget = 0;
      }
      return true;
    } catch (error) {
      utilsLog(`playAudio error: ${String(error)}`);
      return false;
    }
  }

  /** Claims the next turn: every earlier play still waiting answers false once it wakes. */
  begin(): number {
    return ++this.generation;
  }

  isNewest(turn: number): boolean {
    return turn === this.generation;
  }

  private checkAudioSource(source: AudioSource | null): boolean {
    this.audioSource = source;
    if (source === null) return false;
    if (isUsable(source)) return true;
    this.status = AudioPlayerStatus.error;
    this.notifyListeners();
    return false;
  }

  private async openPlayer(): Promise<boolean> {
    try {
      if (this.player.isOpen) return true;
      this.progressSubscription?.cancel();
      this.progressSubscription = null;
      await this.player.open();
      this.player.setProgressInterval(PROGRESS_INTERVAL_MS);
      this.progressSubscription = this.player.progress.listen((event) => this.onProgress(event));
      this.notifyListeners();
      return true;
    } catch (error) {
      utilsLog(`openPlayer error: ${String(error)}`);
      return false;
    }
  }

  private onProgress(event: { duration: number; position: number }): void {
    if (this.progressPaused) return;
    this.duration = event.duration;
    this.position = event.position;
    const state = this.player.state;
    if (state === 'playing') this.status = AudioPlayerStatus.playing;
    else if (state === 'paused') this.status = AudioPlayerStatus.paused;
    else if (state === 'stopped') this.status = AudioPlayerStatus.stop;
    this.notifyListeners();
  }

  private async start(mine: number): Promise<boolean> {
    try {
      this.progressPaused = false;
      await this.deps.setAudioSession();
      const source = this.audioSource;
      if (mine !== this.generation || source === null) return false;
      const duration = await this.player.start({
        source,
        type: this.mediaType,
        speed: this.speed,
        onFinished: () => void this.whenFinished(mine),
      });
      if (mine !== this.generation || duration === null) return false;
      // Some streams report an endless length; views divide by it.
      this.duration = Number.isFinite(duration) ? duration : 0;
      this.notifyListeners();
      return true;
    } catch (error) {
      utilsLog(`start error: ${String(error)}`);
      return false;
    }
  }

  private async whenFinished(mine: number): Promise<void> {
    await this.stop();
    if (this.loop && mine === this.generation) void this.start(mine);
  }

  /**
   * The position moves with the seek on an open player, so a step taken before the next progress
   * report (for good while paused) starts from where the seek went, and views show it at once.
   */
  async seek(position: number): Promise<void> {
    try {
      this.seekTarget = position;
      if (!this.player.isOpen) return;
      await this.player.seek(position);
      this.position = position;
      this.notifyListeners();
    } catch (error) {
      utilsLog(`seek error: ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    try {
      this.progressPaused = true;
      this.position = 0;
      this.seekTarget = 0;
      await this.player.stop();
      if (this.player.state === 'stopped') this.status = AudioPlayerStatus.stop;
      this.notifyListeners();
    } catch (error) {
      utilsLog(`stop error: ${String(error)}`);
    }
  }

  /** True when the player is not playing afterwards. */
  async pause(): Promise<boolean> {
    try {
      this.progressPaused = true;
      if (this.player.state === 'playing') {
        this.status = AudioPlayerStatus.paused;
        this.notifyListeners();
        await this.player.pause();
      }
      return this.player.state !== 'playing';
    } catch (error) {
      utilsLog(`pause error: ${String(error)}`);
      return false;
    }
  }

  /** Read afresh: the state moves under awaits. */
  private isPlaying(): boolean {
    return this.player.state === 'playing';
  }

  /** True when the player plays afterwards; the status follows with the next progress report. */
  async resume(): Promise<boolean> {
    try {
      this.progressPaused = false;
      if (this.player.state !== 'paused') return false;
      await this.player.resume();
      return this.isPlaying();
    } catch (error) {
      utilsLog(`resume error: ${String(error)}`);
      return false;
    }
  }

  async setSpeed(speed: number): Promise<void> {
    try {
      utilsLog(`setSpeed: ${speed}`);
      this.speed = speed;
      this.notifyListeners();
      await this.player.setSpeed(speed);
      if (!this.deps.isIos) return;
      const at = this.position;
      await this.stop();
      await this.play();
      void this.seek(at);
    } catch (error) {
      utilsLog(`setSpeed error: ${String(error)}`);
    }
  }

  rewind(step: number): Promise<void> {
    return this.seek(Math.max(0, this.position - step));
  }

  forward(step: number): Promise<void> {
    return this.seek(Math.min(this.duration, this.position + step));
  }

  async closePlayer(): Promise<void> {
    try {
      // A start still waiting must not play after the close.
      this.generation++;
      await this.stop();
      this.duration = 0;
      this.progressSubscription?.cancel();
      this.progressSubscription = null;
      this.loop = false;
      await this.player.close();
      this.audioSource = null;
      this.status = AudioPlayerStatus.none;
      this.notifyListeners();
    } catch (error) {
      utilsLog(`closePlayer error: ${String(error)}`);
    }
  }
}
