import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test as checked } from '../helpers/checked_test.ts';
import { expectFitsWidth, screensDir } from '../helpers/screens.ts';
import { apiLog, apiPaths, readLog, resetWith, type LogEntry } from '../helpers/service.ts';
import { readOpfsFile } from '../helpers/opfs.ts';
export { shareIn } from '../helpers/share_target.ts';
import { probe } from '../tools/helpers.ts';

export {
  clockSeconds as recorderSeconds,
  dialogButton as topDialogButton,
  todayPrefix,
} from '../recorder/helpers/recorder_app.ts';

/**
 * What the roads share: a seeded reset, the start through the app's own pages, the API trail of the
 * service's log, and the screenshots of every page a road passes, which a failing road attaches along
 * with the service's log.
 */

export const ROAD_SHOTS = `${screensDir}/roads`;

/** The WeChat account the development WeChat signs in with when a test names none. */
export const DEV_OPEN_ID = 'owx-dev-0001';

export interface SeedUser {
  readonly token?: string;
  readonly bname?: string;
  readonly bvip?: string;
  readonly vipTime?: string | null;
  readonly openId?: string;
  readonly quotas?: Record<string, { leftCount?: number; leftMillSeconds?: number; leftWords?: number }>;
  readonly files?: readonly { name: string; nameSuffix?: string; text?: string; url: string }[];
  readonly invoiceMoney?: number;
}

export interface RoadSeed {
  readonly payment?: number;
  readonly users?: readonly SeedUser[];
}

interface Shots {
  /** Saves the page as `roads/<road>-<step>.png` once nothing on it is wider than the phone. */
  shot(step: string): Promise<void>;
}

export const test = checked.extend<{ road: Shots }>({
  road: async ({ page, request }, use, testInfo) => {
    const name = roadName(testInfo.file);
    const taken: string[] = [];
    mkdirSync(ROAD_SHOTS, { recursive: true });
    await use({
      async shot(step) {
        // Past the 200–300 ms slides and fades: a page mid-transition looks broken. Endless
        // animations (a recording's pulse) never settle and do not count.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        await expectFitsWidth(page);
        const path = `${ROAD_SHOTS}/${name}-${step}.png`;
        await page.screenshot({ path });
        taken.push(path);
      },
    });
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const path of taken) await testInfo.attach(path.split('/').pop()!, { path });
      const log = await request.get('/__control/log').catch(() => null);
      if (log?.ok()) {
        const path = testInfo.outputPath('service-log.json');
        writeFileSync(path, await log.body());
        await testInfo.attach('service-log.json', { path, contentType: 'application/json' });
      }
      return;
    }
    // The token goes only to the API: served files (documents, speech, music, media) stand for other
    // hosts and get none of the app's headers.
    const served = await readLog(request, { path: '/service-files/*' });
    const tokened = served.filter((entry) => entry.headers.authorization !== undefined).map((e) => e.path);
    expect(tokened, 'served files fetched with the token').toEqual([]);
  },
});

export { expect };

/** The road's name from its file's name, without its order number and suffixes: "03_plain_recording…" → "plain_recording". */
function roadName(file: string): string {
  const base = file.split('/').pop()!.replace(/\..*$/, '');
  return base.replace(/^\d+_/, '');
}

/** A fresh service with the road's seed; answers the seeded users' tokens. */
export function seedService(request: APIRequestContext, seed: RoadSeed = {}): Promise<string[]> {
  return resetWith(request, seed as { users?: readonly Record<string, unknown>[] });
}

/** The API requests since the reset as paths without "/api" or query, oldest first. */
export async function apiTrail(request: APIRequestContext): Promise<string[]> {
  return (await apiPaths(request)).map((path) => path.split('?')[0]);
}

export function apiEntries(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  return apiLog(request, path);
}

/** A mark in the log: what `trailSince` later reads from. */
export async function logMark(request: APIRequestContext): Promise<number> {
  return (await apiTrail(request)).length;
}

export async function trailSince(request: APIRequestContext, mark: number): Promise<string[]> {
  return (await apiTrail(request)).slice(mark);
}

/**
 * `expected` appears in `actual` in this order (other requests may come between). Fails with both
 * lists, so the log reads at a glance.
 */
export function expectInOrder(actual: readonly string[], expected: readonly string[]): void {
  let at = 0;
  for (const path of actual) if (path === expected[at]) at += 1;
  expect(at === expected.length ? expected : actual, `in order: ${expected.join(' → ')}`).toEqual(expected);
}

/** Waits until the trail since `mark` holds `expected` in order. */
export async function expectTrail(
  request: APIRequestContext,
  mark: number,
  expected: readonly string[],
  timeout = 10_000,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const trail = await trailSince(request, mark);
        let at = 0;
        for (const path of trail) if (path === expected[at]) at += 1;
        return at === expected.length ? expected : trail;
      },
      { timeout, message: `in order: ${expected.join(' → ')}` },
    )
    .toEqual(expected);
}

/** A first launch through the consent dialog, the guide's "开始使用" and "跳过", to the shell. */
export async function launchToShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('个人隐私保护指引')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '开始使用' }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
}

/** On the login page: tick the agreement, sign in with the development WeChat, back on the shell. */
export async function signInWithWeChat(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The agreement's box stays ticked from an earlier sign-in of this launch.
  const agreed = page.getByTestId('privacy-checkbox');
  if ((await agreed.getAttribute('aria-checked')) !== 'true') await agreed.tap();
  await page.getByTestId('login-wechat').tap();
  await page.locator('#dev-wx-layer').getByRole('button', { name: '同意' }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** A first launch, signed in through the login page the shell opens (the payment switch on). */
export async function launchSignedIn(page: Page): Promise<void> {
  await launchToShell(page);
  await signInWithWeChat(page);
}

/** A seeded service and a first launch signed in through the login page. */
export async function startSignedIn(page: Page, request: APIRequestContext, seed: RoadSeed): Promise<void> {
  await seedService(request, seed);
  await launchSignedIn(page);
}

/** The bar's five cells (home, library, microphone, cloud files, mine). */
export function barCell(page: Page, position: number) {
  return page.getByTestId('tab-page-bar').locator('> div').nth(position);
}

/** The bytes of an item's media file ("/local/file/" + create time + its name's extension). */
export async function mediaBytes(page: Page, record: Record<string, unknown>): Promise<Uint8Array> {
  const name = String(record.fileName);
  const path = `external/local/file/${String(record.createTime)}.${name.slice(name.lastIndexOf('.') + 1)}`;
  const bytes = await readOpfsFile(page, path);
  expect(bytes, `the media file ${path}`).not.toBeNull();
  return bytes!;
}

/**
 * An item's media length in seconds: ffprobe's, or for a recording's raw PCM (16 kHz, mono, 16-bit, no
 * header to probe) its byte count.
 */
export async function mediaSeconds(page: Page, record: Record<string, unknown>): Promise<number> {
  const bytes = await mediaBytes(page, record);
  if (String(record.fileName).endsWith('.pcm')) return bytes.length / 32_000;
  return probe(bytes).ms / 1000;
}

/** A sine MP3 made by Debian's ffmpeg (mono, 44.1 kHz), at a bitrate when given. */
export function makeMp3(seconds: number, frequency: number, bitrate?: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'road-mp3-'));
  try {
    const file = join(dir, 'a.mp3');
    const rate = bitrate === undefined ? [] : ['-b:a', bitrate];
    const sine = `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`;
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', sine, '-ac', '1', ...rate, file]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * On an import page: the folder button, "文件管理" in its sheet and the file chooser (the picker asks
 * for a tap of its own when the gesture has expired). `onSheet` runs while the sheet shows.
 */
export async function pickFile(
  page: Page,
  name: string,
  bytes: Buffer,
  onSheet: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await page.getByTestId('import-file-folder-icon').tap();
  await expect(page.getByText('文件管理')).toBeVisible();
  await onSheet();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理').tap();
  const prompt = page.getByTestId('file-pick-prompt');
  await Promise.race([chooser, prompt.waitFor()]);
  if (await prompt.isVisible()) await prompt.getByText('选择文件').tap();
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer: bytes });
}

/** Scripts the statuses of the recognition or synthesis tasks made from now on, one per poll. */
export async function scriptTask(
  request: APIRequestContext,
  task: { kind: 'recognition' | 'synthesis'; statuses: readonly number[] },
): Promise<void> {
  const res = await request.post('/__control/task', { data: task });
  expect(res.ok(), `script the tasks: ${await res.text()}`).toBe(true);
}
