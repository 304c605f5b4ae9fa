/*
 * Checks how library rows look and react in each conversion state, how the player follows the
 * rows, and how renaming and folder naming treat their input. Items are written straight into the
 * browser's private file system, with conversions set to chosen states, and a reload then lets the
 * app start from them. Rows are found by name without the extension, while the stored records keep
 * it. Toasts need care with order, because a check for the next one can start only when the last
 * has gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords, writeOpfsFile } from '../helpers/opfs.ts';
import { expectFitsWidth, screensDir } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { seedLibraryItem, toneMp3 } from '../tools/helpers.ts';
import { openShellWithSample, rowNamed, rowNames, swipeOpen } from './helpers.ts';

const SHOTS = `${screensDir}/library`;

async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tone = toneMp3(2, 440);

/** A conversion as the upload page stores it, at `taskStatus` (null: never asked for). */
function conversion(name: string, taskStatus: number, taskId: string | null) {
  // Just the name and the two task values vary between the seeded items; the rest is a fixed set
  // of parameters that completes the record.
  return {
    convertTime: 1_790_000_000_000,
    taskId,
    taskStatus,
    result: null,
    params: {
      engineMode: { value: '16k_zh', scene: 0, dialect: '普通话' },
      name,
      type: 3,
      sourceType: 0,
      callbackUrl: null,
      channel: 0,
      convertNumMode: 1,
      customizationId: null,
      dataLen: null,
      emotionRecognition: null,
      emotionalEnergy: false,
      filterDirty: 0,
      filterModal: 0,
      filterPun: 0,
      hotWordId: null,
      reinforceHotWord: 0,
      resTextFormat: 3,
      sentenceMaxLength: null,
      speakerDiarization: false,
      speakerNumber: null,
      url: null,
    },
  };
}

/** An item's record with a conversion; its media is written only when `media` holds. */
async function seedConverting(
  page: Page,
  time: number,
  fileName: string,
  convertVoice: ReturnType<typeof conversion>,
  media: boolean,
): Promise<void> {
  // The same time keys the media and the record, which ties them together. The record is written
  // second, since it is the one that carries convertVoice. Without media it points at a file that
  // does not exist, which is how 缺失 is made.
  if (media) await seedLibraryItem(page, time, fileName, tone);
  const record = {
    source: 1,
    fileName,
    createTime: time,
    duration: 2000,
    url: null,
    enableSubtitleMode: false,
  };
  const text = JSON.stringify({ ...record, convertVoice });
  await writeOpfsFile(page, `external/local/json/${time}.json`, new TextEncoder().encode(text));
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** The toast shows, then goes: only one toast shows at a time, so the next check waits for it. */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  // The toast has to leave by itself; the longer timeout covers the time it stays on screen.
  await expect(toast(page, text)).toHaveCount(0, { timeout: 10_000 });
}

test('row states: conversion colours, a missing file, a waiting conversion, another item’s edit page stops the player', async ({
  page,
  request,
}) => {
  // Signed out: no conversion is created or polled, so every seeded status stays as written.
  await resetWith(request, { payment: 0 });
  await openShellWithSample(page);
  await seedLibraryItem(page, 1_790_000_000_000, '会议.mp3', tone);
  await seedLibraryItem(page, 1_790_000_100_000, '访谈.mp3', tone);
  await seedConverting(page, 1_790_000_200_000, '等待.mp3', conversion('等待', 0, null), true);
  await seedConverting(page, 1_790_000_300_000, '转写.mp3', conversion('转写', 1, 'task-1'), true);
  await seedConverting(page, 1_790_000_400_000, '失败.mp3', conversion('失败', 3, 'task-2'), true);
  await seedConverting(page, 1_790_000_500_000, '缺失.mp3', conversion('缺失', 2, 'task-3'), false);
  await page.reload();
  await page.getByTestId('main-tab-item-1').tap();
  // The seeded times rise by 100 s per item and the list shows the newest first, so the names come
  // in reverse order of seeding, below the sample.
  await expect
    .poll(() => rowNames(page))
    .toEqual(['示例_产品讨论会', '缺失', '失败', '转写', '等待', '访谈', '会议']);

  const status = (name: string) => rowNamed(page, name).getByTestId('folder-row-status');
  // These are statuses 3, 1 and 0 as seeded above; failure has its own colour, while converting
  // and waiting share one.
  for (const [name, text, colour] of [
    ['失败', '转写失败', 'rgb(248, 55, 50)'],
    ['转写', '转写中...', 'rgb(50, 194, 90)'],
    ['等待', '等待中...', 'rgb(50, 194, 90)'],
  ] as const) {
    await expect(status(name)).toHaveText(text);
    // toHaveCSS compares the computed style, so the colours are written in rgb form.
    await expect(status(name)).toHaveCSS('color', colour);
  }
  await shot(page, 'rows-status');

  // A row whose media is gone opens its bar but cannot play.
  await rowNamed(page, '缺失').getByTestId('folder-row-name').tap();
  await expect(rowNamed(page, '缺失').getByTestId('folder-row-bar')).toBeVisible();
  await expectToast(page, '无法播放');
  // The title still shows the empty player, so the failed row did not take it over.
  await expect(page.getByTestId('file-player-title')).toHaveText('暂无播放');

  // The open row of a waiting conversion does not open its edit page.
  await rowNamed(page, '等待').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('file-player-title')).toHaveText('等待');
  await rowNamed(page, '等待').getByTestId('folder-row-name').tap();
  // expectToast is not used here because the screenshot below needs the toast on screen; the wait
  // for it to go follows after that.
  await expect(toast(page, '请等待转写完成')).toBeVisible();
  await expect(page.getByTestId('audio-edit-page')).toHaveCount(0);
  await shot(page, 'rows-waiting');
  await expect(toast(page, '请等待转写完成')).toHaveCount(0, { timeout: 10_000 });

  // 会议 plays at the last place; reversed, that place is the sample's, whose edit page stops 会议.
  await rowNamed(page, '会议').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('file-player-title')).toHaveText('会议');
  await expect(page.getByTestId('file-player-tile').getByTestId('player-button-pause')).toBeVisible();
  await page.getByTestId('folder-tab-order').tap();
  // Reversing moves the sample from the first place to the seventh, where 会议 was. The open bar
  // belongs to the place and not to the item, so it now shows on the sample's row although 会议 is
  // the one playing.
  await expect.poll(() => rowNames(page).then((names) => names.at(-1))).toBe('示例_产品讨论会');
  await expect(rowNamed(page, '示例_产品讨论会').getByTestId('folder-row-bar')).toBeVisible();
  // One tap is enough, because this row already counts as open.
  await rowNamed(page, '示例_产品讨论会').getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('audio-edit-page')).toBeVisible();
  await expect(page.getByTestId('file-player-title')).toHaveText('暂无播放');
  await page.goBack();
  await expect(page.getByTestId('audio-edit-page')).toHaveCount(0);
  // Coming back from the edit page must not resume 会议.
  await expect(page.getByTestId('file-player-tile').getByTestId('player-button-pause')).toHaveCount(0);
});

test('swipe 重命名 through its dialog; a folder name takes no 11th character', async ({ page, request }) => {
  await resetWith(request, { payment: 0 });
  await openShellWithSample(page);
  await seedLibraryItem(page, 1_790_000_100_000, '访谈.mp3', tone);
  await page.reload();
  await page.getByTestId('main-tab-item-1').tap();
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '访谈']);

  await swipeOpen(page, '访谈');
  // The search is limited to the row marked open, so the rename action of another row cannot be
  // the one tapped.
  await page
    .locator('[data-testid="folder-row-slidable"][data-open]')
    .getByTestId('folder-row-slidable-rename')
    .tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '重命名' });
  await expect(dialog).toBeVisible();
  // Either kind of text element is accepted, so the check does not depend on which one the dialog
  // uses.
  const field = dialog.locator('input, textarea').first();
  await expect(field).toHaveValue('访谈');
  await field.fill('专访');
  await shot(page, 'swipe-rename');
  await dialog.getByText('确定').tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会', '专访']);
  // The dialog shows and takes the name without its extension, yet the record must end as 专访.mp3.
  // It is polled because the stored record may follow the row on screen.
  await expect.poll(async () => (await libraryRecords(page)).map((r) => r.fileName)).toContain('专访.mp3');

  // Typed one key at a time, as a keyboard does: the 11th character does not go in.
  await page.getByTestId('folder-switching').tap();
  await page.getByTestId('folder-popup-new').tap();
  const folder = page.getByRole('dialog').filter({ hasText: '新建文件夹' });
  const name = folder.locator('input, textarea').first();
  await name.pressSequentially('一二三四五六七八九十');
  await expect(name).toHaveValue('一二三四五六七八九十');
  await name.pressSequentially('多');
  // 多 has no key on the emulated keyboard and arrives as inserted text, while "a" is a real key
  // press, so the limit of ten is tried both ways.
  await name.press('a');
  await expect(name).toHaveValue('一二三四五六七八九十');
  await folder.getByText('确定').tap();
  await expect(folder).toHaveCount(0);
  // The folder is created with all ten characters, so the limit itself is still a valid length.
  await expect(page.getByTestId('folder-popup-row')).toHaveText(['默认', '一二三四五六七八九十']);
});
