/**
 * The library item a recorder page records into: made when the page opens, its media file growing by
 * one append per chunk, its record kept up to date while recording and written a last time on save.
 *
 * Nothing on the chunk path grows with the recording: an append is handed to the file system without
 * waiting (its per-path chain keeps the order) and the record's rewrite is coalesced by a
 * `RecordWriter`. Leaving the page keeps what was recorded: the record is written once more, also in
 * the first three seconds, since the exit dialog promises that nothing is lost.
 */
import { RxBool } from '../base/services/rx/rx.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { RecorderMode } from '../const/recorder_mode.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { RecordVoiceModel } from '../model/record_voice.ts';
import { FsError, getFs, type Fs } from '../platform/fs/index.ts';
import { getDuration } from '../utils/local_file_operations.tsx';
import { utilsLog } from '../utils/log.ts';
import { appState } from './app_state.ts';
import { audioRecorderState, type AudioRecorderState } from './audio_recorder_state.ts';
import type { AudioDescribe } from '../base/services/recorder/audio_describe.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { localFileState, type LocalFileState } from './local_file_state.ts';
import { RecordWriter } from './record_writer.ts';

export const noExternalDirMsg = '缓存目录不存在';
export const writeFailedMsg = '录音文件写入失败';

/** The record is first written once more than this many whole seconds lie behind the first chunk. */
const QUIET_WHOLE_SECONDS = 2;

export interface RecorderFileStateDeps {
  readonly recorder?: AudioRecorderState;
  readonly library?: LocalFileState;
  readonly fs?: () => Fs;
  readonly now?: () => number;
  /** Reads a still-zero duration from the media before the final save. */
  readonly readDuration?: (item: LocalFileModel) => Promise<boolean>;
  readonly writeIntervalMs?: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "MM月dd日 " + the title (or the mode's short name) + ".pcm", in local time. */
export function recordingFileName(createTime: number, mode: RecorderMode, title?: string | null): string {
  const date = new Date(createTime);
  const name = title !== undefined && title !== null && title !== '' ? title : mode.titleStr;
  return `${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日 ${name}.pcm`;
}

export class RecorderFileState extends ChangeNotifier {
  file: LocalFileModel | null = null;
  mode: RecorderMode = RecorderMode.none;
  /** True once a chunk was written; the pages then show "完成" and lock the mode choice. */
  readonly hasData = new RxBool(false);
  /** Epoch ms of the item's first chunk. */
  firstWriteTime: number | null = null;

  /** Settles once the media file exists (or could not be made). */
  readonly created: Promise<boolean>;

  private writer: RecordWriter | null = null;
  private mediaPath = '';
  /** Set while the empty media file is being made: chunks wait for it instead of being dropped. */
  private creating: Promise<unknown> | null = null;
  /**
   * Set by the first append that failed for want of room (or any reason but a missing file): later
   * chunks are not handed over, so the media stays the recording's unbroken beginning instead of
   * gaining audio after a hole once room is made, which would put everything after it out of time.
   */
  private appendFailed = false;
  private disposed = false;
  private readonly recorder: AudioRecorderState;
  private readonly library: LocalFileState;
  private readonly fs: () => Fs;
  private readonly now: () => number;
  private readonly readDuration: (item: LocalFileModel) => Promise<boolean>;
  private readonly writeIntervalMs: number | undefined;

  constructor(mode?: RecorderMode | null, title?: string | null, deps: RecorderFileStateDeps = {}) {
    super();
    this.recorder = deps.recorder ?? audioRecorderState;
    this.library = deps.library ?? localFileState;
    this.fs = deps.fs ?? getFs;
    this.now = deps.now ?? (() => Date.now());
    this.readDuration = deps.readDuration ?? getDuration;
    this.writeIntervalMs = deps.writeIntervalMs;
    this.created = this.createRecorderFile(mode ?? appState.recorderMode, title ?? null);
  }

  /** Makes the item once per state: the record waits for the first save, the media file is made now. */
  async createRecorderFile(mode: RecorderMode, title?: string | null): Promise<boolean> {
    if (this.file !== null) return false;
    const root = appState.externalDir;
    if (root === null) {
      void showToast(noExternalDirMsg);
      return false;
    }
    this.mode = mode;
    const createTime = this.now();
    const item = new LocalFileModel(
      createTime,
      recordingFileName(createTime, mode, title),
      root,
      mode.source,
      {
        recordVoice: new RecordVoiceModel(mode, [], null, []),
      },
    );
    this.file = item;
    this.mediaPath = item.filePath;
    this.appendFailed = false;
    this.writer = new RecordWriter(() => item.saveJson(), {
      intervalMs: this.writeIntervalMs,
      now: this.now,
      // Only once its record exists may the library hold the object: a load drops held items it
      // cannot find, and then reads the record into a second object.
      onWritten: () => this.library.adopt(item),
      onError: (error) => utilsLog(`RecorderFileState record write error: ${String(error)}`),
    });
    const creating = item.createFile();
    this.creating = creating;
    const made = await creating;
    if (this.creating === creating) this.creating = null;
    return made !== null;
  }

  /**
   * The per-chunk entry: the bytes go to the media file, and the item takes the recorder's clock as it
   * stood at this chunk once the chunk is stored. A record written meanwhile (its text is made when its
   * write starts) then never claims audio that a crash or a full disk could still take away.
   */
  writeAudioDescribe(audio: AudioDescribe): boolean {
    const item = this.file;
    if (item === null) return false;
    const duration = this.recorder.duration;
    return this.writeChunk(audio.byte, () => {
      item.duration = duration;
    });
  }

  writePcm(bytes: Uint8Array): boolean {
    return this.writeChunk(bytes, null);
  }

  private writeChunk(bytes: Uint8Array, onStored: (() => void) | null): boolean {
    if (this.file === null || this.writer === null) return false;
    this.firstWriteTime ??= this.now();
    if (!this.appendFailed) this.appendChunk(this.mediaPath, bytes, onStored);
    this.hasData.value = true;
    this.writer.markDirty();
    void this.autoSave();
    return true;
  }

  /**
   * Asks for a record write once more than two whole seconds lie behind the first chunk; answers
   * whether it asked. The write itself is coalesced.
   */
  autoSave(): Promise<boolean> {
    const first = this.firstWriteTime;
    if (this.file === null || this.writer === null || first === null) return Promise.resolve(false);
    if (Math.floor((this.now() - first) / 1000) <= QUIET_WHOLE_SECONDS) return Promise.resolve(false);
    this.writer.request();
    return Promise.resolve(true);
  }

  /**
   * The final save: the duration read when still zero, every queued chunk on disk, the record written.
   * A record that cannot be written answers false and keeps the item, so the page can stay and retry.
   */
  async saveRecorderFile(): Promise<boolean> {
    const item = this.file;
    const writer = this.writer;
    if (item === null || writer === null) return false;
    const firstWriteTime = this.firstWriteTime;
    await this.readDuration(item);
    // Chunks that still come (the recorder stops only when the page closes) are ignored from here.
    this.clearRecorderFile();
    await this.closeAppend(this.mediaPath);
    writer.request();
    if (await writer.flush()) return true;
    if (!this.disposed && this.file === null) {
      this.file = item;
      this.writer = writer;
      this.firstWriteTime = firstWriteTime;
    }
    return false;
  }

  /**
   * The exit's write: with audio recorded, every queued chunk lands and the record is written once,
   * also within the first three seconds. The library reload after an exit awaits this.
   */
  async saveOnExit(): Promise<boolean> {
    const writer = this.writer;
    if (this.file === null || writer === null || !this.hasData.value) return true;
    await this.closeAppend(this.mediaPath);
    writer.request();
    return writer.flush();
  }

  /** Asks for a coalesced record write: the live pages' results, tags and translations. */
  saveRecord(): void {
    this.writer?.request();
  }

  /** Forgets the item: later chunks are ignored. */
  clearRecorderFile(): void {
    this.file = null;
    this.writer = null;
    this.firstWriteTime = null;
  }

  /** The mode choice of the plain recorder page; the record takes it with the next save. */
  modifyType(mode: RecorderMode): boolean {
    const item = this.file;
    if (item === null) return false;
    const recordVoice = item.recordVoice;
    if (recordVoice === null) return true;
    item.fileName = item.fileName.replace(recordVoice.mode.titleStr, () => mode.titleStr);
    recordVoice.mode = mode;
    this.mode = mode;
    this.writer?.markDirty();
    this.notifyListeners();
    return true;
  }

  /** The name is entered without its extension; the media path is built from the extension. */
  modifyFileName(name: string): boolean {
    const item = this.file;
    if (item === null) return false;
    item.fileName = `${name}.${item.extensions}`;
    this.writer?.markDirty();
    this.notifyListeners();
    return true;
  }

  /**
   * Ends the state with its page. The mode left behind is the next live page's default; an item still
   * held keeps what was recorded: its appends land and, with audio written, its record is written.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const item = this.file;
    const writer = this.writer;
    appState.recorderMode = item?.recordVoice?.mode ?? RecorderMode.none;
    if (item !== null && writer !== null) {
      const hasData = this.hasData.value;
      const path = this.mediaPath;
      void this.closeAppend(path).then(() => (hasData ? writer.flush() : true));
    }
    this.clearRecorderFile();
  }

  private appendChunk(path: string, bytes: Uint8Array, onStored: (() => void) | null): void {
    const append = () =>
      this.fs()
        .append(path, bytes, { create: false })
        .then(
          () => onStored?.(),
          (error: unknown) => this.onAppendFailed(error, onStored),
        );
    if (this.creating !== null) void this.creating.then(append);
    else void append();
  }

  /**
   * A media file that has gone drops the bytes quietly, and the record still takes the clock; anything
   * else (a full disk) is told once, ends the appends and leaves the duration at the audio stored.
   */
  private onAppendFailed(error: unknown, onStored: (() => void) | null): void {
    if (error instanceof FsError && error.code === 'ENOENT') {
      onStored?.();
      return;
    }
    utilsLog(`RecorderFileState writePcm error: ${String(error)}`);
    if (this.appendFailed) return;
    this.appendFailed = true;
    void showToast(writeFailedMsg);
  }

  private async closeAppend(path: string): Promise<void> {
    try {
      await this.fs().closeAppend(path);
    } catch (error) {
      utilsLog(`RecorderFileState closeAppend error: ${String(error)}`);
    }
  }
}
