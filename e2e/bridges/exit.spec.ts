import { expect, test } from '@playwright/test';
import { HARNESS, harnessState, logFor, openHarness, reset } from './helpers.ts';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('exitApp ends the app with a terminal screen; nothing runs afterwards', async ({
  page,
  request,
}, testInfo) => {
  // A second history entry: a tab with one entry would really close, which is no screen to look at.
  await page.goto('/');
  await openHarness(page);
  const armedPath = '/api/armed-before-exit';
  await page.evaluate((path) => window.bridges?.armRequest(path), armedPath);
  await page.getByTestId('exit-app').click();

  const screen = page.locator('#app-exited');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('应用已退出');
  await expect(screen).toContainText('刷新页面可重新打开');
  await expect(page.getByTestId('bridges-harness')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('exit-screen.png') });

  const tapsBefore = (await harnessState(page)).taps;
  await page.mouse.click(195, 400);
  await page.touchscreen.tap(195, 300);
  await page.waitForTimeout(2500);
  expect((await harnessState(page)).taps).toBe(tapsBefore);
  expect(await logFor(request, armedPath)).toEqual([]);
  await expect(screen).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('bridges-harness')).toBeVisible();
  expect(page.url()).toContain(HARNESS);
});
