/**
 * The transcript page's state: the record it opened on, the list controller over the record's own
 * lines, the display flags, and the translation and proofreading runs. Each run walks the current
 * line list by index, holds the line object it asked about and writes the answer into that object,
 * so a merge or save made while an answer is on its way cannot put an old line back.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { utilsLog } from '../../../utils/log.ts';
import { VoiceTextListController } from './voice_text_list_controller.ts';

export const translateFailedText = '翻译失败';
export const proofreadFailedText = '校对失败';
export const proofreadPrompt = '请将以下内容转换成口语书面化：';

/** What the runs ask of the server; the app's client in the page, the local service in tests. */
export interface TranscriptServices {
  translate(text: string, target: TranslationLanguage): Promise<string | null>;
  /** The AI quota left for `amount` words; 0 stops a run (the check has shown its own message). */
  checkAiWords(amount: number): Promise<number>;
  askAi(issue: string): Promise<string | null>;
}

/** The app's client: no loading overlay for any of them, the list shows the progress. */
export const appTranscriptServices: TranscriptServices = {
  translate: (text, target) => ApiRequest.getTextTranslate(text, target),
  checkAiWords: (amount) =>
    ApiCallType.aiWords.getHelper().checkUserApiCall({ loading: false, value: amount }),
  askAi: (issue) => ApiRequest.aiSingleSession(issue, { loading: false }),
};

export type DisplayFlag = 'showSpeaker' | 'showTime' | 'showTranslation' | 'showProofread';

/** A value of its own, for views that redraw with it alone (the slider at every player report). */
export class SliderValue extends ChangeNotifier {
  private current = 0;
  get value(): number {
    return this.current;
  }
  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

export class VoiceTextPageState extends ChangeNotifier {
  model: LocalFileModel;
  readonly controller: VoiceTextListController;
  readonly sliderValue = new SliderValue();
  isTranslating = false;
  isProofreading = false;
  isFollowing = true;
  isDragging = false;
  targetLanguage: TranslationLanguage = TranslationLanguage.en;
  private closed = false;

  constructor(
    model: LocalFileModel,
    private readonly services: TranscriptServices,
    controller?: VoiceTextListController,
  ) {
    super();
    this.model = model;
    this.controller =
      controller ?? new VoiceTextListController(model.voiceTexts, { createGestureRecognizer: true });
    this.controller.onChanged = () => {
      this.model.voiceTexts = this.controller.voiceTexts;
      void this.store();
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Names are shown only for a record whose recognition told speakers apart. */
  get showsSpeaker(): boolean {
    return this.model.isSegmented && this.model.showSpeaker;
  }

  /** A switch change; a value equal to the record's changes nothing. Answers whether it changed. */
  setFlag(flag: DisplayFlag, value: boolean): boolean {
    if (this.model[flag] === value) return false;
    this.model[flag] = value;
    void this.store();
    this.notifyListeners();
    return true;
  }

  toggleFollowing(): void {
    this.isFollowing = !this.isFollowing;
    this.notifyListeners();
  }

  setTargetLanguage(language: TranslationLanguage): void {
    this.targetLanguage = language;
  }

  /** The record came back from the edit page's save: the page draws it. */
  refresh(model: LocalFileModel | null): void {
    if (model !== null) this.model = model;
    this.notifyListeners();
  }

  async translate(): Promise<void> {
    if (this.isTranslating) return;
    this.isTranslating = true;
    this.model.isTranslated = true;
    this.notifyListeners();
    try {
      await this.eachLine(async (line) => {
        const target = this.targetLanguage;
        const answer = await this.services.translate(line.text, target).catch(() => null);
        line.translatedText = answer ?? translateFailedText;
        return true;
      });
    } finally {
      await this.store();
      this.isTranslating = false;
      this.notifyListeners();
    }
  }

  async proofread(): Promise<void> {
    if (this.isProofreading) return;
    this.isProofreading = true;
    this.model.isProofread = true;
    this.notifyListeners();
    try {
      await this.eachLine(async (line) => {
        if ((await this.services.checkAiWords(line.text.length).catch(() => 0)) === 0) return false;
        if (this.closed) return false;
        const answer = await this.services.askAi(proofreadPrompt + line.text).catch(() => null);
        line.proofreadText = answer ?? proofreadFailedText;
        return true;
      });
    } finally {
      await this.store();
      this.isProofreading = false;
      this.notifyListeners();
    }
  }

  /** The page is gone: runs stop before their next line. */
  close(): void {
    this.closed = true;
    this.controller.dispose();
  }

  /**
   * Walks the current list from the first line to its current length, skipping empty lines; `ask`
   * answers false to stop. The answer lands in the line object asked about, which redraws while it
   * is still listed.
   */
  private async eachLine(ask: (line: VoiceTextModel) => Promise<boolean>): Promise<void> {
    for (let i = 0; i < this.controller.voiceTexts.length; i++) {
      if (this.closed) return;
      const line = this.controller.voiceTexts[i];
      if (line.text.length === 0) continue;
      if (!(await ask(line))) return;
      if (!this.closed && this.controller.voiceTexts.includes(line)) this.controller.lineChanged(line);
    }
  }

  private async store(): Promise<void> {
    try {
      await this.model.saveJson();
    } catch (error) {
      utilsLog(`VoiceTextPage saveJson error: ${String(error)}`);
    }
  }
}
