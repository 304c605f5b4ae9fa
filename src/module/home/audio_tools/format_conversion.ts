/** The format conversion of one library item into a new item of another audio format. */
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { SupportedFileType } from '../../../const/supported_file_type.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { hideEditingLoading, showEditingLoading } from '../../../utils/editing_loading.tsx';
import { FFMpegHelper } from '../../../utils/ffmpeg_helper.ts';
import { extractAudio, pcmToMp3 } from '../../../utils/local_file_operations.tsx';
import { newToolItem, passQuota, reportUse, writeToolItem } from './audio_tool_items.ts';

export const formatConversionTitle = '格式转换';
export const convertingFormatMsg = '格式转换中，请稍候...';
export const conversionFailedText = '转换失败';

/** The audio formats in upper case, without the one the item's extension already names. */
export function formatChoices(extension: string): string[] {
  const own = extension.toLowerCase();
  return SupportedFileType.audioValues.filter((t) => !own.includes(t.type)).map((t) => t.type.toUpperCase());
}

export function convertedName(source: LocalFileModel, format: string): string {
  return `${formatConversionTitle}-${source.name}.${format}`;
}

/** Asks for the target format; undefined when the sheet closed without a choice. */
export type ChooseFormat = (choices: readonly string[]) => Promise<string | undefined>;

/**
 * Converts `item` into a new item; true once its record is written. A video converts its extracted
 * audio track, never the video file.
 */
export async function formatConversion(item: LocalFileModel, chooseFormat: ChooseFormat): Promise<boolean> {
  await pcmToMp3(item);
  if (item.filePath.endsWith('pcm')) {
    void showToast(conversionFailedText);
    return false;
  }
  if (item.isVideo && !(await extractAudio(item))) return false;
  const quota = await passQuota(ApiCallType.audioTrans);
  if (quota === 'stopped') return false;
  const chosen = await chooseFormat(formatChoices(item.extensions));
  if (chosen === undefined) return false;

  const converted = await newToolItem(
    chosen,
    (_) => convertedName(item, chosen),
    FunctionSource.formatConvert,
  );
  showEditingLoading(convertingFormatMsg);
  let result: string | null;
  try {
    result = await new FFMpegHelper(item.audioFilePath).formatConversionAudio(converted.filePath, chosen);
  } finally {
    hideEditingLoading();
  }
  if (result === null || !(await writeToolItem(converted))) {
    void showToast(conversionFailedText);
    return false;
  }
  if (quota === 'metered') reportUse(ApiCallType.audioTrans);
  return true;
}
