import { type Page } from '@playwright/test';
import { saveScreen } from '../helpers/screens.ts';
import { touchDrag } from '../helpers/touch.ts';

export async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, `home/${name}`);
}

/** The dial's drags: ten moves, lifted at once. */
export const dialDrag = { steps: 10, holdMs: 0 } as const;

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
  const at = await dialPoint(page);
  await touchDrag(page, at, { x: at.x + dx, y: at.y }, dialDrag);
}
