import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords, listOpfsFolder } from '../helpers/opfs.ts';
import { expectFitsWidth, screensDir } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { openShell } from '../shell/helpers.ts';
import { deleteOnEditPage, rowNamed } from './helpers.ts';

const SHOTS = `${screensDir}/library`;

async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const sample = '示例_产品讨论会';
const tile = (page: Page, name: string) => page.getByTestId('voice-tile').filter({ hasText: name });

/** Picks a music of the beat category on the picker page. */
async function pick(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('select-voice-tab')).toContainText('请选择背景音乐');
  await expect(page.getByTestId('music-not-use')).toHaveCount(0);
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await tile(page, name).getByTestId('voice-use').tap();
}

type Line = { imageTags: { path: string }[] };
const imagePaths = (record: Record<string, unknown> | undefined) =>
  ((record?.voiceTexts ?? []) as Line[]).flatMap((line) => line.imageTags.map((tag) => tag.path));

test('the music editor: 更换 keeps the choice marked, back while saving toasts, the copy of the sample has pictures of its own', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '会员', bvip: '1' }] });
  await openShell(page, { token });
  await page.getByTestId('main-tab-item-1').tap();
  // The sample is the first row, whose bar is open.
  await rowNamed(page, sample).getByTestId('folder-row-edit').tap();
  await page.getByTestId('item-edit-dialog').getByTestId('add-music-row').tap();
  await pick(page, '高音');
  await expect(page.getByTestId('add-music-name')).toHaveText('高音');

  // "更换" opens the picker without "不使用", the music in use marked; another choice replaces it.
  await page.getByTestId('add-music-change').tap();
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await expect(tile(page, '高音')).toHaveAttribute('data-selected', 'true');
  await expect(tile(page, '高音').getByTestId('voice-use')).toHaveText('使用中');
  await expect(tile(page, '低音')).toHaveAttribute('data-selected', 'false');
  await shot(page, 'music-change');
  await pick(page, '低音');
  await expect(page.getByTestId('add-music-edit-page')).toBeVisible();
  await expect(page.getByTestId('add-music-name')).toHaveText('低音');

  // Back while the mix runs under the overlay: the editor stays and says why.
  await page.getByTestId('add-music-save').tap();
  await expect(page.getByTestId('editing-loading-message')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByText('当前正在编辑中，请耐心等待')).toBeVisible();
  await expect(page.getByTestId('add-music-edit-page')).toBeVisible();
  await shot(page, 'music-saving-back');

  // Saved beside the sample, with the same lines and copies of both pictures under names of its own.
  const copyName = `${sample}-低音`;
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-row-name').first()).toHaveText(copyName);
  const records = await libraryRecords(page);
  const original = records.find((r) => r.fileName === `${sample}.mp3`);
  const copy = records.find((r) => r.fileName === `${copyName}.mp3`);
  expect(imagePaths(original)).toHaveLength(2);
  expect(imagePaths(copy)).toHaveLength(2);
  expect(imagePaths(copy).filter((path) => imagePaths(original).includes(path))).toEqual([]);

  // Deleting the copy removes its pictures only: the sample's transcript still shows both of its own.
  await rowNamed(page, copyName).getByTestId('folder-row-name').tap();
  await deleteOnEditPage(page);
  await expect(rowNamed(page, copyName)).toHaveCount(0);
  const folder = imagePaths(original)[0].split('/').slice(0, -1).filter(Boolean).join('/');
  const left = await listOpfsFolder(page, folder);
  expect(imagePaths(copy).filter((path) => left.includes(path.split('/').pop()!))).toEqual([]);
  expect(imagePaths(original).map((path) => left.includes(path.split('/').pop()!))).toEqual([true, true]);

  // The open place is the first one, which the sample holds again.
  await expect(rowNamed(page, sample).getByTestId('folder-row-bar')).toBeVisible();
  await rowNamed(page, sample).getByTestId('folder-row-convert').tap();
  const pictures = page
    .getByTestId('voice-text-page')
    .getByTestId('voice-text-line')
    .first()
    .locator('img.voice-text-row__picture');
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await shot(page, 'music-copy-deleted');
});
