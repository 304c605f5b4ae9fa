/**
 * What the library, transcript, recorder and audio-tool pages do with one library item: measuring it,
 * preparing its audio, removing it, the rename and delete dialogs, the cloud copy, opening its pages and
 * copying it. They live here, not on the record, because they reach the UI, the server and FFmpeg,
 * which records never import. Each works on the one object the library store holds and saves the
 * record whenever it changes a stored field.
 */
import { ApiRequest } from '../api/api_request.ts';
import { ConfirmCancelActionDialog } from '../base/ui/dialog/ConfirmActionDialog.tsx';
import { TextFieldDialog } from '../base/ui/dialog/TextFieldDialog.tsx';
import { DialogOptions } from '../base/ui/navigator/route_options.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../const/function_source.ts';
import { CloudFileModel } from '../model/content_models.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { SpeechSummaryTextModel } from '../model/speech_summary.ts';
import { copyVoiceTexts } from '../model/voice_text.ts';
import { routes } from '../module/routes.ts';
import { getFs } from '../platform/fs/index.ts';
import { appState, tipTitle } from '../provider/app_state.ts';
import { audioPlayerState } from '../provider/file_audio_player_state.ts';
import { outsideName } from '../provider/library_import.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { TCos } from './cos/t_cos.tsx';
import { hideEditingLoading, showEditingLoading } from './editing_loading.tsx';
import { FFMpegHelper } from './ffmpeg_helper.ts';
import { forgetSize } from './item_size.ts';
import { utilsLog } from './log.ts';

export const extractingMsg = '音频提取中，请稍候...';
export const convertingMsg = '音频转换中，请稍候...';

const isPcm = (item: LocalFileModel) => item.extensions.endsWith('pcm');

// ---- measuring ----

export { getSize } from './item_size.ts';

/** Reads a zero duration from the media; answers whether one was stored. */
export async function getDuration(item: LocalFileModel): Promise<boolean> {
  try {
    if (item.duration !== 0 || !(await getFs().exists(item.filePath))) return false;
    const duration = await FFMpegHelper.getDuration(item.filePath);
    if (duration === null || duration <= 0) return false;
    item.duration = duration;
    return true;
  } catch (error) {
    utilsLog(`LocalFileModel getDuration error: ${String(error)}`);
    return false;
  }
}

// ---- preparing audio ----

/**
 * Makes sure the audio track exists at `audioFilePath`; a video's is extracted beside it. Only a video
 * has a track to extract: an audio item whose media is gone is left to its player, which says it
 * cannot play, rather than to a conversion of a file that is not there.
 */
export async function extractAudio(item: LocalFileModel): Promise<boolean> {
  if (!item.isVideo || (await item.hasAudioFile())) return true;
  showEditingLoading(extractingMsg);
  try {
    const path = await new FFMpegHelper(item.filePath).extractAudio();
    const ok = path !== null && path !== '';
    if (!ok) void showToast('提取音频失败');
    return ok;
  } finally {
    hideEditingLoading();
  }
}

/**
 * Turns a raw PCM recording into MP3 beside it. The PCM goes only once the record names the MP3, so a
 * failed save leaves the recording as it was: its name, its record and its PCM.
 */
export async function pcmToMp3(item: LocalFileModel): Promise<void> {
  if (!isPcm(item)) return;
  const fs = getFs();
  const pcmPath = item.filePath;
  showEditingLoading(convertingMsg);
  try {
    const mp3Path = await new FFMpegHelper(pcmPath).pcmToMap3({ keepInput: true });
    if (mp3Path === null) {
      void showToast('音频转换失败');
      return;
    }
    const oldName = item.fileName;
    item.fileName = oldName.replace(/\.pcm$/, '.mp3');
    try {
      await item.saveJson();
    } catch (error) {
      utilsLog(`LocalFileModel pcmToMp3 save error: ${String(error)}`);
      item.fileName = oldName;
      await fs.delete(mp3Path).catch(() => undefined);
      void showToast('音频转换失败');
      return;
    }
    forgetSize(item);
    await fs
      .delete(pcmPath)
      .catch((error: unknown) => utilsLog(`LocalFileModel pcmToMp3 delete: ${String(error)}`));
    localFileState.notifyChanged();
  } finally {
    hideEditingLoading();
  }
}

/** Every item's audio in list order; false at the first that cannot be extracted. */
export async function extractAudioAll(items: readonly LocalFileModel[]): Promise<boolean> {
  for (const item of items) if (!(await extractAudio(item))) return false;
  return true;
}

/** Every PCM item converted in list order; false at the first that stays PCM. */
export async function pcmToMap3All(items: readonly LocalFileModel[]): Promise<boolean> {
  for (const item of items) {
    if (!isPcm(item)) continue;
    await pcmToMp3(item);
    if (isPcm(item)) return false;
  }
  return true;
}

// ---- removing ----

/** Only pictures the app put into the library's image directory are ever deleted for a tag. */
function isLibraryImage(item: LocalFileModel, path: string): boolean {
  return path.startsWith(`${item.rootPath}/image/`) && !path.split('/').includes('..');
}

/** Deletes the pictures of every image tag; the first error reaches the caller. */
export async function removeTagsImage(item: LocalFileModel): Promise<void> {
  const fs = getFs();
  for (const line of item.voiceTexts) {
    for (const tag of line.imageTags) {
      if (!isLibraryImage(item, tag.path)) {
        utilsLog(`LocalFileModel removeTagsImage skipped ${tag.path}`);
        continue;
      }
      if (await fs.exists(tag.path)) await fs.delete(tag.path);
    }
  }
}

/**
 * Deletes the item's files: pictures, track, media, and the record last, because the record is what
 * makes the item visible; the first error stops the rest. Answers whether everything went.
 */
export async function removeFile(item: LocalFileModel): Promise<boolean> {
  const fs = getFs();
  try {
    await removeTagsImage(item);
    for (const path of [item.audioFilePath, item.filePath, item.jsonPath]) {
      if (await fs.exists(path)) await fs.delete(path);
    }
    return true;
  } catch (error) {
    utilsLog(`AudioPlayerFileModel removeFile error: ${String(error)}`);
    return false;
  }
}

// ---- dialogs ----

/**
 * Gives the item the name `text`, keeping its extension; false when nothing is left of it once control
 * characters (a paste can carry them) are gone, or when the record cannot be written.
 */
export async function renameItem(item: LocalFileModel, text: string): Promise<boolean> {
  const name = outsideName(text);
  if (name === '') return false;
  const oldName = item.fileName;
  item.fileName = `${name}.${item.extensions}`;
  try {
    await item.saveJson();
  } catch (error) {
    utilsLog(`LocalFileModel rename error: ${String(error)}`);
    item.fileName = oldName;
    return false;
  }
  localFileState.notifyChanged();
  return true;
}

/** Renames the item, keeping its extension; answers the dialog's result. */
export function showRenameDialog(item: LocalFileModel): Promise<unknown> {
  return TextFieldDialog.show(TextFieldDialog.rename((text) => renameItem(item, text), item.name));
}

/** Asks, then deletes the item and its files; refused while its conversion waits or runs. */
export async function showDeleteDialog(item: LocalFileModel): Promise<boolean> {
  if (item.convertVoice !== null && !item.convertVoice.isTaskEnded) {
    void showToast('当前存在转写任务无法删除');
    return false;
  }
  const result = await ConfirmCancelActionDialog.show<boolean>(
    {
      title: tipTitle,
      content: '确定是否删除文件？\n删除后数据将无法恢复',
      confirmText: '删除',
      cancelText: '取消',
      isCupertino: true,
      onConfirmTap: async () => {
        if ((await audioPlayerState.playFile()) === item.audioFilePath) void audioPlayerState.closePlayer();
        if (!(await removeFile(item))) {
          void showToast('删除失败');
          return false;
        }
        localFileState.remove(item);
        return true;
      },
    },
    { options: new DialogOptions() },
  );
  return result === true;
}

// ---- cloud copy ----

/** Saves the record; a failure is logged and answered false instead of escaping a tap handler. */
async function saved(item: LocalFileModel, what: string): Promise<boolean> {
  try {
    await item.saveJson();
    return true;
  } catch (error) {
    utilsLog(`LocalFileModel ${what} save error: ${String(error)}`);
    return false;
  }
}

/** The text after the last "." of the address's last path segment (query and fragment cut). */
export function nameSuffixOf(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot >= 0 ? segment.slice(dot + 1) : segment;
}

/** Uploads the audio when it has no cloud copy yet, then registers the copy in the user's cloud list. */
export async function uploadToServer(item: LocalFileModel): Promise<boolean> {
  if (!(await appState.checkLogin())) return false;
  if (localFileState.isUpload(item)) {
    void showToast('文件已上传');
    return false;
  }
  if (item.url === null || item.url === '') {
    if (!(await extractAudio(item))) return false;
    const address = await TCos.showUploadFile(item.audioFilePath);
    if (address === null || address === '') {
      void showToast('文件上传失败');
      return false;
    }
    item.url = address;
    if (!(await saved(item, 'upload'))) {
      void showToast('上传失败');
      return false;
    }
  }
  const url = item.url;
  const name = item.name;
  const nameSuffix = nameSuffixOf(url);
  const text = item.voiceTexts.map((line) => line.text.replace(/\s/gu, '')).join(',');
  const ok = await ApiRequest.saveFile(name, nameSuffix, text, url);
  if (ok) {
    // Until the cloud list is loaded again, this is what tells a repeated tap that the file is there.
    localFileState.addCloudFile(CloudFileModel.create({ name, nameSuffix, text, url }));
    // Registered on the server already; a record that cannot be written again only loses a rewrite.
    await saved(item, 'upload');
    void showToast('上传成功');
  } else {
    void showToast('上传失败');
  }
  return ok;
}

// ---- navigation ----

/** Opens the conversion settings, unless the item is being converted right now. */
export async function toText(item: LocalFileModel): Promise<void> {
  if (item.convertVoice?.taskStatus === 1) {
    void showToast('正在转换中');
    return;
  }
  await routes.pushFileToTextEditPage(item);
}

/** `ready` runs once after the page's first frame. */
export async function pushVoiceTextPage(item: LocalFileModel, ready?: () => void): Promise<void> {
  localFileState.current = item;
  await routes.pushVoiceTextPage(ready);
}

// ---- copy ----

/**
 * A new background-music item carrying this one's texts. Lines and summaries are copied, so an edit
 * of the copy never shows in the original.
 */
export function copyWith(item: LocalFileModel, createTime: number, fileName: string): LocalFileModel {
  return new LocalFileModel(createTime, fileName, item.rootPath, FunctionSource.backgroundMusic, {
    folder: item.folder,
    duration: item.duration,
    voiceTexts: copyVoiceTexts(item.voiceTexts),
    isTranslated: item.isTranslated,
    isProofread: item.isProofread,
    enableSubtitleMode: item.enableSubtitleMode,
    fullSummaryText: item.fullSummaryText,
    chapterOverviewText: item.chapterOverviewText,
    speechSummaryText: item.speechSummaryText.map(
      (s) => new SpeechSummaryTextModel(s.speakerId, s.text, s.aiText),
    ),
    meetingMinutesText: item.meetingMinutesText,
  });
}
