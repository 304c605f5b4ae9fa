/*
 * Drives the recorder harness page's picture-in-picture buttons through show, update and dispose,
 * checking the answer of each click. One browser is shared through the hooks, while the test opens
 * and closes its own context. The steps depend on their order, since the subtitle text follows the
 * number of updates so far.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { HarnessWindow } from './helpers/harness_types.ts';
import { clickFor, launchWithMic, openHarness, phoneContext } from './helpers/mic_browser.ts';

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithMic();
});

test.afterAll(async () => {
  await browser.close();
});

test('a tap opens the floating subtitles, an update changes them and dispose closes them', async () => {
  const context = await phoneContext(browser);
  const page = await openHarness(context);
  const supported = await page.evaluate(() => 'documentPictureInPicture' in window);
  const shown = await clickFor(page, 'pip-show');
  // Headless Chromium may refuse the window; then "show" must answer false, never throw.
  expect(typeof shown).toBe('boolean');
  // Records which path the run took, as a refused window still passes the test through the short
  // branch below.
  test
    .info()
    .annotations.push({ type: 'pip', description: `supported ${supported}, shown ${String(shown)}` });
  console.log(`picture-in-picture: supported ${supported}, shown ${String(shown)}`);
  if (shown !== true) {
    // With no window open, the other actions must answer false too.
    expect(await clickFor(page, 'pip-active')).toBe(false);
    expect(await clickFor(page, 'pip-update')).toBe(false);
    expect(await clickFor(page, 'pip-dispose')).toBe(false);
    await context.close();
    return;
  }
  expect(await clickFor(page, 'pip-active')).toBe(true);
  expect(await clickFor(page, 'pip-update')).toBe(true);
  const pipText = () => page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.pipText());
  expect(await pipText()).toBe('字幕第1行\nline 1');
  expect(await clickFor(page, 'pip-update')).toBe(true);
  expect(await pipText()).toBe('字幕第2行\nline 2');
  // The window is a page of the context; Playwright sizes it like the phone viewport.
  const pipPage = context.pages().find((candidate) => candidate !== page);
  if (pipPage) await pipPage.screenshot({ path: test.info().outputPath('subtitle-window.png') });
  expect(await clickFor(page, 'pip-dispose')).toBe(true);
  expect(await clickFor(page, 'pip-active')).toBe(false);
  // Null means no window is left to read, unlike an empty string from an open one.
  expect(await pipText()).toBeNull();
  await context.close();
});
