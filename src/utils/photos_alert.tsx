/** The permission sheet shown before image picking asks for the media library. */
import { photosPermission } from '../base/services/permission/permission.ts';
import { AppGlyphs } from '../component/app_glyphs.ts';
import { PermissionAlert } from '../component/PermissionAlert.tsx';

export const PHOTOS_ALERT_TITLE = '相册权限';
export const PHOTOS_ALERT_DESCRIPTION = '用于选择图片或视频';

/** True when the first media-library permission is granted in the end; none to ask counts as granted. */
export async function showPhotosPermissionAlert(): Promise<boolean> {
  const [permission] = await photosPermission();
  if (permission === undefined) return true;
  return PermissionAlert.show({
    permission,
    title: PHOTOS_ALERT_TITLE,
    description: PHOTOS_ALERT_DESCRIPTION,
    icon: AppGlyphs.image,
  });
}
