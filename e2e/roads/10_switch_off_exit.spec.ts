import {
  DEV_OPEN_ID,
  barCell,
  expect,
  launchToShell,
  logMark,
  makeMp3,
  pickFile,
  seedService,
  signInWithWeChat,
  test,
  trailSince,
} from './road.ts';

// The build's payment switch off: no forced login, no membership, no quotas. Kept last: after the exit
// the page refuses every request until it is loaded again.
const seed = { payment: 0, users: [{ bname: '免费用户', openId: DEV_OPEN_ID }] };

test('switch off: no forced login, no membership row, merges unmetered but reported; a double back exits', async ({
  page,
  request,
  road,
}) => {
  await seedService(request, seed);
  await launchToShell(page);
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await road.shot('home');

  // The mine tab offers a sign-in of its own and no membership.
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await road.shot('mine-signed-out');
  await page.getByTestId('mine-login').tap();
  await expect(page.getByTestId('login-back')).toBeVisible();
  await signInWithWeChat(page);
  await expect(page.getByTestId('mine-user')).toHaveText('免费用户');
  await expect(page.getByTestId('mine-vip-card')).toHaveCount(0);
  await road.shot('mine');

  // The test build's own tools: the server switch page and the HTTP debugger.
  await page.getByText('切换API', { exact: true }).tap();
  await expect(page.getByTestId('switch-api-page')).toBeVisible();
  await road.shot('server-switch');
  await page.goBack();
  await expect(page.getByTestId('switch-api-page')).toHaveCount(0);
  await page.getByTestId('debugger-icon').tap();
  await expect(page.getByTestId('http-card').first()).toBeVisible();
  await road.shot('http-debugger');
  await page.getByRole('dialog', { name: 'requests' }).getByRole('button', { name: 'close' }).tap();
  await expect(page.getByTestId('http-card')).toHaveCount(0);

  // A merge: no quota request, and its use report still goes.
  await barCell(page, 0).tap();
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '导入音频' }).tap();
  await pickFile(page, '片段.mp3', makeMp3(2, 480));
  await page.getByTestId('import-file-dialog').getByText('取消', { exact: true }).last().tap();
  await page.goBack();
  await expect(page.getByTestId('external-import-page')).toHaveCount(0);
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '音频合并' }).tap();
  for (const name of ['片段.mp3', '示例_产品讨论会.mp3'])
    await page
      .locator(`[data-testid="files-list-row"][data-file-name="${name}"]`)
      .getByTestId('files-list-mark')
      .tap();
  const mark = await logMark(request);
  await page.getByTestId('audio-merge-start').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-item').first()).toHaveText(/^音频合并-/);
  await expect
    .poll(async () => (await trailSince(request, mark)).filter((p) => p.includes('/vqx-interface-call/')))
    .toEqual(['/vqx-interface-call/audio/use/AUDIO_MERGE']);
  await road.shot('merged');

  // Two back presses within 2500 ms on the shell reach the exit screen.
  await page.waitForTimeout(1600);
  await page.goBack();
  await expect(page.getByText('再次点击返回键退出')).toBeVisible();
  await road.shot('back-once');
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await road.shot('exit');
});
