/*
 * One signed-in user visits the pages behind the mine tab, then leaves in three ways: a plain
 * sign-out, an account cancellation the server refuses, and one it accepts. The library's names
 * are captured before leaving and compared after signing in again, to show that a sign-out keeps
 * local items. `mark` is moved forward before the final cancellation so that its trail check
 * ignores earlier requests.
 */
import type { Page } from '@playwright/test';
import { scriptEndpoint } from '../helpers/service.ts';
import {
  DEV_OPEN_ID,
  apiEntries,
  barCell,
  expect,
  expectTrail,
  logMark,
  signInWithWeChat,
  startSignedIn,
  test,
} from './road.ts';

const seed = { users: [{ bname: '要走的人', openId: DEV_OPEN_ID, invoiceMoney: 12.5 }] };

/**
 * hasText matches substrings, and Playwright refuses to tap a locator that resolves to several
 * elements, so last() narrows it to one.
 */
const settingRow = (page: Page, text: string) =>
  page.getByTestId('setting-row').filter({ hasText: text }).last();
/**
 * allTextContents does not wait and gives an empty array when no row is rendered. Callers
 * therefore wait for a first row or poll.
 */
const libraryNames = (page: Page) => page.getByTestId('folder-row-name').allTextContents();

async function openMine(page: Page): Promise<void> {
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-tab')).toBeInViewport();
}

test('the mine tab\'s pages, "退出登录" to the login page with the library kept, and "注销账号"', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, seed);
  await barCell(page, 1).tap();
  await expect(page.getByTestId('folder-row-name').first()).toBeVisible();
  const library = await libraryNames(page);
  await openMine(page);
  await expect(page.getByTestId('mine-user')).toHaveText('要走的人');

  // Feedback, FAQ and invoice on the way.
  await page.getByTestId('mine-fun').filter({ hasText: '建议反馈' }).tap();
  const feedback = page.getByTestId('feedback-page');
  await expect(feedback).toBeVisible();
  await feedback.getByRole('textbox').first().fill('录音转写很好用');
  await road.shot('feedback');
  await page.getByTestId('feedback-submit').tap();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(feedback).toHaveCount(0);
  const [sent] = await apiEntries(request, '/vqx-feedback/userFeedback');
  expect(sent.body).toMatchObject({ content: '录音转写很好用', provide: '' });

  await page.getByTestId('mine-fun').filter({ hasText: '常见问题' }).tap();
  await expect(page.getByTestId('qa-page')).toBeVisible();
  await page.getByTestId('qa-tile').first().getByTestId('qa-header').tap();
  await expect(page.getByTestId('qa-tile').first().getByTestId('qa-content')).toBeVisible();
  await road.shot('faq');
  await page.goBack();
  await page.getByTestId('mine-fun').filter({ hasText: '开具发票' }).tap();
  // The seeded invoiceMoney of 12.5 comes back here with its unit appended.
  await expect(page.getByTestId('invoice-amount')).toHaveValue('12.5元');
  await road.shot('invoice');
  await page.goBack();
  await expect(page.getByTestId('invoice-page')).toHaveCount(0);

  // Settings: about and filing, then "退出登录".
  await page.getByTestId('mine-setting').tap();
  // An array argument checks the number of rows and their order as well as their texts, so adding
  // or moving a setting breaks this.
  await expect(page.getByTestId('setting-row')).toHaveText([
    '用户协议',
    '隐私政策',
    '算法备案信息',
    '关于我们',
    '注销账号',
  ]);
  await road.shot('settings');
  await settingRow(page, '关于我们').tap();
  await expect(page.getByTestId('about-version')).toHaveText('版本 v1.0.0');
  await road.shot('about');
  await page.goBack();
  await settingRow(page, '算法备案信息').tap();
  await expect(page.getByTestId('filing-text')).toContainText('已完成备案');
  await road.shot('filing');
  await page.goBack();
  let mark = await logMark(request);
  await page.getByTestId('setting-logout').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await road.shot('signed-out');
  // Signing out sends no logoutUser request; that endpoint serves the account cancellation further
  // down.
  expect(await apiEntries(request, '/vqx-box-user/logoutUser')).toEqual([]);

  // Signed in again, the library is as it was.
  await signInWithWeChat(page);
  // The mark predates the sign-out, so the first sign-in's identical requests cannot satisfy this.
  await expectTrail(request, mark, ['/vqx-box-user/wechatLoginOpenId', '/vqx-box-user/getUserInfo']);
  await barCell(page, 1).tap();
  await expect.poll(() => libraryNames(page)).toEqual(library);

  // "注销账号" the server refuses: its message, and the user stays signed in.
  await scriptEndpoint(request, {
    path: '/api/vqx-box-user/logoutUser',
    code: '500',
    msg: '注销失败，请稍后再试',
    times: 1,
  });
  await openMine(page);
  await page.getByTestId('mine-setting').tap();
  await settingRow(page, '注销账号').tap();
  await expect(page.getByText('注销失败，请稍后再试', { exact: true })).toBeVisible();
  await road.shot('cancel-refused');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-user')).toHaveText('要走的人');

  // Then it goes through: the service revokes the token and the app ends on the login page.
  mark = await logMark(request);
  // The refusal was scripted with `times: 1`, so it no longer applies to this second attempt. The
  // settings are opened again because the refusal left the app on the mine tab.
  await page.getByTestId('mine-setting').tap();
  await settingRow(page, '注销账号').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectTrail(request, mark, ['/vqx-box-user/logoutUser']);
  await road.shot('cancelled');
  // The refused attempt may be in the log too; from refused, accepted, slice(-1) keeps the
  // accepted one.
  const [cancel] = (await apiEntries(request, '/vqx-box-user/logoutUser')).slice(-1);
  // startSignedIn discards the seeded tokens, so the token is taken from the header the app itself
  // sent.
  const held = String(cancel.headers.authorization);
  const user = await request.get('/__control/user', { params: { token: held } });
  // Playwright's request.get does not throw on an error status by default, so the refusal can be
  // asserted through ok().
  expect(user.ok(), 'the cancelled token is unknown to the service').toBe(false);
});
