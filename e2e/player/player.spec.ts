/*
 * Plays generated media through the player harness page and compares two views of it: the state
 * the player reports and the media element underneath. The fixtures are made once into a temporary
 * folder, which each test's route handler serves to the page by file name. Every test opens the
 * page with its own list of items, taps a play button and then polls, since loading, conversion
 * and playback all finish at their own pace.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { screensDir } from '../helpers/screens.ts';

/**
 * Set in beforeAll, read by the route handler in open and removed in afterAll; no test writes to
 * it.
 */
let dir: string;

/**
 * Blocks until the command ends and throws if it exits with an error, so a fixture that cannot be
 * made fails the setup instead of a later test. The arguments go in without a shell, so file names
 * need no quoting.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-y', '-hide_banner', '-loglevel', 'error', ...args]);
}

/** Media made with Debian's ffmpeg: tones of known lengths, a raw recording and a video's track. */
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'player-fixtures-'));
  const tone = (seconds: number, hz: number, name: string) =>
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${hz}:duration=${seconds}`,
      '-ac',
      '1',
      '-b:a',
      '64k',
      join(dir, name),
    );
  tone(12, 440, '十二秒.mp3');
  tone(4, 660, '四秒.mp3');
  tone(2, 550, '两秒.mp3');
  // Raw samples without a header: 3 s at 16,000 mono samples of 2 bytes is 96,000 bytes, and
  // nothing in the file states the rate or the length.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=330:duration=3:sample_rate=16000',
    '-f',
    's16le',
    '-ac',
    '1',
    join(dir, '录音.pcm'),
  );
  const clip = new URL('../../src/utils/fixtures/clip.mp4', import.meta.url).pathname;
  ffmpeg('-i', clip, '-c', 'copy', join(dir, 'clip.mp4'));
  // Takes the audio out of the same clip without encoding it again, and stores it beside the video
  // under the video's full name plus ".aac".
  ffmpeg('-i', clip, '-vn', '-c:a', 'copy', '-f', 'adts', join(dir, 'clip.mp4.aac'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

type HarnessState = ReturnType<Window['playerHarness']['state']>;

/**
 * Opens the harness with the given fixtures. The route has to be in place before the page loads,
 * or its first fixture requests would miss it. Names arrive percent-encoded and are decoded to
 * find the file on disk; they are joined with commas in the address, so a fixture name must not
 * contain one.
 */
async function open(page: Page, items: string[]): Promise<void> {
  await page.route('**/harness/fixtures/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.fulfill({ body: readFileSync(join(dir, name)) });
  });
  await page.goto(`/harness/player.html?items=${encodeURIComponent(items.join(','))}`);
  await expect(page.getByTestId('play-0')).toBeVisible();
}

/**
 * The player's own report, with times in milliseconds (a 4 s file has duration 4000), whereas the
 * element's currentTime below is in seconds.
 */
const state = (page: Page): Promise<HarnessState> => page.evaluate(() => window.playerHarness.state());
const element = (page: Page) => page.evaluate(() => window.playerHarness.element());
const controls = (page: Page) => page.getByTestId('controls');

async function waitStatus(page: Page, status: string): Promise<void> {
  await expect.poll(async () => (await state(page)).status).toBe(status);
}

test('a 12 s MP3 plays, stands while paused, resumes, steps 3 s both ways and fills its line', async ({
  page,
}) => {
  await open(page, ['十二秒.mp3']);
  await page.getByTestId('play-0').click();
  await waitStatus(page, 'playing');
  expect((await state(page)).title).toBe('十二秒');
  const time = controls(page).locator('..').getByTestId('player-position').first();
  // Seconds 1 to 9 only: a clock still showing 0:00:00 does not match, so playback must have moved
  // on.
  await expect(time).toHaveText(/^0:00:0[1-9]\/0:00:12$/);

  await controls(page).getByTestId('player-button-pause').click();
  await waitStatus(page, 'paused');
  const pausedAt = (await element(page))!.currentTime;
  await page.waitForTimeout(700);
  // Exact equality is meant: while paused, 700 ms of waiting may not shift the position at all.
  expect((await element(page))!.currentTime).toBe(pausedAt);
  const pausedText = await time.textContent();
  await expect(time).toHaveText(pausedText!);

  await controls(page).getByTestId('player-button-play').click();
  await waitStatus(page, 'playing');
  const before = (await element(page))!.currentTime;
  await controls(page).getByTestId('player-forward').click();
  // From 2.0 s a step of 3 s lands at 5.0 s or a little later, above the bound of 4.5 s.
  await expect.poll(async () => (await element(page))!.currentTime).toBeGreaterThan(before + 2.5);
  const ahead = (await element(page))!.currentTime;
  await controls(page).getByTestId('player-rewind').click();
  // Playback runs on during the step back, so the bound is 2 s rather than 3. From 5.2 s the step
  // lands near 2.2 s, which leaves about a second before 3.2 s is passed.
  await expect.poll(async () => (await element(page))!.currentTime).toBeLessThan(ahead - 2);
  const fill = page.getByTestId('linear-progress-value').first();
  await expect.poll(async () => parseFloat((await fill.getAttribute('x2')) ?? '0')).toBeGreaterThan(0);
});

test('1.5x with loop: the label, the element rate, a restart at 0 after the end, and the next item at 1.5x', async ({
  page,
}) => {
  await open(page, ['两秒.mp3', '四秒.mp3']);
  await page.getByTestId('play-0').click();
  await waitStatus(page, 'playing');
  await controls(page).getByTestId('player-speed').click();
  await page.getByTestId('speed-sheet-loop').click();
  await page.getByTestId('speed-sheet-slider').fill('1.5');
  await page.screenshot({ path: `${screensDir}/player-speed-sheet.png` });
  await page.getByTestId('speed-sheet-confirm').click();
  await expect(controls(page).getByTestId('player-speed')).toHaveText('1.5x');
  await expect.poll(async () => (await element(page))!.playbackRate).toBe(1.5);
  expect((await state(page)).loop).toBe(true);

  // Two seconds at 1.5x end in about 1.3 s; the loop shows stop at 0, then plays the same source again.
  const stops: number[] = [];
  let restarted = false;
  const deadline = Date.now() + 4000;
  while (Date.now() < deadline && !restarted) {
    const now = await state(page);
    if (now.status === 'stop') stops.push(now.position);
    // Playing counts as a restart only once a stop has been sampled; otherwise the first run,
    // still under way, would end the loop at once.
    restarted = stops.length > 0 && now.status === 'playing';
    await page.waitForTimeout(30);
  }
  expect(restarted).toBe(true);
  // This would hold for an empty list too; the check above guarantees at least one sampled stop.
  expect(stops.every((position) => position === 0)).toBe(true);
  expect((await state(page)).title).toBe('两秒');
  expect((await element(page))!.playbackRate).toBe(1.5);

  await page.getByTestId('play-1').click();
  await expect.poll(async () => (await state(page)).title).toBe('四秒');
  await waitStatus(page, 'playing');
  // The speed was not touched again, so the rate has carried over to the newly loaded item.
  expect((await element(page))!.playbackRate).toBe(1.5);
  await expect(controls(page).getByTestId('player-speed')).toHaveText('1.5x');
});

test("the mini player's refresh plays the loaded file again from 0", async ({ page }) => {
  await open(page, ['十二秒.mp3']);
  await page.getByTestId('play-0').click();
  // There may be no element yet, which counts as 0. Waiting until past 1.5 s means that a time
  // below 1 s after the refresh can only come from a restart.
  await expect.poll(async () => (await element(page))?.currentTime ?? 0).toBeGreaterThan(1.5);
  await page.getByTestId('file-player-refresh').click();
  await expect.poll(async () => (await element(page))!.currentTime).toBeLessThan(1);
  await waitStatus(page, 'playing');
  const tile = page.getByTestId('file-player-tile');
  await expect(tile.getByTestId('file-player-title')).toHaveText('十二秒');
  await expect(tile.getByTestId('file-player-time')).toHaveText(/^0:00:0\d\/0:00:12$/);
  await tile.screenshot({ path: `${screensDir}/player-mini-tile.png` });
  await page.getByTestId('audio-edit-preview').screenshot({ path: `${screensDir}/player-preview.png` });
  await page.screenshot({ path: `${screensDir}/player-page.png` });
  // The furthest right edge of any element inside main; beyond 390 px something would stick out
  // sideways.
  const widest = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('main *')].map((el) => el.getBoundingClientRect().right)),
  );
  expect(widest).toBeLessThanOrEqual(390);
});

test('a 3 s PCM recording plays once converted and is then an MP3; a video plays its track', async ({
  page,
}) => {
  await open(page, ['录音.pcm', 'clip.mp4']);
  await page.getByTestId('play-0').click();
  await expect(page.getByText('音频转换中，请稍候...')).toBeVisible();
  await waitStatus(page, 'playing');
  // Conversion renames the list entry itself from .pcm to .mp3, while the video keeps its name
  // even after its track is played.
  expect(await state(page)).toMatchObject({ title: '录音', names: ['录音.mp3', 'clip.mp4'] });
  // MP3 audio comes in whole frames, so the length seldom hits 3000 ms exactly; 2900 or 3100 would
  // pass.
  expect(Math.abs((await state(page)).duration - 3000)).toBeLessThan(200);

  await page.getByTestId('play-1').click();
  await expect.poll(async () => (await state(page)).title).toBe('clip');
  await waitStatus(page, 'playing');
  expect(Math.abs((await state(page)).duration - 2000)).toBeLessThan(200);
});

test('of two quick taps on two items the second plays; after close no object URL is left', async ({
  page,
}) => {
  await open(page, ['十二秒.mp3', '四秒.mp3']);
  // No wait between the taps, so the first item may still be loading when the second is asked for.
  await page.getByTestId('play-0').click();
  await page.getByTestId('play-1').click();
  await waitStatus(page, 'playing');
  // Gives a late load of the first item time to take over, which the title check would then show.
  await page.waitForTimeout(300);
  expect(await state(page)).toMatchObject({ title: '四秒', status: 'playing', duration: 4000 });
  // One URL for the item that plays; a second would mean the replaced item's was never released.
  expect(await page.evaluate(() => window.playerHarness.liveObjectUrls())).toBe(1);

  await page.getByTestId('close-player').click();
  await waitStatus(page, 'none');
  expect(await page.evaluate(() => window.playerHarness.liveObjectUrls())).toBe(0);
  expect((await element(page))!.paused).toBe(true);
  await expect(page.getByTestId('file-player-title')).toHaveText('暂无播放');
});
