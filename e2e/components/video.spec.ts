import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { resetService } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';

const SHOTS = `${screensDir}/video`;
/**
 * Held as base64 because the bytes are passed into the page as an evaluate argument.
 */
const VIDEO = readFileSync(new URL('../fixtures/video.mp4', import.meta.url)).toString('base64');
/**
 * Only these two files get written; the box for the missing video relies on its own file being
 * absent.
 */
const PATHS = ['/external/local/file/gallery-video-1.mp4', '/external/local/file/gallery-video-2.mp4'];

declare global {
  interface Window {
    __wakeLog?: string[];
  }
}

/**
 * Headless Chromium grants or refuses the screen lock as it likes; a recording stand-in for
 * `navigator.wakeLock` shows what the app asked for.
 */
async function recordWakeLock(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app never sees
  // the real lock and each load starts with an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    window.__wakeLog = log;
    // Defined as a property because navigator.wakeLock is a getter without a setter, which a plain
    // assignment would not replace.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request(type: string) {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            release() {
              // Logs the first release of a sentinel only, so releasing the same one twice leaves
              // a single entry.
              if (!sentinel.released) log.push('release');
              sentinel.released = true;
              return Promise.resolve();
            },
          };
          return Promise.resolve(sentinel);
        },
      },
    });
  });
}

const playing = (page: Page) => page.evaluate(() => window.__kit?.video?.playing());
const currentIndex = (page: Page) => page.evaluate(() => window.__kit?.video?.currentIndex());
const playerCount = (page: Page) => page.evaluate(() => window.__kit?.video?.count());
const wakeLog = (page: Page) => page.evaluate(() => window.__wakeLog ?? []);

async function openVideos(page: Page): Promise<void> {
  await page.goto('/harness/kit.html?kit=app-video');
  await page.getByTestId('open-videos').waitFor();
  for (const path of PATHS) {
    // Files are written before the videos page opens, so they are in place when a play box is
    // tapped.
    await page.evaluate(([p, data]) => window.__kit!.video!.writeFile(p, data), [path, VIDEO] as const);
  }
  await page.getByTestId('open-videos').click();
  await page.getByTestId('videos-page').waitFor();
  // Lets the page transition finish, so that clicks and measured boxes meet a still layout.
  await page.waitForTimeout(350);
}

const playBox = (page: Page, box: string) => page.getByTestId(box).getByTestId('video-play-box');

async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    // An own property on document hides the browser's getter. It has to be configurable, because
    // the tests call this twice on one document, hidden and then visible. Redefining it fires
    // nothing, hence the event sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await recordWakeLock(page);
});

test('one video plays at a time, with the screen kept on, until the app hides or all are paused', async ({
  page,
}) => {
  await openVideos(page);
  await expect(page.getByTestId('video-1').getByText('暂无预览')).toBeVisible();
  await expect(playBox(page, 'video-1')).toHaveText('点击播放');
  await page.screenshot({ path: `${SHOTS}/video-before.png` });

  await playBox(page, 'video-1').click();
  // The array has one flag per existing player. Only the first box has been played, so it holds
  // one entry and grows to two when the second starts.
  await expect.poll(() => playing(page)).toEqual([true]);
  expect(await currentIndex(page)).toBe(0);
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);
  const first = page.getByTestId('video-1').locator('video');
  expect(await first.getAttribute('src')).toMatch(/^blob:/);
  // Moving past 0.3 s shows that frames really advance, which the playing flag alone would not.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await page.screenshot({ path: `${SHOTS}/video-first-playing.png` });

  await page.getByTestId('video-2').scrollIntoViewIfNeeded();
  await playBox(page, 'video-2').click();
  // Starting the second must pause the first yet keep its player: [false, true], not [true, true]
  // or [true].
  await expect.poll(() => playing(page)).toEqual([false, true]);
  await expect.poll(() => currentIndex(page)).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/video-second-playing.png` });

  await setVisibility(page, 'hidden');
  await expect.poll(() => playing(page)).toEqual([false, false]);
  await setVisibility(page, 'visible');
  // Coming back to the foreground must not resume anything by itself.
  expect(await playing(page)).toEqual([false, false]);

  // losing the focus (another window, a frame) counts as inactive, which pauses too
  await page.getByTestId('video-2').getByTestId('video-play-pause').click();
  await expect.poll(() => playing(page)).toEqual([false, true]);
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  await expect.poll(() => playing(page)).toEqual([false, false]);
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));

  // the first one's own play button takes over again
  await page.getByTestId('video-1').getByTestId('video-play-pause').click();
  await expect.poll(() => playing(page)).toEqual([true, false]);
  await expect.poll(() => currentIndex(page)).toBe(0);

  await page.getByTestId('pause-all').click();
  await expect.poll(() => page.evaluate(() => window.__kit?.counts.pausedAll)).toBe(1);
  expect(await playing(page)).toEqual([false, false]);
  // Only the last entry is checked, since pauses and switches before it may have added requests
  // and releases of their own.
  expect((await wakeLog(page)).at(-1)).toBe('release');
  expect(await page.evaluate(() => window.__kit?.video?.wakelockEnabled())).toBe(false);
});

test('a missing file leaves the preview, and leaving the page releases its players', async ({ page }) => {
  await openVideos(page);
  await page.getByTestId('video-missing').scrollIntoViewIfNeeded();
  await playBox(page, 'video-missing').click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('video-missing').getByText('暂无预览')).toBeVisible();
  await expect(playBox(page, 'video-missing')).toBeVisible();
  // The failed attempt must not leave a player behind, otherwise the flags read after the next tap
  // would hold two entries instead of [true].
  expect(await playerCount(page)).toBe(0);

  await page.getByTestId('video-1').scrollIntoViewIfNeeded();
  await playBox(page, 'video-1').click();
  await expect.poll(() => playing(page)).toEqual([true]);
  // The blob URLs are taken while the player lives, because they can no longer be asked for once
  // it is gone.
  const urls = await page.evaluate(() => window.__kit!.video!.urls());
  // Proves the URL is readable now, so the failure expected after leaving can only come from its
  // release.
  expect(await page.evaluate((url) => fetch(url).then((r) => r.ok), urls[0])).toBe(true);

  await page.getByTestId('videos-page').getByTestId('app-bar-back').click();
  await page.getByTestId('video-home').waitFor();
  await expect.poll(() => playerCount(page)).toBe(0);
  // With no players left, the current index is -1 rather than a stale 0.
  expect(await currentIndex(page)).toBe(-1);
  // Fetching a revoked blob URL rejects, which would fail evaluate itself, so both outcomes are
  // turned into words.
  const fetched = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'read',
        () => 'revoked',
      ),
    urls[0],
  );
  expect(fetched).toBe('revoked');
});

test('the control bar seeks, and leaving full screen asks for portrait', async ({ page }) => {
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as Window & { __locks?: string[] }).__locks = locks;
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Records the request and resolves, so a caller that awaits the lock carries on without a
      // real screen to turn.
      value: (orientation: string) => {
        locks.push(orientation);
        return Promise.resolve();
      },
    });
  });
  await openVideos(page);
  await playBox(page, 'video-1').click();
  await expect.poll(() => playing(page)).toEqual([true]);
  const controls = page.getByTestId('video-1');
  // Paused before seeking, so the position read later comes from the click and not from playback
  // running on.
  await controls.getByTestId('video-play-pause').click();
  await expect.poll(() => playing(page)).toEqual([false]);

  const track = await controls.getByTestId('video-progress').boundingBox();
  // Clicks at three quarters of the track. The result must be above 4 s and still read 0:04, so
  // the clip's length matters: 6 s would give 4.5 s.
  await page.mouse.click(track!.x + track!.width * 0.75, track!.y + track!.height / 2);
  const video = controls.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4);
  await expect(controls.getByTestId('video-position')).toHaveText('0:04');

  await controls.getByTestId('video-full-screen').click();
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
    .toBe('video-player');
  await page.screenshot({ path: `${SHOTS}/video-full-screen.png` });
  await controls.getByTestId('video-full-screen').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  // The exact list also shows that entering full screen asked for no orientation lock; a second
  // call would make it longer.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { __locks?: string[] }).__locks))
    .toEqual(['portrait']);
});

test('pausing all with no players touches neither players nor the wakelock', async ({ page }) => {
  await page.goto('/harness/kit.html?kit=app-video');
  await page.getByTestId('pause-all-home').click();
  await expect.poll(() => page.evaluate(() => window.__kit?.counts.pausedAll)).toBe(1);
  // Not even a release may be logged, as nothing had been requested.
  expect(await wakeLog(page)).toEqual([]);
  expect(await playerCount(page)).toBe(0);
});
