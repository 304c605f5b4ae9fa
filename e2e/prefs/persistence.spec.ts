/*
 * Checks that preferences outlive the page, first over a plain reload and then over a browser
 * closed in the middle of a long loop of writes. The second test relaunches on the same profile
 * folder and reads the stored bytes from a blank page before the app can repair them. It then
 * starts the app and expects the same entries, both from the preferences and from the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { decodeBoxFile, foldFrames, type FrameValue } from './helpers/box_bytes.ts';
import { listOpfsFolder, readOpfsFile } from '../helpers/opfs.ts';
import { appStarted, BLANK_PAGE, PREFERENCES_FILE, startApp } from './helpers/app.ts';

const COMPACTION_FILE = 'support/preferences.hivec';
/** Few keys, so the loop overwrites them and the box compacts now and then while it runs. */
const loopKeys = 40;
/**
 * A ceiling the loop must not reach: finding fewer writes on disk proves that the close
 * interrupted it.
 */
const loopWrites = 100_000;
/** Writes answered before the browser goes; the loop is far from done by then. */
const ackedBeforeClose = 300;

/**
 * Writes 0 and 40 both give "loop-0", so later values replace earlier ones. The loop inside the
 * page builds the same name by itself, because a function sent to the page cannot see this one;
 * the two must stay alike.
 */
const loopKey = (i: number) => `loop-${i % loopKeys}`;

declare global {
  interface Window {
    /** How many of the loop's writes have resolved. */
    __loopAcked?: number;
  }
}

test('a preference set before a reload reads the same after it', async ({ page }) => {
  await startApp(page);
  expect(await page.evaluate(() => window.__probe!.preferences.getBool('isPrivacy'))).toBeNull();
  expect(await page.evaluate(() => window.__probe!.preferences.setBool('isPrivacy', true))).toBe(true);

  await page.reload();
  await appStarted(page);
  expect(await page.evaluate(() => window.__probe!.preferences.getBool('isPrivacy'))).toBe(true);
  const file = decodeBoxFile((await readOpfsFile(page, PREFERENCES_FILE))!);
  expect(file.stop).toBeNull();
  expect(foldFrames(file.frames)).toEqual(new Map([['isPrivacy', true]]));
});

test.describe('a browser that goes away during a loop of writes', () => {
  let profile: string;
  let context: BrowserContext | undefined;

  // The folder outlives a single launch, which lets the relaunched browser find the files of the
  // closed one.
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'prefs-crash-'));
  });

  test.afterEach(async () => {
    // The browser is closed before its profile is deleted. The context is undefined here if the
    // launch failed or the test had already closed it.
    await context?.close();
    context = undefined;
    rmSync(profile, { recursive: true, force: true });
  });

  async function launch(baseURL: string | undefined): Promise<Page> {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      headless: true,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    return context.pages()[0] ?? (await context.newPage());
  }

  test('leaves whole frames: every complete write is there after a relaunch', async ({ baseURL }) => {
    let page = await launch(baseURL);
    await startApp(page);
    await page.evaluate(() => window.__probe!.preferences.setBool('isPrivacy', true));
    await page.evaluate(
      ([keys, writes]) => {
        const preferences = window.__probe!.preferences;
        window.__loopAcked = 0;
        // Not awaited, so evaluate returns while the loop runs on; awaiting it would hold the test
        // until all the writes were done. Inside, each write waits for the one before, so the
        // count of answered writes is also their order.
        void (async () => {
          for (let i = 0; i < writes; i++) {
            await preferences.setString(`loop-${i % keys}`, `v${i}`);
            window.__loopAcked = i + 1;
          }
        })();
      },
      [loopKeys, loopWrites] as const,
    );
    await page.waitForFunction((count) => (window.__loopAcked ?? 0) >= count, ackedBeforeClose);
    // The loop goes on after this reading, so the disk may hold more writes than this number, but
    // not fewer.
    const acked = await page.evaluate(() => window.__loopAcked ?? 0);
    await context!.close();
    context = undefined;

    page = await launch(baseURL);
    // What the stop left, read before the app touches it. A compaction file beside the box file is
    // an unfinished copy; alone, it is the finished one whose rename did not happen.
    await page.goto(BLANK_PAGE);
    const boxBytes = await readOpfsFile(page, PREFERENCES_FILE);
    const copyBytes = await readOpfsFile(page, COMPACTION_FILE);
    const left = boxBytes ?? copyBytes;
    expect(left, 'a box file or a finished compaction file').not.toBeNull();
    const stored = foldFrames(decodeBoxFile(left!).frames);

    // The frames hold a prefix of the loop: at least every answered write, and not the whole loop.
    const indices = [...stored].flatMap(([key, value]) =>
      key.startsWith('loop-') && typeof value === 'string' ? [Number(value.slice(1))] : [],
    );
    // Each value carries its write's index, so a highest value of "v399" means 400 writes arrived.
    // With no loop entry at all the maximum is -Infinity, and the next check fails.
    const reached = Math.max(...indices) + 1;
    expect(reached).toBeGreaterThanOrEqual(acked);
    expect(reached).toBeLessThan(loopWrites);
    test.info().annotations.push({
      type: 'writes',
      description: `${acked} answered before the close, ${reached} on disk${boxBytes ? '' : ' (in the compaction file)'}`,
    });
    const prefix = new Map<string, FrameValue>([['isPrivacy', true]]);
    // Replays the loop up to that point. With 45 writes, loop-0 to loop-4 hold v40 to v44, and
    // loop-5 to loop-39 still hold v5 to v39.
    for (let i = 0; i < reached; i++) prefix.set(loopKey(i), `v${i}`);
    expect(stored).toEqual(prefix);

    await startApp(page);
    const read = await page.evaluate(
      (keys) => keys.map((key) => window.__probe!.preferences.box.get(key) ?? null),
      [...stored.keys()],
    );
    expect(read).toEqual([...stored.values()]);

    const reopened = decodeBoxFile((await readOpfsFile(page, PREFERENCES_FILE))!);
    // The bytes left by the close were allowed to end in a torn frame; after a start they may not.
    expect(reopened.stop, 'the box file ends on a frame boundary').toBeNull();
    expect(foldFrames(reopened.frames)).toEqual(stored);
    expect(await listOpfsFolder(page, 'support')).not.toContain('preferences.hivec');
  });
});
