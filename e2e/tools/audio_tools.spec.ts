/*
 * Runs the audio merge and format conversion tools from the home page to the finished library
 * item. Generated tones are seeded into the browser's private file system, the tool is driven
 * through its page, and the result is judged by its library record, by ffprobe on the stored bytes
 * and by the metered requests in the service's log. A run by an ordinary user must log a quota
 * request followed by a use report; a member's run must log neither. The two tones are made once
 * and shared by the tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords, readOpfsFile } from '../helpers/opfs.ts';
import { openShell } from '../shell/helpers.ts';
import { apiPaths, resetWith } from '../helpers/service.ts';
import { probe, sampleMp3, seedLibraryItem, shot, toneMp3 } from './helpers.ts';

const quotaPath = '/vqx-interface-call/userApiCallAvailable';
/**
 * Narrows the log to the quota question and the use reports, so unrelated requests cannot disturb
 * the exact, ordered comparisons below.
 */
const meteredPaths = (paths: string[]) => paths.filter((p) => p === quotaPath || p.includes('/audio/use/'));
const quotas = { AUDIO_MERGE: { leftCount: 5 }, AUDIO_TRANS: { leftCount: 5 } };
/**
 * `time` is both the record's creation time and the stored file's name, so the two items need
 * different values. The lengths of 2 and 3 seconds also differ, which makes a merge that took one
 * of them twice show up in the total duration.
 */
const first = { time: 1_790_000_000_000, name: '第一段.mp3', media: toneMp3(2, 440) };
const second = { time: 1_790_000_100_000, name: '第二段.mp3', media: toneMp3(3, 660) };

async function openWithItems(page: Page, token: string, items: (typeof first)[]): Promise<void> {
  // The shell is opened before seeding because the private file system belongs to the page's
  // origin. The reload afterwards makes the app start again with the seeded files in place.
  await openShell(page, { token });
  for (const item of items) await seedLibraryItem(page, item.time, item.name, item.media);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
}

const row = (page: Page, name: string) =>
  page.locator(`[data-testid="files-list-row"][data-file-name="${name}"]`);

async function openTool(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-fun-cell').filter({ hasText: title }).tap();
}

test('a merge joins three items in tick order into the first item of the library, metered', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户', bvip: '0', quotas }] });
  await openWithItems(page, token, [first, second]);
  await openTool(page, '音频合并');
  const merge = page.getByTestId('audio-merge-page');
  await expect(merge).toBeVisible();
  await expect(page.getByTestId('audio-merge-count')).toHaveText('已选择 0 个');

  // The tick order, second, sample, first, is not the order of the creation times, so badges 1, 2
  // and 3 can only match if they follow the taps.
  for (const name of [second.name, '示例_产品讨论会.mp3', first.name])
    await row(page, name).getByTestId('files-list-mark').tap();
  for (const [name, place] of [
    [second.name, '1'],
    ['示例_产品讨论会.mp3', '2'],
    [first.name, '3'],
  ] as const)
    await expect(row(page, name).getByTestId('files-list-badge')).toHaveText(place);
  await expect(page.getByTestId('audio-merge-count')).toHaveText('已选择 3 个');
  await shot(page, 'merge-ticked');

  await page.getByTestId('audio-merge-start').tap();
  // The message must be up before the back press below, as the press is meant to fall in the
  // middle of the merge. The page answers it with a notice and stays open.
  await expect(page.getByTestId('editing-loading-message')).toHaveText('音频合并中，请稍候...', {
    timeout: 20_000,
  });
  await shot(page, 'merge-running');
  await page.goBack();
  await expect(page.getByText('当前正在编辑中，请耐心等待')).toBeVisible();
  await expect(merge).toBeVisible();

  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  // "合并成功" itself is checked in Vitest: here the back press's toast may still hold the toast slot.
  await expect(page.getByTestId('folder-item').first()).toHaveText(
    /^音频合并-\d{4}-\d\d-\d\d \d\d:\d\d(\.mp3)?$/,
  );
  await shot(page, 'merge-done-library');

  // The merged item is expected at the head of the records, matching the first row in the library.
  // Its `createTime` gives the name of the stored file, as it does for the seeded items.
  const [merged] = await libraryRecords(page);
  expect(merged).toMatchObject({ source: 12 });
  expect(merged.fileName).toMatch(/^音频合并-\d{4}-\d\d-\d\d \d\d:\d\d\.mp3$/);
  const media = await readOpfsFile(page, `external/local/file/${Number(merged.createTime)}.mp3`);
  // The target is the sum of the probed inputs: the tones of about 2,000 and 3,000 ms plus the
  // sample's length. Probing the inputs as well takes in their own encoding overhead, and the 150
  // ms margin allows for MP3 audio being stored in whole frames.
  const expected = [second.media, sampleMp3, first.media].reduce((sum, bytes) => sum + probe(bytes).ms, 0);
  expect(Math.abs(probe(media!).ms - expected)).toBeLessThan(150);
  // Polled because the use report may reach the log after the library is already on screen. The
  // comparison is exact, so a repeated report would fail it as well.
  await expect
    .poll(async () => meteredPaths(await apiPaths(request)))
    .toEqual([quotaPath, '/vqx-interface-call/audio/use/AUDIO_MERGE']);
});

test('a member merges without a quota request or a use report', async ({ page, request }) => {
  test.setTimeout(120_000);
  // The quotas are the same as for the ordinary user; `bvip` and the distant `vipTime` are what
  // set this user apart, so the missing requests come from membership and not from absent quotas.
  const [token] = await resetWith(request, {
    users: [{ bname: '会员', bvip: '1', vipTime: '2099-12-31 23:59:59', quotas }],
  });
  await openWithItems(page, token, [first, second]);
  await openTool(page, '音频合并');
  await row(page, first.name).getByTestId('files-list-mark').tap();
  await row(page, second.name).getByTestId('files-list-mark').tap();
  await page.getByTestId('audio-merge-start').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-item').first()).toHaveText(/^音频合并-/);
  expect(meteredPaths(await apiPaths(request))).toEqual([]);
});

test('a format conversion MP3 → WAV writes a new first item and leaves the source as it was', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户', bvip: '0', quotas }] });
  await openWithItems(page, token, [first]);
  await openTool(page, '格式转换');
  await expect(page.getByTestId('format-conversion-page')).toBeVisible();
  // Read once the launch's load has written the record in full: its folder and its probed duration.
  const completed = async () => (await libraryRecords(page)).find((r) => r.fileName === first.name);
  // A snapshot taken too early would differ from the later one merely because loading had filled
  // in fields. The seed writes no `folder` and a `duration` of 0, so both having changed shows
  // that the load has finished with this record.
  await expect
    .poll(async () => {
      const record = await completed();
      return record !== undefined && 'folder' in record && Number(record.duration) > 0;
    })
    .toBe(true);
  const sourceBefore = await completed();
  const sourceMedia = await readOpfsFile(page, `external/local/file/${first.time}.mp3`);
  await shot(page, 'conversion-page');
  await row(page, first.name).getByTestId('files-list-action').tap();
  const sheet = page.getByTestId('selected-format-dialog');
  await expect(sheet.getByTestId('selected-format-row')).toHaveCount(6);
  await expect(sheet.getByTestId('selected-format-row').first()).toContainText('ogg');
  await shot(page, 'conversion-formats');
  await sheet.getByTestId('selected-format-row').filter({ hasText: 'WAV' }).tap();

  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-item').first()).toHaveText(/^格式转换-第一段(\.WAV)?$/);
  await shot(page, 'conversion-done-library');
  const records = await libraryRecords(page);
  const converted = records.find((r) => r.fileName === '格式转换-第一段.WAV');
  expect(converted).toMatchObject({ source: 6 });
  // The stored file keeps the upper-case extension of the chosen format, and the lookup must match
  // it exactly. The name alone proves nothing about the content, so the probe checks that the
  // bytes really are a WAV of about the source's length.
  const wav = await readOpfsFile(page, `external/local/file/${Number(converted!.createTime)}.WAV`);
  expect(probe(wav!).format).toBe('wav');
  expect(Math.abs(probe(wav!).ms - probe(first.media).ms)).toBeLessThan(100);
  const sourceAfter = records.find((r) => r.fileName === first.name);
  // Together with the byte comparison below, this shows that the conversion changed neither the
  // source's record nor its media.
  expect(sourceAfter).toEqual(sourceBefore);
  expect(await readOpfsFile(page, `external/local/file/${first.time}.mp3`)).toEqual(sourceMedia);
  await expect
    .poll(async () => meteredPaths(await apiPaths(request)))
    .toEqual([quotaPath, '/vqx-interface-call/audio/use/AUDIO_TRANS']);
});
