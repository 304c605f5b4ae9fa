import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { apiLog, resetWith } from '../helpers/service.ts';
import { orders, shot, toast } from './helpers.ts';

const wxOrderPath = '/vqx-vip-unit-price/weiXinUnifiedOrderMer';
const aliOrderPath = '/vqx-vip-order/alipayUnifiedOrder';
const userPath = '/vqx-box-user/getUserInfo';

/** A signed-in non-member on the shell, with the membership page opened from the cloud tab's "去开通". */
async function openMembership(page: Page, request: APIRequestContext) {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户', bvip: '0' }] });
  await openShell(page, { token });
  await barCell(page, 3).tap();
  await page.getByTestId('online-vip-open').click();
  await expect(page.getByTestId('vip-page')).toBeVisible();
}

test('WeChat purchase: one order for a double tap, "支付成功" once, the page closes and the user is read again', async ({
  page,
  request,
}) => {
  await openMembership(page, request);
  await expect(page.getByTestId('app-bar-title').last()).toHaveText('会员中心');
  await expect(page.getByTestId('vip-plan')).toHaveCount(3);
  await expect(page.getByTestId('vip-plan').first()).toContainText('￥0.66/天');
  await expect(page.getByTestId('vip-plan').first().locator('s')).toHaveText('￥30');
  await expect(page.getByTestId('vip-plan').first()).toContainText('￥20/月');
  await shot(page, 'vip-page');

  await page.getByTestId('vip-buy').dblclick();
  const layer = page.locator('#dev-wx-layer');
  await expect(layer).toBeVisible();
  await shot(page, 'vip-wx-layer');
  expect(await orders(request)).toHaveLength(1);
  const [order] = await apiLog(request, wxOrderPath);
  expect(order?.body).toMatchObject({ vipId: '1' });
  const usersBefore = (await apiLog(request, userPath)).length;

  await layer.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toHaveCount(1);
  await expect(page.getByTestId('vip-page')).toHaveCount(0);
  await expect.poll(async () => (await apiLog(request, userPath)).length).toBe(usersBefore + 1);
  // The server's refreshed user, not the payment answer, makes the member.
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-vip-tag')).toHaveAttribute('src', /assets\/mine\/opened_vip_tag\.png$/);
  await expect(page.getByTestId('mine-vip-expiry')).toHaveText(/^会员到期:\d{4}-\d{2}-\d{2}/);
  await shot(page, 'mine-after-purchase');
});

test('WeChat "取消": "已取消支付", the page stays and the user is not read again', async ({
  page,
  request,
}) => {
  await openMembership(page, request);
  const usersBefore = (await apiLog(request, userPath)).length;
  await page.getByTestId('vip-buy').click();
  await page.locator('#dev-wx-layer').getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '已取消支付')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('vip-page')).toBeVisible();
  expect(await apiLog(request, userPath)).toHaveLength(usersBefore);
});

test('Alipay purchase: numeric "vipId" with the channel; the page closes after the user is read', async ({
  page,
  request,
}) => {
  await openMembership(page, request);
  await page.getByTestId('vip-plan').nth(1).click();
  await page.getByTestId('pay-type-ali').click();
  await shot(page, 'vip-page-alipay');
  await page.getByTestId('vip-buy').click();
  const layer = page.locator('#dev-alipay-layer');
  await expect(layer).toBeVisible();
  await expect(layer).toContainText('out_trade_no');
  await shot(page, 'vip-alipay-layer');
  const [order] = await apiLog(request, aliOrderPath);
  expect(order?.body).toMatchObject({ vipId: 2 });
  expect(Object.keys(order?.body as object)).toContain('channel');
  const usersBefore = (await apiLog(request, userPath)).length;
  await layer.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page.getByTestId('vip-page')).toHaveCount(0);
  expect((await apiLog(request, userPath)).length).toBe(usersBefore + 1);
});

test('Alipay answering 6001: "支付失败:6001" and the page stays', async ({ page, request }) => {
  await openMembership(page, request);
  await page.evaluate(() => window.__probe?.scriptAlipay({ resultStatus: '6001', result: '', memo: '' }));
  await page.getByTestId('pay-type-ali').click();
  await page.getByTestId('vip-buy').click();
  await expect(toast(page, '支付失败:6001')).toBeVisible();
  await expect(page.getByTestId('vip-page')).toBeVisible();
});

test('neither payment app installed: their messages and no order', async ({ page, request }) => {
  await openMembership(page, request);
  await page.evaluate(() => {
    window.__probe?.setWxInstalled(false);
    window.__probe?.setAlipayInstalled(false);
  });
  await page.getByTestId('vip-buy').click();
  await expect(toast(page, '该服务需要先安装微信')).toBeVisible();
  await expect(toast(page, '该服务需要先安装微信')).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('pay-type-ali').click();
  await page.getByTestId('vip-buy').click();
  await expect(toast(page, '请先安装支付宝')).toBeVisible();
  expect(await orders(request)).toEqual([]);
});
