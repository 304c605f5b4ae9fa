/*
 * Covers two ways for an audio file to come in, the file chooser and a share from outside, both
 * leading through the import sheet to the transcription settings. The first test goes on through
 * upload, polling, a reload, the transcript and the DOCX export. Its scripted task decides what
 * each poll answers, the page's clock is pushed forward to bring the polls on, and the service's
 * log then proves their order and number. The second test stops at the settings page and needs
 * neither.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { readLog } from '../helpers/service.ts';
import { callName, storageCalls, storedObject } from '../upload/helpers.ts';
import {
  DEV_OPEN_ID,
  apiEntries,
  barCell,
  expect,
  expectInOrder,
  launchToShell,
  logMark,
  makeMp3,
  pickFile,
  scriptTask,
  seedService,
  shareIn,
  signInWithWeChat,
  startSignedIn,
  trailSince,
  test,
  type RoadSeed,
} from './road.ts';

// A member: the conversion submit passes the membership gate (the quota check still runs). The task
// waits one poll, runs two (a reload comes between them) and then answers its lines.
const seed: RoadSeed = {
  users: [{ bname: '转写用户', bvip: '1', vipTime: '2099-12-31 23:59:59', openId: DEV_OPEN_ID }],
};
/**
 * Each poll takes one entry: polls 1 and 2 before the reload get 0 and 1, polls 3 and 4 after it
 * get 1 and 2. The length is also the total number of polls expected at the end, so an entry added
 * here needs a look at both polling loops.
 */
const statuses = [0, 1, 1, 2];

/** About 3 MiB at 320 kbit/s: four parts of the multipart upload. */
const meeting = makeMp3(80, 330, '320k');
/**
 * Kept without an extension, because the picked file adds .mp3, the export adds .docx, and the
 * settings page, the library row and the transcript show the bare name.
 */
const NAME = '季度例会';

/**
 * The exact match keeps out rows whose name merely contains this one. A locator is looked up anew
 * on each use, so the row can be asked for again after the reload.
 */
const rowOf = (page: Page, name: string) =>
  page
    .getByTestId('folder-row')
    .filter({ has: page.getByTestId('folder-row-name').getByText(name, { exact: true }) });

test('import, conversion, transcript and export: a 3 MiB MP3 through the file chooser to a DOCX', async ({
  page,
  request,
  road,
}) => {
  // Guards the fixture: 80 s at 320 kbit/s is about 3,200,000 bytes, only a little over the
  // 3,145,728 of 3 MiB. At 78 s it would be about 3,120,000 and fail here, before the missing
  // fourth part puzzles anyone further down.
  expect(meeting.length).toBeGreaterThan(3 * 1024 * 1024);
  // This road does not record, so the page's clock can move the 3 s polls on.
  await page.clock.install();
  // The clock is installed before this loads the app, so the app's timers are set on the
  // controlled clock from the start.
  await startSignedIn(page, request, seed);
  await scriptTask(request, { kind: 'recognition', statuses });
  // Without Web Share, the document comes as a download.
  await page.addInitScript(() => {
    // An init script runs when a document loads, so the removal takes hold at the reload below,
    // well before the export. Both functions live on the prototype, where a delete has to reach
    // them.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });

  await barCell(page, 1).tap();
  await page.getByTestId('folder-tab-import').tap();
  await expect(page.getByTestId('external-import-page')).toBeVisible();
  await road.shot('import-guide');
  await pickFile(page, `${NAME}.mp3`, meeting, () => road.shot('source-sheet'));

  const sheet = page.getByTestId('import-file-dialog');
  await expect(sheet).toContainText('请选择操作');
  await expect(sheet.getByTestId('import-file-dialog-name')).toHaveText(`文件名：${NAME}.mp3`);
  await road.shot('import-sheet');
  await sheet.getByText('音频转文字').tap();

  const settings = page.getByTestId('file-to-text-page');
  await expect(settings.getByTestId('file-to-text-name')).toHaveText(NAME);
  await road.shot('settings');
  // Taken just before the submit, so the trail read later leaves out the requests of sign-in and
  // import.
  const mark = await logMark(request);
  await settings.getByTestId('file-to-text-submit').tap();
  await expect(page.getByTestId('cos-upload-dialog')).toBeVisible();
  await road.shot('uploading');

  // The library shows the item waiting, then running.
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 30_000 });
  const row = rowOf(page, NAME);
  await expect(row.getByTestId('folder-row-status')).toHaveText('等待中...');
  await road.shot('waiting');
  // The task must have been requested before the clock is pushed on; otherwise the 3 s steps could
  // pass with no poll timer set yet.
  await expect
    .poll(async () => (await apiEntries(request, '/vqx-interface-call/getVoiceText')).length)
    .toBe(1);
  // Counts over the whole log rather than from the mark, so the number carries on across the
  // reload.
  const polls = async () => (await apiEntries(request, '/vqx-interface-call/queryVoiceTextV2')).length;
  // One interval at a time, each waiting until its request is in the log. After the second poll
  // the task has answered 1, which the row shows as running.
  for (const poll of [1, 2]) {
    await page.clock.runFor(3000);
    await expect.poll(polls).toBe(poll);
  }
  await expect(row.getByTestId('folder-row-status')).toHaveText('转写中...');
  await road.shot('running');

  // The quota check, the multipart upload and the one task, in this order.
  const trail = await trailSince(request, mark);
  expectInOrder(trail, [
    '/vqx-interface-call/userApiCallAvailable',
    '/vqx-interface-call/getVoiceText',
    '/vqx-interface-call/queryVoiceTextV2',
  ]);
  const storageLog = await storageCalls(request);
  expectInOrder(storageLog.map(callName), ['POST uploads', 'PUT part 1', 'PUT part 4', 'POST complete']);
  const [created] = await apiEntries(request, '/vqx-interface-call/getVoiceText');
  const completed = storageLog.find((entry) => callName(entry) === 'POST complete')!;
  // Storage and API entries share the log's seq numbers, so the two can be compared directly. The
  // task is given the object's url, and that object has to be whole by then.
  expect(completed.seq, 'the upload completes before the task is made').toBeLessThan(created.seq);
  const url = String((created.body as Record<string, unknown>).url);
  // Follows the url the task was given back to storage and compares all bytes, which also shows
  // that the parts were joined in the right order.
  expect((await storedObject(request, url)).equals(meeting)).toBe(true);

  // A reload mid-poll resumes the task: more polls, no second task.
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await barCell(page, 1).tap();
  // Two polls are left, so three rounds give one to spare, and the loop ends as soon as the row
  // offers the text. The 300 ms is real time for the answer to arrive and be drawn, which pushing
  // the page's clock does not give.
  for (let i = 0; i < 3 && (await rowOf(page, NAME).getByText('查看文字').count()) === 0; i++) {
    await page.clock.runFor(3000);
    await page.waitForTimeout(300);
  }
  // The button shows only on an open row, and a tap on a row already open would leave the library
  // for the item's page. So the row is tapped only when the button is absent.
  if ((await rowOf(page, NAME).getByTestId('folder-row-convert').count()) === 0)
    await rowOf(page, NAME).tap();
  await expect(rowOf(page, NAME).getByTestId('folder-row-convert')).toHaveText('查看文字');
  expect(await apiEntries(request, '/vqx-interface-call/getVoiceText')).toHaveLength(1);
  expect(await polls()).toBe(statuses.length);
  await road.shot('converted');

  await rowOf(page, NAME).getByTestId('folder-row-convert').tap();
  const transcript = page.getByTestId('voice-text-page');
  await expect(transcript.getByTestId('voice-text-name')).toHaveText(NAME);
  const lines = transcript.getByTestId('voice-text-line').getByTestId('voice-text-row-text');
  await expect(lines.first()).toBeVisible();
  const shown = await lines.allTextContents();
  await road.shot('transcript');

  // "分享" from the page's menu, a DOCX: the body carries the lines; the document comes down whole.
  await transcript.getByTestId('voice-text-menu-button').tap();
  await expect(page.getByTestId('voice-text-menu')).toBeVisible();
  await road.shot('menu');
  await page.getByTestId('voice-text-menu-share').tap();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await road.shot('share');
  // The wait starts before the tap, since a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByTestId('share-export-docx').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${NAME}.docx`);
  const [exported] = await apiEntries(request, '/vqx-interface-call/exportWordFileV2');
  const body = exported.body as {
    isSubSection: boolean;
    showSpeaker: boolean;
    exportFileParams: { text: string }[];
  };
  expect([body.isSubSection, body.showSpeaker]).toEqual([true, true]);
  // One export block for each line on screen, with the same text in the same order.
  expect(body.exportFileParams.map((block) => block.text)).toEqual(shown);
  const served = (await readLog(request, { path: '/service-files/export/*' })).map((entry) => entry.path);
  expect(served, 'the document download').toHaveLength(1);
  // Fetches the served document again and compares it with the downloaded file, so a cut or
  // altered download fails.
  const document = await request.get(served[0]);
  expect(readFileSync(await file.path()).equals(await document.body())).toBe(true);
});

test('a file shared in signed out: the login page first, then the import sheet', async ({
  page,
  request,
  road,
}) => {
  await seedService(request, seed);
  await launchToShell(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const small = makeMp3(3, 440);
  // The share arrives while the login page is up. The file has to be kept through the sign-in, as
  // nothing shares it again before the sheet is expected.
  await shareIn(page, '讲座.mp3', small);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await road.shot('shared-login');
  await signInWithWeChat(page);
  const sheet = page.getByTestId('import-file-dialog');
  await expect(sheet.getByTestId('import-file-dialog-name')).toHaveText('文件名：讲座.mp3');
  await road.shot('shared-sheet');
  await sheet.getByText('音频转文字').tap();
  await expect(page.getByTestId('file-to-text-page').getByTestId('file-to-text-name')).toHaveText('讲座');
});
