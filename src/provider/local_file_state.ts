/**
 * The one library store: every item, the folders, the transcript page's item and the cloud files. It
 * holds one object per item (keyed by create time), so the conversion poll, the pages and the list
 * all change the same object and no writer overwrites another's edit with an older copy.
 */
import { loadApiRequest } from '../api/api_request_loader.ts';
import { BaseDio } from '../base/services/http/base_dio.ts';
import { TaskQueue } from '../base/services/task_queue.ts';
import { Rx } from '../base/services/rx/rx.ts';
import { hideLoading, showLoading } from '../base/ui/overlay/Loading.tsx';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../const/function_source.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import type { CloudFileModel } from '../model/content_models.ts';
import { RecordReadError, type JsonValue } from '../model/json.ts';
import { decodeJson } from '../model/json_codec.ts';
import { isCurrentForm } from '../model/json_form.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { LocalFolderListModel, defaultFolderName, type LocalFolderModel } from '../model/local_folder.ts';
import { toVoiceTexts } from '../model/voice_text_builders.ts';
import { FsError, getFs, type Fs, type FsEntry } from '../platform/fs/index.ts';
import { importOnce } from '../platform/import_once.ts';
import { convertVoiceToVoiceText } from '../utils/convert_result_lines.ts';
import type { Wait } from '../utils/convert_task_runner.ts';
import { getSize } from '../utils/item_size.ts';
import { utilsLog } from '../utils/log.ts';
import { isHttpUrl } from '../utils/url_checks.ts';
import {
  displayNameOf,
  downloadExtension,
  unfitDownloadReason,
  outsideName,
  plainExtensionOf,
  removeTemporarySource,
} from './library_import.ts';
import { appState } from './app_state.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** Only such names are records; anything else in the directory (a set-aside copy, a temp file) is not. */
const recordName = /^\d+\.json$/;

/**
 * Record reads in flight during a load, and size reads during the pass after it. Each OPFS read waits
 * on the browser's file thread, so many in flight keep a large library quick: `--sweep` of
 * bench/library_load (2,000 records) gained up to 64 and nothing clear beyond.
 */
export const libraryReadsInFlight = 64;

async function eachBounded<T>(
  items: readonly T[],
  inFlight: number,
  job: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await job(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, items.length) }, worker));
}

export const importMissingText = '导入失败，源文件不存在';
export const importFailedText = '导入失败';
export const downloadingText = '下载中，请稍候...';
export const downloadDoneText = '下载成功';
export const downloadFailedText = '下载失败';
export const unsupportedPickText = '文件类型不支持，请重新选择';
export const folderLimitText = '最多创建10个文件夹';
export const folderExistsText = '文件夹已存在';
export const defaultFolderUndeletableText = '默认文件夹不能删除';

/** The default folder and ten more. */
const maxFolders = 11;

/**
 * The conversion's polling, loaded with the first task to poll rather than at start-up; a failed load
 * is tried again by the next task.
 */
export const loadConvertTaskRunner = importOnce(() => import('../utils/convert_task_runner.ts'));

/** The editing overlay, loaded with the first cloud download rather than at start-up. */
const loadEditingLoading = importOnce(() => import('../utils/editing_loading.tsx'));

/** How long an imported source stays, so a page still showing it is not cut off. */
export const sourceDeleteDelayMs = 1000;

export interface LocalFileStateDeps {
  readonly fs?: () => Fs;
  /** Epoch ms, for the create-time allocator. */
  readonly now?: () => number;
  readonly queue?: TaskQueue;
  /** A media file's duration in whole ms, or null. */
  readonly probeDuration?: (path: string) => Promise<number | null>;
  /** The conversion tasks' wait between polls. */
  readonly wait?: Wait;
  /** Reads kept in flight by a load; the benchmark tries others. */
  readonly readsInFlight?: number;
}

export class LocalFileState extends ChangeNotifier {
  ascendingOrder = true;
  files: LocalFileModel[] = [];
  /** The item the transcript page shows; setting it notifies nobody. */
  currentFile: LocalFileModel | null = null;
  readonly cloudFiles = new Rx<CloudFileModel[]>([]);
  selectedFolder: LocalFolderModel | null = null;
  folderList = new LocalFolderListModel();

  readonly queue: TaskQueue;
  private readonly held = new Map<number, LocalFileModel>();
  /** Held items whose record a load has listed: only these can vanish from disk. */
  private readonly listed = new WeakSet<LocalFileModel>();
  /** Each load's number; only the newest may set `files`. */
  private loadGeneration = 0;
  /** Create times handed out this session, held or not yet. */
  private readonly allocated = new Set<number>();
  private allocating: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  /** Items whose zero duration the probe could not read this session. */
  private readonly unprobed = new WeakSet<LocalFileModel>();
  private readonly fs: () => Fs;
  private readonly probeDuration: (path: string) => Promise<number | null>;
  private readonly wait: Wait | undefined;
  private readonly readsInFlight: number;
  /** The size pass of the latest load that listed its items. */
  private sizePass: Promise<void> = Promise.resolve();

  constructor({
    fs = getFs,
    queue = new TaskQueue(),
    // FFmpeg's helper, the picker and the sample item load when first needed, not at start-up.
    probeDuration = async (path) =>
      (await import('../utils/ffmpeg_helper.ts')).FFMpegHelper.getDuration(path),
    wait,
    now = Date.now,
    readsInFlight = libraryReadsInFlight,
  }: LocalFileStateDeps = {}) {
    super();
    this.readsInFlight = readsInFlight;
    this.now = now;
    this.wait = wait;
    this.fs = fs;
    this.queue = queue;
    this.probeDuration = probeDuration;
  }

  get current(): LocalFileModel | null {
    return this.currentFile;
  }

  set current(item: LocalFileModel | null) {
    this.currentFile = item;
  }

  /** The first folder named "默认". */
  get defaultFolder(): LocalFolderModel | null {
    return this.folderList.folders.find((f) => f.name === defaultFolderName) ?? null;
  }

  /**
   * Makes `item` the store's object for its create time, so later loads keep it instead of building
   * another from its record. It may come before the item's first `saveJson`: a load keeps a held item
   * whose record it has never listed (adopted after the load began, or not yet saved); it lets go of
   * one only when its record, once listed, is gone. Answers the held object.
   */
  adopt(item: LocalFileModel): LocalFileModel {
    this.held.set(item.createTime, item);
    return item;
  }

  /** The object the store holds for `createTime`, if it holds one. */
  heldItem(createTime: number): LocalFileModel | null {
    return this.held.get(createTime) ?? null;
  }

  private isHeld(item: LocalFileModel): boolean {
    return this.held.get(item.createTime) === item;
  }

  async getFilesData({ enableSaveExample = false }: { enableSaveExample?: boolean } = {}): Promise<void> {
    const root = appState.externalDir;
    if (enableSaveExample && root !== null) {
      const { saveExampleFile } = await import('./save_example_file.ts');
      await saveExampleFile(root, { fs: this.fs(), adopt: (item) => this.adopt(item) });
    }
    await this.getFolderInfo();
    await this._getFiles();
    this._getFileTaskStatus();
  }

  async getFolderInfo(): Promise<void> {
    const root = appState.externalDir;
    if (root === null) return;
    try {
      this.folderList = await LocalFolderListModel.loadFolderJson(root);
      this.selectedFolder = this.folderList.folders[0] ?? null;
      this.notifyListeners();
    } catch (error) {
      utilsLog(`getFolderInfo error: ${String(error)}`);
    }
  }

  /**
   * Reads every record it does not hold yet, completes each item (lines, duration, folder), writes back
   * only what a completion changed or what is not in the current form, and lists the items newest
   * first. A held item is not read again: every writer changes that object and saves it, so the object
   * is newer than anything on disk. A record that cannot be read is skipped and left as it is. The
   * media sizes are read after the list is shown, in one pass (`sizesRead`); a row shown before the
   * pass reaches its item reads the size itself.
   */
  async _getFiles(): Promise<void> {
    const root = appState.externalDir;
    if (root === null) return;
    const generation = ++this.loadGeneration;
    const fs = this.fs();
    const dir = `${root}/local/json`;
    let entries: FsEntry[];
    try {
      entries = await fs.list(dir);
    } catch (error) {
      // No directory yet: no records.
      if (!(error instanceof FsError && error.code === 'ENOENT')) {
        utilsLog(`LocalFileState _getFiles ${dir}: ${String(error)}`);
        return;
      }
      entries = [];
    }
    const records = entries.filter((e) => e.kind === 'file' && recordName.test(e.name));
    const loaded: (LocalFileModel | null)[] = new Array<LocalFileModel | null>(records.length).fill(null);
    await eachBounded(records, this.readsInFlight, async (entry, index) => {
      try {
        loaded[index] = await this.loadRecord(root, fs, entry.path, Number(entry.name.slice(0, -5)));
      } catch (error) {
        utilsLog(`LocalFileState record ${entry.path} skipped: ${String(error)}`);
      }
    });
    // A newer load began meanwhile: its list is the fresher one, and it may hold items this one missed.
    if (generation !== this.loadGeneration) return;
    // An item removed while the load ran (deleted by the user) stays gone.
    const items = loaded.filter((item): item is LocalFileModel => item !== null && this.isHeld(item));
    const seen = new Set(items.map((item) => item.createTime));
    for (const [key, item] of [...this.held.entries()]) {
      if (seen.has(key)) continue;
      if (this.listed.has(item)) this.held.delete(key);
      else items.push(item);
    }
    this.files = [...new Set(items)].sort((a, b) => b.createTime - a.createTime);
    this.notifyListeners();
    const listedFiles = this.files;
    this.sizePass = eachBounded(listedFiles, this.readsInFlight, async (item) => {
      await getSize(item, fs);
    });
  }

  /** Completes when the size pass of the latest listed load has read every size it could. */
  sizesRead(): Promise<void> {
    return this.sizePass;
  }

  private async loadRecord(root: string, fs: Fs, path: string, named: number): Promise<LocalFileModel> {
    const known = this.held.get(named);
    let item: LocalFileModel;
    let changed = false;
    if (known !== undefined && known.rootPath === root) {
      item = known;
    } else {
      const text = await fs.readText(path);
      let stored: JsonValue;
      try {
        stored = decodeJson(text);
      } catch (error) {
        throw new RecordReadError('', `not valid JSON: ${String(error)}`);
      }
      const read = LocalFileModel.fromMap(root, stored);
      const held = this.held.get(read.createTime);
      // The record is written back unless its text is what writing the item would give.
      changed = held === undefined && !isCurrentForm(text, stored, read.toMap());
      item = held ?? this.adopt(read);
      item.rootPath = root;
    }
    this.listed.add(item);
    if (!item.hasText) {
      const live = item.recordVoice?.realtimeResult ?? [];
      if (live.length > 0) item.voiceTexts = toVoiceTexts(live);
      convertVoiceToVoiceText(item);
      // A result without sentences leaves the item as it was on disk: nothing to write.
      changed ||= item.hasText;
    }
    if (item.duration === 0 && !this.unprobed.has(item) && (await fs.exists(item.filePath))) {
      const duration = await this.probeDuration(item.filePath);
      if (duration !== null && duration > 0) {
        item.duration = duration;
        changed = true;
      } else {
        // Asked once per session: a file the probe cannot read (raw PCM) must not cost every reload.
        this.unprobed.add(item);
      }
    }
    if (item.folder === null && this.defaultFolder !== null) {
      item.folder = this.defaultFolder;
      changed = true;
    }
    if (this.isHeld(item) && changed) {
      // The item itself is sound: a failed rewrite is retried by the next load, not hidden from the list.
      await item
        .saveJson()
        .catch((error: unknown) => utilsLog(`LocalFileState rewrite ${path}: ${String(error)}`));
    }
    return item;
  }

  /** Queues the conversion of every waiting or running item, newest first. */
  _getFileTaskStatus(): void {
    for (const item of this.files) {
      const task = item.convertVoice;
      if (task === null || (task.taskStatus !== 0 && task.taskStatus !== 1)) continue;
      const id = String(task.convertTime);
      this.queue.add({
        id,
        task: async () => {
          try {
            const { queryFileConvertTask } = await loadConvertTaskRunner();
            await queryFileConvertTask(item, () => this._getFiles(), this.wait);
          } catch (error) {
            utilsLog(`convert task ${id} of "${item.fileName}" failed: ${String(error)}`);
          }
        },
      });
    }
  }

  /**
   * A create time for a new item: now in ms, plus 1 while another item has it (held, handed out this
   * session, or with a record or media file of that name on disk). Calls are served one at a time, so
   * two items made in the same ms get t and t + 1.
   */
  nextCreateTime(extension: string): Promise<number> {
    const next = this.allocating.then(async () => {
      const root = appState.externalDir;
      const fs = this.fs();
      let t = this.now();
      const taken = async (time: number) =>
        this.held.has(time) ||
        this.allocated.has(time) ||
        (root !== null &&
          ((await fs.exists(`${root}/local/json/${time}.json`)) ||
            (await fs.exists(`${root}/local/file/${time}.${extension}`))));
      while (await taken(t)) t++;
      this.allocated.add(t);
      return t;
    });
    this.allocating = next.catch(() => undefined);
    return next;
  }

  /**
   * Picks a media file (audio only, or audio and video) and imports it. The type is the extension's,
   * any case, "3gp" included.
   */
  async selectFile(audioOnly = false): Promise<LocalFileModel | null> {
    const { pickMediaFiles } = await import('../utils/pick_media_files.ts');
    const path = await pickMediaFiles(audioOnly);
    if (path === null) {
      void showToast(importFailedText);
      return null;
    }
    const type = SupportedFileType.fromExtension(plainExtensionOf(displayNameOf(path)));
    if (type === null || (audioOnly && type.kind !== 'audio')) {
      void showToast(unsupportedPickText);
      // The picker's copy is of no use now.
      await removeTemporarySource(this.fs(), path);
      return null;
    }
    return this.importFile(path);
  }

  /**
   * Copies an outside file into the library as a new item, first in the list and without a folder
   * until the next load. A temporary copy that a picker or the share bridge made is deleted a second
   * later. Answers the item, or null after a toast.
   */
  async importFile(path: string): Promise<LocalFileModel | null> {
    const fs = this.fs();
    let copied = false;
    try {
      if (!(await fs.exists(path))) {
        void showToast(importMissingText);
        return null;
      }
      const root = appState.externalDir;
      if (root === null) throw new Error('no library root');
      showLoading();
      const name = displayNameOf(path);
      const createTime = await this.nextCreateTime(plainExtensionOf(name));
      const item = new LocalFileModel(
        createTime,
        name || String(createTime),
        root,
        FunctionSource.importFile,
      );
      await fs.mkdirs(`${root}/local/file`);
      try {
        await fs.copy(path, item.filePath);
      } catch (error) {
        utilsLog(`import file error: ${String(error)}`);
      }
      copied = true;
      if (!(await fs.exists(item.filePath))) {
        hideLoading();
        void showToast(importFailedText);
        return null;
      }
      await this.completeNewItem(fs, item);
      hideLoading();
      return item;
    } catch (error) {
      hideLoading();
      utilsLog(`import file error: ${String(error)}`);
      return null;
    } finally {
      if (copied) setTimeout(() => void removeTemporarySource(fs, path), sourceDeleteDelayMs);
    }
  }

  /** Duration, size and record of a new item whose media is in place; then it heads the list. */
  private async completeNewItem(fs: Fs, item: LocalFileModel): Promise<void> {
    try {
      const duration = await this.probeDuration(item.filePath);
      if (duration !== null) item.duration = duration;
      item.sizeBytes = await fs.size(item.filePath);
      await item.saveJson();
    } catch (error) {
      // Without its record the item would vanish at the next load: take its media away again.
      await fs.delete(item.filePath).catch(() => undefined);
      throw error;
    }
    this.adopt(item);
    this.files = [item, ...this.files.filter((f) => f.createTime !== item.createTime)];
    this.notifyListeners();
  }

  /** Downloads a cloud file into the library as a new item; true when it arrived. */
  async download(file: CloudFileModel): Promise<boolean> {
    const url = file.url ?? '';
    const extension = downloadExtension(file.nameSuffix, url);
    const root = appState.externalDir;
    if (url === '' || !isHttpUrl(url) || extension === null || root === null) {
      void showToast(downloadFailedText);
      return false;
    }
    const fs = this.fs();
    const createTime = await this.nextCreateTime(extension);
    const name = `${outsideName(file.name ?? '') || String(createTime)}.${extension}`;
    const item = new LocalFileModel(createTime, name, root, FunctionSource.cloudDownload, { url });
    const { hideEditingLoading, showEditingLoading } = await loadEditingLoading();
    showEditingLoading(downloadingText);
    utilsLog(`下载音频文件地址：${url}`);
    const answer = await BaseDio.instance().download(url, item.filePath, { loading: false });
    hideEditingLoading();
    try {
      if (answer.statusCode !== 200) throw new Error(`status ${String(answer.statusCode)}`);
      const headers = answer.response?.headers ?? {};
      const refused = unfitDownloadReason(headers, await fs.size(item.filePath), 'media');
      if (refused !== null) throw new Error(refused);
      await this.completeNewItem(fs, item);
    } catch (error) {
      utilsLog(`download error: ${String(error)}`);
      await fs.delete(item.filePath).catch(() => undefined);
      void showToast(downloadFailedText);
      return false;
    }
    void showToast(downloadDoneText);
    return true;
  }

  isDownload(file: CloudFileModel): boolean {
    const url = file.url ?? '';
    return url !== '' && this.files.some((item) => item.url === url);
  }

  /**
   * The selected folder's items in list order: those stored with its id, and, while it is the default
   * folder by name, those without a folder.
   */
  get folderFiles(): LocalFileModel[] {
    const selected = this.selectedFolder;
    if (selected === null) return [];
    const isDefault = selected.name === this.defaultFolder?.name;
    return this.files.filter((item) => (item.folder === null ? isDefault : item.folder.id === selected.id));
  }

  setSelectedFolder(folder: LocalFolderModel): void {
    this.selectedFolder = folder;
    this.notifyListeners();
  }

  toggleAscendingOrder(): void {
    this.ascendingOrder = !this.ascendingOrder;
    this.notifyListeners();
  }

  async newFolder(folder: LocalFolderModel): Promise<boolean> {
    const root = appState.externalDir;
    if (root === null) return false;
    if (this.folderList.folders.length >= maxFolders) {
      void showToast(folderLimitText);
      return false;
    }
    if (this.folderList.folders.some((known) => known.name === folder.name)) {
      void showToast(folderExistsText);
      return false;
    }
    try {
      this.folderList.folders.push(folder);
      await this.folderList.saveJson(root);
    } catch (error) {
      this.folderList.folders = this.folderList.folders.filter((known) => known !== folder);
      utilsLog(`newFolder error: ${String(error)}`);
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Deletes the selected folder; its items move to "默认". */
  async deleteFolder(): Promise<boolean> {
    const selected = this.selectedFolder;
    const root = appState.externalDir;
    if (selected === null || root === null) return false;
    if (selected.name === defaultFolderName) {
      void showToast(defaultFolderUndeletableText);
      return false;
    }
    try {
      const target = this.defaultFolder;
      for (const item of this.folderFiles) {
        item.folder = target;
        await item.saveJson();
      }
      this.folderList.folders = this.folderList.folders.filter((known) => known !== selected);
      this.selectedFolder = this.folderList.folders[0] ?? null;
      await this.folderList.saveJson(root);
    } catch (error) {
      utilsLog(`deleteFolder error: ${String(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
    return true;
  }

  async getCloudFiles(): Promise<void> {
    if (appState.user === null || appState.token === null) {
      this.cloudFiles.value = [];
      return;
    }
    const { ApiRequest } = await loadApiRequest();
    const list = await ApiRequest.getFileList();
    if (list !== null) this.cloudFiles.value = list;
  }

  /**
   * A file just registered with the server heads the list (newest first, as the server lists them)
   * until the next load replaces the list.
   */
  addCloudFile(file: CloudFileModel): void {
    const files = this.cloudFiles.value;
    if (file.url !== null && files.some((known) => known.url === file.url)) return;
    this.cloudFiles.value = [file, ...files];
  }

  isUpload(item: LocalFileModel): boolean {
    const url = item.url ?? '';
    return url !== '' && this.cloudFiles.value.some((file) => file.url === url);
  }

  /** For code that changed a held item in place (a rename, a conversion) and saved it. */
  notifyChanged(): void {
    this.notifyListeners();
  }

  /** The item's files are deleted beforehand; this only takes it off the list. */
  remove(item: LocalFileModel): void {
    this.files = this.files.filter((f) => f !== item);
    if (this.held.get(item.createTime) === item) this.held.delete(item.createTime);
    this.notifyListeners();
  }
}

/** The one library store. */
export const localFileState = new LocalFileState();
appState.onUserLoaded(() => localFileState.getCloudFiles());
