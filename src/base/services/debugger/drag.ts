export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragBounds {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

/**
 * Where the icon goes for a finger at (x, y): 12 left of and 26 above it, but only while the finger
 * stays clear of the edges (24 from the right and the bottom, below the top inset). Null: stay put.
 */
export function dragTarget(x: number, y: number, bounds: DragBounds): Point | null {
  const inside =
    x > 1 && x < bounds.width - 24 && y > bounds.topInset && y < bounds.height - bounds.bottomInset - 24;
  return inside ? { x: x - 12, y: y - 26 } : null;
}
