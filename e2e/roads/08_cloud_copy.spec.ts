/*
 * One MP3 is followed from import into the local library, up to storage as a cloud copy, through
 * deletion of the local item and back by download. The buffer in `copy.media` is compared with
 * both the stored object and the restored item, so each direction is checked byte for byte. The
 * `url` read from the saveFile request links the stored object to the restored record. The order
 * matters: the local item must be gone before the download, or the restored row would prove
 * nothing.
 */
import type { Page } from '@playwright/test';
import { libraryRecords } from '../helpers/opfs.ts';
import { storageCalls, storedObject } from '../upload/helpers.ts';
import {
  DEV_OPEN_ID,
  apiEntries,
  barCell,
  expect,
  expectTrail,
  logMark,
  makeMp3,
  mediaBytes,
  pickFile,
  startSignedIn,
  test,
} from './road.ts';

const seed = {
  users: [{ bname: '云端用户', bvip: '1', vipTime: '2099-12-31 23:59:59', openId: DEV_OPEN_ID }],
};
/**
 * ffmpeg runs while the module loads, not inside the test, so a missing ffmpeg fails the whole
 * spec file.
 */
const copy = { name: '云端副本.mp3', media: makeMp3(2, 550) };

/**
 * Rows show the name without its extension, and the exact match keeps a longer name that merely
 * contains this one from matching.
 */
const rowOf = (page: Page, name: string) =>
  page
    .getByTestId('folder-row')
    .filter({ has: page.getByTestId('folder-row-name').getByText(name, { exact: true }) });

/** The row's edit sheet; a tap on a closed row first opens it (and plays it). */
async function openEditSheet(page: Page, name: string): Promise<void> {
  const row = rowOf(page, name);
  // count() answers at once without waiting. The check matters because a tap on the name of a row
  // that is already open leads to the audio edit page instead.
  if ((await row.getByTestId('folder-row-edit').count()) === 0)
    await row.getByTestId('folder-row-name').tap();
  await row.getByTestId('folder-row-edit').tap();
  await expect(page.getByTestId('item-edit-dialog')).toBeVisible();
}

test('cloud copy and download: "上传" from the edit sheet, the copy listed, the item deleted and restored', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, seed);
  await barCell(page, 1).tap();
  await page.getByTestId('folder-tab-import').tap();
  await pickFile(page, copy.name, copy.media);
  // Cancelling this dialog does not undo the import: the row is expected in the library right
  // after.
  await page.getByTestId('import-file-dialog').getByText('取消', { exact: true }).last().tap();
  await page.goBack();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(rowOf(page, '云端副本')).toHaveCount(1);

  // The library's own pages on the way: the audio edit page, the move sheet and the folder popup.
  const row = rowOf(page, '云端副本');
  if ((await row.getByTestId('folder-row-edit').count()) === 0)
    await row.getByTestId('folder-row-name').tap();
  // With the row now open, this further tap on its name enters the audio edit page.
  await row.getByTestId('folder-row-name').tap();
  await expect(page.getByTestId('audio-edit-page')).toBeVisible();
  await road.shot('audio-edit');
  await page.goBack();
  await expect(page.getByTestId('audio-edit-page')).toHaveCount(0);
  await openEditSheet(page, '云端副本');
  await road.shot('edit-sheet');
  await page.getByTestId('item-edit-move').tap();
  await expect(page.getByTestId('move-folder-dialog')).toBeVisible();
  await road.shot('move-sheet');
  await page.getByTestId('move-folder-dialog').getByTestId('base-picker-cancel').tap();
  await expect(page.getByTestId('move-folder-dialog')).toHaveCount(0);
  await page.getByTestId('folder-switching').tap();
  await expect(page.getByTestId('folder-popup')).toBeVisible();
  await road.shot('folder-popup');
  await page.goBack();
  await expect(page.getByTestId('folder-popup')).toHaveCount(0);

  // "上传": one upload to storage, then "saveFile".
  await openEditSheet(page, '云端副本');
  const mark = await logMark(request);
  await page.getByTestId('item-edit-upload').tap();
  await expectTrail(request, mark, ['/vqx-box-user-file/saveFile', '/vqx-box-user-file/getFileList'], 20_000);
  const [saved] = await apiEntries(request, '/vqx-box-user-file/saveFile');
  const url = String((saved.body as { url: string }).url);
  // The object went up before the copy was registered.
  const puts = (await storageCalls(request)).filter((entry) => entry.method === 'PUT');
  // An empty list would make `puts.at(-1)` undefined and the next line throw, so this fails first
  // with a clearer message.
  expect(puts.length).toBeGreaterThan(0);
  // Log sequence numbers give the order: with a last PUT at 41 and saveFile at 45, 41 < 45 holds.
  expect(puts.at(-1)!.seq).toBeLessThan(saved.seq);
  expect((await storedObject(request, url)).equals(copy.media)).toBe(true);

  await barCell(page, 3).tap();
  await expect(page.getByTestId('online-files-tab')).toBeInViewport();
  await expect(page.getByTestId('cloud-file-name')).toHaveText(['云端副本']);
  await road.shot('cloud-files');

  // The local item deleted, "下载" restores it first in the library with the uploaded bytes.
  await barCell(page, 1).tap();
  await openEditSheet(page, '云端副本');
  await page.getByTestId('item-edit-delete').tap();
  await road.shot('delete-question');
  await page.getByTestId('dialog-confirm').last().tap();
  await expect(rowOf(page, '云端副本')).toHaveCount(0);

  await barCell(page, 3).tap();
  await page.getByTestId('cloud-file').first().tap();
  await page.getByTestId('cloud-file-edit').tap();
  await expect(page.getByTestId('online-edit-sheet')).toBeVisible();
  await road.shot('cloud-sheet');
  await page.getByTestId('online-download').tap();
  await expect(page.getByText('下载成功', { exact: true })).toBeVisible();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-row-name').first()).toHaveText('云端副本');
  await road.shot('restored');
  const [restored] = await libraryRecords(page);
  expect(restored).toMatchObject({ fileName: copy.name, url, source: 9 });
  // mediaBytes finds the file by the record's create time and extension: 1700000000000 with
  // "云端副本.mp3" gives external/local/file/1700000000000.mp3.
  expect(Buffer.from(await mediaBytes(page, restored)).equals(copy.media)).toBe(true);
});
