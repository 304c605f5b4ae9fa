import { expect, test } from '@playwright/test';
import { harnessState, openHarness, reset } from './helpers.ts';

test.beforeEach(async ({ request, page }) => {
  await reset(request);
  await openHarness(page);
});

const layer = '#dev-wx-layer';

test('authorisation: "同意" answers a code the service accepts at login', async ({
  page,
  request,
}, testInfo) => {
  expect(await page.evaluate(() => window.bridges?.authBy())).toBe(true);
  await expect(page.locator(layer)).toBeVisible();
  await expect(page.locator(layer)).toContainText('授权登录');
  await page.screenshot({ path: testInfo.outputPath('wx-auth-layer.png') });
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.locator(layer)).toHaveCount(0);
  await expect.poll(async () => (await harnessState(page)).auths.length).toBe(1);
  const [auth] = (await harnessState(page)).auths;
  expect(auth.errCode).toBe(0);
  expect(auth.code).toMatch(/^wxcode-/);
  // The caller's fixed state never travels: the bridge sends a fresh random one.
  expect(auth.state).toMatch(/^[0-9a-f]{32}$/);

  // Decorated as the app sends it: the service answers an undecorated call "参数错误".
  const login = await request.post('/api/vqx-box-user/wechatLoginOpenId', {
    headers: { appVersions: '1.0.0', appBildNumber: '1', channel: '', system: '1' },
    data: {
      appVersions: '1.0.0',
      channel: '',
      system: 'android',
      appId: '0'.repeat(32),
      code: auth.code,
      ip: '',
    },
  });
  const body = (await login.json()) as { code: string; data: { token?: string } | null };
  expect(body.code).toBe('200');
  expect(body.data?.token).toBeTruthy();
});

test('authorisation: "拒绝" answers without a code', async ({ page }) => {
  await page.evaluate(() => window.bridges?.authBy());
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect.poll(async () => (await harnessState(page)).auths.length).toBe(1);
  const [auth] = (await harnessState(page)).auths;
  expect(auth.errCode).toBe(-4);
  expect(auth.code).toBeUndefined();
});

test('payment: "确认支付" shows "支付成功" once and the order is paid', async ({
  page,
  request,
}, testInfo) => {
  const order = (await (await request.post('/__control/wechat/order')).json()) as Record<string, string>;
  expect(await page.evaluate((data) => window.bridges?.pay(data), order)).toBe(true);
  await expect(page.locator(layer)).toContainText(order.prepayid);
  await page.screenshot({ path: testInfo.outputPath('wx-pay-layer.png') });
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(async () => (await harnessState(page)).successes).toBe(1);
  // Anything late (a second answer within the listener's grace) must not pay twice.
  await page.waitForTimeout(800);
  const state = await harnessState(page);
  expect(state.toasts.filter((text) => text === '支付成功')).toHaveLength(1);
  expect(state.successes).toBe(1);
  expect(state.logs).toEqual(['微信支付 result code: 0 ']);
  const stored = (await (await request.get(`/__control/wechat/order/${order.prepayid}`)).json()) as {
    paid: boolean;
  };
  expect(stored.paid).toBe(true);
});

test('payment: "取消" shows "已取消支付" and leaves the order unpaid', async ({ page, request }) => {
  const order = (await (await request.post('/__control/wechat/order')).json()) as Record<string, string>;
  await page.evaluate((data) => window.bridges?.pay(data), order);
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(async () => (await harnessState(page)).toasts).toEqual(['已取消支付']);
  expect((await harnessState(page)).successes).toBe(0);
  const stored = (await (await request.get(`/__control/wechat/order/${order.prepayid}`)).json()) as {
    paid: boolean;
  };
  expect(stored.paid).toBe(false);
});

test('a share answers true without a layer', async ({ page }) => {
  expect(await page.evaluate(() => window.bridges?.share())).toBe(true);
  await expect(page.locator(layer)).toHaveCount(0);
});

test('without WeChat every operation shows "该服务需要先安装微信" and answers false', async ({
  page,
  request,
}) => {
  const order = (await (await request.post('/__control/wechat/order')).json()) as Record<string, string>;
  await page.evaluate(() => window.bridges?.setWxInstalled(false));
  const answers = await page.evaluate(async (data) => {
    const bridges = window.bridges;
    return [await bridges?.authBy(), await bridges?.pay(data), await bridges?.share()];
  }, order);
  expect(answers).toEqual([false, false, false]);
  await expect(page.locator(layer)).toHaveCount(0);
  expect((await harnessState(page)).toasts).toEqual(Array(3).fill('该服务需要先安装微信'));
});
