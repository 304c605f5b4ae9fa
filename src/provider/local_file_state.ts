/**
 * The one library store: every item, the folders, the transcript page's item and the cloud files. It
 * holds one object per item (keyed by create time), so the conversion poll, the pages and the list
 * all change the same object and no writer overwrites another's edit with an older copy.
 */
import { ApiRequest } from '../api/api_request.ts';
import { TaskQueue } from '../base/services/task_queue.ts';
import { Rx } from '../base/services/rx/rx.ts';
import type { CloudFileModel } from '../model/content_models.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { LocalFolderListModel, defaultFolderName, type LocalFolderModel } from '../model/local_folder.ts';
import { toVoiceTexts } from '../model/voice_text_builders.ts';
import { getFs, type Fs } from '../platform/fs/index.ts';
import { convertVoiceToVoiceText, queryFileConvertTask, type Wait } from '../utils/convert_task_runner.ts';
import { FFMpegHelper } from '../utils/ffmpeg_helper.ts';
import { utilsLog } from '../utils/log.ts';
import { appState } from './app_state.ts';
import { saveExampleFile } from './save_example_file.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** Only such names are records; anything else in the directory (a set-aside copy, a temp file) is not. */
const recordName = /^\d+\.json$/;

/** OPFS answers one call at a time slowly; a few in flight keep a large library quick. */
const IO_CONCURRENCY = 16;

async function eachBounded<T>(
  items: readonly T[],
  job: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await job(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(IO_CONCURRENCY, items.length) }, worker));
}

export interface LocalFileStateDeps {
  readonly fs?: () => Fs;
  readonly queue?: TaskQueue;
  /** A media file's duration in whole ms, or null. */
  readonly probeDuration?: (path: string) => Promise<number | null>;
  /** The conversion tasks' wait between polls. */
  readonly wait?: Wait;
}

export class LocalFileState extends ChangeNotifier {
  ascendingOrder = true;
  files: LocalFileModel[] = [];
  /** The item the transcript page shows; setting it notifies nobody. */
  currentFile: LocalFileModel | null = null;
  readonly cloudFiles = new Rx<CloudFileModel[]>([]);
  selectedFolder: LocalFolderModel | null = null;
  folderList = new LocalFolderListModel();
  /** How often the cloud files were asked for (the sign-in flow's tests read it). */
  cloudFileRequests = 0;

  readonly queue: TaskQueue;
  private readonly held = new Map<number, LocalFileModel>();
  /** Items whose zero duration the probe could not read this session. */
  private readonly unprobed = new WeakSet<LocalFileModel>();
  private readonly fs: () => Fs;
  private readonly probeDuration: (path: string) => Promise<number | null>;
  private readonly wait: Wait | undefined;

  constructor({
    fs = getFs,
    queue = new TaskQueue(),
    probeDuration = (path) => FFMpegHelper.getDuration(path),
    wait,
  }: LocalFileStateDeps = {}) {
    super();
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
   * another from its record. Call it once the item's record is saved: a load lets go of held items
   * whose record it does not find. Answers the held object.
   */
  adopt(item: LocalFileModel): LocalFileModel {
    this.held.set(item.createTime, item);
    return item;
  }

  private isHeld(item: LocalFileModel): boolean {
    return this.held.get(item.createTime) === item;
  }

  async getFilesData({ enableSaveExample = false }: { enableSaveExample?: boolean } = {}): Promise<void> {
    const root = appState.externalDir;
    if (enableSaveExample && root !== null) {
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
   * is newer than anything on disk. A record that cannot be read is skipped and left as it is.
   */
  async _getFiles(): Promise<void> {
    const root = appState.externalDir;
    if (root === null) return;
    const fs = this.fs();
    const dir = `${root}/local/json`;
    let entries;
    try {
      entries = (await fs.exists(dir)) ? await fs.list(dir) : [];
    } catch (error) {
      utilsLog(`LocalFileState _getFiles ${dir}: ${String(error)}`);
      return;
    }
    const records = entries.filter((e) => e.kind === 'file' && recordName.test(e.name));
    const loaded: (LocalFileModel | null)[] = new Array<LocalFileModel | null>(records.length).fill(null);
    await eachBounded(records, async (entry, index) => {
      try {
        loaded[index] = await this.loadRecord(root, fs, entry.path, Number(entry.name.slice(0, -5)));
      } catch (error) {
        utilsLog(`LocalFileState record ${entry.path} skipped: ${String(error)}`);
      }
    });
    // An item removed while the load ran (deleted by the user) stays gone.
    const items = loaded.filter((item): item is LocalFileModel => item !== null && this.isHeld(item));
    const seen = new Set(items.map((item) => item.createTime));
    for (const key of [...this.held.keys()]) if (!seen.has(key)) this.held.delete(key);
    this.files = [...new Set(items)].sort((a, b) => b.createTime - a.createTime);
    this.notifyListeners();
  }

  private async loadRecord(root: string, fs: Fs, path: string, named: number): Promise<LocalFileModel> {
    const known = this.held.get(named);
    let text: string | null = null;
    let item: LocalFileModel;
    if (known !== undefined && known.rootPath === root) {
      item = known;
    } else {
      text = await fs.readText(path);
      const read = LocalFileModel.fromJson(root, text);
      item = this.held.get(read.createTime) ?? this.adopt(read);
      item.rootPath = root;
    }
    let changed = false;
    if (!item.hasText) {
      const live = item.recordVoice?.realtimeResult ?? [];
      if (live.length > 0) item.voiceTexts = toVoiceTexts(live);
      convertVoiceToVoiceText(item);
      // A result without sentences leaves the item as it was on disk: nothing to write.
      changed = item.hasText;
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
    if (item.sizeBytes === 0) {
      try {
        item.sizeBytes = (await fs.exists(item.filePath)) ? await fs.size(item.filePath) : 0;
      } catch (error) {
        utilsLog(`LocalFileModel size error: ${String(error)}`);
      }
    }
    if (item.folder === null && this.defaultFolder !== null) {
      item.folder = this.defaultFolder;
      changed = true;
    }
    if (this.isHeld(item) && (changed || (text !== null && item.toJson() !== text))) {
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
            await queryFileConvertTask(item, () => this._getFiles(), this.wait);
          } catch (error) {
            utilsLog(`convert task ${id} of "${item.fileName}" failed: ${String(error)}`);
          }
        },
      });
    }
  }

  async getCloudFiles(): Promise<void> {
    this.cloudFileRequests++;
    if (appState.user === null || appState.token === null) {
      this.cloudFiles.value = [];
      return;
    }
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
