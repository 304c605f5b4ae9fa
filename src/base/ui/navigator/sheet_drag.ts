/** When a dragged-down sheet closes: past half its height, or flung down faster than this (px/ms). */
export const FLING_VELOCITY = 0.7;

export function sheetDragCloses(distance: number, height: number, velocity: number): boolean {
  if (distance <= 0) return false;
  return distance > height / 2 || velocity > FLING_VELOCITY;
}

/** True when the element, or an ancestor up to `boundary`, scrolls vertically: the drag is the scroller's. */
export function startsInScroller(target: Element | null, boundary: Element): boolean {
  for (let el = target; el && el !== boundary; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}
