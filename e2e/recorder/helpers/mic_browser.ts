import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { appOrigin } from '../../helpers/service.ts';

export const speechWav = resolve(import.meta.dirname, '../../fixtures/speech.wav');
/** These specs launch their own browser, so they take this worker's origin themselves. */
export const baseURL = appOrigin;

/** Chromium's fake microphone plays this file in a loop, and its permission prompt says yes. */
export const micFlags = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${speechWav}`,
];

/** Chromium reads the fake capture file at launch, so these specs launch their own browser. */
export function launchWithMic(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...micFlags] });
}

/** A phone-sized page in China: item names take the local date, so the time zone is pinned. */
const phone = {
  baseURL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export async function phoneContext(browser: Browser, permissions: string[] = []): Promise<BrowserContext> {
  return browser.newContext({ ...phone, permissions });
}

/**
 * The same phone with a profile on disk, so the app can be opened again on what a killed session left
 * (OPFS and the preferences included).
 */
export function persistentPhoneWithMic(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...phone,
    executablePath: findChromium(),
    args: [...chromiumArgs, ...micFlags],
  });
}

export async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto('/harness/recorder.html');
  await page.waitForFunction(() => 'recorderHarness' in window);
  return page;
}

/** Clicks a harness button and waits for the action's answer. */
export async function clickFor(page: Page, id: string): Promise<unknown> {
  await page.click(`#${id}`);
  const handle = await page.waitForFunction(
    (name) => {
      const value = (window as unknown as { recorderHarness: { results: Record<string, unknown> } })
        .recorderHarness.results[name];
      return value === 'pending' || value === undefined ? undefined : { value };
    },
    id,
    { timeout: 15_000 },
  );
  const { value } = (await handle.jsonValue()) as { value: unknown };
  return value;
}
