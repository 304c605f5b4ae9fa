/**
 * The text-to-speech page's state and work, apart from its view: the chosen voice and music, the
 * synthesis parameters, the import of a text file, the synthesis with its 2 s poll and the save of
 * the result as a library item.
 *
 * A poll answer counts only for the synthesis that asked it: ticks are not serialised, so a slow
 * answer of an earlier task, or one that arrives after the final status or after the page closed,
 * must change nothing (no result, no toast, no overlay).
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { createDio, type ExtendedDio } from '../../../base/services/http/extended_dio.ts';
import { DateTimeDist, format } from '../../../base/ui/extensions/date.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { settings } from '../../../env.ts';
import type { BGMusicModel } from '../../../model/content_models.ts';
import { ToneModel } from '../../../model/content_models.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import type { TextToVoiceCreatedModel, TextToVoiceResultModel } from '../../../model/recognition_results.ts';
import { AudioSynthesisParams } from '../../../model/synthesis_params.ts';
import { getFs, type Fs } from '../../../platform/fs/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { hideEditingLoading, showEditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { isHttpUrl } from '../../../utils/url_checks.ts';

export const MAX_TEXT_UNITS = 20000;
/** A text file is read this far at most; past it, the import goes straight to the cut question. */
export const MAX_READ_BYTES = 8 * 1024 * 1024;
export const POLL_MS = 2000;
export const BEFORE_SYNTHESIS_MS = 300;

export const msgs = {
  importFailed: '导入失败',
  wrongType: '文件类型不支持，请重新选择',
  missing: '文件不存在，请重新选择',
  overLimit: '超出最大字符限制，继续导入将会自动截取多余字符，是否继续导入？',
  emptyText: '请输入文字',
  synthesising: '合成中，请稍候...',
  synthesised: '合成成功，请点击播放',
  failed: '合成失败',
  synthesiseFirst: '请先合成音频',
  saveFailed: '保存失败',
  downloading: '正在下载...',
  downloadFailed: '音频文件下载失败',
} as const;

/** The voice the page starts with, before any list was loaded. */
export function defaultTone(): ToneModel {
  return ToneModel.create({
    id: 1,
    voiceName: '灿灿 2.0',
    voiceType: 'BV700_V2_streaming',
    head: settings.defaultToneHead,
    demoUrl: settings.defaultToneDemo,
  });
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The first `units` UTF-16 units, one less when the cut would leave half a character. */
export function cutText(text: string, units: number = MAX_TEXT_UNITS): string {
  if (text.length <= units) return text;
  const end = isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/** The path's extension after its last dot; "" without one. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

export interface TextRead {
  readonly text: string;
  /** The file went on past what was read. */
  readonly truncated: boolean;
}

/**
 * The file's first 8 MiB as UTF-8; null when that is not valid UTF-8. A character cut at the 8 MiB
 * boundary is dropped rather than failing the read.
 */
export async function readTextStart(fs: Fs, path: string): Promise<TextRead | null> {
  const blob = await fs.readBlob(path);
  const bytes = new Uint8Array(await blob.slice(0, MAX_READ_BYTES).arrayBuffer());
  const truncated = blob.size > MAX_READ_BYTES;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: truncated });
    return { text, truncated };
  } catch {
    return null;
  }
}

export interface TextToVoiceDeps {
  readonly fs?: () => Fs;
  readonly pickTxt: () => Promise<string | null>;
  /** The over-limit question: true for "继续". */
  readonly confirmCut: () => Promise<boolean>;
  readonly toast?: (text: string) => void;
  readonly createTask?: (params: AudioSynthesisParams) => Promise<TextToVoiceCreatedModel | null>;
  readonly queryTask?: (taskId: string) => Promise<TextToVoiceResultModel | null>;
  readonly showOverlay?: (message: string) => void;
  readonly hideOverlay?: () => void;
  readonly download?: () => ExtendedDio;
  readonly now?: () => number;
}

export class TextToVoiceState extends ChangeNotifier {
  tone: ToneModel = defaultTone();
  bgMusic: BGMusicModel | null = null;
  text = '';
  readonly params = new AudioSynthesisParams('', this.tone.voiceType ?? '');
  result: TextToVoiceResultModel | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Moves on at each synthesis and at the close, so answers for an older one are known. */
  private generation = 0;
  private closed = false;
  private readonly fs: () => Fs;
  private readonly toast: (text: string) => void;
  private readonly createTask: NonNullable<TextToVoiceDeps['createTask']>;
  private readonly queryTask: NonNullable<TextToVoiceDeps['queryTask']>;
  private readonly showOverlay: (message: string) => void;
  private readonly hideOverlay: () => void;
  private readonly download: () => ExtendedDio;
  private readonly now: () => number;

  constructor(private readonly deps: TextToVoiceDeps) {
    super();
    this.fs = deps.fs ?? getFs;
    this.toast = deps.toast ?? ((text) => void showToast(text));
    this.createTask = deps.createTask ?? ((params) => ApiRequest.getCreateTtsTaskByte(params));
    this.queryTask = deps.queryTask ?? ((taskId) => ApiRequest.queryCreateTtsTaskByte(taskId));
    this.showOverlay = deps.showOverlay ?? showEditingLoading;
    this.hideOverlay = deps.hideOverlay ?? hideEditingLoading;
    this.download = deps.download ?? (() => createDio());
    this.now = deps.now ?? Date.now;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async importTxt(): Promise<void> {
    const path = await this.deps.pickTxt();
    if (path === null) return this.toast(msgs.importFailed);
    if (extensionOf(path) !== 'txt') return this.toast(msgs.wrongType);
    const fs = this.fs();
    if (!(await fs.exists(path))) return this.toast(msgs.missing);
    let read: TextRead | null;
    try {
      read = await readTextStart(fs, path);
    } catch (error) {
      utilsLog(`importTxt error: ${String(error)}`);
      return;
    }
    // Not UTF-8 text: the field stays as it was.
    if (read === null) return;
    const text = read.text.trim();
    if (text.length <= MAX_TEXT_UNITS && !read.truncated) return this.setText(text);
    if (await this.deps.confirmCut()) this.setText(cutText(text));
  }

  /** "合成音频" / "重新合成". */
  async synthesis(): Promise<void> {
    const text = this.text;
    if (text === '') return this.toast(msgs.emptyText);
    const left = await ApiCallType.createTtsAli.getHelper().checkUserApiCall({ value: text.length });
    if (left === 0 || this.closed) return;
    const generation = ++this.generation;
    this.clearTimer();
    await new Promise((resolve) => setTimeout(resolve, BEFORE_SYNTHESIS_MS));
    if (generation !== this.generation) return;
    this.params.text = text;
    this.params.voiceType = this.tone.voiceType ?? '';
    this.params.format = 'mp3';
    this.showOverlay(msgs.synthesising);
    const created = await this.createTask(this.params);
    if (generation !== this.generation) return;
    const taskId = created?.taskId ?? null;
    if (taskId === null || taskId === '') {
      this.hideOverlay();
      return;
    }
    this.checkTaskStatus(taskId);
  }

  /** Polls every 2 s until a final status; every tick asks without waiting for the one before. */
  checkTaskStatus(taskId: string): void {
    this.clearTimer();
    const generation = this.generation;
    let finished = false;
    const timer = setInterval(() => {
      void this.queryTask(taskId)
        .then((answer) => {
          const stale =
            finished ||
            generation !== this.generation ||
            (answer?.taskId !== null && answer?.taskId !== undefined && answer.taskId !== taskId);
          if (stale || answer === null || answer.taskStatus === 0) return;
          finished = true;
          if (this.timer === timer) this.clearTimer();
          this.hideOverlay();
          if (answer.taskStatus === 1) {
            this.result = answer;
            this.notifyListeners();
            this.toast(msgs.synthesised);
          } else {
            this.toast(msgs.failed);
          }
        })
        .catch((error: unknown) => utilsLog(`checkTaskStatus error: ${String(error)}`));
    }, POLL_MS);
    this.timer = timer;
  }

  clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A new voice makes the result stale. */
  setTone(tone: ToneModel | null): void {
    if (tone === null) return;
    this.tone = tone;
    this.result = null;
    this.notifyListeners();
  }

  /** The music row's answer: none keeps the music, "不使用" clears it. */
  setMusic(music: BGMusicModel | null): void {
    if (music === null) return;
    this.bgMusic = music.voiceName === '不使用' ? null : music;
    this.notifyListeners();
  }

  applySettings(edited: { volume: number; pitch: number; speed: number } | null | undefined): void {
    if (!edited) return;
    this.params.volume = edited.volume;
    this.params.pitch = edited.pitch;
    this.params.speed = edited.speed;
    this.notifyListeners();
  }

  /** The result's audio address, when it is a web one. */
  get audioUrl(): string | null {
    const url = this.result?.audioUrl ?? null;
    return url !== null && isHttpUrl(url) ? url : null;
  }

  /**
   * Downloads the result into a new library item; answers the item, or null after telling the user
   * why not.
   */
  async save(): Promise<LocalFileModel | null> {
    if (this.result === null) {
      this.toast(msgs.synthesiseFirst);
      return null;
    }
    const url = this.audioUrl;
    if (url === null) {
      this.toast(msgs.saveFailed);
      return null;
    }
    const root = appState.externalDir;
    const cache = appState.cacheDir;
    if (root === null || cache === null) {
      this.toast(msgs.downloadFailed);
      return null;
    }
    const fs = this.fs();
    const createTime = await localFileState.nextCreateTime('mp3');
    const temp = `${cache}/${createTime}.mp3`;
    await fs.delete(temp).catch(() => undefined);
    this.showOverlay(msgs.downloading);
    const answer = await this.download().download(url, temp);
    if (answer.statusCode !== 200 || !(await fs.exists(temp))) {
      this.hideOverlay();
      await fs.delete(temp).catch(() => undefined);
      this.toast(msgs.downloadFailed);
      return null;
    }
    this.hideOverlay();
    const name = `文字转语音${format(new Date(createTime), DateTimeDist.yearMinute)}.mp3`;
    const item = new LocalFileModel(createTime, name, root, FunctionSource.textToVoice);
    try {
      await fs.copy(temp, item.filePath);
      await fs.delete(temp).catch(() => undefined);
      await item.saveJson();
    } catch (error) {
      utilsLog(`TextToVoice save error: ${String(error)}`);
      this.toast(msgs.downloadFailed);
      return null;
    }
    localFileState.adopt(item);
    localFileState.getFilesData().catch((error: unknown) => utilsLog(`save getFilesData: ${String(error)}`));
    return item;
  }

  /** The page is gone: no answer may change anything now, and the overlay must not outlive it. */
  dispose(): void {
    this.closed = true;
    this.generation++;
    this.clearTimer();
    this.hideOverlay();
  }
}
