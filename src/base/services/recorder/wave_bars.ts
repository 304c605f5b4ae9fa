/** The smallest bar, so silence still draws a visible baseline. */
export const MIN_BAR_HEIGHT = 2;
/** Empty space on each side of a bar. */
export const BAR_GAP = 1;

/** The height a level computes to: (value − offset) × height × scale, at least 2; above the view's height, the height. */
export function computedBarHeight(value: number, offset: number, scale: number, height: number): number {
  const c = Math.max(0, value - offset);
  if (c > height) return height;
  return Math.max(MIN_BAR_HEIGHT, c * height * scale);
}

/** The height a bar is drawn: never taller than the view. */
export function drawnBarHeight(value: number, offset: number, scale: number, height: number): number {
  return Math.min(height, computedBarHeight(value, offset, scale, height));
}

/** Width of one bar's slot: the bar and the gap on either side. */
export function slotWidth(barWidth: number): number {
  return barWidth + 2 * BAR_GAP;
}

/** The range of bars (index 0 at the right-hand end) that a view `viewWidth` wide shows when scrolled `scrolledFromRight` px. */
export function visibleBars(
  count: number,
  barWidth: number,
  viewWidth: number,
  scrolledFromRight: number,
  overscan = 8,
): { first: number; last: number } {
  const slot = slotWidth(barWidth);
  const first = Math.max(0, Math.floor(scrolledFromRight / slot) - overscan);
  const last = Math.min(count, Math.ceil((scrolledFromRight + viewWidth) / slot) + overscan);
  return { first, last: Math.max(first, last) };
}
