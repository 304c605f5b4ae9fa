import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { listOpfsFolder } from '../helpers/opfs.ts';
import { screensDir } from '../helpers/screens.ts';
import { shareIn } from '../helpers/share_target.ts';
import { openShell } from '../shell/helpers.ts';
import { resetWith } from '../helpers/service.ts';

const SHOTS = `${screensDir}/import`;

/** A real MP3 made by Debian's ffmpeg, with the duration ffprobe reads from it. */
function mp3Fixture(seconds: number): { bytes: Buffer; ms: number } {
  const dir = mkdtempSync(join(tmpdir(), 'import-fixture-'));
  try {
    const file = join(dir, 'a.mp3');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
      '-ac',
      '1',
      file,
    ]);
    const probed = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
      { encoding: 'utf8' },
    );
    return { bytes: readFileSync(file), ms: Math.round(Number(probed) * 1000) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const fixture = mp3Fixture(3);

const library = (page: Page) => page.evaluate(() => window.__probe!.library());

async function openImportTool(page: Page): Promise<void> {
  await page.getByTestId('home-fun-cell').filter({ hasText: '导入音频' }).tap();
}

/** Signs in through the development WeChat layer from an open login page. */
async function signInOnLoginPage(page: Page): Promise<void> {
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByTestId('login-wechat').tap();
  await page.getByRole('dialog').filter({ hasText: '温馨提示' }).getByText('同意并继续').tap();
  await page.locator('#dev-wx-layer').getByRole('button', { name: '同意' }).tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test('the guide page signed out opens the login page; left without signing in, no guide', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 });
  await openShell(page);
  await openImportTool(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByTestId('login-back').tap();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('external-import-page')).toHaveCount(0);
});

test('signed in, "第三方" shows and its folder button imports a picked file once', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await openShell(page, { token });
  await openImportTool(page);
  const guide = page.getByTestId('external-import-page');
  await expect(guide).toBeVisible();
  await expect(guide.getByText('第三方')).toBeVisible();
  await expect(guide.locator('img[src$="import_android.png"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/external-import.png` });

  await page.getByTestId('import-file-folder-icon').tap();
  await expect(page.getByText('相册')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/source-sheet.png` });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理').tap();
  // Without a fresh gesture the picker first asks for a tap.
  const prompt = page.getByTestId('file-pick-prompt');
  await Promise.race([chooser, prompt.waitFor()]);
  if (await prompt.isVisible()) await prompt.getByText('选择文件').tap();
  await (await chooser).setFiles({ name: '会议.MP3', mimeType: 'audio/mpeg', buffer: fixture.bytes });

  await expect(page.getByTestId('import-file-dialog-name')).toHaveText('文件名：会议.MP3');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/import-sheet.png` });
  const [first] = await library(page);
  expect(first).toMatchObject({
    fileName: '会议.MP3',
    sizeBytes: fixture.bytes.length,
    source: 'importFile',
    folder: null,
    inSelectedFolder: true,
  });
  expect(Math.abs(first.duration - fixture.ms)).toBeLessThanOrEqual(100);
  await expect.poll(() => listOpfsFolder(page, 'cache/picked')).toEqual([]);

  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect.poll(async () => (await library(page))[0]?.folder).toBe('默认');
  expect((await library(page)).filter((row) => row.fileName === '会议.MP3')).toHaveLength(1);
});

test('a file shared in while signed out opens the login page, then lands in the library once', async ({
  page,
  request,
}) => {
  await resetWith(request);
  await openShell(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await shareIn(page, '讲座.MP3', fixture.bytes);

  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await library(page)).map((row) => row.fileName)).not.toContain('讲座.MP3');
  await signInOnLoginPage(page);

  await expect(page.getByTestId('import-file-dialog-name')).toHaveText('文件名：讲座.MP3');
  const rows = (await library(page)).filter((row) => row.fileName === '讲座.MP3');
  expect(rows).toHaveLength(1);
  expect(rows[0].sizeBytes).toBe(fixture.bytes.length);
  expect(Math.abs(rows[0].duration - fixture.ms)).toBeLessThanOrEqual(100);
  // The share's own copy goes once the library has its file; only the delivered record stays.
  await expect
    .poll(async () => (await listOpfsFolder(page, 'cache/shared')).filter((name) => !name.endsWith('.json')))
    .toEqual([]);

  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('import-file-dialog')).toHaveCount(0);
  expect((await library(page)).filter((row) => row.fileName === '讲座.MP3')).toHaveLength(1);
});
