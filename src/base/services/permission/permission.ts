import { settings, type PlatformName } from '../../../env.ts';
import { DeviceInfoPlus } from '../device_info_plus.ts';
import {
  permissionPort,
  type Permission,
  type PermissionStatus,
} from '../../../platform/permission/index.ts';
import { dialogPort, type SheetHandle } from './dialog_port.ts';
import { PERMISSION_DIALOG_TITLE, PermissionDialog } from './PermissionDialog.tsx';

export type { Permission, PermissionStatus } from '../../../platform/permission/index.ts';

export const PHOTOS_REQUEST_PROMPT = '需要打开相册权限才可以选择文件';
export const PHOTOS_SETTINGS_PROMPT = '请到设置页面开启相册权限';
export const SITE_SETTINGS_TOAST = '请在浏览器的网站设置中开启权限';

/** Granted, limited and provisional all let the app go on. */
export function isAuthorized(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

export async function checkPermission(permission: Permission): Promise<boolean> {
  return isAuthorized(await permissionPort().status(permission));
}

/** The permissions of the list that are not authorised, in list order. */
export async function checkPermissions(permissions: readonly Permission[]): Promise<Permission[]> {
  const missing: Permission[] = [];
  for (const permission of permissions) {
    if (!(await checkPermission(permission))) missing.push(permission);
  }
  return missing;
}

/** Closes the explanatory sheet once, and only while it is still up: the user may have dismissed it. */
function closeSheet(sheet: SheetHandle | null): void {
  if (sheet?.isOpen) sheet.close();
}

function confirmSettings(content: string, presentation: 'dialog' | 'bottomSheet'): Promise<boolean> {
  return dialogPort().confirm({
    title: PERMISSION_DIALOG_TITLE,
    content,
    cancelText: '取消',
    confirmText: '确定',
    presentation,
    separatorThickness: 0.4,
  });
}

/** A browser has no settings page of the app to open, so the user is told where the switch is. */
async function openAppSettings(): Promise<void> {
  if (!(await permissionPort().openAppSettings())) dialogPort().toast(SITE_SETTINGS_TOAST);
}

export interface PermissionPrompts {
  /** Explains the permission in a sheet while the system prompt is up. */
  readonly beforeRequestPrompt?: string;
  /** After a refusal, offers the system settings with this text. */
  readonly jumpSettingsPrompt?: string;
}

/**
 * Answers whether the permission is authorised, asking for it when it is not. Coming back from the
 * settings page does not count: the answer after a refusal stays false.
 */
export async function checkRequestPermission(
  permission: Permission,
  { beforeRequestPrompt, jumpSettingsPrompt }: PermissionPrompts = {},
): Promise<boolean> {
  const port = permissionPort();
  let status = await port.status(permission);
  if (isAuthorized(status)) return true;
  const sheet = beforeRequestPrompt === undefined ? null : PermissionDialog.show(beforeRequestPrompt);
  try {
    status = (await port.request([permission])).get(permission) ?? status;
  } finally {
    closeSheet(sheet);
  }
  if (!isAuthorized(status) && jumpSettingsPrompt !== undefined) {
    if (await confirmSettings(jumpSettingsPrompt, 'dialog')) await openAppSettings();
  }
  return isAuthorized(status);
}

/** Asks for the media-library permissions that are missing; answers whether none is left. */
export async function checkRequestPermissions(permissions: readonly Permission[]): Promise<boolean> {
  const port = permissionPort();
  let missing = await checkPermissions(permissions);
  if (missing.length === 0) return true;
  const sheet = PermissionDialog.show(PHOTOS_REQUEST_PROMPT);
  try {
    const statuses = await port.request(missing);
    missing = missing.filter((permission) => !isAuthorized(statuses.get(permission) ?? 'denied'));
  } finally {
    closeSheet(sheet);
  }
  if (missing.length > 0 && (await confirmSettings(PHOTOS_SETTINGS_PROMPT, 'bottomSheet'))) {
    await openAppSettings();
  }
  return missing.length === 0;
}

/**
 * The permissions that reading the media library needs. A browser has no Android SDK level, so the
 * Android 13 split into photos and videos never applies there.
 */
export function photosPermissionFor(
  platform: PlatformName | 'other',
  androidSdkAtLeast33: boolean,
  includeVideos = true,
): Permission[] {
  if (platform === 'android') {
    if (!androidSdkAtLeast33) return ['storage'];
    return includeVideos ? ['photos', 'videos'] : ['photos'];
  }
  return platform === 'ios' ? ['photos'] : [];
}

export async function photosPermission({ includeVideos = true }: { includeVideos?: boolean } = {}): Promise<
  Permission[]
> {
  const sdkAtLeast33 = await DeviceInfoPlus.instance().androidAbove(33);
  return photosPermissionFor(settings.platform, sdkAtLeast33, includeVideos);
}
