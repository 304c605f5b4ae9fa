import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { saveScreen } from '../helpers/screens.ts';
import { appOrigin, clearFaults, readLog, resetWith, scriptFault } from '../helpers/service.ts';
import { touchDrag } from '../helpers/touch.ts';
import { barCell, openShell } from '../shell/helpers.ts';

const api = (path: string) => `/api${path}`;
const fileListPath = api('/vqx-box-user-file/getFileList');
const deletePath = api('/vqx-box-user-file/deleteFile');
const pricePath = api('/vqx-vip-unit-price/getMemberPriceList');
const marqueePath = api('/vqx-vip-unit-price/getMarquee');
const toast = (page: Page) => page.getByTestId('toast');

/** The stored token, read through the test probe. */
const storedToken = (page: Page) =>
  page.evaluate(() => window.__probe?.preferences.getString('token') ?? null);

test('the main pages under a lying server: nothing crashes, nothing false succeeds, the next try works', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, {
    users: [
      {
        bname: '测试用户',
        bvip: '0',
        files: [{ name: '会议记录', nameSuffix: 'wav', url: `${appOrigin}/service-files/music/light.wav` }],
      },
    ],
  });

  await test.step('launch: the banner and the cloud list answer garbage, the shell still opens', async () => {
    await scriptFault(request, { path: api('/vqx-picture/getListByAppId'), kind: 'drop' });
    await scriptFault(request, {
      path: fileListPath,
      kind: 'raw',
      body: '{"code":"200","msg":"操作成功","data":[{"name":"会',
      contentType: 'application/json',
    });
    await openShell(page, { token });
    await expect(page.getByTestId('home-fun-cell').first()).toBeVisible();
    await barCell(page, 3).tap();
    await expect(page.getByTestId('online-files-tab')).toBeInViewport();
    // The list could not be read: none is shown, and the user stays signed in.
    await expect(page.getByTestId('cloud-file-name')).toHaveCount(0);
    expect(await storedToken(page)).toBe(token);
    await saveScreen(page, 'hostile/cloud-tab-unreadable-list');
  });

  await test.step('the membership page: an HTML page under 200 opens nothing; the next tap opens it', async () => {
    await clearFaults(request);
    // The page's comments fail all along, and say nothing: they are the page's decoration.
    await scriptFault(request, { path: marqueePath, kind: 'status', status: 502 });
    await scriptFault(request, {
      path: pricePath,
      kind: 'raw',
      body: '<html><body>维护中</body></html>',
      times: 1,
    });
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    await page.getByTestId('online-vip-open').click();
    await expect(toast(page).last()).toHaveText('服务器异常');
    await expect(page.getByTestId('vip-page')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    await page.getByTestId('online-vip-open').click();
    await expect(page.getByTestId('vip-page')).toBeVisible();
    await expect.poll(async () => (await readLog(request, { path: marqueePath })).length).toBe(1);
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('vip-page')).toHaveCount(0);
  });

  await test.step('a pull reads the list again; a dropped delete keeps the file', async () => {
    const list = (await page.getByTestId('online-refresh').boundingBox())!;
    const x = list.x + list.width / 2;
    await touchDrag(page, { x, y: list.y + 20 }, { x, y: list.y + 260 }, { steps: 10, holdMs: 0 });
    await expect(page.getByTestId('cloud-file-name')).toHaveText(['会议记录'], { timeout: 10_000 });
    // Every time: Chromium sends a request once more when a kept-alive connection drops unanswered.
    await scriptFault(request, { path: deletePath, kind: 'drop' });
    await page.getByTestId('cloud-file').first().click();
    await page.getByTestId('cloud-file-edit').click();
    await expect(page.getByTestId('online-edit-sheet')).toBeVisible();
    await page.getByTestId('online-delete').click();
    await expect(toast(page).last()).toHaveText('无法连接服务器');
    await expect(page.getByTestId('cloud-file-name')).toHaveText(['会议记录']);
    expect((await readLog(request, { path: deletePath })).length).toBeGreaterThan(0);
    await saveScreen(page, 'hostile/cloud-tab-dropped-delete');
  });
});
