import { randomToken } from '../../../platform/shared_in/shared_store.ts';
import {
  cameraAccept,
  cameraConfig,
  galleryAccept,
  galleryConfig,
  type AssetPickerConfig,
  type CameraPickerConfig,
} from './picker_config.ts';
import {
  browserPickerDevice,
  installedActionSheet,
  type ActionSheetPort,
  type PickerDevice,
} from './picker_ports.ts';
import {
  ErrorDes,
  MAX_PICK_BYTES,
  PickerOptionalActions,
  assetTypeOf,
  type AssetEntity,
  type ExtendedAssetEntity,
  type PickerActions,
} from './picker_types.ts';

/** Where a pick was started: the page may be gone by the time a picker would open. */
export interface PickerContext {
  readonly mounted: boolean;
}

/** The browser's asset for a picked `File`; what a `File` does not tell stays empty. */
export function assetFromFile(file: File): AssetEntity {
  return {
    id: randomToken(),
    title: file.name,
    type: assetTypeOf(file.type),
    subtype: 0,
    duration: 0,
    width: 0,
    height: 0,
    latitude: null,
    longitude: null,
    createDateTime: file.lastModified,
    modifiedDateTime: file.lastModified,
    orientation: 0,
    isFavorite: false,
    relativePath: null,
    mimeType: file.type || null,
    size: file.size,
    source: file,
  };
}

function isMobile(platform: string): boolean {
  return platform === 'android' || platform === 'ios';
}

/**
 * The base layer's front to the gallery and the camera: a choice sheet, the picker, the checks on the
 * picked file and its copy into the cache. The app installs `checkPermission` and `errorCallback`
 * once at start-up.
 */
export class FlAssetsPicker {
  static checkPermission: ((action: PickerOptionalActions) => Promise<boolean | null | undefined>) | null =
    null;
  static errorCallback: ((error: ErrorDes) => void) | null = null;
  private static sheet: ActionSheetPort | null = null;

  /** The sheet set here (tests), else the one the kit installed. */
  static get actionSheet(): ActionSheetPort {
    return FlAssetsPicker.sheet ?? installedActionSheet();
  }

  static set actionSheet(port: ActionSheetPort) {
    FlAssetsPicker.sheet = port;
  }
  static device: PickerDevice = browserPickerDevice;

  /** The whole flow: choose, pick, check, copy. Null whenever the user backs out or the file is refused. */
  static async showPickWithOptionalActions(
    context: PickerContext,
    actions: readonly PickerActions[],
    onPicked?: (asset: AssetEntity) => unknown,
  ): Promise<ExtendedAssetEntity | null> {
    if (!isMobile(FlAssetsPicker.device.platform)) return null;
    const chosen = await FlAssetsPicker.showPickActions(context, actions);
    if (!chosen) return null;
    let asset: AssetEntity | null;
    switch (chosen.action) {
      case PickerOptionalActions.gallery: {
        if (!context.mounted) return null;
        const assets = await FlAssetsPicker.showPickAssets(context, galleryConfig(chosen.requestType));
        if (!assets || assets.length === 0) return null;
        asset = assets[0];
        break;
      }
      case PickerOptionalActions.camera:
        if (!context.mounted) return null;
        asset = await FlAssetsPicker.showPickFromCamera(context, cameraConfig(chosen.requestType));
        if (!asset) return null;
        break;
      default:
        return null;
    }
    if (!asset.source) {
      FlAssetsPicker.errorCallback?.(ErrorDes.none);
      return null;
    }
    // Checked before any copy: a refused file costs nothing.
    if (asset.source.size > MAX_PICK_BYTES) {
      FlAssetsPicker.errorCallback?.(ErrorDes.maxBytes);
      return null;
    }
    const entity = await FlAssetsPicker.toExtended(asset, onPicked);
    if (!entity) FlAssetsPicker.errorCallback?.(ErrorDes.none);
    return entity;
  }

  /** Skips the sheet when one entry is left besides cancel. */
  static async showPickActions(
    _context: PickerContext,
    actions: readonly PickerActions[],
  ): Promise<PickerActions | null> {
    const entries = actions.filter((entry) => entry.action !== PickerOptionalActions.cancel);
    if (entries.length === 1) return entries[0];
    if (entries.length === 0) return null;
    const cancels = actions.filter((entry) => entry.action === PickerOptionalActions.cancel);
    const cancel = cancels[cancels.length - 1];
    const index = await FlAssetsPicker.actionSheet.show(
      entries.map((entry) => ({ text: entry.text })),
      cancel ? { text: cancel.text, color: cancel.color } : null,
    );
    return index === null ? null : (entries[index] ?? null);
  }

  static async showPickAssets(
    context: PickerContext,
    config: AssetPickerConfig,
  ): Promise<AssetEntity[] | null> {
    if (!(await FlAssetsPicker.allowed(PickerOptionalActions.gallery)) || !context.mounted) return null;
    const file = await FlAssetsPicker.device.fileInput.pick({ accept: galleryAccept(config.requestType) });
    return file ? [assetFromFile(file)] : null;
  }

  static async showPickFromCamera(
    context: PickerContext,
    config: CameraPickerConfig,
  ): Promise<AssetEntity | null> {
    if (!(await FlAssetsPicker.allowed(PickerOptionalActions.camera)) || !context.mounted) return null;
    const file = await FlAssetsPicker.device.fileInput.pick({
      accept: cameraAccept(config),
      capture: 'environment',
    });
    return file ? assetFromFile(file) : null;
  }

  /**
   * The asset with its file copied into the cache; `onPicked` runs once the copy exists. No thumbnail
   * is loaded: nothing here would show it. Null when the bytes cannot be read or stored.
   */
  static async toExtended(
    asset: AssetEntity,
    onPicked?: (asset: AssetEntity) => unknown,
  ): Promise<ExtendedAssetEntity | null> {
    if (!asset.source) return null;
    let file: string;
    try {
      file = await FlAssetsPicker.device.store(asset.source);
    } catch (error) {
      console.warn('picker: could not copy the picked file', error);
      return null;
    }
    await onPicked?.(asset);
    const { source: _source, ...properties } = asset;
    return { ...properties, file };
  }

  private static async allowed(action: PickerOptionalActions): Promise<boolean> {
    const hook = FlAssetsPicker.checkPermission;
    if (!hook) return true;
    return (await hook(action)) !== false;
  }
}
