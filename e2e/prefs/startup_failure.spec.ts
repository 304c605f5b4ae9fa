/*
 * Makes the browser's private file system refuse access, then checks that the app shows its
 * start-up error screen with the refusal's message and never its root view.
 */
import { expect, test } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

test('a private file system that cannot be opened gives the start-up error screen with the reason', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the app's first call to getDirectory
  // already meets the rejection.
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'getDirectory', {
      configurable: true,
      value: () =>
        Promise.reject(new DOMException('存储不可用 (storage refused by the test)', 'SecurityError')),
    });
  });
  await page.goto('/');

  const screen = page.getByTestId('startup-error');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('应用启动失败')).toBeVisible();
  await expect(screen).toContainText('存储不可用 (storage refused by the test)');
  await expect(page.getByTestId('root-view')).toHaveCount(0);
  // The theme's dark page, not a blank white one.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(14, 15, 19)');
  await page.screenshot({ path: `${screensDir}/prefs_startup_failure.png` });
});
