/*
 * Follows the refused microphone path: applying on the permission sheet leads to a settings
 * dialog, confirming that leads to a toast, and the result ends as false. The order of steps
 * matters, since each popup is reached through the one before.
 */
import { expect, test } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

const shots = screensDir;

// Without a granted permission Chromium refuses the microphone, as a user tapping "禁止" would.
test('"确定" on the settings dialog, which a browser cannot open, says where the switch is', async ({
  page,
}) => {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto('/harness/kit.html?kit=app-components');
  await page.waitForFunction(() => window.__kitNav !== undefined);
  await page.getByTestId('open-permission-mic').click();
  await page
    .locator('[role="dialog"]:not(.k-popup--closing)')
    .last()
    .getByTestId('permission-alert-apply')
    .click();
  // The same selector now finds the next dialog, because it skips popups marked as closing.
  const dialog = page.locator('[role="dialog"]:not(.k-popup--closing)').last();
  await expect(dialog).toContainText('请到设置中开启麦克风权限才可以使用该功能');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请在浏览器的网站设置中开启权限');
  await page.screenshot({ path: `${shots}/permission-site-settings-toast.png` });
  await expect(page.getByTestId('result-permission-mic')).toHaveText('false');
});
