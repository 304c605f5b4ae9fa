import type { Page } from '@playwright/test';

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export interface TouchDragOptions {
  /** Moves between the two points, 16 ms apart. */
  readonly steps?: number;
  /** How long the finger rests on the last point before it lifts; a rest stops a fling. */
  readonly holdMs?: number;
}

/** A finger drag through Chromium's touch input, in small steps as a hand moves. */
export async function touchDrag(
  page: Page,
  from: TouchPoint,
  to: TouchPoint,
  { steps = 12, holdMs = 100 }: TouchDragOptions = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
