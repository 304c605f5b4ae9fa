import { expect, test } from '../helpers/checked_test.ts';
import { appOrigin, resetWith, apiLog } from '../helpers/service.ts';
import { touchDrag } from '../helpers/touch.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { shot } from './helpers.ts';

// Not the sample item's address: the library already holds that one.
const audioUrl = `${appOrigin}/service-files/music/light.wav`;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page, request }) => {
  const [token] = await resetWith(request, {
    users: [
      {
        bname: '测试用户',
        bvip: '0',
        files: [
          { name: '会议记录', nameSuffix: 'wav', url: audioUrl },
          { name: '访谈', nameSuffix: 'm4a', url: `${appOrigin}/service-files/none.m4a` },
        ],
      },
    ],
  });
  await openShell(page, { token });
  await barCell(page, 3).tap();
  await expect(page.getByTestId('online-files-tab')).toBeInViewport();
});

test('the list, the share of "音频链接" and the search', async ({ page }) => {
  await expect(page.getByTestId('cloud-file-name')).toHaveText(['访谈', '会议记录']);
  await expect(page.getByTestId('online-vip-open')).toBeVisible();
  await shot(page, 'cloud-tab');
  await page.getByTestId('cloud-file').nth(1).click();
  await page.getByTestId('cloud-file-share').click();
  await expect(page.getByTestId('online-share-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'cloud-share-sheet');
  await page.getByTestId('online-share-link').click();
  await expect(page.getByTestId('toast').last()).toHaveText('链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(audioUrl);

  await page.getByTestId('online-search').click();
  await page
    .getByTestId('online-search-input')
    .locator('input')
    .or(page.locator('input[data-testid="online-search-input"]'))
    .first()
    .fill('没有');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cloud-file-name')).toHaveCount(0);
  await expect(page.getByTestId('online-empty')).toHaveCount(0);
});

test('"下载" lands the file first in the library; afterwards only "删除" is offered; delete posts the bid', async ({
  page,
  request,
}) => {
  await page.getByTestId('cloud-file').nth(1).click();
  await page.getByTestId('cloud-file-edit').click();
  await page.waitForTimeout(300);
  await shot(page, 'cloud-edit-sheet');
  await page.getByTestId('online-download').click();
  await expect(page.getByTestId('toast').last()).toHaveText('下载成功');
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-tab').getByText('会议记录', { exact: true })).toBeVisible();
  await shot(page, 'cloud-downloaded');

  await barCell(page, 3).tap();
  await page.getByTestId('cloud-file').nth(1).click();
  await page.getByTestId('cloud-file-edit').click();
  await expect(page.getByTestId('online-edit-sheet')).toBeVisible();
  await expect(page.getByTestId('online-download')).toHaveCount(0);
  // A toast still on screen would drop the next one.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('online-delete').click();
  await expect(page.getByTestId('toast').last()).toHaveText('删除成功');
  await expect(page.getByTestId('cloud-file-name')).toHaveText(['访谈']);
  const [entry] = await apiLog(request, '/vqx-box-user-file/deleteFile');
  expect(typeof (entry?.body as { id?: unknown }).id).toBe('number');
});

test('a swipe reveals "删除", which posts the file\'s bid at once', async ({ page, request }) => {
  const row = await page.getByTestId('cloud-file-slidable').first().boundingBox();
  if (!row) throw new Error('no cloud file row');
  const y = row.y + row.height / 2;
  await touchDrag(page, { x: row.x + row.width - 20, y }, { x: row.x + 40, y }, { holdMs: 0 });
  await page.waitForTimeout(300);
  await shot(page, 'cloud-swipe');
  await page.getByTestId('cloud-file-slidable-delete').first().tap();
  await expect(page.getByTestId('toast').last()).toHaveText('删除成功');
  await expect(page.getByTestId('cloud-file-name')).toHaveText(['会议记录']);
  const user = (await (
    await request.get('/__control/log', {
      params: { origin: 'app', path: '/api/vqx-box-user-file/deleteFile' },
    })
  ).json()) as { body: { id: unknown } }[];
  expect(user.map((entry) => typeof entry.body.id)).toEqual(['number']);
});
