import { MethodChannel, hasMethodHost, type ChannelValue } from '../../../platform/channel/channel.ts';
import { decodeAudioDescribe, type AudioDescribe } from './audio_describe.ts';
import { FlChannel, type FlEventChannel } from './fl_channel.ts';
import { callHost } from './host_call.ts';
import { RecorderClock, type ClockSource } from './recorder_clock.ts';

export const RECORDER_CHANNEL = 'fl.recorder';
export const RECORDER_EVENT_CHANNEL = 'fl.recorder.event';

/** Where the recorder takes its audio from. The index crosses the channel; hosts read the same order. */
export enum FlAudioSource {
  /** The device's own playback ("内录"). */
  capture = 0,
  microphone = 1,
}

/** How long the event channel outlives a releasing dispose. */
export const EVENT_CLOSE_DELAY_MS = 1000;

export interface FlRecorderOptions {
  readonly channelFactory?: FlChannel;
  readonly clock?: ClockSource;
}

type EventMap = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue): value is EventMap {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/**
 * The bridge to the native recorder: commands over "fl.recorder", chunks and recording states over
 * "fl.recorder.event", and the elapsed-time clock. `isRecording` follows the host's state events (and
 * the loss of the event stream), never the command answers.
 */
export class FlRecorder {
  private static shared: FlRecorder | undefined;

  /** The process-wide recorder. */
  static instance(): FlRecorder {
    return (FlRecorder.shared ??= new FlRecorder());
  }

  readonly eventChannelName = RECORDER_EVENT_CHANNEL;
  eventChannel: FlEventChannel | null = null;
  onChanged: ((audio: AudioDescribe) => void) | null = null;
  onStateChanged: ((isRecording: boolean) => void) | null = null;

  private readonly channel = new MethodChannel(RECORDER_CHANNEL);
  private readonly channelFactory: FlChannel;
  private readonly clock: RecorderClock;
  private recording = false;
  private pendingClose: ReturnType<typeof setTimeout> | null = null;

  constructor(options: FlRecorderOptions = {}) {
    this.channelFactory = options.channelFactory ?? FlChannel.instance();
    this.clock = new RecorderClock(options.clock);
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** Elapsed recording time in milliseconds. */
  get duration(): number {
    return this.clock.duration;
  }

  async initialize(source: FlAudioSource): Promise<boolean> {
    // A new recorder session keeps the channel that a releasing dispose was about to close.
    if (this.pendingClose !== null) {
      clearTimeout(this.pendingClose);
      this.pendingClose = null;
    }
    this.eventChannel = await this.channelFactory.create(this.eventChannelName);
    this.eventChannel?.listen(
      (event) => this.onEvent(event),
      (error) => this.onStreamLost('error', error),
      () => this.onStreamLost('end'),
    );
    const answer = await callHost(this.channel, 'initialize', { source });
    this.clock.reset();
    if (!this.eventChannel) return false;
    return answer === true;
  }

  async startRecording(): Promise<boolean> {
    const answer = await callHost(this.channel, 'startRecording');
    if (answer === true) this.clock.start();
    return answer === true;
  }

  async stopRecording(): Promise<boolean> {
    if (!hasMethodHost(RECORDER_CHANNEL)) return false;
    const answer = await callHost(this.channel, 'stopRecording');
    if (answer === true) this.clock.stop();
    return answer === true;
  }

  /** Releases the native recorder; with `closeEvents` the event channel closes one second later. */
  async dispose(closeEvents = true): Promise<boolean> {
    const answer = await callHost(this.channel, 'dispose');
    if (answer === true) {
      this.clock.stop();
      this.clock.reset();
    }
    if (closeEvents) {
      if (this.pendingClose !== null) clearTimeout(this.pendingClose);
      this.pendingClose = setTimeout(() => {
        this.pendingClose = null;
        void this.closeEventChannel();
      }, EVENT_CLOSE_DELAY_MS);
    }
    return answer === true;
  }

  /** There is no audio session to configure in this system. */
  setAudioSession(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async closeEventChannel(): Promise<void> {
    const channel = this.eventChannel;
    if (!channel) return;
    this.eventChannel = null;
    await channel.dispose();
  }

  private onEvent(event: ChannelValue): void {
    if (typeof event === 'boolean') {
      this.recording = event;
      this.onStateChanged?.(event);
      return;
    }
    if (!isMap(event) || !this.onChanged) return;
    const audio = decodeAudioDescribe(event);
    if (!audio) {
      console.warn('[fl.recorder.event] dropped a chunk without usable "byte" and "decibel"');
      return;
    }
    this.onChanged(audio);
  }

  /** The stream failed or ended: nothing more is recorded, so the clock and the listeners must know. */
  private onStreamLost(kind: 'error' | 'end', error?: unknown): void {
    if (kind === 'error') console.warn('[fl.recorder.event] stream error', error);
    const wasRecording = this.recording || this.clock.isRunning;
    this.recording = false;
    this.clock.stop();
    if (wasRecording) this.onStateChanged?.(false);
  }
}
