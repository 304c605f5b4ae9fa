/*
 * Drives the app's API harness page in a real browser against the local service and checks each
 * call from two sides: what the page got back, and what the service logged about the request. A
 * test first resets or seeds the service, then opens the harness, then makes its calls through
 * `window.apiHarness`, and reads the log last. The tests with a signed-in user pass the token from
 * the seeding into the page and look for the same token in the logged headers.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { appOrigin, readLog, resetService } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';

const harnessUrl = '/harness/api.html';
const shots = screensDir;
const aiPath = '/recordapi/api/singleSession';
const control = `${appOrigin}/__control/`;

test.beforeAll(() => {
  // Without a CJK font the dialog and toast texts are drawn as boxes and the screenshots prove nothing.
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  } catch {
    // fontconfig missing: no fonts either
  }
  // Blank output and a failed `fc-list` both end here as an empty string, so either one stops the
  // whole file before a test runs.
  expect(fonts.trim(), 'no CJK font: install fonts-noto-cjk').not.toBe('');
});

/** A reset that seeds users; answers their session tokens in seed order. */
async function seedUsers(request: APIRequestContext, users: readonly object[]): Promise<string[]> {
  const res = await request.post(`${control}reset`, { data: { users } });
  expect(res.ok(), 'seed the local service').toBe(true);
  const answer = (await res.json()) as { users: { token: string }[] };
  return answer.users.map((user) => user.token);
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => typeof window.apiHarness !== 'undefined');
  // `evaluate` awaits the promise it gets back, so the harness has finished its own start-up
  // before a test calls into it.
  await page.evaluate(() => window.apiHarness.ready);
  await expect(page.getByTestId('api-home')).toBeVisible();
}

test('GET data reaches the service as query parameters, same origin, no preflight', async ({
  page,
  request,
}) => {
  await resetService(request);
  await openHarness(page);

  expect(await page.evaluate(() => window.apiHarness.getPaymentSwitch('37'))).toEqual({
    payment: 1,
    versionNumber: 37,
  });
  expect(await page.evaluate(() => window.apiHarness.getBanner())).toBe(2);

  // The rest element catches a repeated request: a retry or a double send would leave an entry in
  // `morePayment`.
  const [payment, ...morePayment] = await readLog(request, {
    path: '/api/vqx-pay-version/getInfoByVersionNumber',
  });
  expect(morePayment).toEqual([]);
  expect(payment?.method).toBe('GET');
  // The common fields first, the own ones after; the test build's channel is empty.
  expect(Object.entries(payment?.query ?? {})).toEqual([
    ['appVersions', '1'],
    ['channel', ''],
    ['system', '1'],
    ['code', '37'],
  ]);
  expect(payment?.bodySize).toBe(0);
  // Headers that would need a preflight across origins: here they go without one.
  expect(payment?.headers).toMatchObject({ appversions: '1', appbildnumber: '1', channel: '', system: '1' });
  expect(payment?.headers.authorization).toBeUndefined();

  const [banner] = await readLog(request, { path: '/api/vqx-picture/getListByAppId' });
  expect(banner?.method).toBe('GET');
  // Unlike the entries compared above, `toEqual` on an object ignores key order, so this checks
  // only the names and values.
  expect(banner?.query).toEqual({
    appVersions: '1',
    channel: '',
    system: '1',
    appId: '0123456789abcdef0123456789abcdef',
  });
  expect(banner?.bodySize).toBe(0);

  // The whole app-origin log is read so that the method list also bounds the count: exactly two
  // API calls, with no extra one made while the harness opened.
  const appLog = await readLog(request, { path: '*', origin: 'app' });
  expect(appLog.filter((entry) => entry.path.startsWith('/api/')).map((entry) => entry.method)).toEqual([
    'GET',
    'GET',
  ]);
  expect(appLog.filter((entry) => entry.method === 'OPTIONS')).toEqual([]);
});

test('the AI call crosses origins with a preflight and carries no token', async ({ page, request }) => {
  const [token] = await seedUsers(request, [{ bname: '测试用户' }]);
  await openHarness(page);
  // The callback runs inside the browser and cannot see the test's variables, so the token goes in
  // as an argument.
  expect(await page.evaluate((t) => window.apiHarness.login(t), token)).toBe(true);

  const answer = await page.evaluate(() => window.apiHarness.aiSingleSession('你好'));
  expect(typeof answer).toBe('string');
  expect(answer).not.toBe('');

  const aiLog = await readLog(request, { path: aiPath, origin: 'ai' });
  expect(aiLog.map((entry) => entry.method)).toEqual(['OPTIONS', 'POST']);
  const [preflight, post] = aiLog;
  expect(preflight?.headers.origin).toBe(appOrigin);
  expect(preflight?.headers['access-control-request-method']).toBe('POST');
  // A preflight names the non-simple headers the real request will send, so an attached token
  // would already show here. A missing header counts as an empty list.
  expect(preflight?.headers['access-control-request-headers'] ?? '').not.toMatch(/authorization/i);
  expect(post?.headers.origin).toBe(appOrigin);
  expect(post?.headers.authorization).toBeUndefined();
  expect(post?.headers.appversions).toBeUndefined();
  expect(post?.query).toEqual({});
  expect(post?.body).toEqual({ issue: '你好' });

  // The app held a token the whole time: its own usage report carried it to the app origin.
  await expect
    .poll(async () => (await readLog(request, { path: '/api/vqx-interface-call/addWords/ai/*' })).length)
    .toBe(1);
  const [report] = await readLog(request, { path: '/api/vqx-interface-call/addWords/ai/*' });
  expect(report?.headers.authorization).toBe(token);
});

test('the membership dialog and the expired sign-in toast show their texts', async ({ page, request }) => {
  // The seeded '0' reads back as `isVip: false` below, which is the state in which `checkVip`
  // answers false and opens the dialog.
  const [token] = await seedUsers(request, [{ bvip: '0' }]);
  await openHarness(page);
  expect(await page.evaluate((t) => window.apiHarness.login(t), token)).toBe(true);
  expect(await page.evaluate(() => window.apiHarness.state())).toMatchObject({
    token,
    signedIn: true,
    isVip: false,
    paymentSwitch: true,
  });

  // checkVip answers without waiting for the dialog it opens.
  expect(await page.evaluate(() => window.apiHarness.checkVip())).toBe(false);
  const alert = page.getByTestId('cupertino-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('温馨提示');
  await expect(alert).toContainText('此功能需要会员，您还不是会员，请先开通会员');
  await expect(alert.getByTestId('dialog-cancel')).toHaveText('取消');
  await expect(alert.getByTestId('dialog-confirm')).toHaveText('前往');
  // Let the enter transition finish before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/api-check-vip.png` });
  // `tap` needs a browser context with touch enabled; Playwright throws without it.
  await alert.getByTestId('dialog-cancel').tap();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => window.apiHarness.state())).toMatchObject({ signedIn: true });

  // The token is revoked only at the service. The page still holds it and learns of the change
  // from its next call, which answers null, shows the toast and clears the session.
  const revoked = await request.post(`${control}revoke`, { data: { token } });
  expect(await revoked.json()).toEqual({ revoked: true });
  expect(await page.evaluate(() => window.apiHarness.getFileList())).toBeNull();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('登录失效');
  await page.screenshot({ path: `${shots}/api-login-expired.png` });
  expect(await page.evaluate(() => window.apiHarness.state())).toMatchObject({
    token: null,
    signedIn: false,
    isVip: false,
  });

  const [fileList] = await readLog(request, { path: '/api/vqx-box-user-file/getFileList' });
  // The old token on the logged request shows that the call was made while still signed in, so the
  // sign-out followed the service's answer.
  expect(fileList?.headers.authorization).toBe(token);
});
