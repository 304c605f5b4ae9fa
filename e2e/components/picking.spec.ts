/*
 * Takes pictures from the gallery action sheet through to a file in the harness cache, a JPEG
 * without the crop page and a GIF by way of it. The tests act on the visible page, then read the
 * outcome from window.assets, whose state holds picks, writes, toasts and errors; the same hook
 * can slow down or fail image writes. cropToPreview builds on recordLabels and pickFromGallery and
 * stops one tap short of saving, so the crop tests call it right after openHarness.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { appOrigin, resetService } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';

const fixtures = resolve(import.meta.dirname, '../fixtures/images');
const shots = `${screensDir}/picking`;
// Runs when the module loads; recursive also makes an existing folder acceptable.
mkdirSync(shots, { recursive: true });

type AssetsState = NonNullable<Window['assets']>['state'];

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/assets.html');
  await page.waitForFunction(() => window.assets?.state.ready === true);
}

/**
 * The JSON round trip gives a plain snapshot that can cross from the page to the test. It does not
 * follow later changes, so polls have to call this again each time.
 */
async function harnessState(page: Page): Promise<AssetsState> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.assets?.state)) as AssetsState);
}

/**
 * Bytes cross the page boundary as base64 text and become a Buffer again here.
 */
async function readFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate((file) => window.assets!.base64(file), path);
  return Buffer.from(base64, 'base64');
}

/** Records every label the crop button shows, in order, with when it showed. */
async function recordLabels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { label: string; at: number }[] = [];
    (window as unknown as { cropLabels: typeof seen }).cropLabels = seen;
    const look = () => {
      const label = document.querySelector('[data-testid="crop-action"]')?.textContent ?? null;
      // Compares with the last entry only, so unrelated mutations add nothing while a label that
      // returns later is recorded again. A missing button gives null and is skipped.
      if (label !== null && seen[seen.length - 1]?.label !== label)
        seen.push({ label, at: performance.now() });
    };
    // Watching the body rather than the button lets this start before the crop page exists.
    // Callbacks are batched, so a label replaced within the same task would not be seen.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

async function labels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { cropLabels: { label: string }[] }).cropLabels.map((entry) => entry.label),
  );
}

/** Runs the picking road with "图库选择" and the fixture file. */
async function pickFromGallery(page: Page, fixture: string): Promise<void> {
  await page.getByTestId('pick-with-actions').click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('action-sheet-action-0')).toHaveText('图库选择');
  await expect(sheet.getByTestId('action-sheet-action-1')).toHaveText('相机拍摄');
  await expect(sheet.getByTestId('action-sheet-cancel')).toHaveText('取消');
  await expect(sheet.getByTestId('action-sheet-cancel').locator('.k-text')).toHaveCSS(
    'color',
    'rgb(248, 55, 50)',
  );
  await page.screenshot({ path: `${shots}/action-sheet.png` });
  // The wait is registered together with the click, because a chooser that opened before anyone
  // listened would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByText('图库选择').click(),
  ]);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles(resolve(fixtures, fixture));
}

/**
 * Reads the size straight from the PNG header: the 8-byte signature, a 4-byte length, the IHDR tag
 * at 12, then width at 16 and height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const action = (page: Page) => page.getByTestId('crop-action');

/** The GIF in the editor, the frame narrowed by a handle, the cut shown: the page reads "保存". */
async function cropToPreview(page: Page): Promise<{ width: number; height: number }> {
  // Must come before the pick, or the first loading label could pass unrecorded.
  await recordLabels(page);
  await pickFromGallery(page, 'anim.gif');
  await expect(page.getByTestId('app-bar-title').last()).toHaveText('图片裁剪');
  await expect(action(page)).toHaveText('裁剪');
  await expect(page.getByTestId('crop-overlay')).toHaveCount(0);

  // Free aspect: pull the bottom-right corner in, sideways only.
  const handle = page.getByTestId('crop-handle-bottom-right');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves 40 px left with y unchanged, so only the width shrinks and the aspect ratio has to fall.
  // The steps send intermediate moves, as a real drag does.
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.screenshot({ path: `${shots}/crop-editor.png` });

  await action(page).click();
  await expect(action(page)).toHaveText('保存');
  const preview = page.getByTestId('crop-preview');
  await expect(preview).toBeVisible();
  await page.screenshot({ path: `${shots}/crop-preview.png` });
  // Natural size is that of the image itself, independent of how large the page draws it.
  return preview.evaluate((element: HTMLImageElement) => ({
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a JPEG from "图库选择" answers a compressed JPEG in the cache, the compressor from our origin', async ({
  page,
}) => {
  const requests: string[] = [];
  // Listening starts before the harness loads, so the origin check below covers the page's own
  // requests as well.
  page.on('request', (request) => requests.push(request.url()));
  await openHarness(page);
  await pickFromGallery(page, 'photo.jpg');

  await expect.poll(async () => (await harnessState(page)).picked.length, { timeout: 20_000 }).toBe(1);
  const [entity] = (await harnessState(page)).picked;
  expect(entity).toMatchObject({ title: 'photo.jpg', type: 'image' });
  expect(entity?.file).toMatch(/^\/cache\/\d{16}\.jpg$/);
  const bytes = await readFile(page, entity!.file);
  // Checks the content too, since a .jpg name alone would not show that the output is a JPEG.
  expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  expect(await page.getByTestId('crop-page').count()).toBe(0);

  // The library's worker imports its own script (the UMD build) from us, never from a CDN.
  const umd = readFileSync(
    resolve(
      import.meta.dirname,
      '../../node_modules/browser-image-compression/dist/browser-image-compression.js',
    ),
  );
  // The listener kept only URLs, so each match is fetched again for its bytes. One body equal to
  // the installed build is enough; other matching URLs may serve something else.
  const served = await Promise.all(
    requests
      .filter((url) => url.startsWith(appOrigin) && url.includes('browser-image-compression'))
      .map(async (url) => Buffer.from(await (await page.request.get(url)).body())),
  );
  expect(served.some((body) => body.equals(umd))).toBe(true);
  // Blob URLs are created inside the page and reach no other host, so they are exempt.
  expect(requests.filter((url) => !url.startsWith(appOrigin) && !url.startsWith('blob:'))).toEqual([]);
  expect((await harnessState(page)).errors).toEqual([]);
});

test('a GIF goes through the crop page: 加载中 … 保存中, a PNG of the crop, closed 300 ms later', async ({
  page,
}) => {
  await openHarness(page);
  const cut = await cropToPreview(page);
  // The frame was narrowed: the cut is no longer the GIF's 320 × 200.
  expect(cut.width / cut.height).toBeLessThan(1.55);

  // Busy while saving: taps on the button, through the overlay or straight at it, change nothing.
  await page.evaluate(() => window.assets!.delayImageWrites(800));
  await action(page).click();
  await expect(action(page)).toHaveText('保存中');
  await expect(page.getByTestId('crop-overlay')).toBeVisible();
  await page.screenshot({ path: `${shots}/crop-saving.png` });
  // Raw coordinates are used because a locator click would wait for the covered button to become
  // reachable; the mouse hits whatever lies on top.
  const buttonBox = (await action(page).boundingBox())!;
  await page.mouse.click(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2);
  // Dispatching skips hit testing and reaches the button itself, so the page's own busy state has
  // to ignore it.
  await action(page).dispatchEvent('click');

  await expect.poll(async () => (await harnessState(page)).picked.length, { timeout: 10_000 }).toBe(1);
  const state = await harnessState(page);
  // A single write shows that neither extra tap started a second save.
  expect(state.imageWrites).toHaveLength(1);
  const [write] = state.imageWrites;
  expect(write.path).toMatch(/^\/cache\/image\/\d{13}\.png$/);
  expect(state.picked[0]?.file).toBe(write.path);
  // Time from the recorded write to the answer: 310 ms passes, 290 ms would mean the page closed
  // early. The upper bound leaves a second of slack for a slow machine.
  const waited = state.pickedAt[0] - write.at;
  expect(waited).toBeGreaterThanOrEqual(300);
  expect(waited).toBeLessThan(1300);

  const png = pngSize(await readFile(page, write.path));
  // Compares shapes, not pixel counts, so a scaled PNG would still pass. For a 280 × 200 preview
  // the ratio is 1.4, and the saved one must lie between 1.38 and 1.42.
  expect(Math.abs(png.width / png.height - cut.width / cut.height)).toBeLessThan(0.02);
  expect(await labels(page)).toEqual(['加载中', '裁剪', '裁剪中', '保存', '保存中']);
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  expect(state.errors).toEqual([]);
});

test('a write that fails stays in 保存 with 图片保存失败, and saving again works', async ({ page }) => {
  await openHarness(page);
  await cropToPreview(page);
  await page.evaluate(() => window.assets!.failImageWrites(true));
  await action(page).click();
  await expect.poll(async () => (await harnessState(page)).toasts).toEqual(['图片保存失败']);
  await expect(action(page)).toHaveText('保存');
  await expect(page.getByTestId('crop-overlay')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/crop-save-failed.png` });
  // Twice the 300 ms closing delay, so a close wrongly scheduled after the failure would show up
  // in the next check.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('crop-page')).toBeVisible();
  expect((await harnessState(page)).picked).toEqual([]);

  // Only the fault is lifted; the crop is still in place, so saving needs no new pick.
  await page.evaluate(() => window.assets!.failImageWrites(false));
  await action(page).click();
  await expect.poll(async () => (await harnessState(page)).picked.length).toBe(1);
  expect((await harnessState(page)).picked[0]?.file).toMatch(/^\/cache\/image\/\d{13}\.png$/);
});

test('closing the page during the 300 ms leaves no error and keeps the saved crop', async ({ page }) => {
  await openHarness(page);
  await cropToPreview(page);
  await action(page).click();
  // The recorded write marks the start of the short window before the close. A slow step between
  // this poll and the key press could let the delayed close win, and the test would no longer
  // cover its case.
  await expect.poll(async () => (await harnessState(page)).imageWrites.length).toBe(1);
  // The overlay is up until the close, so only the system back can close the page now.
  await page.keyboard.press('Escape');

  await expect.poll(async () => (await harnessState(page)).picked.length).toBe(1);
  const state = await harnessState(page);
  expect(state.picked[0]?.file).toBe(state.imageWrites[0].path);
  // Past the delayed close: it never runs on the closed page, and the harness page stays.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  await expect(page.getByTestId('pick-with-actions')).toBeVisible();
  const after = await harnessState(page);
  // Still one pick after the delay has passed, so the early close and the timer did not both
  // answer.
  expect(after.picked).toHaveLength(1);
  expect(after.errors).toEqual([]);
});
