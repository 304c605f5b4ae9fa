/*
 * Two end-to-end tests run into a paid feature's gate, pay through a development payment layer and
 * repeat the blocked action: first a missing membership, then a used-up quota. Each starts with
 * startSignedIn, which reseeds the service before launching, so neither depends on the other's
 * purchases. Screen state is asserted through locators, network effects through the service's log.
 * A mark from logMark has to be taken before the action whose requests expectTrail then waits for.
 */
import type { Page } from '@playwright/test';
import { readLog } from '../helpers/service.ts';
import {
  DEV_OPEN_ID,
  apiEntries,
  barCell,
  expect,
  expectTrail,
  logMark,
  makeMp3,
  pickFile,
  startSignedIn,
  test,
  topDialogButton,
} from './road.ts';

/**
 * The locator is resolved anew at each use, so one value can be asserted visible now and absent
 * after the payment.
 */
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** The home tab's "添加音乐" on the sample item, up to the editor with a beat chosen. */
async function openMusicEditor(page: Page): Promise<void> {
  await barCell(page, 0).tap();
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '添加音乐' }).tap();
  await page
    .locator('[data-testid="files-list-row"][data-file-name="示例_产品讨论会.mp3"]')
    .getByTestId('files-list-action')
    .tap();
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await page.getByTestId('voice-tile').filter({ hasText: '高音' }).getByTestId('voice-use').tap();
  await expect(page.getByTestId('add-music-edit-page')).toBeVisible();
}

test('membership: a non-member\'s "试听" meets the dialog, "前往" the member centre, WeChat pays, "试听" mixes', async ({
  page,
  request,
  road,
}) => {
  // The openId must be the one the development WeChat signs in with, so that the login lands on
  // this seeded non-member.
  await startSignedIn(page, request, { users: [{ bname: '想开会员', bvip: '0', openId: DEV_OPEN_ID }] });
  await openMusicEditor(page);
  await page.getByTestId('add-music-preview').tap();
  const gate = dialogWith(page, '此功能需要会员，您还不是会员，请先开通会员');
  await expect(gate).toBeVisible();
  await road.shot('member-dialog');
  await topDialogButton(page, '前往').tap();

  const vip = page.getByTestId('vip-page');
  await expect(vip).toBeVisible();
  await expect(page.getByTestId('app-bar-title').last()).toHaveText('会员中心');
  await expect(page.getByTestId('vip-plan')).toHaveCount(3);
  await road.shot('member-centre');
  await page.getByTestId('vip-buy').tap();
  const wechat = page.locator('#dev-wx-layer');
  await expect(wechat).toBeVisible();
  await road.shot('wechat-pay');
  // Signing in has already requested getUserInfo, so without a mark taken just before paying that
  // older entry would satisfy the check below.
  const mark = await logMark(request);
  await wechat.getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  await expect(vip).toHaveCount(0);
  await expectTrail(request, mark, ['/vqx-box-user/getUserInfo']);

  // Back on the editor: "试听" now fetches the music, mixes and plays the mix.
  await page.getByTestId('add-music-preview').tap();
  const editor = page.getByTestId('add-music-edit-page');
  await expect(editor.getByTestId('player-button-pause')).toBeVisible({ timeout: 60_000 });
  // The absence counts only once the pause button shows; asserted right after the tap, it would
  // pass before a dialog had time to open.
  await expect(gate).toHaveCount(0);
  expect(await readLog(request, { path: '/service-files/music/*' })).not.toEqual([]);
  await road.shot('preview');
  await page.goBack();
  // Waiting for the editor to go keeps the second back press from overlapping the first; the tab
  // bar is needed next.
  await expect(page.getByTestId('add-music-edit-page')).toHaveCount(0);
  await page.goBack();
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-vip-tag')).toHaveAttribute('src', /opened_vip_tag\.png$/);
  await road.shot('mine-member');
});

test('the quota gate: a member short of "CREATE_REC" buys a package by Alipay and the next check passes', async ({
  page,
  request,
  road,
}) => {
  // A member whose term runs to 2099 but with 0 ms left gets past the membership gate, so only the
  // quota can stop the conversion.
  await startSignedIn(page, request, {
    users: [
      {
        bname: '时长不足',
        bvip: '1',
        vipTime: '2099-12-31 23:59:59',
        quotas: { CREATE_REC: { leftMillSeconds: 0 } },
        openId: DEV_OPEN_ID,
      },
    ],
  });
  // The home tab's "音视频转文字" card: its file goes straight to the conversion settings.
  await page.getByTestId('home-card-0').tap();
  await expect(page.getByTestId('audio-video-to-text-page')).toBeVisible();
  await road.shot('audio-video-to-text');
  await pickFile(page, '短会.mp3', makeMp3(3, 520));
  const settings = page.getByTestId('file-to-text-page');
  await settings.getByTestId('file-to-text-submit').tap();
  const short = dialogWith(page, '时长不足,请购买资源包');
  await expect(short).toBeVisible();
  await road.shot('quota-dialog');
  await topDialogButton(page, '前往').tap();

  const sheet = page.getByTestId('resource-package-sheet');
  await expect(sheet.getByTestId('resource-package')).toHaveCount(1);
  await sheet.getByTestId('pay-type-ali').tap();
  await road.shot('package-sheet');
  await sheet.getByTestId('resource-package-buy').tap();
  const alipay = page.locator('#dev-alipay-layer');
  await expect(alipay).toBeVisible();
  await road.shot('alipay');
  await alipay.getByRole('button', { name: '确认支付' }).tap();
  await expect(sheet).toHaveCount(0);
  // This reads the whole log since the reset, not from a mark, and takes the first entry; it
  // relies on the test placing a single Alipay order.
  const [order] = await apiEntries(request, '/vqx-package/buy/alipay');
  expect(order.body).toMatchObject({ packageId: 1, num: 1 });

  // The next check finds the bought time: no dialog, the upload goes ahead.
  const mark = await logMark(request);
  await settings.getByTestId('file-to-text-submit').tap();
  await expectTrail(request, mark, ['/vqx-interface-call/userApiCallAvailable']);
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 30_000 });
  await expect(short).toHaveCount(0);
  // The same mark is reused to prove the order. For a trail of check, some other request,
  // getVoiceText, the matcher's index goes 1, 1, 2 and reaches the expected length of 2.
  await expectTrail(request, mark, [
    '/vqx-interface-call/userApiCallAvailable',
    '/vqx-interface-call/getVoiceText',
  ]);
});
