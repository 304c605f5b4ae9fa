import {
  DEV_OPEN_ID,
  apiTrail,
  barCell,
  expect,
  expectInOrder,
  expectTrail,
  logMark,
  seedService,
  test,
  type RoadSeed,
} from './road.ts';

// A returning WeChat user with a name of its own, so the mine tab shows whom the login reached.
const seed: RoadSeed = { users: [{ bname: '路上的用户', openId: DEV_OPEN_ID }] };

test('a first launch: consent, the guide, "跳过", the login page, WeChat, the user and the sample item', async ({
  page,
  request,
  road,
}) => {
  await seedService(request, seed);
  await page.goto('/');
  const consent = page.getByRole('dialog').filter({ hasText: '个人隐私保护指引' });
  await expect(consent).toBeVisible();
  await road.shot('consent');
  // Nothing of the launch goes out before consent.
  expect(await apiTrail(request)).toEqual([]);

  // The agreement opens over the dialog as a web view; back returns to the dialog.
  await consent.getByText('《用户协议》').click();
  const web = page.getByTestId('web-view-page');
  await expect(web.getByTestId('app-bar-title')).toHaveText('用户协议');
  await road.shot('agreement');
  await page.goBack();
  await expect(web).toHaveCount(0);

  await consent.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('guide-page-0')).toBeInViewport();
  await road.shot('guide');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByTestId('guide-page-1')).toBeInViewport();
  await road.shot('guide-next');
  await page.getByRole('button', { name: '跳过' }).click();

  // The shell, then the login page over it: the switch is on and nobody is signed in.
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await road.shot('login');
  expectInOrder(await apiTrail(request), [
    '/vqx-pay-version/getInfoByVersionNumber',
    '/vqx-box-user-file/cosToken',
  ]);

  await page.getByTestId('privacy-checkbox').tap();
  await page.getByTestId('login-wechat').tap();
  const wechat = page.locator('#dev-wx-layer');
  await expect(wechat).toBeVisible();
  await road.shot('wechat');
  const mark = await logMark(request);
  await wechat.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expectTrail(request, mark, [
    '/vqx-box-user/wechatLoginOpenId',
    '/vqx-box-user/getUserInfo',
    '/vqx-box-user-file/getFileList',
  ]);

  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-tab')).toBeInViewport();
  await expect(page.getByTestId('mine-user')).toHaveText('路上的用户');
  await road.shot('mine');

  await barCell(page, 1).tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-switching-name')).toHaveText('默认');
  const sample = page
    .getByTestId('folder-row')
    .filter({ has: page.getByTestId('folder-row-name').getByText('示例_产品讨论会', { exact: true }) });
  await expect(sample).toHaveCount(1);
  // Its second line: duration, size and the format.
  await expect(sample.getByTestId('folder-row-size').locator('..')).toContainText('MP3');
  await road.shot('library');

  // The next launch goes straight to the shell: no consent, no guide, no login page.
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await expect(consent).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await road.shot('relaunch');
});

test('a first launch declined: "暂不使用" ends on the exit screen and nothing is sent', async ({
  page,
  request,
  road,
}) => {
  await seedService(request, seed);
  await page.goto('/');
  const consent = page.getByRole('dialog').filter({ hasText: '个人隐私保护指引' });
  await consent.getByRole('button', { name: '暂不使用' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await road.shot('declined');
  expect(await apiTrail(request)).toEqual([]);
});
