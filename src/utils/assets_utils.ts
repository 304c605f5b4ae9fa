/**
 * The app's image functions: the media picker's permission and error hooks, picking one image behind
 * the permission sheet, compression into the cache, the crop page, writing bytes into a directory and
 * the Base64 text of a file.
 */
import { AppStage } from '../base/services/app_stage/app_stage.ts';
import { FlAssetsPicker } from '../base/services/assets_picker/fl_assets_picker.ts';
import {
  ErrorDes,
  PickerOptionalActions,
  RequestType,
  type ExtendedAssetEntity,
  type PickerActions,
} from '../base/services/assets_picker/picker_types.ts';
import {
  checkRequestPermission,
  checkRequestPermissions,
  photosPermission,
} from '../base/services/permission/permission.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { argb } from '../base/ui/theme/color.ts';
import { settings } from '../env.ts';
import { getFs } from '../platform/fs/index.ts';
import { imagePort, type CompressType } from '../platform/image/index.ts';
import { routes } from '../module/routes.ts';
import { appState } from '../provider/app_state.ts';
import { utilsLog } from './log.ts';

/** The crop page's output scale, by position: the device pixel ratio, half of it, then 1.0. */
export enum ImageCompressionRatio {
  high = 0,
  medium = 1,
  low = 2,
}

export function pixelRatioFor(ratio: ImageCompressionRatio, devicePixelRatio: number): number {
  if (ratio === ImageCompressionRatio.high) return devicePixelRatio;
  if (ratio === ImageCompressionRatio.medium) return devicePixelRatio / 2;
  return 1.0;
}

export const CAMERA_REQUEST_PROMPT = '需要打开相机权限才可以拍摄文件';
export const CAMERA_SETTINGS_PROMPT = '请到设置页面开启相机权限';

const errorTexts: Record<number, string> = {
  [ErrorDes.maxBytes]: '资源过大',
  [ErrorDes.maxCount]: '超过最大数量',
  [ErrorDes.maxVideoCount]: '超过最大视频数量',
};

/** The toast for a rejected pick; `none` and anything unknown read "未获取到资源". */
export function pickErrorText(error: ErrorDes): string {
  return errorTexts[error] ?? '未获取到资源';
}

/** The picker's permission hook: photos for the gallery, the camera with the app's prompts. */
export function checkPickerPermission(action: PickerOptionalActions): Promise<boolean> {
  switch (action) {
    case PickerOptionalActions.gallery:
      return photosPermission({ includeVideos: false }).then(checkRequestPermissions);
    case PickerOptionalActions.camera:
      return checkRequestPermission('camera', {
        beforeRequestPrompt: CAMERA_REQUEST_PROMPT,
        jumpSettingsPrompt: CAMERA_SETTINGS_PROMPT,
      });
    default:
      return Promise.resolve(false);
  }
}

/**
 * The picker's permission and error hooks. The launch installs them after consent, with this module's
 * load; each pick installs them again, so a pick after a launch whose load failed has them too.
 */
export function initFlAssetsPicker(): void {
  FlAssetsPicker.checkPermission = checkPickerPermission;
  FlAssetsPicker.errorCallback = (error) => void showToast(pickErrorText(error));
}

/** The choice sheet's entries: gallery and camera for images, and the cancel button. */
export const pickImageActions: readonly PickerActions[] = [
  { action: PickerOptionalActions.gallery, text: '图库选择', requestType: RequestType.image },
  { action: PickerOptionalActions.camera, text: '相机拍摄', requestType: RequestType.image },
  {
    action: PickerOptionalActions.cancel,
    text: '取消',
    requestType: RequestType.image,
    color: argb(0xfff83732),
  },
];

/** The sheet that explains the photos permission before it is asked; true when it is granted. */
export type PhotosAlert = () => Promise<boolean>;

async function defaultPhotosAlert(): Promise<boolean> {
  const { showPhotosPermissionAlert } = await import('./photos_alert.tsx');
  return showPhotosPermissionAlert();
}

/** The crop page, opened as a modal popup: the saved PNG's path, or null when nothing was saved. */
export type CropOpener = (path: string, ratio: ImageCompressionRatio) => Promise<string | null>;

function defaultCropOpener(path: string, ratio: ImageCompressionRatio): Promise<string | null> {
  return routes.openCropImage(path, ratio);
}

export const assetsUtilsDeps: { photosAlert: PhotosAlert; openCrop: CropOpener } = {
  photosAlert: defaultPhotosAlert,
  openCrop: defaultCropOpener,
};

/**
 * What the picking road answers for a picked image: the compressed copy; failing that, the crop the
 * user saved; failing that (the page closed unsaved, or the browser cannot decode the image, as with
 * HEIC) the picked file itself.
 */
export async function processPickedImage(path: string): Promise<string> {
  const compressed = await compressImage(path);
  if (compressed) return compressed;
  if (!(await isDecodable(path))) return path;
  return (await cropImage(path)) ?? path;
}

async function isDecodable(path: string): Promise<boolean> {
  try {
    const bytes = await getFs().readBytes(path);
    return (await imagePort().probe(new Blob([bytes as Uint8Array<ArrayBuffer>]))) !== null;
  } catch (error) {
    utilsLog(`AssetsUtils isDecodable error: ${String(error)}`);
    return false;
  }
}

export async function showPickWithActions(): Promise<ExtendedAssetEntity | null> {
  if (settings.platform === 'android' && !(await assetsUtilsDeps.photosAlert())) return null;
  if (!AppStage.to.navigatorKey) return null;
  initFlAssetsPicker();
  const entity = await FlAssetsPicker.showPickWithOptionalActions({ mounted: true }, pickImageActions);
  if (!entity || entity.type !== 'image') return entity;
  const file = await processPickedImage(entity.file);
  return file === entity.file ? entity : await describeReplacement(entity, file);
}

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The asset with its file replaced by a compressed or cropped copy: its details describe that copy. */
async function describeReplacement(entity: ExtendedAssetEntity, file: string): Promise<ExtendedAssetEntity> {
  let size = 0;
  let width = 0;
  let height = 0;
  try {
    const bytes = await getFs().readBytes(file);
    size = bytes.length;
    const measured = await imagePort().probe(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    width = measured?.width ?? 0;
    height = measured?.height ?? 0;
  } catch (error) {
    utilsLog(`AssetsUtils describe ${file} error: ${String(error)}`);
  }
  const mimeType = mimeTypes[extensionOf(file)] ?? entity.mimeType;
  // The user's name stays; its extension becomes the copy's, so a cropped GIF is named as the PNG it is.
  const dot = entity.title.lastIndexOf('.');
  const title = `${dot > 0 ? entity.title.slice(0, dot) : entity.title}.${extensionOf(file)}`;
  return { ...entity, file, title, mimeType, size, width, height };
}

/** The extension's output encoding; HEIC is listed but cannot be encoded here, so it has none. */
const compressTypes: Readonly<Record<string, CompressType>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The path without its directory prefix. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The last "."-part of the file name, lower case; the extension of a name without one is the name. */
export function extensionOf(path: string): string {
  const parts = fileNameOf(path).split('.');
  return parts[parts.length - 1].toLowerCase();
}

export function compressTypeOf(path: string): CompressType | null {
  const extension = extensionOf(path);
  return Object.hasOwn(compressTypes, extension) ? compressTypes[extension] : null;
}

/** Microseconds since the epoch: names of files made in the same millisecond stay apart. */
export function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** The image compressed into the cache as "<cache>/<µs>.<extension>"; null when nothing came out. */
export async function compressImage(path: string): Promise<string | null> {
  const type = compressTypeOf(path);
  const cacheDir = appState.cacheDir;
  if (!type || !cacheDir) return null;
  const extension = extensionOf(path);
  try {
    const fs = getFs();
    const bytes = await fs.readBytes(path);
    const input = new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(path), { type });
    const output = await imagePort().compress(input, type);
    if (!output) return null;
    const target = `${cacheDir.replace(/\/+$/, '')}/${nowMicros()}.${extension}`;
    await fs.writeBytes(target, new Uint8Array(await output.arrayBuffer()));
    return target;
  } catch (error) {
    utilsLog(`AssetsUtils compressImage error: ${String(error)}`);
    return null;
  }
}

/**
 * Opens the crop page of the image at `high` and answers the PNG it saved. A crop that was saved is
 * answered even when the page was closed before its own delayed close.
 */
export function cropImage(path: string): Promise<string | null> {
  return assetsUtilsDeps.openCrop(path, ImageCompressionRatio.high);
}

/**
 * A file name fit for a path: no separators or NUL, and not "." or "..". Null when nothing is left.
 */
export function safeFileName(name: string): string | null {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000]/g, '');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null;
  return cleaned;
}

/** Directory and name with exactly one "/" between them. */
export function joinDirName(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** Writes the bytes to directory + name, replacing what is there; the path, or null on failure. */
export async function saveFileToPath(
  directory: string,
  name: string,
  bytes: Uint8Array,
): Promise<string | null> {
  const fs = getFs();
  const safe = safeFileName(name);
  if (safe === null) {
    utilsLog(`AssetsUtils saveFileToPath error: unsafe name ${JSON.stringify(name)}`);
    return null;
  }
  try {
    if (!(await fs.exists(directory))) await fs.mkdirs(directory);
  } catch (error) {
    utilsLog(`AssetsUtils saveFileToPath error: ${String(error)}`);
  }
  if (!(await fs.exists(directory).catch(() => false))) {
    utilsLog('路径创建失败');
    return null;
  }
  const path = joinDirName(directory, safe);
  try {
    await fs.writeBytes(path, bytes);
  } catch (error) {
    utilsLog(`AssetsUtils saveFileToPath error: ${String(error)}`);
    return null;
  }
  if (!(await fs.exists(path).catch(() => false))) return null;
  utilsLog(`文件保存成功 => ${path}`);
  return path;
}

/** A multiple of 3, so every chunk's Base64 joins the next without padding in between. */
const BASE64_CHUNK = 3 * 8192;

/** Standard Base64 with padding, built chunk by chunk: a large file never goes through one spread. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += BASE64_CHUNK) {
    const chunk = bytes.subarray(offset, offset + BASE64_CHUNK);
    let binary = '';
    for (let i = 0; i < chunk.length; i++) binary += String.fromCharCode(chunk[i]);
    parts.push(btoa(binary));
  }
  return parts.join('');
}

/** The whole file in Base64; a missing file rejects with the file error, for the caller to decide. */
export async function imageToBase64(path: string): Promise<string> {
  return bytesToBase64(await getFs().readBytes(path));
}

export const AssetsUtils = {
  initFlAssetsPicker,
  showPickWithActions,
  compressImage,
  cropImage,
  imageToBase64,
  saveFileToPath,
} as const;
