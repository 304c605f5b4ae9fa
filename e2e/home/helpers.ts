import { type CDPSession, type Page } from '@playwright/test';
import { saveScreen } from '../helpers/screens.ts';

export async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, `home/${name}`);
}

/** A touch drag in small steps, as a finger moves. */
export async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function dialPoint(page: Page): Promise<{ x: number; y: number }> {
  const dial = await page.getByTestId('turntable-dial').boundingBox();
  if (!dial) throw new Error('the dial is not shown');
  // The visible part of the dial: the tab ends at the bar's top.
  const bar = await page.getByTestId('main-tab-bar').boundingBox();
  const bottom = Math.min(dial.y + dial.height, bar?.y ?? Infinity);
  return { x: dial.x + dial.width / 2, y: dial.y + (bottom - dial.y) / 2 };
}

export const topLabel = (page: Page) => page.locator('[data-testid="turntable-label"][data-top="true"]');

/** Turns the dial by a horizontal touch drag of `dx` pixels over its visible part. */
export async function turnDial(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = await dialPoint(page);
  await touchDrag(cdp, page, at, { x: at.x + dx, y: at.y });
  await cdp.detach();
}
