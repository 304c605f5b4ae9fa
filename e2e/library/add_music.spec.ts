/*
 * Mixes background music into a recording through the real pages and judges the result by
 * measuring the saved MP3. A 200 Hz voice is generated with ffmpeg when the module loads, seeded
 * into the library, combined with the 高音 beat and read back from the browser's private file
 * system. Voice and music lie in different frequency bands, so the level around 1 kHz tells
 * whether the music still sounds near the end. The second test takes the same way into the editor
 * as a non-member and must stop at the membership dialog.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords, readOpfsFile } from '../helpers/opfs.ts';
import { screensDir, expectFitsWidth } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { probe, seedLibraryItem } from '../tools/helpers.ts';
import { openShellWithSample, rowNamed } from './helpers.ts';

const SHOTS = `${screensDir}/library`;

async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function withTemp<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'add-music-'));
  try {
    // The callback has to be synchronous: the directory is removed as soon as it returns or
    // throws, so an async one would lose its files midway.
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A 6 s 200 Hz sine voice as MP3. */
const voice = withTemp((dir) => {
  const file = join(dir, 'v.mp3');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=200:sample_rate=44100:duration=6',
    '-ac',
    '1',
    file,
  ]);
  // The bytes are read into memory here because the file is gone once withTemp returns.
  return readFileSync(file);
});

/** The mean level (dB) of the 1 kHz band in the 4–6 s window, from volumedetect's report on stderr. */
function meanVolumeAt1k(bytes: Uint8Array): number {
  return withTemp((dir) => {
    const file = join(dir, 'm.mp3');
    writeFileSync(file, bytes);
    // spawnSync hands back stderr, where the report is printed, and the log level must be info for
    // it to appear at all. With -ss and -t placed before -i they cut the input, so just seconds 4
    // to 6 are measured.
    const run = spawnSync(
      'ffmpeg',
      [
        '-v',
        'info',
        '-ss',
        '4',
        '-t',
        '2',
        '-i',
        file,
        '-af',
        'bandpass=f=1000:width_type=q:w=8,volumedetect',
        '-f',
        'null',
        '-',
      ],
      { encoding: 'utf8' },
    );
    const match = /mean_volume: (-?[\d.]+|-inf) dB/.exec(run.stderr);
    if (!match) throw new Error(`no volumedetect report: ${run.stderr.slice(-400)}`);
    // Digital silence is reported as "-inf", which Number would turn into NaN, and every
    // comparison with NaN fails. The finite -200 keeps the later subtraction and comparisons
    // working.
    return match[1] === '-inf' ? -200 : Number(match[1]);
  });
}

/** Every path the app asked the local service for (API, served files), oldest first. */
async function requestedPaths(request: APIRequestContext): Promise<string[]> {
  const res = await request.get('/__control/log', { params: { origin: 'app' } });
  return ((await res.json()) as { path: string }[]).map((entry) => entry.path);
}

const voiceTime = 1_790_000_000_000;

async function openLibrary(page: Page, token: string): Promise<void> {
  await openShellWithSample(page, { token });
  await seedLibraryItem(page, voiceTime, '人声.mp3', voice);
  // The item was seeded while the shell was already open; the reload starts the app with it in
  // place.
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await page.getByTestId('main-tab-item-1').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
}

async function openEditor(page: Page): Promise<void> {
  await rowNamed(page, '人声').getByTestId('folder-row-name').tap();
  // The first tap only opened its bar (and played it); a tap on the open row opens the edit page.
  await rowNamed(page, '人声').getByTestId('folder-row-edit').tap();
  await page.getByTestId('item-edit-dialog').getByTestId('add-music-row').tap();
  await expect(page.getByTestId('select-voice-tab')).toBeVisible();
  await expect(page.getByTestId('select-voice-tab')).toContainText('请选择背景音乐');
  await expect(page.getByTestId('music-not-use')).toHaveCount(0);
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await page.getByTestId('voice-tile').filter({ hasText: '高音' }).getByTestId('voice-use').tap();
  await expect(page.getByTestId('add-music-edit-page')).toBeVisible();
  await expect(page.getByTestId('add-music-name')).toHaveText('高音');
}

async function saveAndRead(page: Page, name: string): Promise<Uint8Array> {
  await page.getByTestId('add-music-save').tap();
  await expect(page.getByText('音乐添加成功')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-row-name').first()).toHaveText(name);
  const record = (await libraryRecords(page)).find((r) => r.fileName === `${name}.mp3`)!;
  // The media file is named after the record's createTime, not its fileName, so the record has to
  // be found first.
  const bytes = await readOpfsFile(page, `external/local/file/${String(record.createTime)}.mp3`);
  expect(bytes).not.toBeNull();
  return bytes!;
}

test('background music: pick, preview, save with loop on and off; the music covers the voice only when looped', async ({
  page,
  request,
}) => {
  // The preview and the two saves may each wait up to 60 s, which already adds up to these 180 s.
  test.setTimeout(180_000);
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '会员', bvip: '1' }] });
  await openLibrary(page, token);
  await openEditor(page);
  await shot(page, 'add-music-editor');

  await page.getByTestId('add-music-preview').tap();
  await expect(page.getByTestId('file-player-title')).toHaveText('音频文件', { timeout: 60_000 });
  // The time reads "0:00:00/" plus the total until playback moves, so losing that prefix shows the
  // preview is really playing.
  await expect
    .poll(async () => page.getByTestId('file-player-time').textContent(), { timeout: 10_000 })
    .not.toMatch(/^0:00:00\//);
  await shot(page, 'add-music-preview');

  const looped = await saveAndRead(page, '人声-高音');
  await shot(page, 'add-music-saved');
  // The result keeps the voice's length of 6 s whatever the music's length is; 100 ms of tolerance
  // accepts 6050 ms, for example, but not 6150.
  expect(Math.abs(probe(looped).ms - 6000)).toBeLessThan(100);

  await openEditor(page);
  // Looping is on when the editor opens, so the first save needed no tap and this one tap turns it
  // off.
  await page.getByTestId('add-music-loop').tap();
  const once = await saveAndRead(page, '人声-高音');
  expect(Math.abs(probe(once).ms - 6000)).toBeLessThan(100);

  // The 2 s music: repeated it still sounds at 4–6 s, played once it is silent there.
  const loud = meanVolumeAt1k(looped);
  const quiet = meanVolumeAt1k(once);
  expect(loud).toBeGreaterThan(-40);
  // The gap is relative: if the looped mix measures -25 dB, the other must be below -45 dB.
  expect(quiet).toBeLessThan(loud - 20);
});

test('a non-member with payments on meets the membership dialog; nothing is downloaded or mixed', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { payment: 1, users: [{ bname: '用户', bvip: '0' }] });
  await openLibrary(page, token);
  await openEditor(page);
  await page.getByTestId('add-music-preview').tap();
  await expect(page.getByText('此功能需要会员，您还不是会员，请先开通会员')).toBeVisible();
  await shot(page, 'add-music-not-member');
  // The dialog has to come before the music is fetched, so its file must not appear among the
  // requests.
  expect((await requestedPaths(request)).filter((p) => p.includes('beat.wav'))).toEqual([]);
  expect(await page.getByTestId('editing-loading-message').count()).toBe(0);
});
