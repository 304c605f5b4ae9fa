/**
 * What the two live pages share on top of the recorder frame: the recognition session, the quota of
 * the page's kind with its limit on the recorder clock and its usage reports, and the chunk handler.
 *
 * The sentence handler is installed when the page is made, and the first passing quota check (at
 * opening or at a start) links the item's parameters to the session's: a page opened without quota
 * that starts later, once quota is there, records and recognises alike.
 */
import type { AudioDescribe } from '../../../base/services/recorder/audio_describe.ts';
import { addPostFrameCallback } from '../../../base/ui/builders/frame.ts';
import { VoiceTextListController } from '../../folder/voice_text/voice_text_list_controller.ts';
import type { RealtimeVoiceToTextModel } from '../../../model/recognition_results.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import type { ApiCallsHelper } from '../../../utils/api_calls_helper.ts';
import { AudioWsHelper } from '../../../utils/audio_ws_helper.ts';
import { RecorderState, type RecorderStateDeps } from './recorder_state.ts';

/** More than this many whole seconds between reports: report 5 s of use. */
const REPORT_WHOLE_SECONDS = 5;
export const REPORT_SECONDS = 5;

export interface LiveRecorderDeps extends RecorderStateDeps {
  readonly audioWsHelper?: AudioWsHelper;
  readonly apiCallsHelper?: ApiCallsHelper;
  /** The wall clock of the usage reports. */
  readonly now?: () => number;
  /** Runs a step after the next drawn frame. */
  readonly frame?: (step: () => void) => void;
}

export abstract class LiveRecorderState extends RecorderState {
  readonly audioWsHelper: AudioWsHelper;
  readonly controller = new VoiceTextListController([]);
  readonly apiCallsHelper: ApiCallsHelper;
  lastReportTime: number | null = null;
  limitMs = 0;
  limitReached = false;
  protected closed = false;
  private readonly now: () => number;
  private readonly frame: (step: () => void) => void;

  constructor(apiCallsHelper: ApiCallsHelper, deps: LiveRecorderDeps = {}) {
    super(deps);
    this.audioWsHelper = deps.audioWsHelper ?? new AudioWsHelper(this.recorder);
    this.apiCallsHelper = deps.apiCallsHelper ?? apiCallsHelper;
    this.now = deps.now ?? (() => Date.now());
    this.frame = deps.frame ?? addPostFrameCallback;
    this.audioWsHelper.onSentence = (isSame, result) => this.onSentence(isSame, result);
  }

  get recorderFile() {
    return this.recorderFileState.file;
  }

  /** Handles one recognised result; the page's own line rules. */
  protected abstract onSentence(isSame: boolean, result: RealtimeVoiceToTextModel): void;

  /** The page's opening after its first frame: the quota check. */
  async afterOpened(): Promise<void> {
    this.linkLines();
    await this.checkUserApiCall();
  }

  /**
   * The quota check; the limit is set on the recorder clock. The first one to pass links the item's
   * parameters to the session's very object, so an engine chosen later is what the item records.
   */
  async checkUserApiCall(): Promise<boolean> {
    const left = await this.apiCallsHelper.checkUserApiCall();
    if (left < 1) return false;
    this.limitMs = left + Math.floor(this.recorder.duration);
    const recordVoice = this.recorderFile?.recordVoice;
    if (recordVoice && recordVoice.params !== this.audioWsHelper.params) {
      recordVoice.params = this.audioWsHelper.params;
    }
    return true;
  }

  override async onStartRecord(): Promise<boolean> {
    if (!(await super.onStartRecord())) return false;
    if (!(await this.checkUserApiCall())) return false;
    this.limitReached = false;
    this.lastReportTime = null;
    return this.audioWsHelper.onStartRecord();
  }

  override onStopRecord(): Promise<boolean> {
    this.lastReportTime = null;
    this.audioWsHelper.onStopRecord(Math.floor(this.recorder.duration));
    return super.onStopRecord();
  }

  /** The record button's chunk handler: limit, usage, the socket's buffer and the media file. */
  onData(audio: AudioDescribe): void {
    if (this.limitReached) return;
    const elapsed = Math.floor(this.recorder.duration);
    if (elapsed >= this.limitMs) {
      this.limitReached = true;
      void this.onStopRecord();
      this.recorder.stopRecord().catch((error: unknown) => this.log('stopRecord', error));
      this.apiCallsHelper.checkDialog().catch((error: unknown) => this.log('checkDialog', error));
      return;
    }
    const now = this.now();
    this.lastReportTime ??= now;
    if (Math.floor((now - this.lastReportTime) / 1000) > REPORT_WHOLE_SECONDS) {
      this.lastReportTime = now;
      this.apiCallsHelper.useApi(REPORT_SECONDS).catch((error: unknown) => this.log('useApi', error));
    }
    this.audioWsHelper.add(audio.byte);
    this.recorderFileState.writeAudioDescribe(audio);
  }

  /**
   * Runs `step` once the views have drawn the change just made: a new line's height counts in the
   * list's extent only then, so a scroll to the end measured before it would stop one line short.
   */
  protected afterRender(step: () => void): void {
    if (this.closed) return;
    this.frame(() => {
      if (!this.closed) step();
    });
  }

  /** The item's lines are the controller's very list, so each change shows in both. */
  protected linkLines(): void {
    const item = this.recorderFile;
    if (item !== null && item.voiceTexts !== this.controller.voiceTexts) {
      this.controller.voiceTexts.push(...item.voiceTexts);
      item.voiceTexts = this.controller.voiceTexts;
    }
  }

  /** Adds a new sentence's result and line, or replaces the newest ones with an update. */
  protected mergeResult(isSame: boolean, result: RealtimeVoiceToTextModel, line: VoiceTextModel): void {
    this.linkLines();
    const results = this.recorderFile?.recordVoice?.realtimeResult;
    const lines = this.controller.voiceTexts;
    if (isSame && lines.length > 0) {
      line.translatedText = lines[lines.length - 1].translatedText;
      if (results !== undefined) {
        if (results.length > 0) results[results.length - 1] = result;
        else results.push(result);
      }
      this.controller.replaceLastLine(line);
    } else {
      results?.push(result);
      this.controller.addVoiceTexts([line]);
    }
  }

  dispose(): void {
    this.closed = true;
    this.audioWsHelper.dispose();
    this.controller.dispose();
  }
}
