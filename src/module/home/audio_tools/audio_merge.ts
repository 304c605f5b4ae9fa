/** The merge of the audio tools: two or more library items, in the order given, into one new MP3 item. */
import { DateTimeDist, format } from '../../../base/ui/extensions/date.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { hideEditingLoading, showEditingLoading } from '../../../utils/editing_loading.tsx';
import { FFMpegHelper } from '../../../utils/ffmpeg_helper.ts';
import { extractAudioAll, pcmToMap3All } from '../../../utils/local_file_operations.tsx';
import { newToolItem, passQuota, reportUse, writeToolItem } from './audio_tool_items.ts';

export const audioMergeTitle = '音频合并';
export const mergingMsg = '音频合并中，请稍候...';
export const tooFewText = '请至少选择两个音频合并';
export const mergeFailedText = '合并失败';
export const mergeDoneText = '合并成功';
/** The pause between the quota answer and the join, so its dialog or toast has settled. */
export const quotaSettleMs = 300;

export interface AudioToolDeps {
  /** Where a finished tool ends: the file-library tab with the library reloaded. */
  readonly jumpFolderTab: () => void;
}

export function mergedName(createTime: number): string {
  return `${audioMergeTitle}-${format(new Date(createTime), DateTimeDist.yearMinute)}.mp3`;
}

/**
 * Joins `items` in list order. A PCM recording becomes MP3 first and a video joins through its
 * extracted audio track: the join takes each file's first stream, which in a video is usually the
 * picture.
 */
export async function mergeAudios(items: readonly LocalFileModel[], deps: AudioToolDeps): Promise<void> {
  if (items.length < 2) {
    void showToast(tooFewText);
    return;
  }
  if (!(await pcmToMap3All(items))) return;
  if (!(await extractAudioAll(items))) return;
  const quota = await passQuota(ApiCallType.audioMerge);
  if (quota === 'stopped') return;
  if (quota === 'metered') await new Promise((resolve) => setTimeout(resolve, quotaSettleMs));

  const [first, ...rest] = items;
  const merged = await newToolItem('mp3', mergedName, FunctionSource.audiosMerge);
  showEditingLoading(mergingMsg);
  let result: string | null;
  try {
    // The helper puts its own input in front of the list it is given.
    result = await new FFMpegHelper(first.audioFilePath).mergeAudios(
      merged.filePath,
      rest.map((item) => item.audioFilePath),
    );
  } finally {
    hideEditingLoading();
  }
  if (result === null || !(await writeToolItem(merged))) {
    void showToast(mergeFailedText);
    return;
  }
  if (quota === 'metered') reportUse(ApiCallType.audioMerge);
  void showToast(mergeDoneText);
  deps.jumpFolderTab();
}
