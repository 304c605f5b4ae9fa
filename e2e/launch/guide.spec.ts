/*
 * Walks the guide from consent to the shell, once through its buttons and once through mouse
 * swipes. Progress is read from where a page is drawn: expectInFront polls pageLeft until the
 * page's left edge reaches 0, so it also waits out a running turn. Both tests then poll the stored
 * "isGuide" value before they reload, because the reload has to start from a stored flag to skip
 * the guide.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFitsWidth } from '../helpers/screens.ts';
import { expectNoContractBreaks, resetWith } from '../helpers/service.ts';
import { SHOTS, agree, privacyDialog } from './helpers.ts';

/** The left edge of a guide page relative to the screen: 0 when it is the one in front. */
async function pageLeft(page: Page, index: number): Promise<number> {
  // boundingBox gives null for an element that has no box, so the error names the page instead of
  // failing on box.x.
  const box = await page.getByTestId(`guide-page-${index}`).boundingBox();
  if (!box) throw new Error(`guide page ${index} is not drawn`);
  return Math.round(box.x);
}

async function expectInFront(page: Page, index: number): Promise<void> {
  await expect.poll(() => pageLeft(page, index)).toBe(0);
}

async function swipe(page: Page, dx: number): Promise<void> {
  const y = 400;
  // The start lies opposite to the direction of travel, which leaves room for the drag: -250 runs
  // from 330 to 80, and 250 runs from 60 to 310.
  const from = dx < 0 ? 330 : 60;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight moves make a drag rather than one jump; with dx -250 each covers 31.25 px.
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + (dx * step) / 8, y);
  await page.mouse.up();
}

const guideSeen = (page: Page) => page.evaluate(() => window.__probe!.preferences.getBool('isGuide'));

test.beforeEach(async ({ request }) => {
  // Without the payment switch the shell opens no login page over itself.
  await resetWith(request, { payment: 0 });
});

test('the buttons: "开始使用" to page 1, "下一步" in 300 ms, "进入" stores "isGuide"; back and reload stay in the shell', async ({
  page,
  request,
}) => {
  // The fake clock goes in before the app loads, so the page's timers run on it and can be paused
  // later.
  await page.clock.install();
  await agree(page);
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  await expectInFront(page, 0);

  await page.getByTestId('guide-start').click();
  await expectInFront(page, 1);
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/guide_page_1.png` });

  // The turn to the last page takes 300 ms on a linear curve.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('guide-next').click();
  await page.clock.runFor(150);
  const halfway = await pageLeft(page, 2);
  expect(halfway).toBeGreaterThan(150);
  expect(halfway).toBeLessThan(240);
  // 150 + 100 = 250 ms, short of 300, so some distance must be left; the next 70 ms make 320 and
  // end the turn.
  await page.clock.runFor(100);
  expect(await pageLeft(page, 2)).toBeGreaterThan(0);
  await page.clock.runFor(70);
  expect(await pageLeft(page, 2)).toBe(0);
  await page.clock.resume();
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/guide_page_2.png` });

  await page.getByTestId('guide-enter').click();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect.poll(() => guideSeen(page)).toBe(true);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/guide_entered_shell.png` });

  // The shell replaced the guide, which had replaced the launch page: back leads to neither.
  await page.goBack();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect(page.getByTestId('launch-logo')).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await expect(privacyDialog(page)).toHaveCount(0);
  await expectNoContractBreaks(request);
});

test('swipes turn the pages both ways; "跳过" stores "isGuide" and the next launch goes to the shell', async ({
  page,
}) => {
  await agree(page);
  await expectInFront(page, 0);
  await swipe(page, -250);
  await expectInFront(page, 1);
  await swipe(page, 250);
  await expectInFront(page, 0);
  await swipe(page, -250);
  await expectInFront(page, 1);
  // A short drag springs back.
  await swipe(page, -60);
  await expectInFront(page, 1);
  // Turning pages alone stores nothing: the value stays null until the guide is left.
  expect(await guideSeen(page)).toBeNull();

  await page.getByTestId('guide-skip').click();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect.poll(() => guideSeen(page)).toBe(true);

  await page.reload();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
});
