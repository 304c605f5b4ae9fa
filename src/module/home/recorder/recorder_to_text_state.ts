/**
 * The live transcription page's state: each recognised sentence becomes a line of the item's
 * transcript, growing in place until the next sentence starts; text and image tags are kept by line
 * index and given back after each replacement; the transcript also goes to the floating window.
 */
import { FlAudioSource } from '../../../base/services/recorder/fl_recorder.ts';
import { Rx } from '../../../base/services/rx/rx.ts';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { PermissionAlert } from '../../../component/PermissionAlert.tsx';
import { EngineMode } from '../../../const/engine_mode.ts';
import type { RealtimeVoiceToTextModel } from '../../../model/recognition_results.ts';
import { toVoiceText } from '../../../model/voice_text_builders.ts';
import { VoiceTextTagWithImageModel } from '../../../model/voice_text_tag.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { AssetsUtils, fileNameOf } from '../../../utils/assets_utils.ts';
import { FloatWindowsHelper } from '../../../utils/float_windows_helper.ts';
import { utilsLog } from '../../../utils/log.ts';
import { selectEngineType } from '../../../utils/select_engine_type.tsx';
import {
  showEditTextTagsDialog,
  type EditTextTagsDialogProps,
} from '../../folder/voice_text/EditTextTagsDialog.tsx';
import type { TagMap } from '../../folder/voice_text/text_tags_sheet.ts';
import { LiveRecorderState, type LiveRecorderDeps } from './live_recorder_state.ts';

export const recorderToTextTitle = '实时转写';
export const pauseFirstMsg = '当前正在录音,请先暂停录音';
export const startFirstMsg = '请先开启录音';
export const fileMissingMsg = '文件不存在';
export const noContentMsg = (kind: '文字' | '图片') => `请在识别到内容后再添加${kind}标记`;
/** How far above its end the transcript may stand before a new line scrolls it down. */
const FOLLOW_SLACK = 10;

export interface RecorderToTextDeps extends LiveRecorderDeps {
  readonly floatWindowsHelper?: FloatWindowsHelper;
  readonly showTagSheet?: (props: EditTextTagsDialogProps) => Promise<unknown>;
  readonly pickImage?: () => Promise<{ readonly file: string } | null>;
  readonly selectEngine?: () => Promise<EngineMode | null>;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
}

export class RecorderToTextPageState extends LiveRecorderState {
  readonly engineMode = new Rx<EngineMode>(EngineMode.zh_16k);
  readonly imageTagsByLine = new Map<number, VoiceTextTagWithImageModel[]>();
  textTagsByLine: TagMap = new Map();
  readonly floatWindowsHelper: FloatWindowsHelper;
  private readonly showTagSheet: (props: EditTextTagsDialogProps) => Promise<unknown>;
  private readonly pickImage: () => Promise<{ readonly file: string } | null>;
  private readonly selectEngine: () => Promise<EngineMode | null>;
  private readonly later: (callback: () => void, ms: number) => unknown;

  constructor(deps: RecorderToTextDeps = {}) {
    super(ApiCallType.realTimeVoice.getHelper(), deps);
    this.floatWindowsHelper = deps.floatWindowsHelper ?? FloatWindowsHelper.instance();
    this.showTagSheet = deps.showTagSheet ?? showEditTextTagsDialog;
    this.pickImage = deps.pickImage ?? (() => AssetsUtils.showPickWithActions());
    this.selectEngine = deps.selectEngine ?? selectEngineType;
    this.later = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  }

  protected onSentence(isSame: boolean, result: RealtimeVoiceToTextModel): void {
    try {
      const line = toVoiceText(result);
      if (line === null) return;
      this.mergeResult(isSame, result, line);
      this.recorderFileState.saveRecord();
      this.tagsToVoiceTextController();
      this.updateFloatingText();
      this.afterRender(() => this.scrollToBottom());
    } catch (error) {
      utilsLog(`RecorderToTextContent writeTxt error: ${String(error)}`);
    }
  }

  /** Gives every line below the line count its tags again, by index. */
  tagsToVoiceTextController(): void {
    const lines = this.controller.voiceTexts;
    for (const [index, tags] of this.imageTagsByLine) if (index < lines.length) lines[index].imageTags = tags;
    for (const [index, tags] of this.textTagsByLine) if (index < lines.length) lines[index].textTags = tags;
    this.controller.notify();
  }

  /** True once the newest line has text; otherwise the toast says what to wait for. */
  addTagByCheckText(kind: '文字' | '图片'): boolean {
    const lines = this.controller.voiceTexts;
    if (lines.length > 0 && lines[lines.length - 1].text !== '') return true;
    void showToast(noContentMsg(kind));
    return false;
  }

  /** The tag sheet: of one line (its own button) or of all lines, new tags joining the newest. */
  async addTag(index?: number): Promise<void> {
    if (!this.addTagByCheckText('文字')) return;
    const lines = this.controller.voiceTexts;
    const at = index ?? lines.length - 1;
    const line = lines[at];
    if (line === undefined) return;
    await this.showTagSheet({
      tags: this.textTagsByLine,
      index: at,
      allLines: index === undefined,
      duration: line.startTime,
      onChanged: (tags) => {
        // A line whose last tag was deleted drops out of the reported map: its tags go too.
        for (const index of this.textTagsByLine.keys()) {
          const dropped = this.controller.voiceTexts[index];
          if (!tags.has(index) && dropped !== undefined) dropped.textTags = [];
        }
        this.textTagsByLine = tags;
        this.tagsToVoiceTextController();
        this.recorderFileState.saveRecord();
      },
    });
  }

  /** A picture from the gallery or the camera, copied into the library and tagged to the newest line. */
  async addImage(): Promise<void> {
    if (!this.addTagByCheckText('图片')) return;
    const picked = await this.pickImage();
    if (picked === null) return;
    const fs = getFs();
    if (!(await fs.exists(picked.file))) {
      void showToast(fileMissingMsg);
      return;
    }
    const now = Date.now();
    const target = await appState.getLocalImagePath(`${now}_${fileNameOf(picked.file)}`);
    if (target === null) return;
    await fs.copy(picked.file, target);
    const lines = this.controller.voiceTexts;
    const index = lines.length - 1;
    if (index < 0) return;
    const tags = this.imageTagsByLine.get(index) ?? [];
    tags.push(new VoiceTextTagWithImageModel(now, lines[index].startTime, target, false));
    this.imageTagsByLine.set(index, tags);
    this.tagsToVoiceTextController();
    this.linkLines();
    this.recorderFileState.saveRecord();
  }

  /** Keeps the newest line in view unless the user has scrolled more than a little up. */
  scrollToBottom(): void {
    const observer = this.controller.observerControllers[0];
    if (observer === undefined) return;
    const { position } = observer;
    if (position.maxScrollExtent - position.offset > FOLLOW_SLACK) {
      this.controller.animateTo(position.maxScrollExtent).catch((e: unknown) => this.log('animateTo', e));
    }
  }

  /** The engine label: refused while recording, else the scene and engine picker. */
  async chooseEngine(): Promise<void> {
    if (this.recorder.isRecording) {
      void showToast(pauseFirstMsg);
      return;
    }
    const engine = await this.selectEngine();
    if (engine === null) return;
    this.engineMode.value = engine;
    this.audioWsHelper.params.engineModel = engine;
  }

  /** The internal sound (Android): back to the microphone, or the explaining sheet first. */
  async changeSource(explain: () => Promise<boolean>): Promise<void> {
    if (this.recorder.source === FlAudioSource.capture) {
      await this.recorder.changeSource(FlAudioSource.microphone);
      return;
    }
    if (await explain()) await this.recorder.changeSource(FlAudioSource.capture);
  }

  /**
   * The floating subtitles, within the tap's user activation: nothing slow is awaited before the
   * window's "show".
   */
  async floatWindows(): Promise<void> {
    if (!this.recorder.isRecording) {
      void showToast(startFirstMsg);
      return;
    }
    if (this.android) {
      const granted = await PermissionAlert.show({
        permission: 'systemAlertWindow',
        title: '悬浮窗权限',
        description: '用于悬浮显示字幕',
        icon: Glyphs.mic,
      });
      if (!granted) return;
    }
    const box = await this.floatWindowsHelper.show();
    if (box === null) return;
    await box.updateText([this.transcriptText()]);
    this.later(() => {
      this.floatWindowsHelper.toggle().catch((e: unknown) => this.log('toggle', e));
    }, 1000);
  }

  override dispose(): void {
    super.dispose();
    this.floatWindowsHelper.dispose().catch((e: unknown) => this.log('floatWindows dispose', e));
  }

  private transcriptText(): string {
    return this.controller.voiceTexts.map((line) => line.text).join('\n');
  }

  private updateFloatingText(): void {
    const box = this.floatWindowsHelper.textBox;
    if (box === null) return;
    box.updateText([this.transcriptText()]).catch((e: unknown) => this.log('updateText', e));
  }
}
