/*
 * Drives the microphone permission flow from the harness page to a granted result, in a browser
 * this file launches itself instead of using the runner's page fixture. One launch is shared
 * through the module variable, while the test makes and closes its own context.
 */
import { expect, test, type Browser } from '@playwright/test';
import { launchWithMic, phoneContext } from '../recorder/helpers/mic_browser.ts';

// Chromium's fake media UI says yes to the request, as a user tapping "允许" would.
let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithMic();
});

test.afterAll(async () => {
  await browser.close();
});

test('"去申请" asks the browser, whose prompt grants: true', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto('/harness/kit.html?kit=app-components');
  await page.waitForFunction(() => window.__kitNav !== undefined);
  await page.getByTestId('open-permission-mic').click();
  const sheet = page.locator('[role="dialog"]:not(.k-popup--closing)').last();
  await sheet.getByTestId('permission-alert-apply').click();
  await expect(page.getByTestId('result-permission-mic')).toHaveText('true');
  expect(await page.evaluate(() => window.__kit?.log['permission-request'])).toEqual([['microphone']]);
  // depth() is read once, without retry, so the wait gives navigation time to settle before a
  // single entry is expected.
  await page.waitForTimeout(350);
  expect(await page.evaluate(() => window.__kitNav?.depth())).toBe(1);
  await context.close();
});
