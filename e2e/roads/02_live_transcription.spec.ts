import type { Page } from '@playwright/test';
import { libraryRecords } from '../helpers/opfs.ts';
import { readAsrSessions } from '../helpers/service.ts';
import {
  DEV_OPEN_ID,
  barCell,
  expect,
  expectTrail,
  logMark,
  startSignedIn,
  test,
  todayPrefix,
  topDialogButton,
  type RoadSeed,
} from './road.ts';

const seed: RoadSeed = { users: [{ bname: '实时用户', openId: DEV_OPEN_ID }] };

const liveRows = (page: Page) => page.getByTestId('recorder-to-text-page').getByTestId('voice-text-row-text');

test('live transcription: the microphone button, the socket, leaving asked first, the item and its lines', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, seed);
  await expect(page.getByTestId('home-tab')).toBeInViewport();

  // The turntable starts on "转写": the microphone button opens the live page.
  await page.getByTestId('main-tab-mic').click();
  const live = page.getByTestId('recorder-to-text-page');
  await expect(live).toBeVisible();
  await expect(live.getByTestId('recorder-placeholder')).toContainText('实时转写');
  await road.shot('open');

  const mark = await logMark(request);
  await live.getByTestId('recorder-start').click();
  await expect(live.getByTestId('live-recording')).toHaveText('录音中...');
  await expectTrail(request, mark, ['/vqx-interface-call/v2/getWebsocketUrl']);
  await expect(liveRows(page).first()).toBeVisible({ timeout: 20_000 });
  await road.shot('recording');

  // Audio goes out a second after the server's first message, never before it.
  const [session] = (await readAsrSessions(request)).sessions;
  expect(session.open).toBe(true);
  expect(session.violations).toEqual([]);
  expect(session.firstMessageAt).not.toBeNull();
  const firstFrame = session.frames[0].t - session.firstMessageAt!;
  expect(firstFrame).toBeGreaterThan(0);
  expect(firstFrame).toBeLessThan(1500);

  // Leaving while recording asks first; "取消" keeps the recording and its socket.
  await live.getByTestId('recorder-exit').click();
  await expect(page.getByText('当前正在录音中,是否退出?')).toBeVisible();
  await road.shot('leave-question');
  const shown = await liveRows(page).count();
  await topDialogButton(page, '取消').click();
  await expect.poll(() => liveRows(page).count(), { timeout: 20_000 }).toBeGreaterThan(shown);
  const kept = (await readAsrSessions(request)).sessions;
  expect(kept.map((s) => [s.id, s.open, s.closedAt])).toEqual([[session.id, true, null]]);

  // "完成" and "退出" close the page back to the shell as it was: no "保存成功", no jump.
  await live.getByTestId('recorder-exit').click();
  await topDialogButton(page, '退出').click();
  await expect(live).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await expect(page.getByText('保存成功')).toHaveCount(0);
  await road.shot('closed');

  await barCell(page, 1).tap();
  const first = page.getByTestId('folder-row').first();
  await expect(first.getByTestId('folder-row-name')).toHaveText(`${todayPrefix()} 实时转写`);
  await road.shot('library');

  // "查看文字" shows the lines the item's record on disk holds.
  const [record] = (await libraryRecords(page)) as { fileName: string; voiceTexts: { text: string }[] }[];
  expect(record.fileName).toContain('实时转写');
  expect(record.voiceTexts.length).toBeGreaterThan(0);
  if ((await first.getByTestId('folder-row-convert').count()) === 0) await first.tap();
  await first.getByTestId('folder-row-convert').tap();
  const transcript = page.getByTestId('voice-text-page');
  await expect(transcript).toBeVisible();
  await expect(transcript.getByTestId('voice-text-line').getByTestId('voice-text-row-text')).toHaveText(
    record.voiceTexts.map((line) => line.text),
  );
  await road.shot('transcript');

  // The transcript's edit page and its AI texts sheet.
  await transcript.getByTestId('voice-text-edit').tap();
  await expect(page.getByTestId('voice-text-edit-page')).toBeVisible();
  await road.shot('edit-page');
  // Back on the edit page asks first; "退出" leaves without storing.
  await page.goBack();
  await expect(page.getByText('当前正在编辑,是否退出?')).toBeVisible();
  await topDialogButton(page, '退出').click();
  await expect(page.getByTestId('voice-text-edit-page')).toHaveCount(0);
  await transcript.getByTestId('voice-text-ai').tap();
  await expect(page.getByTestId('meeting-minutes')).toBeVisible();
  await road.shot('ai-sheet');
  await page.goBack();
  await expect(page.getByTestId('meeting-minutes')).toHaveCount(0);
  await page.goBack();
  await expect(transcript).toHaveCount(0);

  // The third recorder page, from the home tab's "录音翻译".
  await barCell(page, 0).tap();
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '录音翻译' }).tap();
  const translation = page.getByTestId('recorder-translation-page');
  await expect(translation).toBeVisible();
  await road.shot('translation');
  await translation.getByTestId('recorder-exit').click();
  await expect(translation).toHaveCount(0);
});
