import { expect, test } from '@playwright/test';
import { expectFitsWidth } from '../helpers/screens.ts';
import { apiCalls, expectNoContractBreaks, resetWith } from '../helpers/service.ts';
import { SHOTS, privacyDialog } from './helpers.ts';

test('offline start: "网络不可用", the logo stays, nothing is sent; the first network runs the launch once', async ({
  page,
  context,
  request,
}) => {
  await resetWith(request);
  await page.goto('/');
  await expect(privacyDialog(page)).toBeVisible();
  await context.setOffline(true);

  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('toast')).toHaveText('网络不可用');
  await expect(page.getByTestId('launch-logo')).toBeVisible();
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/launch_offline.png` });
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('launch-logo')).toBeVisible();
  expect(await apiCalls(request)).toEqual([]);
  expect(await page.evaluate(() => window.__probe!.preferences.getBool('isPrivacy'))).toBe(true);

  await context.setOffline(false);
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  const paymentSwitches = async () =>
    (await apiCalls(request)).filter((call) => call === 'GET getInfoByVersionNumber').length;
  expect(await paymentSwitches()).toBe(1);

  // Lost and back again: the step of the first connection does not run a second time, while the
  // offline notice still shows on the page that is in front now.
  await context.setOffline(true);
  await expect(page.getByTestId('toast')).toHaveText('网络不可用');
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(await paymentSwitches()).toBe(1);
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  await expectNoContractBreaks(request);
});

test('double back on the logo: a toast, then the exit within 2500 ms; nothing of the launch runs afterwards', async ({
  page,
  context,
  request,
}) => {
  await resetWith(request);
  await page.goto('/');
  await expect(privacyDialog(page)).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('launch-logo')).toBeVisible();
  const toast = page.getByTestId('toast');
  // One toast at a time: the offline notice goes first.
  await expect(toast).toHaveText('网络不可用');
  await expect(toast).toHaveCount(0);

  await page.goBack();
  await expect(toast).toHaveText('再次点击返回键退出');
  await page.screenshot({ path: `${SHOTS}/launch_twice_back_toast.png` });
  await expect(toast).toHaveCount(0);
  // Past the window: the next press only shows the notice again.
  await page.waitForTimeout(2600 - 1500);
  await page.goBack();
  await expect(toast).toHaveText('再次点击返回键退出');
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/launch_twice_back_exit.png` });

  // The network comes back after the exit: the launch's listener is gone with the app.
  await context.setOffline(false);
  await page.waitForTimeout(1000);
  expect(await apiCalls(request)).toEqual([]);
});
