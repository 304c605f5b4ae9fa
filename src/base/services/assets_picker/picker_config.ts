import { RequestType, includesType, type RequestType as RequestTypeValue } from './picker_types.ts';

/** The gallery's settings: what a media-library grid would apply; a file input honours `accept`. */
export interface AssetPickerConfig {
  readonly selectedAssets: readonly never[];
  readonly maxAssets: number;
  readonly requestType: RequestTypeValue;
  readonly pageSize: number;
  readonly gridThumbnailSize: number;
  readonly pathThumbnailSize: number;
  readonly gridCount: number;
  readonly specialItem: boolean;
}

export interface CameraPickerConfig {
  readonly enableRecording: boolean;
  readonly onlyEnableRecording: boolean;
  readonly enableAudio: boolean;
  readonly maximumRecordingSeconds: number;
  readonly minimumRecordingSeconds: number;
  readonly resolution: 'high';
  readonly preferredLensDirection: 'back';
  readonly flash: 'off';
  readonly enableExposureControl: boolean;
  readonly enableZoom: boolean;
  readonly autoPreviewVideo: boolean;
}

export function galleryConfig(requestType: RequestTypeValue): AssetPickerConfig {
  return {
    selectedAssets: [],
    maxAssets: 1,
    requestType,
    pageSize: 80,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    gridCount: 4,
    specialItem: false,
  };
}

export function cameraConfig(requestType: RequestTypeValue): CameraPickerConfig {
  return {
    enableRecording: includesType(requestType, RequestType.video),
    onlyEnableRecording: requestType === RequestType.video,
    enableAudio: includesType(requestType, RequestType.video | RequestType.audio),
    maximumRecordingSeconds: 15,
    minimumRecordingSeconds: 1,
    resolution: 'high',
    preferredLensDirection: 'back',
    flash: 'off',
    enableExposureControl: true,
    enableZoom: true,
    autoPreviewVideo: true,
  };
}

/** The gallery input's `accept` list for a request type. */
export function galleryAccept(requestType: RequestTypeValue): string {
  const kinds: string[] = [];
  if (includesType(requestType, RequestType.image)) kinds.push('image/*');
  if (includesType(requestType, RequestType.video)) kinds.push('video/*');
  if (includesType(requestType, RequestType.audio)) kinds.push('audio/*');
  return kinds.join(',');
}

/**
 * The camera input's `accept`: photos for image-only types, video where the type includes video. A
 * file input cannot hold a recording to 1–15 s or switch its sound; the capture screen decides.
 */
export function cameraAccept(config: CameraPickerConfig): string {
  if (config.onlyEnableRecording) return 'video/*';
  return config.enableRecording ? 'image/*,video/*' : 'image/*';
}
