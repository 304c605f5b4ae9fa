import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { saveScreen } from '../helpers/screens.ts';
import { shareIn } from '../helpers/share_target.ts';
import { resetWith } from '../helpers/service.ts';
import { openShell } from '../shell/helpers.ts';

/** One second of a real MP3, so the import reads a duration. */
const mp3 = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'hostile-names-'));
  try {
    const file = join(dir, 'a.mp3');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=1', '-ac', '1', file]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();

const sharedName = `../..\\support/会\u0007议\u001b∕／${'长'.repeat(290)}.MP3`;
const pickedName = `-i 会\u0000议\r\n∕${'🎙'.repeat(150)}.MP3`;

const library = (page: Page) => page.evaluate(() => window.__probe!.library());

/** The names in an OPFS folder ("external/local/file"), or none when it does not exist. */
function opfsNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/')) directory = await directory.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of directory.entries()) names.push(name);
    return names.sort();
  }, folder);
}

/** A name the library can show: no control characters, no broken characters. */
function expectShowable(name: string): void {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  expect(name, JSON.stringify(name)).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  expect(/\p{Cs}/u.test(name), 'a broken character').toBe(false);
}

async function closeImportSheet(page: Page, shot: string): Promise<string> {
  const shown = page.getByTestId('import-file-dialog-name');
  await expect(shown).toBeVisible();
  const text = (await shown.textContent()) ?? '';
  await page.waitForTimeout(400);
  await saveScreen(page, `hostile/${shot}`);
  await page.goBack();
  await expect(page.getByTestId('import-file-dialog')).toHaveCount(0);
  return text.replace(/^文件名：/, '');
}

test('hostile names through the share target and the file chooser end inside their folders, showable', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await openShell(page, { token });
  await test.step('shared in through the service worker', async () => {
    await shareIn(page, sharedName, mp3);
    const shown = await closeImportSheet(page, 'names-shared-sheet');
    expectShowable(shown);
    expect(shown.endsWith('.MP3')).toBe(true);
    // Only the last segment of the name stays, cut to what a file system takes.
    expect(shown).not.toContain('support');
    expect(new TextEncoder().encode(shown).length).toBeLessThanOrEqual(255);
  });

  await test.step('picked with the file chooser', async () => {
    await page.getByTestId('home-fun-cell').filter({ hasText: '导入音频' }).tap();
    await expect(page.getByTestId('external-import-page')).toBeVisible();
    await page.getByTestId('import-file-folder-icon').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('文件管理').tap();
    const prompt = page.getByTestId('file-pick-prompt');
    await Promise.race([chooser, prompt.waitFor()]);
    if (await prompt.isVisible()) await prompt.getByText('选择文件').tap();
    await (await chooser).setFiles({ name: pickedName, mimeType: 'audio/mpeg', buffer: mp3 });
    const shown = await closeImportSheet(page, 'names-picked-sheet');
    expectShowable(shown);
    expect(shown.startsWith('-i 会议')).toBe(true);
  });

  const rows = (await library(page)).filter((row) => row.source === 'importFile' && row.url === null);
  expect(rows).toHaveLength(2);
  for (const row of rows) {
    expectShowable(row.fileName);
    expect(row.sizeBytes).toBe(mp3.length);
  }
  // The library's files are named by their items alone; the copies the pickers made are gone. A file
  // written whole may have its write file beside it, named after its item: the share's reload can
  // stop the first launch's sample in the middle of its audio, and the next launch writes another.
  const media = await opfsNames(page, 'external/local/file');
  const records = await opfsNames(page, 'external/local/json');
  expect(media.filter((name) => !/^\d+\.(mp3|MP3)(\.[a-z]+)?$/.test(name))).toEqual([]);
  // A record being written may have its write file beside it, named after the record.
  expect(records.filter((name) => !/^\d+\.json(\.[a-z]+)?$/.test(name))).toEqual([]);
  await expect.poll(() => opfsNames(page, 'cache/picked')).toEqual([]);
  await expect
    .poll(async () => (await opfsNames(page, 'cache/shared')).filter((name) => !name.endsWith('.json')))
    .toEqual([]);
  expect(await opfsNames(page, 'support')).not.toContain('会议');
});
