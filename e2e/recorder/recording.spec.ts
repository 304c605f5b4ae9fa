/*
 * Checks that what a recording leaves in the browser's private file system agrees with what was
 * recorded: the PCM file, the JSON record and the library entry. Three endings are covered: an
 * exit after a pause, an exit while still recording, and a killed renderer followed by a new start
 * on the same profile. The harness page supplies the item, whose create time names both files,
 * along with the status events and the clock. The helpers read the files straight from storage, so
 * the checks do not rest on what the recorder reports about itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readOpfsText } from '../helpers/opfs.ts';
import { openShell } from '../shell/helpers.ts';
import { resetWith } from '../helpers/service.ts';
import { launchWithMic, persistentPhoneWithMic, phoneContext } from './helpers/mic_browser.ts';

/**
 * The shape of the stored JSON as far as these tests read it. The type is only asserted after
 * parsing, so a differing file shows up in the expectations and not here.
 */
interface StoredRecord {
  fileName: string;
  source: number;
  duration: number;
  createTime: number;
  recordVoice: { mode: number; decibels: number[]; realtimeResult: unknown[]; params?: unknown };
}

/**
 * 16000 samples per second of two bytes each make 32000 bytes per second, or 32 per millisecond.
 */
const PCM_BYTES_PER_MS = 32;

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithMic();
});

test.afterAll(async () => {
  await browser.close();
});

/** Opens the recording page and fails the test on any error thrown in it. */
async function openRecording(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  // Errors are only collected here. A test fails on them through its own check of the array, so
  // each caller has to make that check.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/harness/recording.html');
  await page.waitForFunction(() => typeof window.recordingHarness !== 'undefined');
  await page.evaluate(() => window.recordingHarness.ready);
  await expect(page.locator('#rec-start')).toBeVisible();
  // Callers use the item with a non-null assertion straight after this function returns, which
  // holds because of this wait.
  await page.waitForFunction(() => window.recordingHarness.item() !== null);
  return page;
}

/** Clicks a button and answers what its action answered. */
async function press(page: Page, id: string): Promise<unknown> {
  // rec-start and rec-pause are pressed twice on one page, so the wait counts on the click having
  // put the entry back to pending; otherwise the answer of the first press would be returned
  // again.
  await page.click(`#${id}`);
  const handle = await page.waitForFunction(
    (name) => {
      // The answer is wrapped because waitForFunction goes on polling while it gets a falsy value,
      // and false or null are answers too.
      const value = window.recordingHarness.results[name];
      return value === 'pending' || value === undefined ? undefined : { value };
    },
    id,
    { timeout: 15_000 },
  );
  const { value } = (await handle.jsonValue()) as { value: unknown };
  return value;
}

const waitForStatus = (page: Page, status: string) =>
  page.waitForFunction((wanted) => window.recordingHarness.status() === wanted, status);

/** The ms the recorder spent recording, from its status events. */
function recordedSpan(events: { status: string; at: number }[]): number {
  let total = 0;
  let since: number | null = null;
  for (const event of events) {
    // A repeated recording event keeps the first start, and other events before a start are
    // ignored. For recording at 100, stopped at 4100, recording at 6100 and stopped at 9100 the
    // total is 4000 + 3000 = 7000 ms. A stretch that is still open at the end is not counted.
    if (event.status === 'recording') since ??= event.at;
    else if (since !== null) {
      total += event.at - since;
      since = null;
    }
  }
  return total;
}

/** "MM月dd日 默认.pcm" of a create time, in the context's time zone. */
function defaultName(createTime: number): string {
  // The zone is fixed so that the result does not depend on the machine running the test. At 17:00
  // UTC on 31 January it is already 1 February in Shanghai, so the name is "02月01日 默认.pcm". The
  // parts are picked by type, so the order used by en-US does not matter.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(new Date(createTime))
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return `${parts.month}月${parts.day}日 默认.pcm`;
}

async function opfsSize(page: Page, path: string): Promise<number | null> {
  // Runs inside the page, where the origin's storage can be reached. For
  // "external/local/file/1.pcm" the first three segments are opened as directories and the last as
  // a file. Any failure on the way, such as a missing entry, gives null.
  return page.evaluate(async (segments) => {
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      return (await (await directory.getFileHandle(segments[segments.length - 1])).getFile()).size;
    } catch {
      return null;
    }
  }, path.split('/'));
}

async function storedRecord(page: Page, createTime: number): Promise<StoredRecord | null> {
  // The record is named after the item's create time, as the PCM file is, which ties the two
  // together.
  const text = await readOpfsText(page, `external/local/json/${createTime}.json`);
  return text === null ? null : (JSON.parse(text) as StoredRecord);
}

test('records, pauses with the clock standing still, records on and keeps the item on exit', async () => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  const context = await phoneContext(browser);
  const page = await openRecording(context, errors);
  const item = (await page.evaluate(() => window.recordingHarness.item()))!;
  // The item must be newly made for this page, not one left from earlier.
  expect(Date.now() - item.createTime).toBeLessThan(60_000);

  await test.step('about 4 s of recording, then a 2 s pause in which the clock stands still', async () => {
    expect(await press(page, 'rec-start')).toBe(true);
    await waitForStatus(page, 'recording');
    await page.waitForTimeout(4000);
    expect(await press(page, 'rec-pause')).toBe(true);
    await waitForStatus(page, 'stopped');
    const paused = await page.evaluate(() => window.recordingHarness.duration());
    // Half a second is allowed for the recorder to get going within the 4 s.
    expect(paused).toBeGreaterThan(3500);
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.recordingHarness.duration())).toBe(paused);
  });

  await test.step('about 3 s more, a pause and the exit', async () => {
    expect(await press(page, 'rec-start')).toBe(true);
    await waitForStatus(page, 'recording');
    await page.waitForTimeout(3000);
    expect(await press(page, 'rec-pause')).toBe(true);
    await waitForStatus(page, 'stopped');
    await page.screenshot({ path: test.info().outputPath('recording-paused.png') });
    expect(await press(page, 'rec-exit')).toBe(true);
    await expect(page.getByTestId('rec-closed')).toBeVisible();
  });

  await test.step('the PCM, the record and the time measured between the status events agree', async () => {
    const record = (await storedRecord(page, item.createTime))!;
    const size = (await opfsSize(page, `external/local/file/${item.createTime}.pcm`))!;
    const span = recordedSpan(await page.evaluate(() => window.recordingHarness.events));
    console.log(`pcm ${size} B, record ${record.duration} ms, measured ${span.toFixed(0)} ms`);
    expect(size % 2).toBe(0);
    // The record keeps milliseconds and the file bytes, so they may differ by one millisecond of
    // audio: 7000 ms allows 224000 bytes, give or take 32.
    expect(Math.abs(size - PCM_BYTES_PER_MS * record.duration)).toBeLessThanOrEqual(PCM_BYTES_PER_MS);
    // The events are timed by a clock and the duration must match the audio, so start and stop
    // delays over two stretches get 300 ms of room.
    expect(Math.abs(record.duration - span)).toBeLessThanOrEqual(300);
    expect(record.duration).toBeGreaterThan(6500);
    expect(record).toMatchObject({ fileName: defaultName(item.createTime), source: 8 });
    // toEqual also rejects additional keys, so a stored params field would fail here.
    expect(record.recordVoice).toEqual({ mode: 0, decibels: [], realtimeResult: [] });
  });

  await test.step('the library lists the item and the microphone is released', async () => {
    await expect(page.getByTestId('rec-names')).toContainText(defaultName(item.createTime));
    // The track states are read only once the recorder is idle, since before that the release may
    // still be under way.
    await page.waitForFunction(() => window.recordingHarness.status() === 'idle');
    const tracks = await page.evaluate(() => window.recordingHarness.trackStates());
    // every() is true for an empty list, so the list must first be shown to hold a track.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    await page.screenshot({ path: test.info().outputPath('recording-closed.png') });
  });
  expect(errors).toEqual([]);
  await context.close();
});

test('an exit at 1.5 s, before any automatic save, still leaves the record and the listed item', async () => {
  const errors: string[] = [];
  const context = await phoneContext(browser);
  const page = await openRecording(context, errors);
  const item = (await page.evaluate(() => window.recordingHarness.item()))!;
  expect(await press(page, 'rec-start')).toBe(true);
  await waitForStatus(page, 'recording');
  await page.waitForTimeout(1500);
  // No record exists yet, so the one found after the exit must have been written by the exit
  // itself.
  expect(await storedRecord(page, item.createTime)).toBeNull();

  expect(await press(page, 'rec-exit')).toBe(true);
  // Read without any further wait: the record has to be stored by the time the exit gives its
  // answer.
  const record = (await storedRecord(page, item.createTime))!;
  expect(record.fileName).toBe(defaultName(item.createTime));
  expect(record.duration).toBeGreaterThan(1000);
  expect(record.duration).toBeLessThan(3000);
  expect(await page.evaluate(() => window.recordingHarness.names())).toContain(record.fileName);
  await expect(page.getByTestId('rec-names')).toContainText(record.fileName);
  expect(errors).toEqual([]);
  await context.close();
});

test('a renderer killed mid-recording leaves the flushed audio, a record close behind it and a listed item', async ({
  request,
}) => {
  test.setTimeout(90_000);
  // Signed in, so the shell opens on its tabs instead of the login page.
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  // The storage must outlive the browser, so both launches use this one directory as their
  // profile.
  const profile = mkdtempSync(join(tmpdir(), 'recording-crash-'));
  const errors: string[] = [];
  try {
    let context = await persistentPhoneWithMic(profile);
    const first = context.pages()[0] ?? (await context.newPage());
    // Consent and guide are behind us, so the reopened app goes straight to its tabs.
    await openShell(first, { token });
    await first.close();
    const page = await openRecording(context, errors);
    const item = (await page.evaluate(() => window.recordingHarness.item()))!;
    expect(await press(page, 'rec-start')).toBe(true);
    await waitForStatus(page, 'recording');
    await page.waitForTimeout(6000);
    // Asked before the crash, since the page cannot answer afterwards. After 6 s of recording more
    // than 160000 bytes, or 5 s of audio, must be flushed.
    const flushed = await page.evaluate(() => window.recordingHarness.flushedBytes());
    expect(flushed).toBeGreaterThan(5 * 1000 * PCM_BYTES_PER_MS);

    // The wait is set up before the crash is caused, so that the event cannot slip past.
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    // The renderer dies while handling this command, so its reply is not awaited and a rejection
    // is swallowed.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await context.close();

    context = await persistentPhoneWithMic(profile);
    const app = context.pages()[0] ?? (await context.newPage());
    app.on('pageerror', (error) => errors.push(error.message));
    await app.goto('/');
    await expect(app.getByTestId('main-tab-page')).toBeVisible();

    const size = (await opfsSize(app, `external/local/file/${item.createTime}.pcm`))!;
    const record = (await storedRecord(app, item.createTime))!;
    console.log(`flushed ${flushed} B, pcm ${size} B, record ${record.duration} ms`);
    // Recording went on between the reading and the crash, so the file may hold more than was
    // flushed then, but never less.
    expect(size).toBeGreaterThanOrEqual(flushed);
    expect(size % 2).toBe(0);
    // The record may trail the flushed audio by little over a second: with 192000 bytes flushed,
    // or 6000 ms, it must say at least 4900 ms.
    expect(flushed / PCM_BYTES_PER_MS - record.duration).toBeLessThanOrEqual(1100);
    // The record may not promise more audio than the file holds.
    expect(record.duration).toBeLessThanOrEqual(size / PCM_BYTES_PER_MS);

    await app.getByTestId('main-tab-item-1').click();
    await expect(app.getByTestId('folder-item').filter({ hasText: record.fileName })).toBeVisible();
    await app.screenshot({ path: test.info().outputPath('recording-after-crash.png') });
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
