/** The swipe row's decisions as plain numbers: which axis a drag takes and where a release settles. */

/** Movement a pointer may make before the row decides; small, so a swipe feels immediate. */
export const slidableSlop = 8;

/** Release speed (px/ms) that opens or closes the pane whatever its position. */
export const flingVelocity = 0.4;

export type DragAxis = 'horizontal' | 'vertical' | null;

/** Null until the pointer has moved past the slop; then the axis it moved most along. */
export function decideAxis(dx: number, dy: number, slop = slidableSlop): DragAxis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= slop && ay <= slop) return null;
  return ax > ay ? 'horizontal' : 'vertical';
}

/**
 * How far the pane is revealed for a drag that started at `startOffset` and moved `dx` along the
 * reading direction (`dir` 1 left to right, -1 right to left). The pane sits at the end side, so a
 * move towards the start reveals it.
 */
export function dragOffset(startOffset: number, dx: number, dir: 1 | -1, paneWidth: number): number {
  return Math.min(paneWidth, Math.max(0, startOffset - dir * dx));
}

/**
 * Whether the pane stays open on release. `velocity` is the reveal speed in px/ms (positive while
 * revealing); a fling decides by its direction, a slow release by whether half the pane shows.
 */
export function settlesOpen(offset: number, paneWidth: number, velocity: number): boolean {
  if (paneWidth <= 0) return false;
  if (velocity >= flingVelocity) return true;
  if (velocity <= -flingVelocity) return false;
  return offset >= paneWidth / 2;
}
