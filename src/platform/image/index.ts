import { browserImage } from './browser_image.ts';
import type { ImagePort } from './image_port.ts';

export type { CompressType, CropOutcome, ImagePort, ImageSize, PixelRect } from './image_port.ts';
export { integerCropRect } from './crop_rect.ts';

let current: ImagePort = browserImage;

/** The image port in use: the browser's unless a test installed another. */
export function imagePort(): ImagePort {
  return current;
}

/** Installs a port; null restores the browser's. */
export function setImagePort(port: ImagePort | null): void {
  current = port ?? browserImage;
}
