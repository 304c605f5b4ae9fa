import { ApiRequest } from '../api/api_request.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { RealtimeVoiceParams } from '../model/recognition_params.ts';
import { addDuration, RealtimeVoiceToTextModel } from '../model/recognition_results.ts';
import type { SocketMessage } from '../platform/socket/index.ts';
import { audioRecorderState } from '../provider/audio_recorder_state.ts';
import { ChangeNotifier } from '../provider/change_notifier.ts';
import { utilsLog } from './log.ts';
import { WsHelper } from './ws_helper.ts';

/** 16 kHz, mono, 16-bit: 32 bytes of PCM per millisecond. */
export const pcmBytesPerMs = 32;
/** At most 60 s of audio waits for a socket; older audio is dropped beyond it. */
export const maxBufferedBytes = 60_000 * pcmBytesPerMs;
export const sendIntervalMs = 1000;
export const openTimeoutMs = 10_000;
export const recognitionErrorText = '转写错误';

/** The part of the one recorder a recognition error stops. */
export interface StoppableRecorder {
  stopRecord(): unknown;
}

/** The reason a start fails when its socket did not open in time. */
export class SocketOpenTimeoutError extends Error {
  constructor() {
    super(`web socket not open after ${openTimeoutMs} ms`);
    this.name = 'SocketOpenTimeoutError';
  }
}

/**
 * One recognition session per live page: fetches a socket address at every start, buffers the
 * recorder's PCM and sends it once a second from the server's first message on, and hands each result
 * that carries text to `onSentence`, shifted to where its audio sits in the recording.
 *
 * Times come from bytes, never from clocks: `consumed` counts every byte that left the buffer (sent or
 * dropped), so the first byte of a session's first frame sits at consumed ÷ 32 ms in the recording.
 */
export class AudioWsHelper extends WsHelper(ChangeNotifier) {
  lastResult: RealtimeVoiceToTextModel | null = null;
  readonly params = new RealtimeVoiceParams();
  onSentence: ((isSame: boolean, result: RealtimeVoiceToTextModel) => void) | null = null;
  /** Milliseconds added to the times of this session's results. */
  offset = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  private chunks: Uint8Array[] = [];
  private bufferedBytes = 0;
  private consumed = 0;
  /** Whether the current session's first frame has been cut (its offset is then fixed). */
  private sessionHasFrame = false;
  private lastFrameAt = 0;
  private disposed = false;
  /** The start in progress; a newer start or a dispose gives it up. */
  private starting: AbortController | null = null;

  /** `recorder` is the one recorder; tests hand in their own. */
  constructor(private readonly recorder: StoppableRecorder = audioRecorderState) {
    super();
    this.onData = (message) => this.onReceived(message);
  }

  /** Bytes waiting to be sent. */
  get buffered(): number {
    return this.bufferedBytes;
  }

  /**
   * Fetches an address, opens the socket and starts the sender. False without an address, after a
   * dispose or when a newer start took over; rejects when the socket does not open (in 10 s at most).
   */
  async onStartRecord(): Promise<boolean> {
    if (this.disposed) return false;
    this.starting?.abort();
    const start = new AbortController();
    this.starting = start;
    const url = await ApiRequest.getWebsocketUrl(this.params);
    if (start.signal.aborted || url === null) return false;
    const timeout = setTimeout(() => start.abort(new SocketOpenTimeoutError()), openTimeoutMs);
    try {
      await this.connect(url, { signal: start.signal });
    } catch (error) {
      if (start.signal.reason instanceof SocketOpenTimeoutError) throw start.signal.reason;
      if (start.signal.aborted) return false;
      throw error;
    } finally {
      clearTimeout(timeout);
      if (this.starting === start) this.starting = null;
    }
    this.offset = this.consumed / pcmBytesPerMs;
    this.sessionHasFrame = false;
    this.timingSending();
    return true;
  }

  /** Buffers one recorder chunk, whatever the socket's state. */
  add(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.chunks.push(chunk.slice());
    this.bufferedBytes += chunk.byteLength;
    if (this.bufferedBytes > maxBufferedBytes) this.dropOldest();
    // A hidden tab throttles timers; the chunks keep coming, so they keep the frames going too.
    if (this.timer !== null && this.connected && performance.now() - this.lastFrameAt >= sendIntervalMs) {
      this.sendBuffered();
      this.timingSending();
    }
  }

  /** A pause, the exit or the usage limit: the socket closes, the buffer stays for the next session. */
  onStopRecord(elapsed: number): void {
    // The recorder's clock is no time base: audio still buffered at the pause belongs before it.
    void elapsed;
    this.starting?.abort();
    this.cancelTimer();
    this.close();
  }

  dispose(): void {
    this.disposed = true;
    this.starting?.abort();
    this.cancelTimer();
    this.close();
    this.onSentence = null;
  }

  private timingSending(): void {
    this.cancelTimer();
    this.lastFrameAt = performance.now();
    this.timer = setInterval(() => this.sendBuffered(), sendIntervalMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private dropOldest(): void {
    let dropped = 0;
    while (this.bufferedBytes > maxBufferedBytes && this.chunks.length > 0) {
      const oldest = this.chunks.shift() as Uint8Array;
      dropped += oldest.byteLength;
      this.bufferedBytes -= oldest.byteLength;
    }
    this.consumed += dropped;
    utilsLog(`AudioWsHelper buffer dropped: ${dropped}`);
  }

  private sendBuffered(): void {
    try {
      if (this.bufferedBytes === 0 || !this.connected) return;
      const frame = new Uint8Array(this.bufferedBytes);
      let at = 0;
      for (const chunk of this.chunks) {
        frame.set(chunk, at);
        at += chunk.byteLength;
      }
      if (!this.sessionHasFrame) {
        this.offset = this.consumed / pcmBytesPerMs;
        this.sessionHasFrame = true;
      }
      this.chunks = [];
      this.bufferedBytes = 0;
      this.consumed += frame.byteLength;
      this.lastFrameAt = performance.now();
      this.send(frame);
    } catch (error) {
      utilsLog(`AudioWsHelper timingSending error: ${String(error)}`);
    }
  }

  private onReceived(message: SocketMessage): void {
    if (typeof message !== 'string') return;
    try {
      const model = RealtimeVoiceToTextModel.fromJson(JSON.parse(message));
      if (model.code !== 0) {
        void showToast(model.message ? model.message : recognitionErrorText);
        void Promise.resolve(this.recorder.stopRecord()).catch((error: unknown) =>
          utilsLog(`AudioWsHelper onReceived error: ${String(error)}`),
        );
        return;
      }
      const result = model.result;
      if (result === null) return;
      if ((result.voiceTextStr ?? '') === '') return;
      if (this.offset >= 1) addDuration(model, this.offset);
      const last = this.lastResult;
      const isSame =
        last !== null &&
        last.result !== null &&
        last.result.index === result.index &&
        last.voiceId === model.voiceId;
      this.onSentence?.(isSame, model);
      this.lastResult = model;
      this.notifyListeners();
    } catch (error) {
      utilsLog(`AudioWsHelper onReceived error: ${String(error)}`);
    }
  }
}
