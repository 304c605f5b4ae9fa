/**
 * The one recorder of the app, over the native recorder bridge. Every recorder page, the record
 * button, the clock and the level wave watch this object; the page that starts a recording receives
 * its chunks through `onData`.
 *
 * The clock counts recorded bytes, not wall time: the bridge's clock starts at the answer of
 * "startRecording" (before any audio) and runs on while a stalled audio context delivers nothing, so
 * a stored duration or a quota stop read from it would disagree with the audio written.
 *
 * Start, stop, release and source change run one at a time, in call order. A release counts itself
 * at the call, so a start that was still waiting for the permission prompt or the native initialise
 * when a page went away lets go of what it opened instead of leaving the microphone on.
 */
import type { AudioDescribe } from '../base/services/recorder/audio_describe.ts';
import { FlAudioSource, FlRecorder } from '../base/services/recorder/fl_recorder.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { importOnce } from '../platform/import_once.ts';

export enum AudioRecorderStatus {
  idle,
  initialized,
  recording,
  stopped,
}

/** 16 kHz mono 16-bit PCM: 32 bytes are one millisecond. */
export const PCM_BYTES_PER_MS = 32;

export interface DisposeRecorderOptions {
  /** Forget the recording: levels, clock, source and status. */
  readonly isClear?: boolean;
  readonly notify?: boolean;
}

export class AudioRecorderState extends ChangeNotifier {
  readonly recorder: FlRecorder;
  status = AudioRecorderStatus.idle;
  source = FlAudioSource.microphone;
  initialized = false;
  /** The level of every chunk of the current recording, oldest first; grows in place. */
  readonly decibels: number[] = [];
  /** Elapsed recording time in whole ms: `offset` plus the bytes accepted since the last initialise. */
  duration = 0;
  /** Set by the record button of the page that starts a recording. */
  onData: ((audio: AudioDescribe) => void) | null = null;
  /** Recorded ms carried over a re-initialise during a recording (a change of source). */
  offset = 0;

  /** Bytes of the chunks accepted since the native recorder was last initialised. */
  private bytes = 0;
  private turn: Promise<unknown> = Promise.resolve();
  /** Moves on at every asked-for release; a start that sees it move has lost its page. */
  private generation = 0;

  constructor(recorder: FlRecorder = FlRecorder.instance()) {
    super();
    this.recorder = recorder;
    this.setChanged();
  }

  get isRecording(): boolean {
    return this.recorder.isRecording;
  }

  /** Initialises when needed and starts. True means asked: `status` moves only on the native event. */
  startRecord(): Promise<boolean> {
    const generation = this.generation;
    return this.inTurn(() => this.start(generation));
  }

  /** A pause: the native recorder stays initialised. */
  stopRecord(): Promise<boolean> {
    return this.inTurn(() => this.stop());
  }

  /** Stops and releases the native recorder; with `isClear` (the default) the recording is forgotten. */
  disposeRecorder({ isClear = true, notify = false }: DisposeRecorderOptions = {}): Promise<boolean> {
    this.generation++;
    return this.inTurn(() => this.release(isClear, notify));
  }

  /** Switches between microphone and the device's own sound, also in the middle of a recording. */
  changeSource(source: FlAudioSource): Promise<boolean> {
    const generation = this.generation;
    return this.inTurn(async () => {
      if (source === this.source) return true;
      this.source = source;
      if (!this.initialized) {
        this.notifyListeners();
        return true;
      }
      this.offset = Math.floor(this.duration);
      if (this.recorder.isRecording) {
        await this.release(false, false);
        return this.start(generation);
      }
      await this.release(false, true);
      return true;
    });
  }

  clear(): boolean {
    this.decibels.length = 0;
    this.duration = 0;
    this.offset = 0;
    this.bytes = 0;
    return true;
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step);
    this.turn = run.catch(() => undefined);
    return run;
  }

  private setChanged(): void {
    this.recorder.onChanged = (audio) => this.onChunk(audio);
    this.recorder.onStateChanged = (isRecording) => {
      this.status = isRecording ? AudioRecorderStatus.recording : AudioRecorderStatus.stopped;
      this.notifyListeners();
    };
  }

  private onChunk(audio: AudioDescribe): void {
    if (this.status !== AudioRecorderStatus.recording) return;
    // A stop's last chunk can be short: the clock counts bytes, never chunks.
    this.bytes += audio.byte.byteLength;
    this.duration = this.offset + Math.floor(this.bytes / PCM_BYTES_PER_MS);
    this.decibels.push(audio.decibel);
    this.onData?.(audio);
    this.notifyListeners();
  }

  private async start(generation: number): Promise<boolean> {
    if (generation !== this.generation) return false;
    if (!this.initialized && !(await this.initialize(this.source, generation))) return false;
    if (this.recorder.isRecording) return true;
    return this.recorder.startRecording();
  }

  private async initialize(source: FlAudioSource, generation: number): Promise<boolean> {
    if (this.initialized) return true;
    if (!(await this.requestPermission())) return false;
    if (generation !== this.generation) return false;
    this.source = source;
    this.bytes = 0;
    const initialized = await this.recorder.initialize(source);
    if (generation !== this.generation) {
      // The page that asked has released the recorder meanwhile: close what was just opened.
      if (initialized && (await this.recorder.dispose(true))) this.bytes = 0;
      return false;
    }
    this.initialized = initialized;
    if (initialized) this.status = AudioRecorderStatus.initialized;
    this.notifyListeners();
    return initialized;
  }

  private async requestPermission(): Promise<boolean> {
    const { checkRequestPermission } = await loadPermission();
    return checkRequestPermission('microphone');
  }

  private async stop(): Promise<boolean> {
    if (this.initialized && this.recorder.isRecording) return this.recorder.stopRecording();
    return true;
  }

  private async release(isClear: boolean, notify: boolean): Promise<boolean> {
    if (this.initialized) {
      await this.stop();
      if (await this.recorder.dispose(isClear)) this.bytes = 0;
    }
    this.initialized = false;
    if (isClear) {
      this.clear();
      this.source = FlAudioSource.microphone;
      this.status = AudioRecorderStatus.idle;
    }
    if (notify) this.notifyListeners();
    return true;
  }
}

/** The permission prompts, loaded with the first recording rather than at start-up. */
const loadPermission = importOnce(() => import('../base/services/permission/permission.ts'));

/** The one recorder state. */
export const audioRecorderState = new AudioRecorderState();
