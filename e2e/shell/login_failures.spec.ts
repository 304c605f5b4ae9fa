/*
 * These tests cover three sign-ins that end without a user. Each resets the service, scripts its
 * answer where one is needed, opens the login page with the box ticked and answers the WeChat
 * layer. The message is then looked for in the toast, and a shared check confirms that the app is
 * still signed out. The last test also stops the page's clock to measure the time-out exactly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readLog, resetService, scriptEndpoint } from '../helpers/service.ts';
import { openShell, shot } from './helpers.ts';

// How a sign-in that does not succeed tells the user so: a refusal in WeChat, a success without a
// token, and a service that never answers.

const loginPath = '/api/vqx-box-user/wechatLoginOpenId';
const layer = '#dev-wx-layer';
/**
 * Looks inside the toast only, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text);

/** The login page over the shell (the switch is on and nobody is signed in), the box ticked. */
async function openLogin(page: Page): Promise<void> {
  await openShell(page);
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // The page slides in; let it stand before tapping.
  await page.waitForTimeout(400);
  await page.getByTestId('privacy-checkbox').tap();
  await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Needs the box ticked beforehand, as `openLogin` leaves it; otherwise the tap would raise the
 * consent prompt and no layer.
 */
async function answerWeChat(page: Page, answer: '同意' | '拒绝'): Promise<void> {
  await page.getByTestId('login-wechat').tap();
  await expect(page.locator(layer)).toBeVisible();
  await page.locator(layer).getByRole('button', { name: answer, exact: true }).tap();
  await expect(page.locator(layer)).toHaveCount(0);
}

/**
 * Three signs together: the page is still there, the user was never requested and no token was
 * stored. The parameter type is borrowed from `readLog`, so it follows that helper.
 */
async function expectStillSignedOut(page: Page, request: Parameters<typeof readLog>[0]): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await readLog(request, { path: '/api/vqx-box-user/getUserInfo' })).toEqual([]);
  expect(await page.evaluate(() => window.__probe!.preferences.getString('token'))).toBeNull();
}

test('"拒绝" in WeChat sends the sign-in with code null and shows the service\'s message', async ({
  page,
  request,
}) => {
  await resetService(request);
  await openLogin(page);
  await answerWeChat(page, '拒绝');
  await expect(toast(page, '未获得微信授权')).toBeVisible();
  await shot(page, 'login-wechat-refused');
  // `more` collects any further sign-in requests; it must be empty, as one refusal sends one
  // request.
  const [login, ...more] = await readLog(request, { path: loginPath });
  expect(more).toEqual([]);
  expect(login.body).toMatchObject({ code: null, ip: '', system: 'android' });
  await expectStillSignedOut(page, request);
});

test('a sign-in answered as a success without a token shows "登录失败"', async ({ page, request }) => {
  await resetService(request);
  // The answer carries an account and still must not sign the user in.
  await scriptEndpoint(request, { path: loginPath, data: { account: 'owx-dev-0001', token: '' } });
  await openLogin(page);
  await answerWeChat(page, '同意');
  await expect(toast(page, '登录失败')).toBeVisible();
  await shot(page, 'login-no-token');
  expect(await readLog(request, { path: loginPath })).toHaveLength(1);
  await expectStillSignedOut(page, request);
});

test('a service that never answers the sign-in ends the overlay at 35 s with "无法连接服务器"', async ({
  page,
  request,
}) => {
  await resetService(request);
  // `times: 1` limits the script to one request.
  await scriptEndpoint(request, { path: loginPath, hang: true, times: 1 });
  await page.clock.install();
  await openLogin(page);
  // Stopped, so the request's time-out starts at a known instant and nothing else moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await answerWeChat(page, '同意');
  const loading = page.getByTestId('loading');
  await expect(loading).toBeVisible();
  // The request has to reach the service before the clock moves, so that the time-out is already
  // running when the 35 seconds are counted.
  await expect.poll(async () => (await readLog(request, { path: loginPath })).length).toBe(1);

  // 34,990 ms is just short of the limit: the overlay is still up and no message shows. The next
  // 10 ms make it 35,000.
  await page.clock.runFor(34_990);
  await expect(loading).toBeVisible();
  await expect(toast(page, '无法连接服务器')).toHaveCount(0);
  await shot(page, 'login-service-waiting');
  await page.clock.runFor(10);
  await expect(toast(page, '无法连接服务器')).toBeVisible();
  // The overlay may take a moment to leave after the message, and on a stopped clock that time has
  // to be run too.
  await page.clock.runFor(120);
  await expect(loading).toHaveCount(0);
  await shot(page, 'login-service-hung');
  await expectStillSignedOut(page, request);
});
