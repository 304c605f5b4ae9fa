/*
 * Runs cloud downloads and the editing overlay on a harness page instead of the full app.
 * openWithCloudFile resets the service with one user and one file, signs that user in and returns
 * the file's address; the tests then act through the page and read the outcome back from
 * window.libraryHarness. The overlay is checked both for what it shows and for what it blocks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { screensDir } from '../helpers/screens.ts';
import { appOrigin, scriptFault } from '../helpers/service.ts';

const SHOTS = `${screensDir}/library`;

/** A reset with one user holding one cloud file at `path` of the service, signed in on the harness. */
async function openWithCloudFile(page: Page, path: string): Promise<string> {
  // The absolute address is stored with the cloud file and returned, so the test can compare it
  // with the url of the downloaded item.
  const url = `${appOrigin}${path}`;
  const res = await page.request.post('/__control/reset', {
    data: {
      users: [{ bname: '测试用户', files: [{ name: '云端会议', nameSuffix: 'wav', text: null, url }] }],
    },
  });
  expect(res.ok()).toBe(true);
  const [{ token }] = ((await res.json()) as { users: { token: string }[] }).users;
  await page.goto('/harness/library.html');
  await page.waitForFunction(() => typeof window.libraryHarness !== 'undefined');
  // evaluate waits for a returned promise, so nothing goes on until the harness is ready; the wait
  // before it ensures the object exists.
  await page.evaluate(() => window.libraryHarness.ready);
  await page.evaluate((t) => window.libraryHarness.setToken(t), token);
  await expect(page.getByTestId('library-home')).toBeVisible();
  return url;
}

const downloads = (page: Page) => page.evaluate(() => [...window.libraryHarness.downloads]);

test('a cloud file downloads under the editing overlay, which takes every tap, and lands first', async ({
  page,
  request,
}) => {
  const url = await openWithCloudFile(page, '/service-files/music/light.wav');
  // The delay of 1500 ms keeps the overlay up long enough to read it, take the screenshot and tap
  // beneath it.
  await scriptFault(request, { path: '/service-files/music/light.wav', kind: 'delay', ms: 1500 });

  await page.getByTestId('harness-download').tap();
  await expect(page.getByTestId('editing-loading-message')).toHaveText('下载中，请稍候...');
  await page.screenshot({ path: `${SHOTS}/editing-overlay.png` });
  // A tap on the button under the overlay starts nothing.
  const button = (await page.getByTestId('harness-download').boundingBox())!;
  // A tap at raw coordinates lands on whatever is on top. The locator's own tap would wait for the
  // button to be uncovered and so could not test the overlay.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);

  await expect(page.getByText('下载成功')).toBeVisible();
  await expect(page.getByTestId('editing-loading-message')).toHaveCount(0);
  // One entry is expected: had the tap under the overlay started a second download, it would have
  // added another.
  expect(await downloads(page)).toEqual([true]);
  const items = await page.evaluate(() => window.libraryHarness.items());
  expect(items.map(({ fileName, url: itemUrl, source }) => ({ fileName, url: itemUrl, source }))).toEqual([
    { fileName: '云端会议.wav', url, source: 'cloudDownload' },
  ]);
  expect(items[0].sizeBytes).toBeGreaterThan(1000);
  expect(await page.evaluate(() => window.libraryHarness.mediaFiles())).toHaveLength(1);
});

test('a broken cloud file says "下载失败" and leaves no item and no file', async ({ page }) => {
  await openWithCloudFile(page, '/service-files/missing.wav');
  await page.getByTestId('harness-download').tap();
  await expect(page.getByText('下载失败')).toBeVisible();
  // The failed attempt is still recorded, as false, which separates a failure from a download that
  // never ran.
  expect(await downloads(page)).toEqual([false]);
  expect(await page.evaluate(() => window.libraryHarness.items())).toEqual([]);
  expect(await page.evaluate(() => window.libraryHarness.mediaFiles())).toEqual([]);
});

test('back on an editing page toasts while the overlay shows and the page stays; after it, back leaves', async ({
  page,
}) => {
  await openWithCloudFile(page, '/service-files/music/light.wav');
  await page.evaluate(() => window.libraryHarness.openEditingPage());
  await expect(page.getByTestId('editing-page')).toBeVisible();
  await page.evaluate(() => window.libraryHarness.showEditing('音频合并中，请稍候...'));
  await expect(page.getByTestId('editing-loading-message')).toBeVisible();

  const button = (await page.getByTestId('editing-tap').boundingBox())!;
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  // The label carries the tap count, so 0 means the overlay kept the tap from the button.
  await expect(page.getByTestId('editing-tap')).toHaveText('点我 0');

  await page.goBack();
  await expect(page.getByText('当前正在编辑中，请耐心等待')).toBeVisible();
  await expect(page.getByTestId('editing-page')).toBeVisible();
  await expect(page.getByTestId('editing-loading-message')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/editing-back.png` });

  await page.evaluate(() => window.libraryHarness.hideEditing());
  // The same button now counts to 1, which shows that the overlay, not a dead button, held back
  // the earlier tap.
  await page.getByTestId('editing-tap').tap();
  await expect(page.getByTestId('editing-tap')).toHaveText('点我 1');
  await page.goBack();
  await expect(page.getByTestId('editing-page')).toHaveCount(0);
});
