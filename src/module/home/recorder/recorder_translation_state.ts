/**
 * The live translation page's state: lines as on the live transcription page, and every result asks
 * for the translation of the newest line. Requests are numbered; an answer lands only when it is newer
 * than the request behind the line's current translation, and never after the page closed, so a slow
 * answer to an older text cannot overwrite a newer one.
 */
import { Rx } from '../../../base/services/rx/rx.ts';
import { ApiRequest } from '../../../api/api_request.ts';
import { EngineMode } from '../../../const/engine_mode.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import type { RealtimeVoiceToTextModel } from '../../../model/recognition_results.ts';
import { toVoiceText } from '../../../model/voice_text_builders.ts';
import type { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { utilsLog } from '../../../utils/log.ts';
import { animateToBottom } from '../../../utils/scroll_helpers.ts';
import {
  showEditTextTagsDialog,
  type EditTextTagsDialogProps,
} from '../../folder/voice_text/EditTextTagsDialog.tsx';
import { LiveRecorderState, type LiveRecorderDeps } from './live_recorder_state.ts';

export const recorderTranslationTitle = '录音翻译';
/** How far above its end a pane may stand before a new line scrolls it down. */
const FOLLOW_SLACK = 8;

export type Translate = (text: string, target: TranslationLanguage) => Promise<string | null>;

export interface RecorderTranslationDeps extends LiveRecorderDeps {
  readonly translate?: Translate;
  readonly showTagSheet?: (props: EditTextTagsDialogProps) => Promise<unknown>;
}

/** The language sheet's two lists: each starts with its current value, so the wheels open on it. */
export function languageLists(
  engine: EngineMode,
  language: TranslationLanguage,
): { engines: EngineMode[]; languages: TranslationLanguage[] } {
  const general = [...EngineMode.scenes.values()][0] ?? [];
  return {
    engines: [engine, ...general.filter((other) => other !== engine)],
    languages: [language, ...TranslationLanguage.values.filter((other) => other !== language)],
  };
}

export class RecorderTranslationPageState extends LiveRecorderState {
  readonly targetLanguage = new Rx<TranslationLanguage>(TranslationLanguage.en);
  /** The engine shown in the title; the session's parameters hold the same. */
  readonly engineMode = new Rx<EngineMode>(EngineMode.zh_16k);
  readonly pendingTextTags = new Map<number, VoiceTextTagWithTextModel[]>();
  private readonly translateText: Translate;
  private readonly showTagSheet: (props: EditTextTagsDialogProps) => Promise<unknown>;
  private requests = 0;
  /** Per line index, the number of the request whose answer the line shows. */
  private readonly shownRequest = new Map<number, number>();

  constructor(deps: RecorderTranslationDeps = {}) {
    super(ApiCallType.speechTranslate.getHelper(), deps);
    this.translateText = deps.translate ?? ((text, target) => ApiRequest.getTextTranslate(text, target));
    this.showTagSheet = deps.showTagSheet ?? showEditTextTagsDialog;
  }

  protected onSentence(isSame: boolean, result: RealtimeVoiceToTextModel): void {
    try {
      const line = toVoiceText(result);
      if (line === null) return;
      const lines = this.controller.voiceTexts;
      if (isSame) {
        const pending = this.pendingTextTags.get(lines.length - 1);
        if (pending !== undefined && pending.length > 0) line.textTags = pending;
      }
      this.mergeResult(isSame, result, line);
      const last = lines.length - 1;
      if (last >= 0) void this.translate(lines[last].text, last);
      this.recorderFileState.saveRecord();
      this.afterRender(() => this.scrollToBottom());
    } catch (error) {
      utilsLog(`RecorderTranslation onChanged error: ${String(error)}`);
    }
  }

  /** Asks for the translation of a line's text; not awaited by the result handler. */
  async translate(text: string, index: number): Promise<void> {
    if (text === '') return;
    const request = ++this.requests;
    let answer: string | null;
    try {
      answer = await this.translateText(text, this.targetLanguage.value);
    } catch (error) {
      utilsLog(`RecorderTranslation translate error: ${String(error)}`);
      return;
    }
    if (this.closed || answer === null || answer === '') return;
    if ((this.shownRequest.get(index) ?? 0) > request) return;
    const line = this.controller.voiceTexts[index];
    if (line === undefined) return;
    this.shownRequest.set(index, request);
    line.translatedText = answer;
    this.controller.notify();
    this.recorderFileState.saveRecord();
  }

  /** Scrolls every pane that stands more than a little above its end down to it. */
  scrollToBottom(): void {
    for (const observer of this.controller.observerControllers) {
      const { position } = observer;
      if (position.maxScrollExtent - position.offset > FOLLOW_SLACK) {
        animateToBottom(position).catch((e: unknown) => this.log('animateToBottom', e));
      }
    }
  }

  /** A line's tag sheet; the newest line's tags are kept for the update that replaces it. */
  async addTag(index: number): Promise<void> {
    const lines = this.controller.voiceTexts;
    const line = lines[index];
    if (line === undefined) return;
    const newest = index + 1 === lines.length;
    await this.showTagSheet({
      tags: new Map([[index, line.textTags]]),
      index,
      allLines: false,
      duration: line.startTime,
      onChanged: (tags) => {
        const list = tags.get(index) ?? [];
        const current = this.controller.voiceTexts[index];
        if (current !== undefined) current.textTags = list;
        this.controller.notify();
        if (newest) this.pendingTextTags.set(index, list);
        this.recorderFileState.saveRecord();
      },
    });
  }

  /** The language sheet's answer: the engine of the next session and the target of later requests. */
  applyLanguages(engine: EngineMode, language: TranslationLanguage): void {
    this.engineMode.value = engine;
    this.audioWsHelper.params.engineModel = engine;
    this.targetLanguage.value = language;
  }
}
