/*
 * Drives live transcription and live translation in a real browser against the local service,
 * covering quota, socket faults, the floating subtitle window and long transcripts. Each test
 * resets the service with one user, opens the app with that user's token and scripts the service
 * before the action that is to meet it. The page's rows are then compared with what the service
 * reports or was told to send. A test ends by expecting no collected errors and closing its own
 * context, while the browser behind the contexts is shared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readAsrSessions, scriptAsr, scriptEndpoint, scriptFault, resetWith } from '../helpers/service.ts';
import {
  clockSeconds,
  dialogButton,
  expectLinesAtPcmPositions,
  expectMicEnded,
  openRecorderApp,
  pageShot,
  readLiveRecord,
  sharedMicBrowser,
} from './helpers/recorder_app.ts';

const browser = sharedMicBrowser(test);
const rows = (page: Page) => page.getByTestId('voice-text-row-text');
/**
 * Zero also holds before a session was ever opened, so a test that waits for zero needs other
 * proof that one existed; the quota test gets it by reading sessions[0] next.
 */
const openSessions = async (request: Parameters<typeof readAsrSessions>[0]) =>
  (await readAsrSessions(request)).sessions.filter((s) => s.open).length;

// The user has 3000 ms of real-time quota, and three figures must agree with it: the clock stands
// at 3, the session closes, and the service has received no more than 3000 ms of audio.
test('quota: the recorder stops near 3 s and no frame follows', async ({ request }) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, {
    users: [{ bname: '测试用户', quotas: { REAL_TIME_VOICE_WS: { leftMillSeconds: 3000 } } }],
  });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await page.getByTestId('main-tab-mic').click();
  await page.getByTestId('recorder-start').click();
  await expect(page.getByTestId('live-recording')).toBeVisible();
  // At the limit the recorder stops and, to a user without membership, the shortage toast and the
  // membership page follow (over the recorder, which then stays drawn beneath it).
  await expect(page.getByTestId('recorder-start')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('时长不足,请先开通会员')).toBeVisible();
  expect(await clockSeconds(page)).toBe(3);
  // The byte count is read only after the session has closed, since a frame still on its way would
  // make the two readings differ.
  await expect.poll(() => openSessions(request)).toBe(0);
  const received = (await readAsrSessions(request)).sessions[0].receivedBytes;
  // At 32 bytes per ms, a stream that went on through this wait would add about 64,000 bytes, so
  // an unchanged count shows that sending has ended.
  await page.waitForTimeout(2000);
  expect((await readAsrSessions(request)).sessions[0].receivedBytes).toBe(received);
  // 3000 ms at 32 bytes each allow 96,000 bytes in all; fewer is fine, as the recorder may stop a
  // little early.
  expect(received).toBeLessThanOrEqual(3000 * 32);
  await page.goBack();
  await expect(page.getByTestId('recorder-start')).toBeVisible();
  await pageShot(page, 'live-quota-stop');
  expect(errors).toEqual([]);
  await context.close();
});

test('no quota at opening, then a start with quota: lines appear', async ({ request }) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  // Scripted after the app has opened, so that a call made during start-up can't use up the single
  // answer. With times set to 1, the zero quota meets the check on entering the recorder and the
  // later start gets the service's own answer.
  await scriptEndpoint(request, {
    path: '/api/vqx-interface-call/userApiCallAvailable',
    data: { leftCount: 0, leftMillSeconds: 0, leftWords: 0 },
    times: 1,
  });
  await page.getByTestId('main-tab-mic').click();
  // Short of quota without membership: the toast, and the membership page over the recorder.
  await expect(page.getByText('时长不足,请先开通会员')).toBeVisible();
  // Gives the membership page time to come up, so that going back leaves that page and not the
  // recorder.
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(page.getByTestId('recorder-to-text-page')).toBeVisible();
  await page.getByTestId('recorder-start').click();
  // A line here shows that the earlier zero answer doesn't block a later start.
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('recorder-stop').click();
  expect(errors).toEqual([]);
  await context.close();
});

test('an injected 4001: its toast, the microphone back, and the next start recognises again', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await scriptAsr(request, { fault: { kind: 'error', atMs: 1500 } });
  await page.getByTestId('main-tab-mic').click();
  await page.getByTestId('recorder-start').click();
  await expect(page.getByTestId('recorder-start')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('toast')).toBeVisible();
  await pageShot(page, 'live-socket-error');
  // The fault stays scripted until it is cleared; left in place, it would end the next session
  // too.
  await scriptAsr(request, { fault: null });
  // The first session may already have left lines before its fault at 1500 ms, so recognition is
  // proved by a growing count and not by a visible row.
  const before = await rows(page).count();
  await page.getByTestId('recorder-start').click();
  await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(before);
  // Lines of the next session sit at their place in the item's PCM; leaving writes the record.
  await page.waitForTimeout(3000);
  // Stopping first lets the exit leave at once; during a recording it would ask for confirmation.
  await page.getByTestId('recorder-stop').click();
  await page.getByTestId('recorder-exit').click();
  await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
  await expectLinesAtPcmPositions(page, request, await readLiveRecord(page, '实时转写'));
  expect(errors).toEqual([]);
  await context.close();
});

test('the floating subtitles show the transcript where Chromium opens them', async ({ request }) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await page.getByTestId('main-tab-mic').click();
  // Tapped before any recording on purpose: the button must answer with a toast asking for the
  // recording first.
  await page.getByTestId('live-float-window').click();
  await expect(page.getByTestId('toast')).toHaveText('请先开启录音');
  await page.getByTestId('recorder-start').click();
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('live-float-window').click();
  // Answers null both where the browser lacks the API and where no window is open, so one value
  // serves for "not supported" and "closed". The cast is there because the window type used here
  // doesn't declare the property.
  const pipText = () =>
    page.evaluate(() => {
      const pip = (window as unknown as { documentPictureInPicture?: { window: Window | null } })
        .documentPictureInPicture;
      return pip?.window?.document.body.textContent ?? null;
    });
  const supported = await page.evaluate(() => 'documentPictureInPicture' in window);
  await page.waitForTimeout(1500);
  const first = await pipText();
  test.info().annotations.push({ type: 'pip', description: `supported ${supported}, text ${first}` });
  // Without a subtitle window the test still checks the refusal before recording and the clean-up
  // on leaving; the annotation records which case a run had.
  if (first !== null) {
    const lines = (await rows(page).allTextContents()).join('\n');
    // Only the first two characters are compared: recording goes on between the two reads, so the
    // rest of the text may have changed by now.
    expect(lines.startsWith(first.slice(0, 2))).toBe(true);
    await expect.poll(pipText, { timeout: 20_000 }).not.toBe(first);
    const pip = context.pages().find((candidate) => candidate !== page);
    if (pip) await pip.screenshot({ path: test.info().outputPath('subtitle-window.png') });
  }
  await page.getByTestId('recorder-exit').click();
  await dialogButton(page, '退出').click();
  await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
  // Leaving the recorder must close the window as well; where none was opened this holds at once.
  await expect.poll(pipText).toBeNull();
  await expectMicEnded(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('live translation: translations fill the lower pane, the newest answer stays, the dialect is kept', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  // Only the first translation request is held for 4 s, so answers to later requests overtake it.
  // If the page took answers in order of arrival, the old one would replace a newer translation.
  await scriptFault(request, {
    path: '/api/vqx-interface-call/getTextTranslate',
    kind: 'delay',
    ms: 4000,
    times: 1,
  });
  await page.getByTestId('home-fun-cell').filter({ hasText: '录音翻译' }).first().click();
  await expect(page.getByTestId('recorder-translation-page')).toBeVisible();
  await expect(page.getByTestId('translation-title')).toHaveText(/普通话.*英语/);
  await page.waitForTimeout(400);
  await pageShot(page, 'translation-open');
  await page.getByTestId('recorder-start').click();
  const translated = page.getByTestId('voice-text-row-translation');
  await expect(translated.first()).toBeVisible({ timeout: 20_000 });
  // The delayed first answer arrives after newer ones: every line shows its current text's translation.
  await page.waitForTimeout(5000);
  await page.getByTestId('recorder-stop').click();
  await page.waitForTimeout(1500);
  const texts = await rows(page).allTextContents();
  const translations = await translated.allTextContents();
  // Without this, an empty list would pass the loop below unchecked.
  expect(translations.length).toBeGreaterThan(0);
  // The service's translation is the source text behind "[en] ", so "你好" must show "[en] 你好".
  // Pairing is by index: one row without a translation shifts those after it and fails the test.
  for (const [i, t] of translations.entries()) expect(t).toBe(`[en] ${texts[i]}`);
  await pageShot(page, 'translation-recorded');

  await test.step('moving only the language keeps the dialect in the title', async () => {
    await page.getByTestId('translation-title').click();
    await expect(page.getByTestId('switch-language')).toBeVisible();
    // The language wheel moves by two rows and comes to rest; the engine wheel stays.
    await page.waitForTimeout(400);
    // Resolves when the wheel has come to rest, because confirming during the smooth scroll could
    // take a row in between. The listener is added before the scroll starts so the event can't be
    // missed; a wheel that couldn't move would fire none, and the step would run into the test's
    // time-out.
    await page.getByTestId('picker-column-1').evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const scroller = el.querySelector<HTMLElement>('.k-wheel__scroller');
          const item = el.querySelector<HTMLElement>('.k-wheel__item');
          if (!scroller || !item) throw new Error('no wheel');
          scroller.addEventListener('scrollend', () => resolve(), { once: true });
          // The distance is relative to the present position: with rows 40 px high, the wheel
          // moves 80 px.
          scroller.scrollTo({ top: scroller.scrollTop + 2 * item.offsetHeight, behavior: 'smooth' });
        }),
    );
    await page.waitForTimeout(300);
    await pageShot(page, 'translation-language-sheet');
    await page.getByTestId('switch-language-confirm').click();
    await expect(page.getByTestId('translation-title')).toContainText('普通话');
    await expect(page.getByTestId('translation-title')).not.toContainText('英语');
  });
  await page.getByTestId('recorder-exit').click();
  await expect(page.getByTestId('recorder-translation-page')).toHaveCount(0);
  await expectMicEnded(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('a long transcript follows its newest line', async ({ request }) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  // Thirty sentences, 200 ms apart: the first is sent at 300 ms and the last, i = 29, at 6100 ms.
  // Each has its own index, and so its own row, and covers 180 ms of audio, the last one 5800 to
  // 5980.
  const timeline = Array.from({ length: 30 }, (_, i) => ({
    atMs: 300 + i * 200,
    message: {
      code: 0,
      message: 'success',
      voice_id: 'timeline',
      message_id: `timeline_${i}`,
      result: {
        slice_type: 2,
        index: i,
        start_time: i * 200,
        end_time: i * 200 + 180,
        voice_text_str: `第${i + 1}句`,
        word_size: 0,
        word_list: [],
      },
    },
  }));
  await scriptAsr(request, { timeline });
  await page.getByTestId('main-tab-mic').click();
  await page.getByTestId('recorder-start').click();
  const newest = page.getByTestId('voice-text-row-text').filter({ hasText: /^第30句$/ });
  await expect(newest).toBeVisible({ timeout: 30_000 });
  // Visible alone would also hold for a row scrolled out of sight; this check proves that the list
  // followed.
  await expect(newest).toBeInViewport();
  // Only the rows near the view are drawn.
  expect(await page.getByTestId('voice-text-row').count()).toBeLessThan(30);
  await pageShot(page, 'live-long-transcript');
  await page.getByTestId('recorder-stop').click();
  expect(errors).toEqual([]);
  await context.close();
});
