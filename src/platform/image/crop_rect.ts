/** A rectangle in image pixels, as the crop editor reports it (fractions allowed). */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The rectangle the cut takes: left, top, right − left and bottom − top each cut to its integer part,
 * then kept inside the image and at least one pixel each way, so a frame dragged a hair past an edge
 * still cuts instead of failing. Null when nothing of the image is left.
 */
export function integerCropRect(rect: PixelRect, imageWidth: number, imageHeight: number): PixelRect | null {
  const values = [rect.x, rect.y, rect.width, rect.height, imageWidth, imageHeight];
  if (!values.every(Number.isFinite)) return null;
  const left = Math.max(0, Math.trunc(rect.x));
  const top = Math.max(0, Math.trunc(rect.y));
  const right = Math.min(Math.trunc(imageWidth), Math.trunc(rect.x + rect.width));
  const bottom = Math.min(Math.trunc(imageHeight), Math.trunc(rect.y + rect.height));
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
