/** The choice sheet's entries, in index order. */
export enum PickerOptionalActions {
  gallery = 0,
  camera = 1,
  cancel = 2,
}

/** Why a pick was rejected, in index order; the count limits are never raised here. */
export enum ErrorDes {
  maxBytes = 0,
  maxCount = 1,
  maxVideoCount = 2,
  none = 3,
}

/** The media library's type bits. */
export const RequestType = {
  image: 1,
  video: 2,
  audio: 4,
  common: 1 | 2,
  all: 1 | 2 | 4,
} as const;

export type RequestType = number;

export function includesType(requestType: RequestType, bit: number): boolean {
  return (requestType & bit) !== 0;
}

export interface PickerActions {
  readonly action: PickerOptionalActions;
  readonly text: string;
  readonly requestType: RequestType;
  /** The label's colour; the sheet's own when absent. */
  readonly color?: string;
}

export type AssetType = 'other' | 'image' | 'video' | 'audio';

/** A picked asset as the platform gives it: the browser knows only what a `File` tells. */
export interface AssetEntity {
  readonly id: string;
  readonly title: string;
  readonly type: AssetType;
  readonly subtype: number;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** ms since the epoch. */
  readonly createDateTime: number;
  readonly modifiedDateTime: number;
  readonly orientation: number;
  readonly isFavorite: boolean;
  readonly relativePath: string | null;
  readonly mimeType: string | null;
  readonly size: number;
  /** The picked bytes; null when the platform could not give them. */
  readonly source: (Blob & { readonly name: string }) | null;
}

/** The asset plus `file`, the path of its copy in the app's cache. */
export interface ExtendedAssetEntity extends Omit<AssetEntity, 'source'> {
  readonly file: string;
}

/** Largest accepted file: 160 MiB. */
export const MAX_PICK_BYTES = 167_772_160;

export function assetTypeOf(mimeType: string): AssetType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'other';
}
