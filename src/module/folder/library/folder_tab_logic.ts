import type { LocalFileModel } from '../../../model/local_file.ts';
import type { LocalFolderListModel } from '../../../model/local_folder.ts';

/** What the middle of a row's action bar offers for the item's conversion. */
export type ConvertAction = 'toText' | 'running' | 'waiting' | 'viewText';

export const convertActionLabels: Record<ConvertAction, string> = {
  toText: 'AI转文字',
  running: '转写中',
  waiting: '等待中',
  viewText: '查看文字',
};

/**
 * A failed conversion (any status but 0, 1 and 2) may be asked for again; a finished one, a record
 * without a status, or a live recording that was never converted already has its text.
 */
export function convertActionOf(item: LocalFileModel): ConvertAction {
  const convert = item.convertVoice;
  if (convert === null) return item.recordVoice?.params != null ? 'viewText' : 'toText';
  switch (convert.taskStatus) {
    case null:
    case 2:
      return 'viewText';
    case 1:
      return 'running';
    case 0:
      return 'waiting';
    default:
      return 'toText';
  }
}

/** Every folder and every item of the library, whatever the search or the selected folder shows. */
export function summaryText(folderList: LocalFolderListModel, files: readonly LocalFileModel[]): string {
  return `共${folderList.folders.length}个文件夹,${files.length}个文件`;
}

/** The folder's items newest first while `ascendingOrder` holds (the label's sense), else reversed. */
export function displayedFiles(folderFiles: LocalFileModel[], ascendingOrder: boolean): LocalFileModel[] {
  return ascendingOrder ? folderFiles : [...folderFiles].reverse();
}

/** The conversion status text of a row, and whether it is drawn in green (waiting or running). */
export function statusOf(item: LocalFileModel): { text: string; green: boolean } | null {
  const convert = item.convertVoice;
  if (convert === null) return null;
  return { text: convert.taskStatusStr, green: convert.taskStatus === 0 || convert.taskStatus === 1 };
}

/** The open row's tap must wait while its conversion waits or runs. */
export function mustWaitForConversion(item: LocalFileModel): boolean {
  const status = item.convertVoice?.taskStatus;
  return status === 0 || status === 1;
}
