/*
 * These tests check the back button's double press at the app's root: the first press shows a
 * toast, and a second one soon after leaves the app. The page's clock is replaced before the app
 * loads and stopped once the start page has settled, so the time between presses is exactly what
 * the tests run it forward. The two cases stand at 2400 and 2600 ms, on either side of the limit,
 * for both start pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, shot } from './helpers.ts';
import { resetWith } from '../helpers/service.ts';

const exited = (page: Page) => page.locator('#app-exited');
const toast = (page: Page) => page.getByTestId('toast').getByText('再次点击返回键退出');

async function press(page: Page) {
  // With the clock stopped, the app's timers need a push to react to the press. These 10 ms count
  // towards the gap before the next press.
  await page.goBack();
  await page.clock.runFor(10);
}

/** Stops the page's clock so the presses below are timed to the millisecond. */
async function freezeClock(page: Page) {
  // The clock can only be paused at a moment still to come, hence one second ahead of the page's
  // own time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

// `payment` decides which page the app starts on, and `ready` is the element that shows it has
// arrived.
for (const [where, payment, ready] of [
  ['the shell', 0, 'main-tab-page'],
  ['the login page', 1, 'login-wechat'],
] as const) {
  test.describe(`double back on ${where}`, () => {
    test('a second press 2400 ms after the first exits', async ({ page, request }) => {
      await resetWith(request, { payment });
      // Installed before the app loads, so that its timers are set on the controlled clock from
      // the start.
      await page.clock.install();
      await openShell(page);
      await expect(page.getByTestId(ready)).toBeVisible();
      await page.waitForTimeout(600);
      await freezeClock(page);
      await press(page);
      await expect(toast(page)).toBeVisible();
      await shot(page, `double-back-toast-${payment}`);
      // 10 ms from the first press plus 2390 makes the second press fall at 2400 ms.
      await page.clock.runFor(2390);
      await press(page);
      await expect(exited(page)).toBeVisible({ timeout: 5000 });
      await expect(exited(page)).toContainText('应用已退出');
      await shot(page, `double-back-exit-${payment}`);
    });

    test('a second press 2600 ms after the first toasts again and stays', async ({ page, request }) => {
      await resetWith(request, { payment });
      await page.clock.install();
      await openShell(page);
      await expect(page.getByTestId(ready)).toBeVisible();
      await page.waitForTimeout(600);
      await freezeClock(page);
      await press(page);
      await expect(toast(page)).toBeVisible();
      // 10 + 2590 = 2600 ms. The first toast has gone by then, so the one seen after the next
      // press is new.
      await page.clock.runFor(2590);
      await expect(toast(page)).toHaveCount(0);
      await press(page);
      await expect(toast(page)).toBeVisible();
      await page.clock.runFor(500);
      await expect(exited(page)).toHaveCount(0);
      await expect(page.getByTestId(ready)).toBeVisible();
    });
  });
}

test('on the login page, a back press that closed the prompt does not count', async ({ page, request }) => {
  await resetWith(request);
  await page.clock.install();
  await openShell(page);
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByTestId('login-wechat').tap();
  await expect(page.getByRole('dialog').filter({ hasText: '温馨提示' })).toBeVisible();
  await freezeClock(page);
  await press(page);
  // Gives the dialog time to close. That press was spent on the prompt, so the following one must
  // count as a first press: a toast and no exit.
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog').filter({ hasText: '温馨提示' })).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await press(page);
  await expect(toast(page)).toBeVisible();
  await expect(exited(page)).toHaveCount(0);
});
