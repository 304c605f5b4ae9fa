import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readLog, resetWith } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';
import { openShell } from '../shell/helpers.ts';
import { callName, cosControl, keptUploads, storageCalls, storedObject } from './helpers.ts';

// The file-to-text road: import a file from the home tab's card, set up the recognition, submit,
// watch the upload through the storage SDK to the local service, and find the item converted in the
// library.

const SHOTS = `${screensDir}/file_to_text`;

/** A 3 MB MP3 made by Debian's ffmpeg: large enough to go up in parts. */
function mp3Fixture(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'road-fixture-'));
  try {
    const file = join(dir, 'a.mp3');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=330:sample_rate=44100:duration=78',
      '-ac',
      '1',
      '-b:a',
      '320k',
      file,
    ]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const media = mp3Fixture();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The record the library keeps for the item named `fileName`, read from OPFS. */
function record(page: Page, fileName = '周会 录音.mp3'): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    const local = await (await root.getDirectoryHandle('external')).getDirectoryHandle('local');
    const dir = await local.getDirectoryHandle('json');
    for await (const handle of dir.values()) {
      if (handle.kind !== 'file' || !handle.name.endsWith('.json')) continue;
      // The app writes a record under a side name and moves it into place: a handle listed just
      // before the move reads nothing, the name's new handle reads the record.
      const text = await handle
        .getFile()
        .then((file) => file.text())
        .catch(async () => (await (await dir.getFileHandle(handle.name)).getFile()).text());
      const value = JSON.parse(text) as Record<string, unknown>;
      if (value.fileName === wanted) return value;
    }
    return null;
  }, fileName);
}

/** Picks `name` through the folder button's sheet and the file input. */
async function pickFile(page: Page, name: string): Promise<void> {
  await page.getByTestId('import-file-folder-icon').tap();
  await expect(page.getByText('文件管理')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('文件管理').tap();
  const prompt = page.getByTestId('file-pick-prompt');
  await Promise.race([chooser, prompt.waitFor()]);
  if (await prompt.isVisible()) await prompt.getByText('选择文件').tap();
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer: media });
}

test('import a file, set it up, submit, watch the upload, and find it converted in the library', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The page's clock runs on by itself; the test moves it on over the dialog's hold and the polls.
  await page.clock.install();
  const [token] = await resetWith(request, {
    users: [{ bname: '测试用户', bvip: '1', vipTime: '2099-12-31 23:59:59' }],
  });
  await openShell(page, { token });

  // 1. The home tab's card, then the folder button and a file through the file input.
  await page.getByTestId('home-card-0').tap();
  await expect(page.getByTestId('audio-video-to-text-page')).toBeVisible();
  await shot(page, 'audio-video-to-text');
  await pickFile(page, '周会 录音.mp3');

  // 2. The settings page with its defaults; separation off turns subtitles off and greys them.
  const settings = page.getByTestId('file-to-text-page');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('file-to-text-name')).toHaveText('周会 录音');
  await expect(settings.getByTestId('file-to-text-engine')).toContainText('通用场景/普通话');
  const subtitle = settings.getByTestId('file-to-text-subtitle');
  const speaker = settings.getByTestId('file-to-text-speaker');
  await expect(subtitle).toHaveAttribute('aria-checked', 'false');
  await expect(speaker).toHaveAttribute('aria-checked', 'true');
  await expect(subtitle.locator('..')).toHaveAttribute('data-greyed', 'false');
  await shot(page, 'settings');
  await speaker.tap();
  await expect(speaker).toHaveAttribute('aria-checked', 'false');
  await expect(subtitle.locator('..')).toHaveAttribute('data-greyed', 'true');
  await shot(page, 'settings-separation-off');
  await speaker.tap();
  await expect(speaker).toHaveAttribute('aria-checked', 'true');

  // 3. The upload: part 2 is held a moment so the dialog is seen uploading.
  await cosControl(request, 'fault', { kind: 'delay', ms: 1500, partNumber: 2, times: 1 });
  await settings.getByTestId('file-to-text-submit').tap();
  await expect(page.getByTestId('cos-upload-status')).toHaveText('上传中...', { timeout: 15_000 });
  await expect(page.getByTestId('cos-upload-percent')).toHaveText(/^\d{1,3}%$/);
  await page.screenshot({ path: `${SHOTS}/uploading.png` });
  await expect(page.getByTestId('cos-upload-status')).toHaveText('上传成功', { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/uploaded.png` });
  // "上传成功" holds for a second (timed on fake timers in the dialog's own test: this page's clock also
  // runs by itself, so a check inside the second races the machine's load); move on past it.
  await page.clock.runFor(1050);
  expect(await page.evaluate(() => window.__probe!.uploadStatuses())).toEqual([
    '初始化中...',
    '初始化成功',
    '上传中...',
    '上传成功',
  ]);

  // 4. The file library shows the item; the conversion runs to its lines.
  await expect(page.getByTestId('cos-upload-dialog')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-tab').getByText('周会 录音').first()).toBeVisible();
  await shot(page, 'library');

  const [row] = await page.evaluate(() => window.__probe!.library());
  const url = row.url!;
  // The key is a UUID, "-" and the uploaded file's base name: the media file, named by its create time.
  const createTime = ((await record(page))!.createTime as number).toString();
  expect(url).toMatch(new RegExp(`/[0-9a-f]{8}-[0-9a-f-]{27}-${createTime}\\.mp3$`));
  expect((await storedObject(request, url)).equals(media)).toBe(true);
  const calls = await storageCalls(request);
  expect(calls.filter((c) => callName(c) === 'POST complete')).toHaveLength(1);
  expect(await keptUploads(request)).toEqual([]);

  await expect
    .poll(async () => (await readLog(request, { path: '/api/vqx-interface-call/getVoiceText' })).length, {
      timeout: 15_000,
    })
    .toBe(1);
  const [create] = await readLog(request, { path: '/api/vqx-interface-call/getVoiceText' });
  const form = create.body as Record<string, unknown>;
  expect(
    Object.fromEntries(
      Object.entries(form).filter(([k]) => !['appVersions', 'channel', 'system'].includes(k)),
    ),
  ).toEqual({
    engineModelType: '16k_zh',
    name: '周会 录音',
    type: 'mp3',
    sourceType: 0,
    channelNum: 1,
    convertNumMode: 1,
    filterDirty: 1,
    filterModal: 1,
    filterPunc: 0,
    reinforceHotword: 0,
    resTextFormat: 3,
    speakerDiarization: 1,
    url,
  });

  // The default task script answers "running" once, then the result: two polls 3 s apart.
  for (const poll of [1, 2]) {
    await page.clock.runFor(3000);
    await expect
      .poll(async () => (await readLog(request, { path: '/api/vqx-interface-call/queryVoiceTextV2' })).length)
      .toBe(poll);
  }
  await expect
    .poll(async () => ((await record(page))?.voiceTexts as unknown[] | undefined)?.length ?? 0, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  const saved = (await record(page))!;
  const task = saved.convertVoice as Record<string, unknown>;
  expect(task.taskStatus).toBe(2);
  expect(task.params).toMatchObject({ url, speakerDiarization: true, name: '周会 录音' });
  expect(saved).toMatchObject({ url, isTranslated: false, isProofread: false, fullSummaryText: '' });
  await shot(page, 'library-converted');
});

test('the import sheet and the speaker-separation list lead to the settings', async ({ page, request }) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await openShell(page, { token });

  // A file from the import guide ends in the sheet of what to do with it.
  await page.getByTestId('home-fun-cell').filter({ hasText: '导入音频' }).tap();
  await pickFile(page, '访谈.mp3');
  const sheet = page.getByTestId('import-file-dialog');
  await expect(sheet.getByTestId('import-file-dialog-name')).toHaveText('文件名：访谈.mp3');
  await expect(sheet.getByText('音频转文字')).toBeVisible();
  await expect(sheet.getByText('格式转换')).toBeVisible();
  await expect(sheet.getByText('加背景音乐')).toBeVisible();
  await shot(page, 'import-sheet');
  await sheet.getByText('音频转文字').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('file-to-text-page')).toBeVisible();
  await expect(page.getByTestId('file-to-text-name')).toHaveText('访谈');
  await page.goBack();
  await expect(page.getByTestId('file-to-text-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toBeInViewport();

  // The speaker-separation page lists the library, searchable, each row converting its item.
  await page.getByTestId('home-fun-cell').filter({ hasText: '说话人分离' }).tap();
  const list = page.getByTestId('speaker-separation-page');
  await expect(list.getByTestId('files-list-row')).toHaveCount(2);
  await shot(page, 'speaker-separation');
  await list.getByTestId('files-list-search').fill('访谈');
  await expect(list.getByTestId('files-list-row')).toHaveCount(1);
  await shot(page, 'speaker-separation-search');
  await list.getByTestId('files-list-row').getByText('说话人分离').tap();
  const settings = page.getByTestId('file-to-text-page');
  await expect(settings).toBeVisible();
  await expect(settings.getByText('说话人分离')).toHaveCount(2);
  await shot(page, 'settings-speaker-separation');
});

test('a PCM recording is converted to MP3 on entry and goes up as "mp3"', async ({ page, request }) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(request, {
    users: [{ bname: '测试用户', bvip: '1', vipTime: '2099-12-31 23:59:59' }],
  });
  await openShell(page, { token });
  // A recording as the recorder leaves it: raw 16 kHz mono s16le and its record.
  await page.evaluate(async (createTime) => {
    const root = await navigator.storage.getDirectory();
    const local = await (
      await root.getDirectoryHandle('external', { create: true })
    ).getDirectoryHandle('local', {
      create: true,
    });
    const write = async (folder: string, name: string, data: BlobPart) => {
      const dir = await local.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    };
    const samples = new Int16Array(16_000 * 2);
    for (let i = 0; i < samples.length; i += 1)
      samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16_000));
    await write('file', `${createTime}.pcm`, samples.buffer);
    const record = {
      source: 8,
      fileName: '录音.pcm',
      createTime,
      duration: 2000,
      url: null,
      enableSubtitleMode: false,
    };
    await write('json', `${createTime}.json`, JSON.stringify(record));
  }, 1_790_000_000_000);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();

  await page.getByTestId('home-fun-cell').filter({ hasText: '说话人分离' }).tap();
  const list = page.getByTestId('speaker-separation-page');
  await list.getByTestId('files-list-search').fill('录音');
  await list.getByTestId('files-list-row').getByText('说话人分离').tap();
  await expect(page.getByText('音频转换中，请稍候...')).toBeVisible();
  await shot(page, 'converting-recording');
  await expect(page.getByText('音频转换中，请稍候...')).toHaveCount(0, { timeout: 60_000 });
  expect((await record(page, '录音.mp3'))?.fileName).toBe('录音.mp3');

  await page.getByTestId('file-to-text-submit').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport({ timeout: 20_000 });
  await expect(page.getByTestId('folder-tab').getByText('录音').first()).toBeVisible();
  await expect
    .poll(async () => (await readLog(request, { path: '/api/vqx-interface-call/getVoiceText' })).length, {
      timeout: 15_000,
    })
    .toBe(1);
  const [create] = await readLog(request, { path: '/api/vqx-interface-call/getVoiceText' });
  const form = create.body as Record<string, unknown>;
  expect([form.type, form.name]).toEqual(['mp3', '录音']);
  const stored = await storedObject(request, String(form.url));
  // An MP3: an ID3 tag or a frame sync, not raw samples.
  expect(
    stored.subarray(0, 3).toString('latin1') === 'ID3' || (stored[0] === 0xff && (stored[1] & 0xe0) === 0xe0),
  ).toBe(true);
});
