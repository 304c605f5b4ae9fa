/*
 * Takes one live transcription through its whole life on a single page: open, record, pause,
 * resume, a cancelled exit, a real exit and the stored record. The steps share that page and the
 * service's session list, so each relies on the state the one before it left and none can run
 * alone. The lines on screen are captured just before leaving and compared at the end with the
 * record read back from storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readAsrSessions, resetWith } from '../helpers/service.ts';
import {
  clockSeconds,
  dialogButton,
  expectMicEnded,
  libraryEntries,
  openRecorderApp,
  expectLinesAtPcmPositions,
  readLiveRecord,
  pageShot,
  sharedMicBrowser,
  todayPrefix,
} from './helpers/recorder_app.ts';

const browser = sharedMicBrowser(test);

const rows = (page: Page) => page.getByTestId('voice-text-row-text');

test('live transcription: record, pause, resume and leave with the lines stored in the library', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);

  await test.step('the microphone button opens "实时转写" with its placeholder', async () => {
    await page.getByTestId('main-tab-mic').click();
    await expect(page.getByTestId('recorder-to-text-page')).toBeVisible();
    await expect(page.getByTestId('recorder-placeholder')).toContainText('实时转写');
    await expect(page.getByTestId('live-engine')).toHaveText(/通用场景\/普通话/);
    await expect(page.getByTestId('recorder-exit')).toHaveText('返回');
    await page.waitForTimeout(400);
    await pageShot(page, 'live-open');
  });

  await test.step('record: "录音中...", the clock runs and lines come from the socket', async () => {
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('live-recording')).toHaveText('录音中...');
    await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
    // A sentence grows in its own row: samples with the same row count and a longer last row.
    let grewInPlace = false;
    let before = { count: 0, last: '' };
    // Up to 40 samples, 150 ms apart, give a sentence about six seconds to be seen growing.
    for (let i = 0; i < 40 && !grewInPlace; i++) {
      const texts = await rows(page).allTextContents();
      const now = { count: texts.length, last: texts.at(-1) ?? '' };
      // Going from two rows ending in "今天" to two rows ending in "今天天气" counts. Going from two
      // rows to three doesn't, as the longer text may belong to a new row, nor does a first text
      // in an empty row.
      grewInPlace = now.count === before.count && now.last.length > before.last.length && before.last !== '';
      before = now;
      await page.waitForTimeout(150);
    }
    expect(grewInPlace, 'a line grew in place').toBe(true);
    await expect(page.getByTestId('live-auto-save')).toHaveText(/^自动保存 \d\d:\d\d$/, { timeout: 10_000 });
    // The same button read "返回" before the recording; the label changes once there is something to
    // finish.
    await expect(page.getByTestId('recorder-exit')).toHaveText('完成');
    await pageShot(page, 'live-recording');
  });

  await test.step('pause: the session closes and the clock stands still; record again opens a new one', async () => {
    await page.getByTestId('recorder-stop').click();
    await expect(page.getByTestId('recorder-start')).toBeVisible();
    await expect
      .poll(async () => (await readAsrSessions(request)).sessions.filter((s) => s.open).length)
      .toBe(0);
    const paused = await page.getByTestId('recorder-duration').textContent();
    // Longer than a second, so a clock still running would show another value.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('recorder-duration')).toHaveText(paused!);
    const before = await clockSeconds(page);
    await page.getByTestId('recorder-start').click();
    // Two in total: the session closed by the pause and the one this start opened.
    await expect.poll(async () => (await readAsrSessions(request)).sessions.length).toBe(2);
    // The clock goes on from where it was paused: from 8 it has to pass 10.
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 2);
    const [first, second] = (await readAsrSessions(request)).sessions;
    expect(second.id).not.toBe(first.id);
  });

  await test.step('"完成" while recording: "取消" keeps lines coming and logs no close', async () => {
    const count = await rows(page).count();
    await page.getByTestId('recorder-exit').click();
    await expect(page.getByText('当前正在录音中,是否退出?')).toBeVisible();
    await pageShot(page, 'live-exit-question');
    await dialogButton(page, '取消').click();
    // Leaves time for a wrong close to reach the service before the session's state is read.
    await page.waitForTimeout(500);
    expect((await readAsrSessions(request)).sessions.at(-1)!.open).toBe(true);
    // Compared with the count taken before the question, so the new rows must have come during or
    // after it.
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(count);
  });

  // Declared outside the steps because the last one compares the stored record with it.
  let shown: string[] = [];
  await test.step('"完成" again, "退出": the library lists the item', async () => {
    // Read before the exit, as the rows go away with the page.
    shown = await rows(page).allTextContents();
    await page.getByTestId('recorder-exit').click();
    await dialogButton(page, '退出').click();
    await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
    await page.getByTestId('main-tab-item-1').click();
    // Exactly one entry: the pause and the second session must not split the recording into two
    // items.
    await expect(libraryEntries(page, `${todayPrefix()} 实时转写`)).toHaveCount(1);
    await expectMicEnded(page);
  });
  // With no lines captured, the comparison below would prove nothing about them.
  expect(shown.length).toBeGreaterThan(0);

  await test.step('the record holds the lines shown, one raw result per sentence, and the engine', async () => {
    const record = await readLiveRecord(page, '实时转写');
    // With five lines shown, the first four must match exactly and the fifth is left out.
    const texts = record.voiceTexts.map((line) => line.text);
    // Lines may still have grown between the read and the exit; the earlier ones stand as shown.
    expect(texts.slice(0, shown.length - 1)).toEqual(shown.slice(0, -1));
    // Equal lists mean one stored result per line, in the same order; a kept interim result would
    // make this list longer.
    expect(record.recordVoice.realtimeResult.map((r) => r.result.voice_text_str)).toEqual(texts);
    // The engine shown as "通用场景/普通话" on opening is stored by its value.
    expect(record.recordVoice.params.engineModel.value).toBe('16k_zh');

    // The lines come from two sessions but belong to one item, so those after the pause must also
    // sit at their place in its PCM.
    await expectLinesAtPcmPositions(page, request, record);
  });
  expect(errors).toEqual([]);
  await context.close();
});
