import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { readAsrPcm, readAsrSessions } from '../../helpers/service.ts';
import { libraryRecords, readOpfsFile } from '../../helpers/opfs.ts';
import { expectFitsWidth } from '../../helpers/screens.ts';
import { openShell, SHOTS } from '../../shell/helpers.ts';
import { launchWithMic, phoneContext } from './mic_browser.ts';

/** What the app's microphone streams say about their tracks; the init script below collects them. */
declare global {
  interface Window {
    __micStreams?: MediaStream[];
  }
}

export interface RecorderApp {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * The app on a phone with the fake microphone, signed in, at the shell. Every stream the app opens is
 * kept, so a test can see that leaving a page ends its track.
 */
export async function openRecorderApp(browser: Browser, token: string): Promise<RecorderApp> {
  const context = await phoneContext(browser, ['microphone']);
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    window.__micStreams = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      window.__micStreams!.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openShell(page, { token });
  return { context, page, errors };
}

export function micTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__micStreams ?? []).flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  );
}

/** The clock's text as seconds. */
export async function clockSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('recorder-duration').textContent()) ?? '';
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** "MM月dd日" of today in Shanghai, as the item names take it. */
export function todayPrefix(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const month = parts.find((p) => p.type === 'month')!.value;
  const day = parts.find((p) => p.type === 'day')!.value;
  return `${month}月${day}日`;
}

/** The top dialog's buttons (a closing route stays drawn for its exit). */
export function dialogButton(page: Page, text: string) {
  return page.locator('[role="dialog"]:not(.k-popup--closing)').getByText(text, { exact: true });
}

export async function expectMicEnded(page: Page): Promise<void> {
  await expect.poll(() => micTrackStates(page)).not.toContain('live');
  expect((await micTrackStates(page)).length).toBeGreaterThan(0);
}

/** The screenshot first (so a misfit can be seen), then the check that nothing is wider than the phone. */
export async function pageShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectFitsWidth(page);
}

/** Opens a tool of the home tab's "全部工具" page (the recorder modes are listed there). */
export async function openFromAllTools(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-fun-cell').filter({ hasText: '全部工具' }).click();
  const all = page.getByTestId('fun-all-page');
  await expect(all).toBeVisible();
  await all.getByTestId('home-fun-cell').filter({ hasText: title }).first().click();
}

/** One fake-microphone browser for this test file's tests; the answer reads it once launched. */
export function sharedMicBrowser(hooks: {
  beforeAll(run: () => Promise<void>): void;
  afterAll(run: () => Promise<void>): void;
}): () => Browser {
  let browser: Browser | null = null;
  hooks.beforeAll(async () => {
    browser = await launchWithMic();
  });
  hooks.afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === null) throw new Error('the microphone browser is not launched yet');
    return browser;
  };
}

/** A live result as the socket sends it and the record stores it. */
export interface WireResult {
  readonly voice_id: string;
  readonly result?: { readonly index: number; readonly slice_type: number; readonly start_time: number };
}

export interface StoredLiveRecord {
  readonly createTime: number;
  readonly fileName: string;
  readonly voiceTexts: { readonly text: string; readonly translatedText: string }[];
  readonly recordVoice: {
    readonly params: { readonly engineModel: { readonly value: string } };
    readonly realtimeResult: {
      readonly voice_id: string;
      readonly result: { index: number; slice_type: number; start_time: number; voice_text_str: string };
    }[];
  };
}

/** The newest library record whose name holds `title`, read from the app's OPFS. */
export async function readLiveRecord(page: Page, title: string): Promise<StoredLiveRecord> {
  const found = ((await libraryRecords(page)) as unknown as StoredLiveRecord[]).filter((record) =>
    record.fileName.includes(title),
  );
  expect(found.length, `a record named with ${title}`).toBeGreaterThan(0);
  return found[0];
}

/** The PCM media file of the item made at `createTime`. */
export async function readItemPcm(page: Page, createTime: number): Promise<Buffer> {
  const bytes = await readOpfsFile(page, `external/local/file/${createTime}.pcm`);
  expect(bytes, `the PCM of ${createTime}`).not.toBeNull();
  return Buffer.from(bytes!);
}

/**
 * Each session counts from its own start: every final line starts at the service's time plus the audio
 * all earlier sessions received (± 1 ms), and the sessions' audio, joined, is the item's PCM less what
 * was still buffered at the end.
 */
export async function expectLinesAtPcmPositions(
  page: Page,
  request: APIRequestContext,
  record: StoredLiveRecord,
): Promise<void> {
  const { sessions } = await readAsrSessions(request);
  let offset = 0;
  let finals = 0;
  for (const session of sessions) {
    for (const sent of session.sent) {
      const message = sent.text === undefined ? null : (JSON.parse(sent.text) as WireResult);
      const result = message?.result;
      if (message === null || result?.slice_type !== 2) continue;
      const stored = record.recordVoice.realtimeResult.find(
        (r) => r.voice_id === message.voice_id && r.result.index === result.index,
      );
      if (stored?.result.slice_type !== 2) continue;
      finals++;
      expect(Math.abs(stored.result.start_time - (result.start_time + offset))).toBeLessThanOrEqual(1);
    }
    offset += session.receivedBytes / 32;
  }
  expect(finals, 'final lines checked').toBeGreaterThan(0);
  const joined = Buffer.concat(await Promise.all(sessions.map((s) => readAsrPcm(request, s.id))));
  const pcm = await readItemPcm(page, record.createTime);
  expect(pcm.subarray(0, joined.length).equals(joined)).toBe(true);
  expect(pcm.length - joined.length).toBeLessThan(2 * 32_000);
}

/** The file-library tab's entries named `name`, shown with or without the ".pcm" extension. */
export function libraryEntries(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A row holds its whole file name once (`folder-item`) beside the name it shows.
  return page
    .getByTestId('folder-tab')
    .getByTestId('folder-item')
    .filter({ hasText: new RegExp(`^${escaped}(\\.pcm)?$`) });
}
