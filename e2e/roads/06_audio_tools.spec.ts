/*
 * Runs merge, format conversion and add music on files first imported into the library, then
 * judges each result by the bytes stored for it. Both tests take the same path: import through the
 * guide, open a tool from the home tab, wait for the library and read its first record. The
 * non-member test also reads the service's log from a fresh mark before each job, and its
 * conversion uses a file imported before the merge, so the steps build on each other.
 */
import type { Page } from '@playwright/test';
import { libraryRecords } from '../helpers/opfs.ts';
import { probe, sampleMp3 } from '../tools/helpers.ts';
import {
  DEV_OPEN_ID,
  barCell,
  expect,
  logMark,
  makeMp3,
  mediaBytes,
  pickFile,
  startSignedIn,
  trailSince,
  test,
} from './road.ts';

const quotaPath = '/vqx-interface-call/userApiCallAvailable';
/**
 * Reduces a trail to quota checks and use reports, so other requests in between do not upset the
 * exact comparisons below. A quota check, a file list call and a merge report come out as two
 * entries.
 */
const metered = (trail: string[]) => trail.filter((p) => p === quotaPath || p.includes('/audio/use/'));

/**
 * Kept at module level because the tests import these bytes and later probe the same bytes for the
 * expected lengths.
 */
const first = { name: '第一段.mp3', media: makeMp3(2, 440) };
const second = { name: '第二段.mp3', media: makeMp3(3, 660) };

/** Brings files into the library through the home tab's import guide and the file chooser. */
async function importThroughGuide(
  page: Page,
  files: readonly { name: string; media: Buffer }[],
): Promise<void> {
  // Expects the home tab to be showing, as it does not switch to it. Cancelling the sheet declines
  // only the follow-up action: the file is in the library by then, and the tools list it later.
  // Each sheet must be gone before the next file is picked, or the name check could meet the old
  // one.
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '导入音频' }).tap();
  const guide = page.getByTestId('external-import-page');
  await expect(guide).toBeVisible();
  for (const file of files) {
    await pickFile(page, file.name, file.media);
    const sheet = page.getByTestId('import-file-dialog');
    await expect(sheet.getByTestId('import-file-dialog-name')).toHaveText(`文件名：${file.name}`);
    // The sheet's one "取消" shows at its top right.
    await sheet.getByText('取消', { exact: true }).last().tap();
    await expect(sheet).toHaveCount(0);
  }
  await page.goBack();
  await expect(guide).toHaveCount(0);
}

/**
 * Matches the full file name with its extension, so a result named after its source, such as
 * 格式转换-第一段.WAV, is not mistaken for the source.
 */
const listRow = (page: Page, name: string) =>
  page.locator(`[data-testid="files-list-row"][data-file-name="${name}"]`);

async function openTool(page: Page, title: string): Promise<void> {
  // A finished job leaves the library showing, so the way to the next tool starts by going back to
  // the home tab.
  await barCell(page, 0).tap();
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: title }).tap();
}

test('merge and convert as a non-member: three items in tick order, then one made WAV, each metered', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, { users: [{ bname: '工具用户', openId: DEV_OPEN_ID }] });
  await importThroughGuide(page, [first, second]);

  await openTool(page, '音频合并');
  await expect(page.getByTestId('audio-merge-page')).toBeVisible();
  // The later import comes first and the sample sits between the two, so a merge in import order
  // would not agree with the badges: 第二段 gets 1, the sample 2 and 第一段 3.
  const order = [second.name, '示例_产品讨论会.mp3', first.name];
  for (const name of order) await listRow(page, name).getByTestId('files-list-mark').tap();
  for (const [place, name] of order.entries())
    await expect(listRow(page, name).getByTestId('files-list-badge')).toHaveText(String(place + 1));
  await expect(page.getByTestId('audio-merge-count')).toHaveText('已选择 3 个');
  await road.shot('merge');
  // Taken after the tool has opened and before the start. The conversion sets it again, so each
  // job's requests are compared on their own.
  let mark = await logMark(request);
  await page.getByTestId('audio-merge-start').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-item').first()).toHaveText(
    /^音频合并-\d{4}-\d\d-\d\d \d\d:\d\d\.mp3$/,
  );
  await road.shot('merged');
  const [merged] = await libraryRecords(page);
  // Adds up measured lengths instead of the nominal 3 s and 2 s, since MP3 encoding works in whole
  // frames and pads the ends. The 150 ms allows for such padding over three joined pieces.
  const expected = [second.media, sampleMp3, first.media].reduce((sum, bytes) => sum + probe(bytes).ms, 0);
  expect(Math.abs(probe(await mediaBytes(page, merged)).ms - expected)).toBeLessThan(150);
  // Polled because the use report may reach the log after the library is already showing. The
  // exact list also means that three merged items count as one use.
  await expect
    .poll(async () => metered(await trailSince(request, mark)))
    .toEqual([quotaPath, '/vqx-interface-call/audio/use/AUDIO_MERGE']);

  await openTool(page, '格式转换');
  await expect(page.getByTestId('format-conversion-page')).toBeVisible();
  await road.shot('conversion');
  // The quota is checked when the item is chosen, before the formats show.
  mark = await logMark(request);
  // Picked by name, not by place, because the merged item has joined the library since the import.
  await listRow(page, first.name).getByTestId('files-list-action').tap();
  const formats = page.getByTestId('selected-format-dialog');
  await expect(formats.getByTestId('selected-format-row')).toHaveCount(6);
  await road.shot('formats');
  await formats.getByTestId('selected-format-row').filter({ hasText: 'WAV' }).tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 60_000 });
  await expect(page.getByTestId('folder-item').first()).toHaveText('格式转换-第一段.WAV');
  await road.shot('converted');
  const [converted] = await libraryRecords(page);
  const wav = probe(await mediaBytes(page, converted));
  // The format is read from the bytes, so an MP3 merely renamed to .WAV would fail.
  expect(wav.format).toBe('wav');
  expect(Math.abs(wav.ms - probe(first.media).ms)).toBeLessThan(100);
  await expect
    .poll(async () => metered(await trailSince(request, mark)))
    .toEqual([quotaPath, '/vqx-interface-call/audio/use/AUDIO_TRANS']);
});

test('add music as a member: an item, a music, loop on, saved first in the library', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, {
    users: [{ bname: '会员用户', bvip: '1', vipTime: '2099-12-31 23:59:59', openId: DEV_OPEN_ID }],
  });
  const voice = { name: '人声.mp3', media: makeMp3(6, 200) };
  await importThroughGuide(page, [voice]);

  await openTool(page, '添加音乐');
  const pick = page.getByTestId('add-music-page');
  await expect(pick).toBeVisible();
  await road.shot('add-music');
  await listRow(page, voice.name).getByTestId('files-list-action').tap();
  const music = page.getByTestId('select-voice-tab');
  await expect(music).toContainText('请选择背景音乐');
  // Opened from this tool, the picker has no such entry, so going on means choosing a music.
  await expect(page.getByTestId('music-not-use')).toHaveCount(0);
  await road.shot('music-picker');
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await page.getByTestId('voice-tile').filter({ hasText: '高音' }).getByTestId('voice-use').tap();
  const editor = page.getByTestId('add-music-edit-page');
  await expect(editor.getByTestId('add-music-name')).toHaveText('高音');
  // Nothing has touched the switch yet, so this checks that looping is on from the start.
  await expect(editor.getByTestId('add-music-loop')).toHaveAttribute('aria-checked', 'true');
  await road.shot('music-editor');
  await editor.getByTestId('add-music-save').tap();
  await expect(page.getByText('音乐添加成功')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-row-name').first()).toHaveText('人声-高音');
  await road.shot('music-saved');
  const [mixed] = await libraryRecords(page);
  // The voice sets the length: a music running past its 6 s or a mix ending early fails once it is
  // off by 100 ms.
  expect(Math.abs(probe(await mediaBytes(page, mixed)).ms - probe(voice.media).ms)).toBeLessThan(100);
});
