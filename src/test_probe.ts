/**
 * Test builds only: lets end-to-end tests read what the app holds without a page for it. main.tsx
 * loads this behind `__TEST_BUILD__`, so release bundles never contain it.
 */
import { AppStage } from './base/services/app_stage/app_stage.ts';
import { BasePreferences } from './base/services/hive/hive_box.ts';
import { localFileState } from './provider/local_file_state.ts';
import { setAlipaySdk, setDevAlipayInstalled } from './platform/alipay/index.ts';
import { setDevWxInstalled } from './platform/wx/index.ts';
import { uploadStatuses } from './utils/cos/upload_status_log.ts';
import { getFs } from './platform/fs/index.ts';
import { watchLibraryFiles, type MediaAppends } from './test_probe_files.ts';

/** What the library store lists, as the file-library tab would show it. */
export interface LibraryRow {
  readonly fileName: string;
  readonly duration: number;
  readonly sizeBytes: number;
  readonly source: string;
  readonly url: string | null;
  /** The stored folder's name, or null while it has none. */
  readonly folder: string | null;
  /** Whether the selected folder lists it. */
  readonly inSelectedFolder: boolean;
}

export interface TestProbe {
  readonly preferences: BasePreferences;
  /** The library store's items, newest first. */
  readonly library: () => LibraryRow[];
  readonly baseApi: () => string;
  readonly isDebug: () => boolean;
  /** Every status the upload dialogs entered, oldest first. */
  readonly uploadStatuses: () => readonly string[];
  /** Plays a phone with or without WeChat, or Alipay, on the development hosts. */
  readonly setWxInstalled: (installed: boolean) => void;
  readonly setAlipayInstalled: (installed: boolean) => void;
  /** Replaces Alipay with one that answers `answer` to every payment. */
  readonly scriptAlipay: (answer: Record<string, unknown>) => void;
  /** The bytes per media file whose appends resolved, and the watched appends from index `since` on. */
  readonly mediaAppends: (since: number) => MediaAppends;
  /** Keeps the media appends' bytes and announces library writes on the console as they start. */
  readonly watchFiles: (on: boolean) => void;
  /** Holds the next library write, move or delete of `op` whose path holds `pathPart`, for good. */
  readonly holdNext: (op: string, pathPart: string) => void;
}

declare global {
  interface Window {
    __probe?: TestProbe;
  }
}

const files = watchLibraryFiles(getFs());

window.__probe = {
  preferences: BasePreferences.instance(),
  library: () => {
    const listed = new Set(localFileState.folderFiles);
    return localFileState.files.map((item) => ({
      fileName: item.fileName,
      duration: item.duration,
      sizeBytes: item.sizeBytes,
      source: item.source.name,
      url: item.url,
      folder: item.folder?.name ?? null,
      inSelectedFolder: listed.has(item),
    }));
  },
  baseApi: () => AppStage.to.baseApi,
  isDebug: () => AppStage.isDebug,
  uploadStatuses,
  setWxInstalled: setDevWxInstalled,
  setAlipayInstalled: setDevAlipayInstalled,
  scriptAlipay: (answer) =>
    setAlipaySdk({ isInstalled: () => Promise.resolve(true), pay: () => Promise.resolve(answer) }),
  mediaAppends: files.mediaAppends,
  watchFiles: files.watchFiles,
  holdNext: files.holdNext,
};
