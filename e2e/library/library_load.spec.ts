import type { Page } from '@playwright/test';
import { toFileSize } from '../../src/base/ui/extensions/num.ts';
import {
  defaultFolder,
  expectedOrder,
  expectedOutcomes,
  storedCases,
  workFolder,
} from '../../src/provider/testing/library_load_cases.ts';
import { expect, test } from '../helpers/checked_test.ts';
import { saveScreen } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { touchDrag } from '../helpers/touch.ts';
import { openShellWithSample, rowNames } from './helpers.ts';

// The kinds of stored record the unit tables load, here loaded by the app at launch on OPFS. Left
// out: a zero duration with media (its length comes from FFmpeg here, not from a stub) and a record
// removed while the load reads (a timing the page cannot hold).
const cases = storedCases.filter((c) => c.label !== 'duration 0 with its media' && !c.removedBeforeRead);
const sampleName = '示例_产品讨论会.mp3';

interface StoredFile {
  readonly path: string;
  readonly text?: string;
  readonly bytes?: number;
}

/** Writes files straight into OPFS, behind the app, as another writer would. */
function writeBehind(page: Page, files: readonly StoredFile[]): Promise<void> {
  return page.evaluate(async (list) => {
    for (const file of list) {
      const names = file.path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (
        await dir.getFileHandle(names[names.length - 1], { create: true })
      ).createWritable();
      await writable.write(file.text ?? new Uint8Array(file.bytes ?? 0));
      await writable.close();
    }
  }, files);
}

/** Removes an OPFS folder behind the app; `keepAs` first copies it under another name (a move). */
function removeBehind(page: Page, path: string, keepAs?: string): Promise<void> {
  return page.evaluate(
    async ([target, copyName]) => {
      const names = target.split('/');
      let parent = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) parent = await parent.getDirectoryHandle(name);
      const source = await parent.getDirectoryHandle(names[names.length - 1]);
      const copy = async (from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle) => {
        for await (const [name, handle] of from.entries()) {
          if (handle.kind === 'directory') {
            await copy(handle, await to.getDirectoryHandle(name, { create: true }));
          } else {
            const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
            await writable.write(await handle.getFile());
            await writable.close();
          }
        }
      };
      if (copyName !== null) await copy(source, await parent.getDirectoryHandle(copyName, { create: true }));
      await parent.removeEntry(names[names.length - 1], { recursive: true });
    },
    [path, keepAs ?? null] as const,
  );
}

/** Every record text in external/local/json by file name; an empty one is still being written. */
function recordTexts(page: Page, folder = 'external/local/json'): Promise<Record<string, string>> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name);
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') out[name] = await (await handle.getFile()).text();
    }
    return out;
  }, folder);
}

/** A record as an older release wrote it: no show flags, no folder. */
const olderRecord = (createTime: number, fileName: string) =>
  JSON.stringify({ source: 1, fileName, createTime, duration: 61_000, url: null, enableSubtitleMode: false });

/** A record text's file name and create time. */
const recordOf = (text: string) =>
  JSON.parse(text) as { fileName?: string; createTime?: number; [key: string]: unknown };

const library = (page: Page) => page.evaluate(() => window.__probe!.library());

async function pullToRefresh(page: Page): Promise<void> {
  // The indicator of the last pull must have gone: a pull while it shows starts nothing.
  await expect(page.getByTestId('folder-tab-refresh')).toHaveAttribute('data-refresh-phase', 'idle');
  const list = (await page.getByTestId('folder-tab-rows').boundingBox())!;
  const x = list.x + list.width / 2;
  await touchDrag(page, { x, y: list.y + 20 }, { x, y: list.y + 260 });
}

async function chooseFolder(page: Page, name: string): Promise<void> {
  await page.getByTestId('folder-switching').tap();
  await page.getByTestId('folder-popup-row').filter({ hasText: name }).tap();
  await expect(page.getByTestId('folder-switching-name')).toHaveText(name);
}

test('the library lists every kind of stored record as the reference load does', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 });
  await openShellWithSample(page);
  await writeBehind(page, [
    {
      path: 'external/local/folder.json',
      text: JSON.stringify({ folders: [defaultFolder.toMap(), workFolder.toMap()] }),
    },
    ...cases.flatMap((c) => [
      { path: `external/local/json/${c.createTime}.json`, text: c.text },
      ...(c.media === undefined ? [] : [{ path: `external/local/file/${c.createTime}.mp3`, bytes: c.media }]),
    ]),
  ]);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();

  const expected = expectedOrder
    .map((time) => cases.find((c) => c.createTime === time))
    .filter((c) => c !== undefined)
    .map((c) => {
      const item = expectedOutcomes[c.label].item!;
      return {
        fileName: item.fileName,
        duration: item.duration,
        folder: item.folder!.split(':')[0],
        sizeBytes: item.sizeBytes,
      };
    });
  // The sizes are read after the list is shown; once read they are the reference load's.
  await expect
    .poll(async () =>
      (await library(page))
        .filter((row) => row.fileName !== sampleName)
        .map(({ fileName, duration, folder, sizeBytes }) => ({ fileName, duration, folder, sizeBytes })),
    )
    .toEqual(expected);

  // Records already in the current form are left as they were; the others are written back compact.
  const texts = await recordTexts(page);
  for (const c of cases) {
    const outcome = expectedOutcomes[c.label];
    const after = texts[`${c.createTime}.json`];
    if (!outcome.written) expect(after, c.label).toBe(c.text);
    else
      expect([after !== c.text, after.includes('\n'), recordOf(after).createTime], c.label).toEqual([
        true,
        false,
        c.createTime,
      ]);
  }

  // The tab shows the same: the work folder's rows in order with their sizes.
  await page.getByTestId('main-tab-item-1').tap();
  await chooseFolder(page, '工作');
  const work = expected.filter((row) => row.folder === '工作');
  await expect.poll(() => rowNames(page)).toEqual(work.map((row) => row.fileName.replace(/\.mp3$/, '')));
  await expect(page.getByTestId('folder-row-size')).toHaveText(work.map((row) => toFileSize(row.sizeBytes)));
  await saveScreen(page, 'library/load-work-folder');
});

test('a library folder taken away and made again is read and written as the new one', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 });
  await openShellWithSample(page);
  await page.getByTestId('main-tab-item-1').tap();
  await expect.poll(() => rowNames(page)).toEqual(['示例_产品讨论会']);

  // Deleted behind the app, then made again with other records: the app holds handles to the old.
  await removeBehind(page, 'external/local');
  await writeBehind(page, [
    { path: 'external/local/json/2001.json', text: olderRecord(2001, '第一版.mp3') },
    { path: 'external/local/file/2001.mp3', bytes: 100 },
  ]);
  await pullToRefresh(page);
  await expect.poll(() => rowNames(page)).toEqual(['第一版']);
  await expect(page.getByTestId('folder-row-size')).toHaveText(['100B']);

  // Moved away behind the app (copied, then deleted), then made again: the new one is read and
  // written, never the moved copy.
  await removeBehind(page, 'external/local', 'local_moved');
  await writeBehind(page, [
    { path: 'external/local/json/2002.json', text: olderRecord(2002, '第二版.mp3') },
    { path: 'external/local/file/2002.mp3', bytes: 7 },
  ]);
  await pullToRefresh(page);
  await expect.poll(() => rowNames(page)).toEqual(['第二版']);
  await expect(page.getByTestId('folder-row-size')).toHaveText(['7B']);

  // The load wrote the older record back in the current form, into the new folder.
  await expect
    .poll(async () => Object.keys(recordOf((await recordTexts(page))['2002.json'] ?? '{}')))
    .toContain('showSpeaker');
  const moved = await recordTexts(page, 'external/local_moved/json');
  expect(Object.keys(moved)).toEqual(['2001.json']);
  expect(recordOf(moved['2001.json']).fileName).toBe('第一版.mp3');
  await saveScreen(page, 'library/load-made-again');
});
