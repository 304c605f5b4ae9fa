import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import {
  endAsr,
  injectAsr,
  readAsrPcm,
  readAsrSessions,
  resetWith,
  scriptAsr,
  type AsrScriptSetup,
  type AsrSessionView,
} from '../helpers/service.ts';
import {
  clockSeconds,
  openRecorderApp,
  pageShot,
  readItemPcm,
  readLiveRecord,
  sharedMicBrowser,
  type StoredLiveRecord,
  type WireResult,
} from '../recorder/helpers/recorder_app.ts';

const browser = sharedMicBrowser(test);
const sessions = async (request: APIRequestContext) => (await readAsrSessions(request)).sessions;

declare global {
  interface Window {
    /** Every toast text the page showed, in order. */
    __toasts?: string[];
  }
}

/** Keeps every toast's text as it appears, however briefly it stays. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toasts = [];
    const seen = new WeakSet<Element>();
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        window.__toasts!.push(el.textContent ?? '');
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => window.__toasts ?? []);

/** The next start opens session number `count` once its first message came; answers it. */
async function startSession(page: Page, request: APIRequestContext, count: number): Promise<AsrSessionView> {
  await page.getByTestId('recorder-start').click();
  await expect(page.getByTestId('live-recording')).toBeVisible();
  await expect
    .poll(async () => (await sessions(request))[count - 1]?.firstMessageAt ?? null, { timeout: 10_000 })
    .not.toBeNull();
  return (await sessions(request))[count - 1];
}

/** The recorder goes on: its clock moves and the pause button stays. */
async function expectStillRecording(page: Page): Promise<void> {
  const before = await clockSeconds(page);
  await expect.poll(() => clockSeconds(page), { timeout: 5000 }).toBeGreaterThan(before);
  await expect(page.getByTestId('recorder-stop')).toBeVisible();
}

async function pause(page: Page, request: APIRequestContext): Promise<void> {
  await page.getByTestId('recorder-stop').click();
  await expect(page.getByTestId('recorder-start')).toBeVisible();
  await expect.poll(async () => (await sessions(request)).filter((s) => s.open)).toEqual([]);
}

/** The item's PCM, holding every byte whose append the file system confirmed to the recorder. */
async function wholePcm(page: Page, record: StoredLiveRecord): Promise<Buffer> {
  const pcm = await readItemPcm(page, record.createTime);
  const resolved = await page.evaluate(() => window.__probe!.mediaAppends(0).resolved);
  const [stored] = Object.entries(resolved).filter(([path]) => path.endsWith(`${record.createTime}.pcm`));
  expect(stored?.[1], 'bytes the appends stored').toBe(pcm.length);
  return pcm;
}

/**
 * The item's PCM is whole, and every session's audio sits in it in order; each final result stored
 * lies where its audio is (± 40 ms). Answers the sessions' byte positions.
 */
async function expectTimesTrue(
  page: Page,
  request: APIRequestContext,
  record: StoredLiveRecord,
): Promise<number[]> {
  const pcm = await wholePcm(page, record);
  const positions: number[] = [];
  let from = 0;
  let finals = 0;
  for (const session of await sessions(request)) {
    const audio = await readAsrPcm(request, session.id);
    if (audio.length === 0) continue;
    const at = pcm.indexOf(audio.subarray(0, Math.min(audio.length, 6400)), from);
    expect(at, `the audio of ${session.id} in the item's PCM`).toBeGreaterThanOrEqual(from);
    expect(pcm.subarray(at, at + audio.length).equals(audio), `all of ${session.id}`).toBe(true);
    positions.push(at);
    from = at + audio.length;
    for (const sent of session.sent) {
      const message = sent.text?.startsWith('{') ? (JSON.parse(sent.text) as WireResult) : null;
      const result = message?.result;
      if (!message || result?.slice_type !== 2) continue;
      const kept = record.recordVoice.realtimeResult.find(
        (r) => r.voice_id === message.voice_id && r.result.index === result.index,
      );
      if (kept?.result.slice_type !== 2) continue;
      finals++;
      expect(
        Math.abs(kept.result.start_time - (result.start_time + at / 32)),
        'line time',
      ).toBeLessThanOrEqual(40);
    }
  }
  expect(finals, 'final lines checked').toBeGreaterThan(0);
  return positions;
}

test('a dropped, stalled, garbage-sending and closing socket: recording goes on silently, times stay true', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await watchToasts(page);
  await page.getByTestId('main-tab-mic').click();
  let count = 0;
  const next = async (script: AsrScriptSetup) => {
    await scriptAsr(request, script);
    return startSession(page, request, ++count);
  };

  await test.step('a drop in the middle of the first sentence', async () => {
    await next({ fault: { kind: 'drop', atMs: 2500 } });
    await expect.poll(async () => (await sessions(request))[0].closedBy, { timeout: 10_000 }).toBe('drop');
    await expectStillRecording(page);
    await pause(page, request);
  });

  await test.step('a stall, a frame that is no JSON and a result for a line nobody began', async () => {
    const session = await next({ fault: { kind: 'stall', atMs: 1000, ms: 3000 } });
    await injectAsr(request, session.id, 'not json {');
    await injectAsr(request, session.id, {
      code: 0,
      voice_id: 'vid-unknown',
      result: { slice_type: 1, index: 77, start_time: 0, end_time: 300, voice_text_str: '无主的一行' },
    });
    await expectStillRecording(page);
    // The held results arrive once the stall ends, and the sentence they end shows.
    await expect
      .poll(
        async () =>
          (await sessions(request))[1].sent.some((m) => m.text?.includes('"slice_type":2') ?? false),
        { timeout: 15_000 },
      )
      .toBe(true);
    await expect(page.getByTestId('voice-text-row-text').filter({ hasText: '无主的一行' })).toHaveCount(1);
    await pageShot(page, 'live-after-stall');
    await pause(page, request);
  });

  for (const code of [1000, 1001, 1011, 4000]) {
    await test.step(`the service closes with ${code}`, async () => {
      const session = await next({ fault: null });
      // Mid-session: once some audio has come.
      await expect.poll(async () => (await sessions(request))[count - 1].receivedBytes).toBeGreaterThan(0);
      await endAsr(request, session.id, 'end', code);
      await expect.poll(async () => (await sessions(request))[count - 1].closeCode).toBe(code);
      await expectStillRecording(page);
      await pause(page, request);
    });
  }

  await test.step('a whole session after all that, then the exit', async () => {
    await next({ fault: null });
    await expect
      .poll(
        async () =>
          (await sessions(request))[count - 1].sent.some((m) => m.text?.includes('"slice_type":2') ?? false),
        { timeout: 20_000 },
      )
      .toBe(true);
    await pause(page, request);
    await page.getByTestId('recorder-exit').click();
    await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
  });

  expect(await toasts(page), 'no message on screen').toEqual([]);
  const positions = await expectTimesTrue(page, request, await readLiveRecord(page, '实时转写'));
  const received = (await sessions(request)).map((s) => s.receivedBytes);
  test.info().annotations.push({
    type: 'sessions',
    description: `audio at bytes ${positions.join(', ')}; received ${received.join(', ')}`,
  });
  expect(errors).toEqual([]);
  await context.close();
});

test('an error from the service: its message, the recorder stops, the socket stays open until the next start or the exit', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await watchToasts(page);
  await page.getByTestId('main-tab-mic').click();
  const cases = [
    ['error', '识别服务异常'],
    ['error-no-message', '转写错误'],
    ['error-no-code', '识别服务异常'],
  ] as const;
  for (const [index, [kind, message]] of cases.entries()) {
    await test.step(kind, async () => {
      await scriptAsr(request, { fault: { kind, atMs: 1500 } });
      const shown = (await toasts(page)).length;
      await startSession(page, request, index + 1);
      if (index > 0) {
        // The start closed the session the error had left open.
        expect((await sessions(request))[index - 1]).toMatchObject({ open: false, closedBy: 'client' });
      }
      await expect(page.getByTestId('recorder-start')).toBeVisible({ timeout: 10_000 });
      expect((await toasts(page)).slice(shown)).toEqual([message]);
      if (index === 0) await pageShot(page, 'live-socket-error-message');
      await page.waitForTimeout(1500);
      expect((await sessions(request))[index].open, 'the socket stays open').toBe(true);
    });
  }
  await page.getByTestId('recorder-exit').click();
  await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
  await expect.poll(async () => (await sessions(request)).filter((s) => s.open)).toEqual([]);
  expect((await sessions(request)).at(-1)?.closedBy).toBe('client');
  // Each session stopped the recorder after its audio came: the item holds it all.
  const pcm = await wholePcm(page, await readLiveRecord(page, '实时转写'));
  const received = (await sessions(request)).reduce((sum, s) => sum + s.receivedBytes, 0);
  expect(pcm.length).toBeGreaterThanOrEqual(received);
  expect(errors).toEqual([]);
  await context.close();
});
