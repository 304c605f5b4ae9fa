/*
 * Checks that the base address is chosen at start-up: two stored preferences leave the running
 * page alone and take effect after a reload.
 */
import { expect, test } from '@playwright/test';
import { appStarted, startApp } from './helpers/app.ts';

test('a stored "localApi" becomes the base URL from the next start on', async ({ page, baseURL }) => {
  await startApp(page);
  const testApi = await page.evaluate(() => window.__probe!.baseApi());
  // With nothing stored, the base is /api/ on the page's own origin.
  expect(testApi).toBe(new URL('/api/', baseURL).toString());

  const localApi = 'http://127.0.0.1:5999/api/';
  // Both writes are awaited, so they have resolved before the reload.
  await page.evaluate(async (url) => {
    const preferences = window.__probe!.preferences;
    await preferences.setBool('isRelease', false);
    await preferences.setString('localApi', url);
  }, localApi);
  // Chosen once at start-up: this run keeps its URL.
  expect(await page.evaluate(() => window.__probe!.baseApi())).toBe(testApi);

  await page.reload();
  await appStarted(page);
  expect(await page.evaluate(() => window.__probe!.baseApi())).toBe(localApi);
  expect(await page.evaluate(() => window.__probe!.isDebug())).toBe(true);
});
