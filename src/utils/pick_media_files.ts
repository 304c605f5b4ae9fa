/**
 * Picking one media file for the library: from the media library ("相册") or the system file picker
 * ("文件管理"). Either way the answer is a copy in "/cache/picked/<ms>/<name>" that the import deletes
 * once it has copied it, or none.
 */
import { FlAssetsPicker } from '../base/services/assets_picker/fl_assets_picker.ts';
import { galleryConfig } from '../base/services/assets_picker/picker_config.ts';
import { RequestType } from '../base/services/assets_picker/picker_types.ts';
import { photosPermission } from '../base/services/permission/permission.ts';
import { hideLoading, showLoading } from '../base/ui/overlay/Loading.tsx';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { argb } from '../base/ui/theme/color.ts';
import { AppGlyphs } from '../component/app_glyphs.ts';
import { PermissionAlert } from '../component/PermissionAlert.tsx';
import { palette } from '../const/theme.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { settings } from '../env.ts';
import { utilsLog } from './log.ts';
import { initFlAssetsPicker } from './assets_utils.ts';

export const assetsPermissionTitle = '相册权限';
export const assetsPermissionText = '用于选择音频或视频';
export const permissionRefusedText = '未获取权限';

/** The system picker's `accept` on iOS: the extensions the app takes (both spellings of 3GP). */
function iosAccept(audioOnly: boolean): string {
  const types = audioOnly ? SupportedFileType.audioValues : SupportedFileType.values;
  const extensions = types.flatMap((type) => [type.type, type.listText]);
  return [...new Set(extensions)].map((extension) => `.${extension}`).join(',');
}

/** The file manager: any type on Android (the caller checks it), the app's extensions on iOS. */
async function pickFiles(audioOnly: boolean): Promise<string | null> {
  showLoading();
  try {
    const accept = settings.platform === 'ios' ? iosAccept(audioOnly) : '';
    const file = await FlAssetsPicker.device.fileInput.pick({ accept });
    return file === null ? null : await FlAssetsPicker.device.store(file);
  } catch (error) {
    utilsLog(`pickMediaFiles error: ${String(error)}`);
    return null;
  } finally {
    hideLoading();
  }
}

/** The media library, after its permission: one audio (or audio or video) asset. */
async function pickAssets(audioOnly: boolean): Promise<string | null> {
  for (const permission of await photosPermission()) {
    const granted = await PermissionAlert.show({
      permission,
      title: assetsPermissionTitle,
      description: assetsPermissionText,
      icon: AppGlyphs.image,
    });
    if (!granted) {
      void showToast(permissionRefusedText);
      return null;
    }
  }
  const requestType = audioOnly ? RequestType.audio : RequestType.audio | RequestType.video;
  initFlAssetsPicker();
  const assets = await FlAssetsPicker.showPickAssets({ mounted: true }, galleryConfig(requestType));
  const asset = assets?.[0];
  if (asset === undefined) return null;
  return (await FlAssetsPicker.toExtended(asset))?.file ?? null;
}

export class PickerMediaType {
  static readonly assets = new PickerMediaType('assets', '相册');
  static readonly files = new PickerMediaType('files', '文件管理');
  static readonly values: readonly PickerMediaType[] = [PickerMediaType.assets, PickerMediaType.files];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  pick(audioOnly: boolean): Promise<string | null> {
    return this === PickerMediaType.files ? pickFiles(audioOnly) : pickAssets(audioOnly);
  }
}

/** On iOS an audio-only pick goes straight to the file picker; otherwise the source sheet asks first. */
export async function pickMediaFiles(audioOnly = false): Promise<string | null> {
  if (settings.platform === 'ios' && audioOnly) return PickerMediaType.files.pick(true);
  const index = await FlAssetsPicker.actionSheet.show(
    PickerMediaType.values.map((type) => ({ text: type.label })),
    { text: '取消', color: argb(palette.primary) },
  );
  const chosen = index === null ? undefined : PickerMediaType.values[index];
  return chosen === undefined ? null : chosen.pick(audioOnly);
}
