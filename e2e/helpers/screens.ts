import { expect, type Page } from '@playwright/test';

/** Where specs put the screenshots people look at: beside the run's other output, kept after the run. */
export const screensDir = `${process.env.E2E_OUTPUT_DIR ?? 'test-results'}/screens`;

/** The phone's width: the viewport of playwright.config.ts. */
export const PHONE_WIDTH = 390;

/**
 * Nothing drawn runs over the phone's edges. What a clipping box hides (a page view's next pages, a
 * turned picture's corners) is not drawn, so each box counts only up to its clipping ancestors; views
 * parked wholly off screen, hidden or inert are not drawn either. Fails naming the first offenders.
 */
export async function expectFitsWidth(page: Page): Promise<void> {
  const found = await page.evaluate((width) => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<Element>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      let left = box.left;
      let right = box.right;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      const onScreen = right > left && right > 1 && left < width - 1;
      if (onScreen && (right > width + 1 || left < -1)) {
        wide.push(
          `${el.getAttribute('data-testid') ?? el.className} (${Math.round(left)}…${Math.round(right)})`,
        );
      }
    }
    return { scroll: document.documentElement.scrollWidth, wide: wide.slice(0, 5) };
  }, PHONE_WIDTH);
  expect(found.scroll, 'the page scrolls sideways').toBeLessThanOrEqual(PHONE_WIDTH);
  expect(found.wide, 'boxes past the screen edges').toEqual([]);
}

/** Checks the width, then saves the page as `<screensDir>/<name>.png` (name may hold folders). */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}
