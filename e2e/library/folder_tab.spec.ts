import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { listOpfsFolder, libraryRecords } from '../helpers/opfs.ts';
import { screensDir, expectFitsWidth } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { touchDrag } from '../helpers/touch.ts';
import { seedLibraryItem, toneMp3 } from '../tools/helpers.ts';
import { deleteOnEditPage, openShellWithSample, rowNamed, rowNames, swipeOpen } from './helpers.ts';

const SHOTS = `${screensDir}/library`;

async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const items = [
  { time: 1_790_000_000_000, name: '会议.m4a', media: toneMp3(2, 440) },
  { time: 1_790_000_100_000, name: '访谈.mp3', media: toneMp3(2, 660) },
];

async function openTab(page: Page, token?: string): Promise<void> {
  await openShellWithSample(page, { token });
  for (const item of items) await seedLibraryItem(page, item.time, item.name, item.media);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await page.getByTestId('main-tab-item-1').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
}

test('the tab lists, orders, searches and opens rows', async ({ page, request }) => {
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '测试用户', bvip: '0' }] });
  await openTab(page, token);
  await expect(page.getByTestId('folder-tab-summary')).toHaveText('共1个文件夹,3个文件');
  await expect(page.getByTestId('folder-tab-rows')).toBeVisible();
  await expect(page.getByTestId('folder-switching-name')).toHaveText('默认');
  await expect(page.getByTestId('folder-tab-order')).toHaveText('时间升序');
  // The sample item is written at the first launch, so it is the newest.
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '访谈', '会议']);
  await expect(page.getByTestId('folder-item')).toHaveText(['示例_产品讨论会.mp3', '访谈.mp3', '会议.m4a']);
  await expect(page.getByTestId('folder-row-bar')).toHaveCount(1);
  await expect(page.getByTestId('folder-tab').getByTestId('vip-tile')).toContainText(
    'VIP享免广告、大容量存储、下载等10+特权',
  );
  await shot(page, 'tab');

  await page.getByTestId('folder-tab-order').tap();
  await expect(page.getByTestId('folder-tab-order')).toHaveText('时间降序');
  await expect.poll(() => rowNames(page)).toEqual(['会议', '访谈', '示例_产品讨论会']);
  await page.getByTestId('folder-tab-order').tap();

  const search = page.getByTestId('folder-tab-search');
  await search.tap();
  await search.locator('input').fill('mp3');
  await search.locator('input').press('Enter');
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '访谈']);
  await shot(page, 'tab-search');
  await search.locator('input').fill('MP3');
  await search.locator('input').press('Enter');
  await expect.poll(() => rowNames(page)).toEqual([]);
  await search.locator('input').fill('');
  await expect.poll(() => rowNames(page)).toHaveLength(3);

  // Another row: the bar moves there and the item plays in the mini player.
  await rowNamed(page, '会议').tap();
  await expect(rowNamed(page, '会议').getByTestId('folder-row-bar')).toBeVisible();
  await expect(page.getByTestId('folder-row-bar')).toHaveCount(1);
  await expect(page.getByTestId('file-player-title')).toHaveText('会议');
  await shot(page, 'tab-playing');

  await rowNamed(page, '会议').getByTestId('folder-row-share').tap();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await page.waitForTimeout(300); // the sheet's slide
  await shot(page, 'share-sheet');
  await page.getByTestId('share-dialog').getByTestId('base-picker-cancel').tap();
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);

  await rowNamed(page, '会议').getByTestId('folder-row-edit').tap();
  await expect(page.getByTestId('item-edit-dialog')).toBeVisible();
  await page.waitForTimeout(300); // the sheet's slide
  await shot(page, 'edit-sheet');
  await page.getByTestId('item-edit-move').tap();
  await expect(page.getByTestId('move-folder-dialog')).toBeVisible();
  await expect(page.getByTestId('move-folder-row')).toHaveCount(0);
  await page.getByTestId('move-folder-dialog').getByTestId('base-picker-cancel').tap();
  await expect(page.getByTestId('move-folder-dialog')).toHaveCount(0);

  // The open row opens the audio edit page (a tap on its card, not on its bar).
  await rowNamed(page, '会议').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('audio-edit-page')).toBeVisible();
  await expect(page.getByTestId('audio-edit-text')).toHaveText(/转文字/);
  await shot(page, 'audio-edit');
});

test('folders: the popup sits on the label; create, move, delete', async ({ page, request }) => {
  await resetWith(request, { payment: 0 });
  await openTab(page);
  const label = await page.getByTestId('folder-switching').boundingBox();
  await page.getByTestId('folder-switching').tap();
  const popup = page.getByTestId('folder-popup');
  await expect(popup).toBeVisible();
  await page.waitForTimeout(300);
  const box = await popup.boundingBox();
  expect(Math.round(box!.x)).toBe(Math.round(label!.x));
  expect(Math.round(box!.y)).toBe(Math.round(label!.y - 10));
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([160, 180]);
  await shot(page, 'folder-popup');

  await page.getByTestId('folder-popup-delete').tap();
  await page
    .getByRole('dialog')
    .filter({ hasText: '该目录的录音将会被移至默认文件夹' })
    .getByText('确定')
    .tap();
  await expect(page.getByText('默认文件夹不能删除')).toBeVisible();
  // One toast at a time: the next one shows once this one has gone.
  await expect(page.getByText('默认文件夹不能删除')).toHaveCount(0, { timeout: 10_000 });

  await page.getByTestId('folder-popup-new').tap();
  const field = page.getByRole('dialog').filter({ hasText: '新建文件夹' }).locator('input, textarea').first();
  await field.fill('工作');
  await page.getByRole('dialog').filter({ hasText: '新建文件夹' }).getByText('确定').tap();
  await expect(page.getByRole('dialog').filter({ hasText: '新建文件夹' })).toHaveCount(0);
  await expect(page.getByTestId('folder-popup-row')).toHaveText(['默认', '工作']);
  await expect(page.getByTestId('folder-popup-row').first()).toHaveAttribute('aria-current', 'true');
  await page.getByTestId('folder-popup-new').tap();
  await field.fill('工作');
  await page.getByRole('dialog').filter({ hasText: '新建文件夹' }).getByText('确定').tap();
  await expect(page.getByText('文件夹已存在')).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '新建文件夹' })).toBeVisible();
  await field.fill('一二三四五六七八九十十一');
  await expect(field).toHaveValue('一二三四五六七八九十');
  await shot(page, 'new-folder');
  await page.getByRole('dialog').filter({ hasText: '新建文件夹' }).getByText('取消').tap();
  await page
    .getByTestId('popup-barrier')
    .last()
    .tap({ position: { x: 300, y: 600 } });
  await expect(popup).toHaveCount(0);

  // Move 会议 to 工作: it leaves the list at once and is listed there.
  await rowNamed(page, '会议').tap();
  await rowNamed(page, '会议').getByTestId('folder-row-edit').tap();
  await page.getByTestId('item-edit-move').tap();
  await expect(page.getByTestId('move-folder-row')).toHaveText(['工作']);
  await page.waitForTimeout(300); // the sheet's slide
  await shot(page, 'move-sheet');
  await page.getByTestId('move-folder-row').tap();
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '访谈']);
  const moved = (await libraryRecords(page)).find((r) => r.fileName === '会议.m4a');
  expect((moved?.folder as { name: string }).name).toBe('工作');

  await page.getByTestId('folder-switching').tap();
  await page.getByTestId('folder-popup-row').filter({ hasText: '工作' }).tap();
  await expect(page.getByTestId('folder-switching-name')).toHaveText('工作');
  await expect.poll(() => rowNames(page)).toEqual(['会议']);
  await shot(page, 'folder-work');

  await page.getByTestId('folder-switching').tap();
  await page.getByTestId('folder-popup-delete').tap();
  await page
    .getByRole('dialog')
    .filter({ hasText: '该目录的录音将会被移至默认文件夹' })
    .getByText('确定')
    .tap();
  await expect(page.getByTestId('folder-popup-row')).toHaveText(['默认']);
  await expect(page.getByTestId('folder-switching-name')).toHaveText('默认');
  await page
    .getByTestId('popup-barrier')
    .last()
    .tap({ position: { x: 300, y: 600 } });
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '访谈', '会议']);
});

test('the audio edit page: keeps the playing item, renames, converts or cancels, deletes', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '会员', bvip: '1' }] });
  await openTab(page, token);

  // The playing item's own page keeps it playing.
  await rowNamed(page, '访谈').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('file-player-title')).toHaveText('访谈');
  await rowNamed(page, '访谈').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('audio-edit-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('file-player-title')).toHaveText('访谈');
  await page.goBack();
  await expect(page.getByTestId('audio-edit-page')).toHaveCount(0);

  await rowNamed(page, '会议').getByTestId('folder-row-name').tap();
  await rowNamed(page, '会议').getByTestId('folder-row-name').tap();
  const edit = page.getByTestId('audio-edit-page');
  await expect(edit).toBeVisible();
  // No transcript: no AI cards, and the text row converts.
  await expect(page.getByTestId('audio-edit-ai-minutes')).toHaveCount(0);
  await expect(page.getByTestId('audio-edit-text')).toHaveText(/^转文字/);

  await edit.getByTestId('modify-name-pencil').tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '重命名' });
  await dialog.locator('input, textarea').first().fill('周会');
  await dialog.getByText('确定').tap();
  await expect(edit.getByTestId('modify-name-text')).toHaveText('周会');
  await shot(page, 'audio-edit-renamed');
  const renamed = (await libraryRecords(page)).find((r) => r.createTime === items[0].time);
  expect(renamed?.fileName).toBe('周会.m4a');
  expect(await listOpfsFolder(page, 'external/local/file')).toContain(`${items[0].time}.m4a`);

  // A cancelled conversion keeps the page; a finished one closes it.
  await page.getByTestId('audio-edit-format').tap();
  await page.getByTestId('selected-format-dialog').getByTestId('base-picker-cancel').tap();
  await expect(page.getByTestId('selected-format-dialog')).toHaveCount(0);
  await expect(edit).toBeVisible();
  await page.getByTestId('audio-edit-format').tap();
  await page
    .getByTestId('selected-format-dialog')
    .getByTestId('selected-format-row')
    .filter({ hasText: 'mp3' })
    .tap();
  await expect(edit).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('folder-row-name').first()).toHaveText('格式转换-周会');

  // Delete: confirmed, the page closes and the item is gone. The open row is a position: the new
  // item pushed 访谈 to the third place, which is the open one.
  await expect(rowNamed(page, '访谈').getByTestId('folder-row-bar')).toBeVisible();
  await rowNamed(page, '访谈').getByTestId('folder-row-name').tap();
  await deleteOnEditPage(page);
  await expect(edit).toHaveCount(0);
  await expect.poll(() => rowNames(page)).not.toContain('访谈');
});

test('a video item shows its video and no play bar on its audio edit page', async ({ page, request }) => {
  test.setTimeout(120_000);
  await resetWith(request, { payment: 0 });
  await openShellWithSample(page);
  await seedLibraryItem(page, 1_790_000_200_000, '录像.mp4', videoMp4);
  await page.reload();
  await page.getByTestId('main-tab-item-1').tap();
  // The first tap opens its bar and plays it: the audio track is extracted first, under the overlay.
  await rowNamed(page, '录像').getByTestId('folder-row-name').tap();
  await expect(rowNamed(page, '录像').getByTestId('folder-row-bar')).toBeVisible();
  await expect
    .poll(() => listOpfsFolder(page, 'external/local/file'), { timeout: 60_000 })
    .toContain('1790000200000.aac');
  await expect(page.getByTestId('editing-loading-message')).toHaveCount(0, { timeout: 30_000 });
  await rowNamed(page, '录像').getByTestId('folder-row-name').tap();
  const edit = page.getByTestId('audio-edit-page');
  await expect(edit.getByTestId('preview-video')).toBeVisible();
  await expect(edit.getByTestId('item-play-bar')).toHaveCount(0);
  await page.waitForTimeout(400); // the page's slide
  await shot(page, 'audio-edit-video');
});

const openSlidable = (page: Page) => page.locator('[data-testid="folder-row-slidable"][data-open]');

test('the swipe actions, pull to refresh, and the membership row', async ({ page, request }) => {
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '测试用户', bvip: '0' }] });
  await openTab(page, token);

  // The swipe shows both actions; what they run is the rows' shared dialogs (tested with them).
  await swipeOpen(page, '访谈');
  await expect(openSlidable(page).getByTestId('folder-row-slidable-rename')).toHaveText('重命名');
  await expect(openSlidable(page).getByTestId('folder-row-slidable-delete')).toHaveText('删除');
  await shot(page, 'tab-swiped');

  // The tap on an action opens its dialog, and the tail of that same tap must not close it again.
  await openSlidable(page).getByTestId('folder-row-slidable-delete').tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '确定是否删除文件？' });
  await expect(confirm).toBeVisible();
  await shot(page, 'tab-swipe-delete');
  await confirm.getByText('取消', { exact: true }).tap();
  await expect(confirm).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toContain('访谈');

  // An item written behind the tab's back shows after a pull.
  await seedLibraryItem(page, 1_790_000_300_000, '补录.mp3', items[1].media);
  const list = (await page.getByTestId('folder-tab-rows').boundingBox())!;
  const x = list.x + list.width / 2;
  await touchDrag(page, { x, y: list.y + 20 }, { x, y: list.y + 260 });
  await expect
    .poll(() => rowNames(page), { timeout: 10_000 })
    .toEqual(['示例_产品讨论会', '补录', '访谈', '会议']);

  const vip = page.getByTestId('folder-tab').getByTestId('vip-tile');
  await page.getByTestId('folder-tab-vip-open').tap();
  await expect(page.getByTestId('vip-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('vip-page')).toHaveCount(0);
  await vip.getByTestId('vip-tile-close').tap();
  await expect(vip).toHaveCount(0);
});

/** A 2 s test picture with a 440 Hz track, as MP4. */
const videoMp4 = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'folder-tab-video-'));
  try {
    const file = join(dir, 'v.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x120:rate=10:duration=2',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=2',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      file,
    ]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();
