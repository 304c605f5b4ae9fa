import { popUntil } from '../../../base/ui/navigator/navigator.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { playerControllerPauseAll } from '../../../component/video_registry.ts';
import { VoiceConvertTextTaskModel } from '../../../model/convert_task.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { TCos } from '../../../utils/cos/t_cos.tsx';
import { removeTagsImage } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { FOLDER_PAGE, MainTabPage } from '../../main/MainTabPage.tsx';
import { reusesCloudUrl, type FileToTextEditState } from './file_to_text_state.ts';

export const fileReadFailedText = '文件读取失败';
export const uploadFailedText = '文件上传失败';

/**
 * The submit: membership, the media file, the quota (the duration in whole ms), the upload when the
 * kept address may not be reused, then a new waiting conversion written into the item with everything
 * derived from an earlier transcript cleared. The save is awaited before the library reloads (which
 * queues the conversion) and the main tabs show the file library. Answers whether it went through;
 * every stop leaves the item as it was.
 */
export async function submitFileToText(state: FileToTextEditState): Promise<boolean> {
  const { item, recognitionParams: params } = state;
  await playerControllerPauseAll();
  if (!(await appState.checkVip())) return false;
  if ((await item.playFile()) === null) {
    void showToast(fileReadFailedText);
    return false;
  }
  const left = await ApiCallType.createRec.getHelper().checkUserApiCall({ value: Math.round(item.duration) });
  if (left === 0) return false;

  let url = item.url;
  if (!reusesCloudUrl(item)) {
    const uploaded = await TCos.showUploadFile(item.audioFilePath);
    if (uploaded === null) {
      void showToast(uploadFailedText);
      return false;
    }
    url = uploaded;
  }
  item.url = url;
  params.url = url;
  // The type of the file that goes up, read now: a PCM recording became MP3 after the page opened.
  params.type = item.fileType;
  if (!state.engineMode.isZh) params.speakerDiarization = false;
  item.convertVoice = new VoiceConvertTextTaskModel(Date.now(), params, null, null, 0);
  item.enableSubtitleMode = state.subtitleMode;
  await removeTagsImage(item);
  item.isTranslated = false;
  item.isProofread = false;
  item.fullSummaryText = '';
  item.chapterOverviewText = '';
  item.meetingMinutesText = '';
  item.speechSummaryText = [];
  item.voiceTexts = [];
  item.recordVoice = null;
  await item.saveJson();

  localFileState.getFilesData().catch((error: unknown) => utilsLog(`submit getFilesData: ${String(error)}`));
  popUntil((route) => route.isFirst);
  MainTabPage.controller.jumpToPage(FOLDER_PAGE);
  return true;
}
