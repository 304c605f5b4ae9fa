/**
 * The page-state base of the three recorder pages: the microphone check before a start, the save and
 * exit actions with their questions, and the rename of the item. A page view makes its state once and
 * hands it, at every build, the frame's `RecorderFileState` and its route's close.
 */
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { isAndroid } from '../../../base/ui/builders/platform_flags.ts';
import { ConfirmCancelActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { PermissionAlert } from '../../../component/PermissionAlert.tsx';
import { tipTitle } from '../../../provider/app_state.ts';
import { audioRecorderState, type AudioRecorderState } from '../../../provider/audio_recorder_state.ts';
import { localFileState, type LocalFileState } from '../../../provider/local_file_state.ts';
import type { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';

export const recordFirstMsg = '请先录制音频';
export const saveSuccessMsg = '保存成功';
export const saveFailedMsg = '保存失败';
export const saveWhileRecordingText = '当前正在录音中,是否保存?\n保存后将停止录音';
export const saveWhilePausedText = '请确认是否保存';
export const exitWhileRecordingText = '当前正在录音中,是否退出?\n退出后数据不会丢失';

/** What the base asks of the world; tests hand in their own. */
export interface RecorderStateDeps {
  readonly recorder?: AudioRecorderState;
  readonly library?: LocalFileState;
  readonly android?: boolean;
  /** The confirm question: true for the confirm button, false for cancel, undefined when dismissed. */
  readonly confirm?: (title: string, content: string, confirmText: string) => Promise<unknown>;
  /** Back to the file library with the library reloaded (the shell's jump). */
  readonly jumpFolderTab?: () => void;
}

function askConfirm(title: string, content: string, confirmText: string): Promise<unknown> {
  return ConfirmCancelActionDialog.show({
    title,
    content,
    confirmText,
    cancelText: '取消',
    popResult: true,
    cancelPopResult: false,
  });
}

export class RecorderState {
  /** The frame's recording file; the page view sets it at every build. */
  recorderFileState!: RecorderFileState;
  /** Closes the page's own route; the page view sets it. */
  close: () => void = () => undefined;
  /** Resolves once the page's opening release of player and recorder is done. */
  opened: () => Promise<void> = () => Promise.resolve();

  protected readonly recorder: AudioRecorderState;
  protected readonly library: LocalFileState;
  protected readonly android: boolean;
  private readonly confirm: (title: string, content: string, confirmText: string) => Promise<unknown>;
  private readonly jump: () => void;
  private leaving = false;

  constructor(deps: RecorderStateDeps = {}) {
    this.recorder = deps.recorder ?? audioRecorderState;
    this.library = deps.library ?? localFileState;
    this.android = deps.android ?? isAndroid;
    this.confirm = deps.confirm ?? askConfirm;
    // The shell imports the push functions of these pages, so its jump is handed in from there.
    this.jump = deps.jumpFolderTab ?? (() => this.close());
  }

  /** Whether the native recorder reports that it records. */
  get isRecording(): boolean {
    return this.recorder.isRecording;
  }

  /** The microphone check: on Android the app's permission sheet, elsewhere the browser asks itself. */
  async onStartRecord(): Promise<boolean> {
    await this.opened();
    return this.checkRequestMicrophonePermission();
  }

  /** The page's stop hook; the live pages close their socket here. */
  onStopRecord(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The plain recorder's save: ask, write the record, and show the file library. */
  async save(): Promise<void> {
    if (this.recorder.duration === 0) {
      void showToast(recordFirstMsg);
      return;
    }
    await this.onStopRecord();
    const content = this.recorder.isRecording ? saveWhileRecordingText : saveWhilePausedText;
    if ((await this.confirm(tipTitle, content, '保存')) !== true) return;
    if (await this.recorderFileState.saveRecorderFile()) {
      void showToast(saveSuccessMsg);
      this.jump();
    } else {
      void showToast(saveFailedMsg);
    }
  }

  /**
   * The exit of every recorder page, also run by every back. While recording it asks first, and only
   * "取消" leaves recorder and socket as they were; "退出" or a dismissal stops, writes what was
   * recorded and closes the page.
   */
  async exit(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (this.recorder.isRecording) {
        if ((await this.confirm(tipTitle, exitWhileRecordingText, '退出')) === false) return;
      }
      await this.onStopRecord();
      // The page's close releases the recorder; stopping here keeps chunks off the file being flushed.
      if (this.recorder.isRecording) await this.recorder.stopRecord();
      await this.recorderFileState.saveOnExit();
      await this.library.getFilesData();
      this.close();
    } catch (error) {
      this.log('exit', error);
      this.close();
    } finally {
      this.leaving = false;
    }
  }

  onModifyName(name: string): void {
    if (this.recorderFileState.file !== null) this.recorderFileState.modifyFileName(name);
  }

  protected checkRequestMicrophonePermission(): Promise<boolean> {
    if (!this.android) return Promise.resolve(true);
    return PermissionAlert.show({
      permission: 'microphone',
      title: '麦克风权限',
      description: '用于录音功能',
      icon: Glyphs.mic,
    });
  }

  protected log(method: string, error: unknown): void {
    utilsLog(`RecorderState ${method} error: ${String(error)}`);
  }
}
