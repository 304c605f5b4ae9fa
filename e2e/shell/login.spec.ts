/*
 * These tests walk through the login page that a signed-out user gets: its start-up requests, the
 * consent prompt, the WeChat sign-in, refusals by the service and the agreement links. Each test
 * resets the service, opens the shell and waits for the page to settle, and scripted failures are
 * set before the app opens. WeChat is played by a layer in the page with a button for each answer.
 * Most results are read twice, on the screen and in the service's request log.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptFault, apiLog, apiPaths, expectNoContractBreaks, resetWith } from '../helpers/service.ts';
import { openShell, shot } from './helpers.ts';

const layer = '#dev-wx-layer';

/**
 * Waits for the WeChat button as well as the page, since the tests tap it next.
 */
async function loginPageReady(page: Page) {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // The page slides in; let it stand before looking.
  await page.waitForTimeout(400);
}

/**
 * A function, not a stored locator, because each test has its own page.
 */
const tipDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '温馨提示' });

test('signed out with the switch on: the login page after the storage credentials, once', async ({
  page,
  request,
}) => {
  await resetWith(request);
  await openShell(page);
  await loginPageReady(page);
  await shot(page, 'login-page');
  const paths = await apiPaths(request);
  const cos = paths.indexOf('/vqx-box-user-file/cosToken');
  expect(cos).toBeGreaterThan(-1);
  // Asked for exactly once and, as the header check below shows, without authorization, since
  // nobody is signed in yet.
  expect(paths.filter((p) => p === '/vqx-box-user-file/cosToken')).toHaveLength(1);
  const [cosEntry] = await apiLog(request, '/vqx-box-user-file/cosToken');
  expect(cosEntry.headers.authorization).toBeUndefined();
  // A second login page opened late would show within this second; the count must stay at one.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  // No back button while the switch is on.
  await expect(page.getByTestId('login-back')).toHaveCount(0);
  await expectNoContractBreaks(request);
});

test('the WeChat road: prompt, the development WeChat, sign-in, user, cloud files, the token stored', async ({
  page,
  request,
}) => {
  await resetWith(request);
  await openShell(page);
  await loginPageReady(page);
  const checkbox = page.getByTestId('privacy-checkbox');
  await expect(checkbox).toHaveAttribute('aria-checked', 'false');

  // "放弃登录": nothing sent, the box stays clear.
  let before = (await apiPaths(request)).length;
  // The box is still clear, so this tap must bring up the prompt instead of WeChat.
  await page.getByTestId('login-wechat').tap();
  await expect(tipDialog(page)).toBeVisible();
  await expect(tipDialog(page)).toContainText('请阅读并同意');
  await shot(page, 'login-prompt');
  await tipDialog(page).getByText('放弃登录').tap();
  await expect(tipDialog(page)).toHaveCount(0);
  await expect(checkbox).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator(layer)).toHaveCount(0);
  // `before` is the log's length ahead of the tap, so the slice holds what this step sent:
  // nothing.
  expect((await apiPaths(request)).slice(before)).toEqual([]);

  // "同意并继续" ticks the box and opens WeChat; "拒绝" signs in with code null, which the service refuses.
  await page.getByTestId('login-wechat').tap();
  await tipDialog(page).getByText('同意并继续').tap();
  await expect(page.locator(layer)).toBeVisible();
  await expect(checkbox).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'login-wechat-layer');
  // Taken again with the layer already open, so that only the requests caused by the answer are
  // counted.
  before = (await apiPaths(request)).length;
  await page.locator(layer).getByRole('button', { name: '拒绝' }).tap();
  await expect(page.locator(layer)).toHaveCount(0);
  await expect(page.getByText('未获得微信授权')).toBeVisible();
  // The list must match in full: a refused sign-in is not followed by a request for the user.
  expect((await apiPaths(request)).slice(before)).toEqual(['/vqx-box-user/wechatLoginOpenId']);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Ticked now: straight to WeChat; "同意" signs in.
  await page.getByTestId('login-wechat').tap();
  await expect(tipDialog(page)).toHaveCount(0);
  await expect(page.locator(layer)).toBeVisible();
  before = (await apiPaths(request)).length;
  await page.locator(layer).getByRole('button', { name: '同意' }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The requests arrive one after another, so the log is polled until it holds exactly these three
  // in this order.
  await expect
    .poll(async () => (await apiPaths(request)).slice(before))
    .toEqual([
      '/vqx-box-user/wechatLoginOpenId',
      '/vqx-box-user/getUserInfo',
      '/vqx-box-user-file/getFileList',
    ]);

  // The log is in the order sent: first the refusal with a null code, then the sign-in that
  // worked.
  const [refused, login] = await apiLog(request, '/vqx-box-user/wechatLoginOpenId');
  expect((refused.body as Record<string, unknown>).code).toBeNull();
  const body = login.body as Record<string, unknown>;
  // Comparing the key list pins the order of the fields as well as their names, and a field added
  // to the body fails here too.
  expect(Object.keys(body)).toEqual(['appVersions', 'channel', 'system', 'appId', 'code', 'ip']);
  expect(body).toMatchObject({ appVersions: '1', channel: '', system: 'android', ip: '' });
  expect(body.appId).toMatch(/^[0-9a-f]{32}$/);
  expect(body.code).toMatch(/^wxcode-/);

  const token = await page.evaluate(() => window.__probe!.preferences.getString('token'));
  expect(token).toBeTruthy();
  const [user] = await apiLog(request, '/vqx-box-user/getUserInfo');
  // The header is the bare stored token, with no scheme word in front of it.
  expect(user.headers.authorization).toBe(token);
  await page.waitForTimeout(400);
  await shot(page, 'login-done-shell');
  await expectNoContractBreaks(request);
});

test("a sign-in the server refuses keeps the page, with the server's message", async ({ page, request }) => {
  await resetWith(request);
  // This script answers with a code and a message of its own, and the app must show that message.
  // The test after this one scripts HTTP status 502 instead and expects the app's own wording.
  await request.post('/__control/script', {
    data: { path: '/api/vqx-box-user/wechatLoginOpenId', code: '500', msg: '微信登录失败' },
  });
  await openShell(page);
  await loginPageReady(page);
  // With the box ticked first, the WeChat button opens the layer directly and no prompt gets in
  // the way.
  await page.getByTestId('privacy-checkbox').tap();
  await page.getByTestId('login-wechat').tap();
  await page.locator(layer).getByRole('button', { name: '同意' }).tap();
  await expect(page.getByText('微信登录失败')).toBeVisible();
  await shot(page, 'login-refused');
  // The checks below are for things that must not happen, so the app gets half a second in which
  // to do them.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await apiLog(request, '/vqx-box-user/getUserInfo')).toEqual([]);
  expect(await page.evaluate(() => window.__probe!.preferences.getString('token'))).toBeNull();
});

test('a broken connection at sign-in keeps the page and says so', async ({ page, request }) => {
  await resetWith(request);
  // Scripted before the app opens, though only the sign-in path is affected, so start-up runs as
  // usual.
  await scriptFault(request, { path: '/api/vqx-box-user/wechatLoginOpenId', kind: 'status', status: 502 });
  await openShell(page);
  await loginPageReady(page);
  await page.getByTestId('privacy-checkbox').tap();
  await page.getByTestId('login-wechat').tap();
  await page.locator(layer).getByRole('button', { name: '同意' }).tap();
  await expect(page.getByText('无法连接服务器')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the agreement links open their pages over the login page', async ({ page, request }) => {
  await resetWith(request);
  await openShell(page);
  await loginPageReady(page);
  await page.getByTestId('privacy-checkbox-row').getByText('《用户协议》').tap();
  const webPage = page.getByTestId('web-view-page');
  await expect(webPage).toBeVisible();
  await expect(webPage.getByTestId('app-bar-title')).toHaveText('用户协议');
  // Only the end of the address is checked, so the test does not depend on the host or port.
  await expect(webPage.getByTestId('web-view-frame')).toHaveAttribute('src', /\/pages\/agreement\.html$/);
  await page.waitForTimeout(400);
  await shot(page, 'login-agreement');
  await page.goBack();
  await expect(webPage).toHaveCount(0);
  // The link lies in the checkbox's row, yet opening it must not tick the box.
  await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('privacy-checkbox-row').getByText('《隐私政策》').tap();
  await expect(webPage.getByTestId('app-bar-title')).toHaveText('隐私政策');
});
