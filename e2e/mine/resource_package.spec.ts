/*
 * Drives one purchase end to end against the test service: a member seeded with no conversion time
 * is refused, pays through the sheet that the refusal opens, and submits the same file again. The
 * page shows the refusal and the sheet, while the service's log and control endpoint show what was
 * ordered and credited.
 */
import { expect, test } from '../helpers/checked_test.ts';
import { appOrigin, resetWith, apiLog } from '../helpers/service.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { shot } from './helpers.ts';

test('a member short of conversion time buys a package by Alipay; the next check reads the raised amount', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, {
    users: [
      {
        bname: '测试用户',
        bvip: '1',
        vipTime: '2030-05-01 00:00:00',
        quotas: { CREATE_REC: { leftMillSeconds: 0 } },
        files: [{ name: '会议记录', nameSuffix: 'wav', url: `${appOrigin}/service-files/music/light.wav` }],
      },
    ],
  });
  await openShell(page, { token });
  // A library item of our own: download the cloud file, which lands first in the library.
  await barCell(page, 3).tap();
  await page.getByTestId('cloud-file-edit').click();
  await page.getByTestId('online-download').click();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await page.getByTestId('folder-row-convert').first().click();
  await expect(page.getByTestId('file-to-text-page')).toBeVisible();
  await page.getByTestId('file-to-text-submit').click();
  await expect(page.getByText('时长不足,请购买资源包')).toBeVisible();
  await page.getByTestId('dialog-confirm').last().click();

  const sheet = page.getByTestId('resource-package-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('resource-package')).toHaveCount(1);
  await expect(sheet.getByTestId('resource-package')).toContainText('优惠价 ¥ 19.9');
  await page.waitForTimeout(300);
  await shot(page, 'resource-package-sheet');
  await sheet.getByTestId('pay-type-ali').click();
  await sheet.getByTestId('resource-package-buy').click();
  await page.locator('#dev-alipay-layer').getByRole('button', { name: '确认支付' }).click();
  // The sheet leaving the DOM marks the end of the payment, so the order and the balance are read
  // only after it.
  await expect(sheet).toHaveCount(0);
  const [order] = await apiLog(request, '/vqx-package/buy/alipay');
  expect(order?.body).toMatchObject({ packageId: 1, num: 1 });

  const user = (await (await request.get('/__control/user', { params: { token: token ?? '' } })).json()) as {
    quotas: { CREATE_REC: { leftMillSeconds: number } };
  };
  // 600 minutes of 60,000 ms make 36,000,000 ms, which is the whole balance because the seed
  // started at 0.
  expect(user.quotas.CREATE_REC.leftMillSeconds).toBe(600 * 60_000);
  // Counted before the click, so that checks logged earlier in the test cannot satisfy the poll
  // below.
  const checksBefore = (await apiLog(request, '/vqx-interface-call/userApiCallAvailable')).length;
  await page.getByTestId('file-to-text-submit').click();
  await expect
    .poll(async () => (await apiLog(request, '/vqx-interface-call/userApiCallAvailable')).length)
    .toBe(checksBefore + 1);
  // An absent text passes at once, so this waits its turn until the second check has reached the
  // service.
  await expect(page.getByText('时长不足,请购买资源包')).toHaveCount(0);
});
