/*
 * Runs the shell signed out, with the service reset to `payment: 0`, and checks that login appears
 * on demand only. Nothing opens at start; a microphone tap brings up the login page, which is
 * closed once by its own button and once by browser back. Both rounds share one page, so the first
 * close must leave the microphone usable for the second.
 */
import { expect, test } from '@playwright/test';
import { openShell, shot } from './helpers.ts';
import { apiPaths, expectNoContractBreaks, resetWith } from '../helpers/service.ts';

test.beforeEach(async ({ request }) => {
  await resetWith(request, { payment: 0 });
});

test('switch off: no forced login; the login page has a back button that closes it', async ({
  page,
  request,
}) => {
  await openShell(page);
  // The token request shows that start-up has reached the service. The wait after it matters
  // because a count of 0 passes at once, even if a login page were still about to open.
  await expect.poll(async () => (await apiPaths(request)).includes('/vqx-box-user-file/cosToken')).toBe(true);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await shot(page, 'switch-off-shell');

  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const back = page.getByTestId('login-back');
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  expect(box?.x).toBe(16);
  await page.waitForTimeout(400);
  await shot(page, 'switch-off-login');
  // Android has no Apple sign-in.
  await expect(page.getByTestId('login-apple')).toHaveCount(0);

  await back.tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // checkLogin answered false: the live transcription never opens, the shell stays as it was.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toBeInViewport();

  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.goBack();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expectNoContractBreaks(request);
});
