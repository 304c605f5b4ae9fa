/** What the cloud tab does with one cloud file beside the download: share its link, delete it. */
import { ApiRequest } from '../../api/api_request.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import type { CloudFileModel } from '../../model/content_models.ts';
import { toClipboard } from '../../base/ui/extensions/clipboard.ts';
import { getShare } from '../../platform/share/index.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { isHttpUrl } from '../../utils/url_checks.ts';
import { utilsLog } from '../../utils/log.ts';

export const copiedText = '链接已复制';

/** Hands the file's address to the share sheet without waiting; an address that is no web link goes nowhere. */
export function shareCloudFile(file: CloudFileModel): void {
  const url = file.url ?? '';
  if (!isHttpUrl(url)) return;
  getShare()
    .shareUrl(url)
    .then(async (answer) => {
      // Without a share sheet the link goes to the clipboard.
      if (answer === 'fallback' && (await toClipboard(url))) void showToast(copiedText);
    })
    .catch((error: unknown) => utilsLog(`shareCloudFile error: ${String(error)}`));
}

/** Deletes the file on the server and, once it agreed, from the list. */
export async function deleteCloudFile(file: CloudFileModel): Promise<void> {
  const bid = typeof file.bid === 'bigint' ? Number(file.bid) : file.bid;
  if (bid === null || !Number.isSafeInteger(bid)) {
    void showToast('删除失败');
    return;
  }
  if (!(await ApiRequest.deleteFile(bid))) return;
  void showToast('删除成功');
  localFileState.cloudFiles.value = localFileState.cloudFiles.value.filter((f) => f !== file);
  localFileState.notifyChanged();
}
