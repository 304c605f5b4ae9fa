import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { scriptFault } from '../helpers/service.ts';
import { expectFitsWidth } from '../helpers/screens.ts';
import { apiCalls, apiLog, expectNoContractBreaks, resetWith, revoke } from '../helpers/service.ts';
import { SHOTS, privacyDialog, throughGuide } from './helpers.ts';

async function setPayment(request: APIRequestContext, payment: number): Promise<void> {
  const res = await request.post('/__control/payment', { data: { payment } });
  expect(res.ok()).toBe(true);
}

/**
 * An installation that has been through consent and the guide and holds a session's token, as a
 * sign-in would have stored it. The guide runs without the payment switch, so no login page comes
 * up over the shell; the switch is on again for the relaunch.
 */
async function installedWithToken(page: Page, request: APIRequestContext): Promise<string> {
  const [token] = await resetWith(request, { payment: 0, users: [{ bname: '老用户' }] });
  await throughGuide(page);
  await page.evaluate((value) => window.__probe!.preferences.setString('token', value), token);
  await setPayment(request, 1);
  return token;
}

test('relaunch with the stored token: no dialog, guide or login page; the user loads without the overlay', async ({
  page,
  request,
}) => {
  const token = await installedWithToken(page, request);
  const before = (await apiCalls(request)).length;
  // A slow answer, so an overlay shown for the request would be seen.
  await scriptFault(request, { path: '/api/vqx-box-user/getUserInfo', kind: 'delay', ms: 1200, times: 1 });

  await page.reload();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect.poll(async () => (await apiLog(request, '/vqx-box-user/getUserInfo')).length).toBe(1);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('loading')).toHaveCount(0);

  const [userInfo] = await apiLog(request, '/vqx-box-user/getUserInfo');
  expect(userInfo.headers.authorization).toBe(token);
  const calls = (await apiCalls(request)).slice(before);
  expect(calls.slice(0, 2)).toEqual(['GET getInfoByVersionNumber', 'POST getUserInfo']);
  expect(await privacyDialog(page).count()).toBe(0);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(await page.evaluate(() => window.__probe!.preferences.getString('token'))).toBe(token);
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/relaunch_signed_in.png` });
  await expectNoContractBreaks(request);
});

test('a token revoked while the app starts: "cosToken" answers "401", "登录失效", signed out, the login page', async ({
  page,
  request,
}) => {
  const token = await installedWithToken(page, request);
  // The shell asks for storage credentials after its first frame; hold that answer until the session
  // has been revoked on the server.
  await scriptFault(request, { path: '/api/vqx-box-user-file/cosToken', kind: 'delay', ms: 1500, times: 1 });

  const earlier = (await apiLog(request, '/vqx-box-user-file/cosToken')).length;
  await page.reload();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await expect
    .poll(async () => (await apiLog(request, '/vqx-box-user-file/cosToken')).length)
    .toBe(earlier + 1);
  await expect.poll(async () => (await apiLog(request, '/vqx-box-user/getUserInfo')).length).toBe(1);
  await revoke(request, token);

  await expect(page.getByTestId('toast')).toHaveText('登录失效');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__probe!.preferences.getString('token'))).toBeNull();
  await page.screenshot({ path: `${SHOTS}/relaunch_revoked_login.png` });
  const cosToken = (await apiLog(request, '/vqx-box-user-file/cosToken')).at(-1)!;
  expect(cosToken.headers.authorization).toBe(token);
  await expectNoContractBreaks(request);
});
