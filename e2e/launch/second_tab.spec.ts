/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that the
 * later tab stays passive while the first one launches.
 */
import { expect, test } from '@playwright/test';
import { apiCalls, resetWith } from '../helpers/service.ts';
import { SHOTS, privacyDialog } from './helpers.ts';

test('a second tab on the same profile shows "应用已在其他标签页打开" and runs no launch', async ({
  page,
  context,
  request,
}) => {
  await resetWith(request);
  await page.goto('/');
  // The first tab must be up before the second opens, since the order decides which one is the
  // app.
  await expect(privacyDialog(page)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('应用已在其他标签页打开')).toBeVisible();
  await expect(second.getByTestId('launch-logo')).toHaveCount(0);
  await expect(privacyDialog(second)).toHaveCount(0);
  await second.screenshot({ path: `${SHOTS}/second_tab.png` });

  // The first tab is still the app: it agrees and launches; the second one sends nothing.
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  // The service log is not split by tab, so one call in total rules out a launch in the second.
  expect((await apiCalls(request)).filter((call) => call === 'GET getInfoByVersionNumber')).toHaveLength(1);
  await expect(second.getByText('应用已在其他标签页打开')).toBeVisible();
});
