/*
 * Runs the live recognition harness page in a browser launched for microphone tests, against a
 * recognition service scripted to send its first message late. The test presses start, checks that
 * the socket does not yet count as connected, waits for two rows and then pauses. Only after the
 * pause does it compare what the page noted, its connection changes and rows, with the session the
 * service noted. The browser is shared through the two hooks, while the context belongs to the
 * test.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { screensDir } from '../helpers/screens.ts';
import { readAsrSessions, scriptAsr, resetWith } from '../helpers/service.ts';
import { launchWithMic, phoneContext } from './helpers/mic_browser.ts';

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithMic();
});

test.afterAll(async () => {
  await browser.close();
});

type LiveWindow = Window & {
  liveHarness: {
    ready: Promise<void>;
    results: Record<string, unknown>;
    rows: { text: string; startTime: number | null; endTime: number | null }[];
    connectedChanges: { connected: boolean; at: number; date: number; chunks: number }[];
    connected: () => boolean;
    chunks: () => number;
  };
};

/**
 * The harness files the answer under the button's own id, so one name serves for the click and for
 * the wait. Each id is pressed once in this file, so no older answer can be taken for the new one.
 */
async function press(page: Page, id: string): Promise<unknown> {
  await page.click(`#${id}`);
  const handle = await page.waitForFunction(
    (name) => {
      // waitForFunction polls until it gets something truthy. Wrapping the answer in an object
      // lets false or null end the wait as well.
      const value = (window as unknown as LiveWindow).liveHarness.results[name];
      return value === 'pending' || value === undefined ? undefined : { value };
    },
    id,
    { timeout: 15_000 },
  );
  return ((await handle.jsonValue()) as { value: unknown }).value;
}

test('the fake microphone reaches the recognition socket and its sentences come back as rows', async ({
  request,
}) => {
  test.setTimeout(60_000);
  const [token] = await resetWith(request, { users: [{}] });
  // A late first message, so the recorder runs for a while before the socket counts as connected.
  await scriptAsr(request, { firstMessageMs: 1500 });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown during loading are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/harness/live.html?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => 'liveHarness' in window);
  await page.evaluate(() => (window as unknown as LiveWindow).liveHarness.ready);
  expect(await page.evaluate(() => (window as unknown as LiveWindow).liveHarness.results.login)).toBe(true);

  expect(await press(page, 'live-start')).toBe(true);
  // One second is short of the scripted 1500 ms, so the socket must still count as unconnected.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as LiveWindow).liveHarness.connected())).toBe(false);
  await expect(page.getByText('已连接')).toBeVisible({ timeout: 5000 });

  // The fixture's first sentence ends about 4.7 s in; each final result keeps its row.
  await expect(page.getByTestId('live-row')).toHaveCount(2, { timeout: 20_000 });
  await expect(page.getByTestId('live-row').first()).toContainText('你好，欢迎使用录音转文字。');
  await page.screenshot({ path: `${screensDir}/recorder/live_socket.png` });
  expect(await press(page, 'live-pause')).toBe(true);
  await expect(page.getByText('未连接')).toBeVisible();

  const { sessions } = await readAsrSessions(request);
  expect(sessions).toHaveLength(1);
  const [session] = sessions;
  const changes = await page.evaluate(() => (window as unknown as LiveWindow).liveHarness.connectedChanges);
  // Exactly one rise and one fall: a drop and reconnect in between would add entries.
  expect(changes.map((c) => c.connected)).toEqual([true, false]);
  // Chunks kept coming while the socket waited, and it counted as connected only after the message.
  expect(changes[0].chunks).toBeGreaterThan(10);
  // A missing first message turns into Infinity, so the comparison fails instead of passing by
  // accident.
  expect(changes[0].date).toBeGreaterThanOrEqual(session.firstMessageAt ?? Infinity);
  expect(session.violations).toEqual([]);
  expect(session.frames[0].t).toBeGreaterThan(session.firstMessageAt ?? Infinity);
  // Samples take two bytes, so an odd length would mean a frame cut through a sample.
  expect(session.frames.every((f) => f.length % 2 === 0)).toBe(true);
  const rows = await page.evaluate(() => (window as unknown as LiveWindow).liveHarness.rows);
  // A missing end time counts as 0, which fails against any start time from 0 up.
  for (const row of rows) expect(row.endTime ?? 0).toBeGreaterThan(row.startTime ?? 0);
  expect(errors).toEqual([]);
  await context.close();
});
