import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { FsHarness } from '../harness/fs_harness.ts';
import { appOrigin } from './helpers/service.ts';

// This worker's service: the private file system belongs to the origin.
const harnessUrl = `${appOrigin}/harness/fs.html`;

const note = '/support/durable/笔记.txt';
const recording = '/external/rec/durable.pcm';
const chunks = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
  [9, 10, 11, 12],
];

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
  });
}

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.fsHarness !== undefined);
  return page;
}

/** Calls one method of the page's `window.fsHarness` and answers its result. */
function call<K extends keyof FsHarness>(
  page: Page,
  method: K,
  ...args: Parameters<FsHarness[K]>
): Promise<Awaited<ReturnType<FsHarness[K]>>> {
  return page.evaluate(
    async ([name, values]) => {
      const fsHarness = window.fsHarness;
      if (!fsHarness) throw new Error('the fs harness is not installed');
      // One dynamic call stands for every method; the signature above keeps callers typed.
      const run = fsHarness[name] as (...params: unknown[]) => Promise<unknown>;
      return run(...values);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<FsHarness[K]>>>;
}

test.describe('file system durability', () => {
  let profile: string;
  let context: BrowserContext | undefined;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'fs-durability-'));
  });

  test.afterEach(async () => {
    await context?.close();
    context = undefined;
    rmSync(profile, { recursive: true, force: true });
  });

  test('text and answered appends survive a reload and a browser restart', async () => {
    context = await launch(profile);
    let page = await openHarness(context);
    await call(page, 'writeText', note, '第一版：录音笔记');
    // The recording is left open, as when the page goes away mid-recording: answered appends are
    // already on disk.
    for (const chunk of chunks) await call(page, 'append', recording, chunk);

    await page.reload();
    await page.waitForFunction(() => window.fsHarness !== undefined);
    expect(await call(page, 'readText', note)).toBe('第一版：录音笔记');
    expect(await call(page, 'readBytes', recording)).toEqual(chunks.flat());

    // The new page appends where the file ends, then replaces the note.
    await call(page, 'append', recording, [13, 14]);
    await call(page, 'closeAppend', recording);
    await call(page, 'writeText', note, '第二版');

    await context.close();
    context = await launch(profile);
    page = await openHarness(context);
    expect(await call(page, 'readText', note)).toBe('第二版');
    expect(await call(page, 'readBytes', recording)).toEqual([...chunks.flat(), 13, 14]);
    expect(await call(page, 'list', '/support/durable')).toEqual([
      { name: '笔记.txt', path: note, kind: 'file' },
    ]);
  });
});
