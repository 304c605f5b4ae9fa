/**
 * How a fitted box scales its child: the box's size from the space its parent gives, then the
 * child's scale and offset inside it. Pure numbers, so the rules are tested without a layout engine.
 */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The parent's size on each axis it bounds; an open axis is undefined. */
export interface Bounds {
  readonly width?: number;
  readonly height?: number;
}

export interface FitLayout {
  /** The fitted box's own size. */
  readonly box: Size;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * The box takes every bounded axis as given. An open axis keeps the child's proportions against the
 * bounded one, and with both open the box is the child's own size.
 */
export function fittedBoxSize(child: Size, bounds: Bounds): Size {
  const { width, height } = bounds;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined)
    return { width, height: child.width > 0 ? (child.height * width) / child.width : child.height };
  if (height !== undefined)
    return { width: child.height > 0 ? (child.width * height) / child.height : child.width, height };
  return child;
}

function ratio(outer: number, inner: number): number {
  return inner > 0 ? outer / inner : 1;
}

/** The child's scale on each axis for `fit` in `box`. */
export function boxFitScale(fit: BoxFit, child: Size, box: Size): readonly [number, number] {
  const sx = ratio(box.width, child.width);
  const sy = ratio(box.height, child.height);
  switch (fit) {
    case 'fill':
      return [sx, sy];
    case 'contain':
      return [Math.min(sx, sy), Math.min(sx, sy)];
    case 'cover':
      return [Math.max(sx, sy), Math.max(sx, sy)];
    case 'fitWidth':
      return [sx, sx];
    case 'fitHeight':
      return [sy, sy];
    case 'none':
      return [1, 1];
    case 'scaleDown': {
      const s = Math.min(1, sx, sy);
      return [s, s];
    }
  }
}

/** The whole layout: box size, scale, and the offset that places the scaled child at `align`. */
export function fitLayout(
  fit: BoxFit,
  child: Size,
  bounds: Bounds,
  align: readonly [number, number],
): FitLayout {
  const box = fittedBoxSize(child, bounds);
  const [scaleX, scaleY] = boxFitScale(fit, child, box);
  const [ax, ay] = align;
  return {
    box,
    scaleX,
    scaleY,
    dx: ((box.width - child.width * scaleX) * (ax + 1)) / 2,
    dy: ((box.height - child.height * scaleY) * (ay + 1)) / 2,
  };
}
