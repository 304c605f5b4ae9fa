import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { resetWith, type Seed, apiLog } from '../helpers/service.ts';
import { shot } from './helpers.ts';

/** The shell on the mine tab for the first seeded user; answers that user's token. */
async function openMine(page: Page, request: APIRequestContext, seed: Seed): Promise<string | undefined> {
  const [token] = await resetWith(request, seed);
  await openShell(page, { token });
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-tab')).toBeInViewport();
  return token;
}

const member = { bname: '测试用户', bvip: '1', vipTime: '2030-05-01T00:00:00', invoiceMoney: 12.5 };
const topToast = (page: Page) => page.getByTestId('toast').last();

test('a member: header, card and grid; FAQ tiles open and close', async ({ page, request }) => {
  await openMine(page, request, { users: [member] });
  await expect(page.getByTestId('mine-user')).toHaveText('测试用户');
  await expect(page.getByTestId('mine-vip-tag')).toHaveAttribute('src', /assets\/mine\/opened_vip_tag\.png$/);
  await expect(page.getByTestId('mine-vip-expiry')).toHaveText('会员到期:2030-05-01');
  await expect(page.getByTestId('mine-vip-card')).toContainText('续费');
  await shot(page, 'mine-member');

  await page.getByTestId('mine-fun').filter({ hasText: '常见问题' }).click();
  await expect(page.getByTestId('qa-page')).toBeVisible();
  const first = page.getByTestId('qa-tile').first();
  await expect(first.getByTestId('qa-content')).toBeHidden();
  await first.getByTestId('qa-header').click();
  await expect(first.getByTestId('qa-content')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'mine-faq');
  await first.getByTestId('qa-header').click();
  await expect(first.getByTestId('qa-content')).toBeHidden();
});

test('signed out with the switch off: "登录/注册" opens login; no membership parts', async ({
  page,
  request,
}) => {
  await openMine(page, request, { payment: 0 });
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await expect(page.getByTestId('mine-fun')).toHaveText(['建议反馈›', '常见问题›', '客服›']);
  await shot(page, 'mine-signed-out');
  await page.getByTestId('mine-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('"客服" asks to open a browser, then opens the setting\'s address', async ({ page, request }) => {
  await openMine(page, request, { users: [member] });
  await page.getByTestId('mine-fun').filter({ hasText: '客服' }).click();
  await expect(page.getByText('请选择浏览器打开')).toBeVisible();
  await shot(page, 'mine-customer-service');
  // The address names an unreachable host: what counts is that the browser was asked for it.
  const asked = page.context().waitForEvent('request', (req) => req.url().includes('kfid/kfc'));
  await page.getByText('打开', { exact: true }).click();
  expect((await asked).url()).toBe('https://kf.test.invalid/kfid/kfc0000000000000001');
});

test('settings: about with the build toast, filing, agreement, and sign-out to login', async ({
  page,
  request,
}) => {
  await openMine(page, request, { users: [member] });
  await page.getByTestId('mine-setting').click();
  await expect(page.getByTestId('setting-row')).toHaveText([
    '用户协议',
    '隐私政策',
    '算法备案信息',
    '关于我们',
    '注销账号',
  ]);
  await page.waitForTimeout(400);
  await shot(page, 'mine-settings');
  await page.getByTestId('setting-row').filter({ hasText: '关于我们' }).click();
  await expect(page.getByTestId('about-version')).toHaveText('版本 v1.0.0');
  await page.getByTestId('about-version').dblclick();
  await expect(topToast(page)).toHaveText(/^\s*1$/);
  await shot(page, 'mine-about');
  await page.goBack();
  await page.getByTestId('setting-row').filter({ hasText: '算法备案信息' }).click();
  await expect(page.getByTestId('filing-text')).toContainText('已完成备案');
  await expect(page.getByTestId('filing-text')).toContainText('备案号:');
  await shot(page, 'mine-filing');
  await page.goBack();
  await page.getByTestId('setting-row').filter({ hasText: '用户协议' }).click();
  await expect(page.getByTestId('web-view-frame')).toBeVisible();
  await page.goBack();
  const library = await page.evaluate(() => window.__probe?.library().map((row) => row.fileName));
  expect(library?.length).toBeGreaterThan(0);
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => window.__probe?.preferences.getString('token'))).toBeNull();
  // Signing out leaves the library on the device as it was.
  expect(await page.evaluate(() => window.__probe?.library().map((row) => row.fileName))).toEqual(library);
});

test('sign-out with the switch off opens no login page', async ({ page, request }) => {
  await openMine(page, request, { payment: 0, users: [member] });
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('mine-login')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('cancellation revokes the token and ends on login; a failure keeps the user', async ({
  page,
  request,
}) => {
  const token = await openMine(page, request, { users: [member] });
  await request.post('/__control/script', {
    data: { path: '/api/vqx-box-user/logoutUser', code: '500', msg: '注销失败', times: 1 },
  });
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-row').filter({ hasText: '注销账号' }).click();
  await expect(topToast(page)).toHaveText('注销失败');
  await expect(page.getByTestId('mine-user')).toHaveText('测试用户');

  await page.getByTestId('mine-setting').click();
  // The first settings page may still be drawn for its exit.
  await page.getByTestId('setting-row').filter({ hasText: '注销账号' }).last().click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const user = await request.get('/__control/user', { params: { token: token ?? '' } });
  expect(user.ok()).toBe(false);
});

test('invoice: "12.5元", the confirm closes dialog and page, five fields, the result over the mine tab', async ({
  page,
  request,
}) => {
  await openMine(page, request, { users: [member] });
  await page.getByTestId('mine-fun').filter({ hasText: '开具发票' }).click();
  await expect(page.getByTestId('invoice-amount')).toHaveValue('12.5元');
  await page.getByTestId('invoice-submit').click();
  await expect(topToast(page)).toHaveText('请输入姓名');
  await page.getByTestId('invoice-name').fill('张三');
  await page.getByTestId('invoice-number').fill('110101199001011234');
  await page.getByTestId('invoice-email').fill('a@example.invalid');
  await shot(page, 'mine-invoice');
  await page.getByTestId('invoice-submit').click();
  await expect(page.getByText('请确认当前信息是否无误')).toBeVisible();
  await page.getByTestId('dialog-confirm').last().click();
  await expect(page.getByTestId('invoice-page')).toHaveCount(0);
  await expect(page.getByText('您的发票预计将在1-3个工作日内开出，请注意查收')).toBeVisible();
  await shot(page, 'mine-invoice-done');
  const [entry] = await apiLog(request, '/vqx-invoice/userInvoice');
  const body = entry?.body as Record<string, unknown>;
  const own = Object.keys(body).filter(
    (key) => !['appVersions', 'channel', 'system', 'appId', 'deviceId'].includes(key),
  );
  expect(own.sort()).toEqual(['companyName', 'email', 'price', 'receipt', 'remake']);
  expect(body).toMatchObject({ companyName: '张三', price: 12.5, remake: '' });
  await page.getByTestId('dialog-confirm').last().click();
  await expect(page.getByTestId('mine-tab')).toBeInViewport();
});

test('feedback: blank-only content goes as typed; "提交成功" closes the page', async ({ page, request }) => {
  await openMine(page, request, { users: [member] });
  await page.getByTestId('mine-fun').filter({ hasText: '建议反馈' }).click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'mine-feedback');
  await page
    .locator(
      ':is(textarea, input)[data-testid="feedback-content"], [data-testid="feedback-content"] :is(textarea, input)',
    )
    .fill('   ');
  await page.getByTestId('feedback-submit').click();
  await expect(topToast(page)).toHaveText('提交成功');
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  const [entry] = await apiLog(request, '/vqx-feedback/userFeedback');
  expect(entry?.body).toMatchObject({ content: '   ', provide: '' });
});
