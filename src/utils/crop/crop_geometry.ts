/** Sizes of the crop page, in CSS pixels unless named otherwise. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size an image of `natural` takes when fitted inside `box` keeping its aspect ratio. */
export function containSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The PNG's pixel size for a cut shown at `shown`: the shown size times the page's pixel ratio. */
export function capturePixels(shown: Size, pixelRatio: number): Size {
  return {
    width: Math.max(1, Math.round(shown.width * pixelRatio)),
    height: Math.max(1, Math.round(shown.height * pixelRatio)),
  };
}

/** The smallest frame a handle can make, so it always stays big enough to grab again. */
export const MIN_FRAME = 40;

/**
 * The frame after a corner handle moved by (dx, dy). The editor keeps its frame centred, so a corner
 * moves both opposite edges: the frame grows by twice the move. It stays within `max` (the image as
 * shown at the current zoom, and the editor's box) and at least `MIN_FRAME`.
 */
export function resizeFrame(
  start: Size,
  corner: { readonly x: -1 | 1; readonly y: -1 | 1 },
  dx: number,
  dy: number,
  max: Size,
): Size {
  const clamp = (value: number, limit: number) =>
    Math.min(Math.max(value, Math.min(MIN_FRAME, limit)), limit);
  return {
    width: clamp(start.width + 2 * dx * corner.x, max.width),
    height: clamp(start.height + 2 * dy * corner.y, max.height),
  };
}
