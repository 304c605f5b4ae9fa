import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openHarness, reset } from './helpers.ts';

/** A harness page that registers no service worker, so a test can install one with its own caps. */
const QUIET_PAGE = '/harness/fs.html';

/** Names under OPFS "cache/shared", sorted: folders of stored files and their records. */
function sharedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const top = await navigator.storage.getDirectory();
      const shared = await (await top.getDirectoryHandle('cache')).getDirectoryHandle('shared');
      const names: string[] = [];
      for await (const [name] of shared.entries()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

async function recordCount(page: Page): Promise<number> {
  return (await sharedEntries(page)).filter((name) => name.endsWith('.json')).length;
}

interface Caps {
  readonly shareCap: number;
  readonly pendingCap: number;
}

/**
 * Installs the share target's worker with lowered caps and waits until it controls the page. Called
 * before every share: the app a taken share lands in registers the worker with its own caps again.
 */
async function workerWithCaps(page: Page, { shareCap, pendingCap }: Caps): Promise<void> {
  await page.goto(QUIET_PAGE);
  const script = `/sw.js?shareCap=${shareCap}&pendingCap=${pendingCap}`;
  await page.evaluate(async (url) => {
    await navigator.serviceWorker.register(url, { scope: '/' });
    await navigator.serviceWorker.ready;
  }, script);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toContain(script);
}

/**
 * Posts one file through a form of the app's origin under a worker with `caps`; answers the status
 * (303 to the app when taken) and leaves the page on the answer.
 */
async function share(page: Page, caps: Caps, size: number, name = 'clip.mp3'): Promise<number> {
  await workerWithCaps(page, caps);
  await page.evaluate(() => {
    document.getElementById('share')?.remove();
    const form = document.createElement('form');
    form.id = 'share';
    form.method = 'post';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = '分享';
    form.append(input, submit);
    document.body.append(form);
  });
  await page.setInputFiles('#share input', {
    name,
    mimeType: 'audio/mpeg',
    buffer: Buffer.alloc(size, 7),
  });
  const [response] = await Promise.all([
    page.waitForResponse((res) => new URL(res.url()).pathname === '/share-target'),
    page.locator('#share button').click(),
  ]);
  await page.waitForLoadState();
  return response.status();
}

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test.describe('a form post from another site', () => {
  let other: Server;
  let otherOrigin = '';
  let referrerPolicy = '';

  test.beforeAll(async ({ baseURL }) => {
    // "localhost" is another site than the app's 127.0.0.1, whatever the ports.
    other = createServer((_req, res) => {
      const meta = referrerPolicy ? `<meta name="referrer" content="${referrerPolicy}">` : '';
      res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' });
      res.end(`<!doctype html><html><head><meta charset="utf-8">${meta}</head><body>
<form method="post" action="${new URL('/share-target', baseURL).href}" enctype="multipart/form-data">
<input type="file" name="files"><button type="submit">send</button></form></body></html>`);
    });
    await new Promise<void>((done) => other.listen(0, 'localhost', done));
    otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((done) => other.close(done));
  });

  async function postFromOtherSite(page: Page, policy: string): Promise<number> {
    referrerPolicy = policy;
    await openHarness(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto(`${otherOrigin}/`);
    await page.setInputFiles('input[name=files]', {
      name: 'payload.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.alloc(4096, 1),
    });
    const [response] = await Promise.all([
      page.waitForResponse((res) => new URL(res.url()).pathname === '/share-target'),
      page.locator('button').click(),
    ]);
    await page.waitForLoadState();
    return response.status();
  }

  test('with the default referrer policy is refused and stores nothing', async ({ page }, testInfo) => {
    expect(await postFromOtherSite(page, '')).toBe(403);
    await expect(page.getByRole('heading', { name: '无法接收' })).toBeVisible();
    await expect(page.getByText('只接收通过系统分享菜单发来的文件。')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('foreign-share.png') });

    await page.getByRole('link', { name: '返回应用' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await sharedEntries(page)).toEqual([]);
  });

  // The share sheet's navigation carries no referrer either: such a post cannot be told apart, and
  // the caps are what bound it.
  test('without a referrer is taken like the share sheet’s', async ({ page }) => {
    expect(await postFromOtherSite(page, 'no-referrer')).toBe(303);
    await expect(page).toHaveURL(/\/$/);
    expect(await recordCount(page)).toBe(1);
  });
});

test('a share over the cap is refused with a page saying so, one at the cap is taken', async ({
  page,
}, testInfo) => {
  const caps = { shareCap: 4096, pendingCap: 3 * 4096 };
  expect(await share(page, caps, 4096)).toBe(303);
  await page.goto(QUIET_PAGE);
  expect(await recordCount(page)).toBe(1);

  expect(await share(page, caps, 4097)).toBe(413);
  await expect(page.getByRole('heading', { name: '文件太大' })).toBeVisible();
  await expect(page.getByText('一次最多分享 4 KB，请分享较小的文件。')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('share-too-large.png') });

  await page.goto(QUIET_PAGE);
  expect(await recordCount(page)).toBe(1);
  expect(await sharedEntries(page)).toHaveLength(2);
});

test('a body far past the cap is refused as well', async ({ page }) => {
  // Past the cap plus the form's framing allowance: the worker stops reading the body.
  expect(await share(page, { shareCap: 1024, pendingCap: 4096 }, 3 * 1024 * 1024)).toBe(413);
  await expect(page.getByRole('heading', { name: '文件太大' })).toBeVisible();
  await page.goto(QUIET_PAGE);
  expect(await sharedEntries(page)).toEqual([]);
});

/** The names of the stored shared files, sorted. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const shared = await (await top.getDirectoryHandle('cache')).getDirectoryHandle('shared');
    const names: string[] = [];
    for await (const [, handle] of shared.entries()) {
      if (handle.kind !== 'directory') continue;
      for await (const [name] of handle.entries()) names.push(name);
    }
    return names.sort();
  });
}

/** Marks the record of `fileName` delivered, as the page's host does when the app takes it. */
function markDelivered(page: Page, fileName: string): Promise<void> {
  return page.evaluate(async (suffix) => {
    const top = await navigator.storage.getDirectory();
    const shared = await (await top.getDirectoryHandle('cache')).getDirectoryHandle('shared');
    for await (const [, handle] of shared.entries()) {
      if (handle.kind !== 'file') continue;
      const record = JSON.parse(await (await handle.getFile()).text()) as { path: string };
      if (!record.path.endsWith(suffix)) continue;
      const writable = await handle.createWritable();
      await writable.write(JSON.stringify({ ...record, delivered: true }));
      await writable.close();
      return;
    }
    throw new Error(`no record of ${suffix}`);
  }, `/${fileName}`);
}

test('pending shares past their cap lose the oldest first; a delivered one no longer counts', async ({
  page,
}) => {
  const caps = { shareCap: 4000, pendingCap: 10_000 };
  for (const name of ['first.mp3', 'second.mp3']) expect(await share(page, caps, 4000, name)).toBe(303);
  await page.goto(QUIET_PAGE);
  // The app took the first one: its file is the importer's now.
  await markDelivered(page, 'first.mp3');

  // Pending: second (4000) + third (4000) fit 10 000; the delivered first is not counted.
  expect(await share(page, caps, 4000, 'third.mp3')).toBe(303);
  await page.goto(QUIET_PAGE);
  expect(await storedFiles(page)).toEqual(['first.mp3', 'second.mp3', 'third.mp3']);

  // A fourth would make 12 000 pending: the oldest pending one (second) goes, the delivered one stays.
  expect(await share(page, caps, 4000, 'fourth.mp3')).toBe(303);
  await page.goto(QUIET_PAGE);
  expect(await storedFiles(page)).toEqual(['first.mp3', 'fourth.mp3', 'third.mp3']);
  expect(await recordCount(page)).toBe(3);
});
