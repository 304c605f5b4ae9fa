/**
 * The actions of the share sheet: the audio as a file, the audio as a link, and the transcript or AI
 * texts as a document the service builds. Each ends with its own message; none throws into a tap.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { resultSuccessFail, showFailure } from '../../../base/services/http/result.ts';
import { FlWX } from '../../../base/services/wechat/fl_wx.ts';
import { toClipboard } from '../../../base/ui/extensions/clipboard.ts';
import { hideLoading, showLoading } from '../../../base/ui/overlay/Loading.tsx';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import type { ExportTextParams } from '../../../model/export_params.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { basenameOf } from '../../../platform/fs/fs_path.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { getShare } from '../../../platform/share/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { unfitDownloadReason } from '../../../provider/library_import.ts';
import { imageToBase64 } from '../../../utils/assets_utils.ts';
import { TCos } from '../../../utils/cos/t_cos.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { exportPath, fillBlocks, shareCopyPath, txtParams } from './export_body.ts';
import { ExportFileTextType } from './export_file_text_type.ts';

export const audioMissingText = '音频文件不存在';
export const uploadFailedText = '文件上传失败';
export const nothingToExportText = '无可导出的文本';
export const exportFailedText = '导出失败';
export const downloadFailedText = '下载失败';
export const linkCopiedText = '链接已复制';

function cacheDir(): string {
  const dir = appState.cacheDir;
  if (dir === null) throw new Error('no cache directory');
  return dir;
}

/** Hands one local file to the share sheet under the loading overlay, which goes whatever the answer. */
export async function showFile(path: string, title = basenameOf(path)): Promise<void> {
  showLoading();
  try {
    await getShare().shareFile(path, title);
  } catch (error) {
    utilsLog(`share file ${path}: ${String(error)}`);
  } finally {
    hideLoading();
  }
}

/**
 * Copies the audio into "<cache>/share/" under the item's name (a video's copy holds its audio track)
 * and shares that copy. A copy from before is replaced.
 */
export async function showAudioFile(item: LocalFileModel): Promise<void> {
  const fs = getFs();
  showLoading();
  let target: string | null = null;
  try {
    const audio = await item.getFile(item.audioFilePath);
    if (audio !== null) {
      const path = shareCopyPath(cacheDir(), item.fileName);
      await fs.mkdirs(`${cacheDir()}/share`);
      if (await fs.exists(path)) await fs.delete(path);
      await fs.copy(audio, path);
      if (await fs.exists(path)) target = path;
    }
  } catch (error) {
    utilsLog(`share audio copy of "${item.fileName}": ${String(error)}`);
  }
  hideLoading();
  if (target === null) {
    void showToast(audioMissingText);
    return;
  }
  await showFile(target, item.fileName.slice(item.fileName.lastIndexOf('/') + 1));
}

/**
 * Shares the item's cloud link through WeChat, uploading the audio first when it has none (an empty
 * link counts as none). The share is not waited for; `close` closes the sheet.
 */
export async function showUrl(item: LocalFileModel, close: () => void): Promise<void> {
  let url = item.url;
  if (url === null || url === '') {
    url = await TCos.showUploadFile(item.audioFilePath);
    if (url === null || url === '') {
      void showToast(uploadFailedText);
      return;
    }
    item.url = url;
    try {
      await item.saveJson();
    } catch (error) {
      utilsLog(`share link save of "${item.fileName}": ${String(error)}`);
    }
  }
  FlWX.instance()
    .shareText(url)
    .catch((error: unknown) => utilsLog(`share link: ${String(error)}`));
  close();
}

/** A link to the system share sheet; without one it goes to the clipboard. */
export async function shareLink(url: string): Promise<void> {
  const answer = await getShare().shareUrl(url);
  if (answer === 'fallback' && (await toClipboard(url))) void showToast(linkCopiedText);
}

/**
 * Exports the chosen content as `kind`: the service builds the document, which is downloaded into the
 * cache and shared. `close` closes the sheet once the document's address is there.
 */
export async function exportFile(
  item: LocalFileModel,
  params: ExportTextParams,
  kind: ExportFileTextType,
  close: () => void,
): Promise<void> {
  if (item.voiceTexts.length === 0) {
    void showToast(nothingToExportText);
    return;
  }
  await fillBlocks(item, params, { readImage: imageToBase64, log: utilsLog });
  const url =
    kind === ExportFileTextType.word
      ? await ApiRequest.exportWordFile(params)
      : await ApiRequest.exportTxtFile(txtParams(item, params));
  if (url === null) {
    void showToast(exportFailedText);
    return;
  }
  close();
  const path = exportPath(cacheDir(), item, params.contentType, kind);
  const answer = await BaseDio.instance().download(url, path);
  // A failed download shows its own message; one that fails without a message (a dropped transfer
  // answers the silent code) still tells the user it failed.
  let reported = false;
  const report = (message: string) => {
    reported = true;
    showFailure(message);
  };
  if (!resultSuccessFail(answer, { report })) {
    if (!reported) void showToast(downloadFailedText);
    return;
  }
  const fs = getFs();
  if (!(await fs.exists(path))) {
    void showToast(downloadFailedText);
    return;
  }
  // A page in place of the document is no export: it must not go out as one.
  const refused = unfitDownloadReason(answer.response?.headers ?? {}, await fs.size(path), 'document');
  if (refused !== null) {
    utilsLog(`export download of "${item.fileName}": ${refused}`);
    await fs.delete(path).catch(() => undefined);
    void showToast(downloadFailedText);
    return;
  }
  await showFile(path);
}
