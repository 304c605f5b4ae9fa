import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { libraryRecords, readOpfsFile } from '../helpers/opfs.ts';
import { readLog, apiLog, resetWith } from '../helpers/service.ts';
import { screensDir, expectFitsWidth } from '../helpers/screens.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { sampleMp3, seedLibraryItem, toneMp3 } from '../tools/helpers.ts';
import { showRowActions } from '../library/helpers.ts';

const SHOTS = `${screensDir}/share`;
const sample = '示例_产品讨论会';

/**
 * The width check comes first, so a page that is too wide fails the test before any picture is
 * written.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Holds plain values only, since the records cross from the page to the test through
 * `page.evaluate`, which does not carry a `File` over. That is why the content is a number array;
 * a part the app left out of the share becomes null.
 */
interface RecordedShare {
  readonly name: string | null;
  readonly bytes: number[] | null;
  readonly url: string | null;
  readonly title: string | null;
}

declare global {
  interface Window {
    __shares: RecordedShare[];
    /** Error names the next share calls reject with, in turn. */
    __shareRefusals: string[];
  }
}

/** A share sheet that records what it gets; or, with `none`, a browser without Web Share. */
async function installShare(page: Page, kind: 'recording' | 'none', refusals: string[] = []): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load. It therefore takes effect
  // from the next navigation, and the reload inside `openShell` starts again with an empty record
  // and the full list of refusals.
  await page.addInitScript(
    ([mode, refused]) => {
      if (mode === 'none') {
        // The browser defines both methods on the prototype, so deleting them from `navigator`
        // itself would leave them reachable.
        delete (Navigator.prototype as Partial<Navigator>).share;
        delete (Navigator.prototype as Partial<Navigator>).canShare;
        return;
      }
      window.__shares = [];
      window.__shareRefusals = [...refused];
      // An own property on `navigator` hides the prototype's method, and answering true to
      // everything lets file shares through.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Each call uses up one refusal. With `['NotAllowedError']` the first call rejects and
          // records nothing, while the second finds the list empty and is recorded.
          const refusal = window.__shareRefusals.shift();
          if (refusal !== undefined) throw new DOMException('refused', refusal);
          const file = data.files?.[0] ?? null;
          // The argument, including the awaited bytes, is complete before `push` runs, so a test
          // that sees the length grow can read a whole entry.
          window.__shares.push({
            name: file?.name ?? null,
            bytes: file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null,
            url: data.url ?? null,
            title: data.title ?? null,
          });
        },
      });
    },
    [kind, refusals] as const,
  );
}

const shares = (page: Page) => page.evaluate(() => window.__shares);

/**
 * Goes through the folder tab as a user would. `name` is matched as a substring of the row's text,
 * so it must fit a single row, or the taps fail on more than one match.
 */
async function openShareSheet(page: Page, name: string): Promise<void> {
  await barCell(page, 1).tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  const row = page.getByTestId('folder-row').filter({ hasText: name });
  await showRowActions(row);
  await row.getByTestId('folder-row-share').tap();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  // Visibility is reached as soon as the dialog has a box on screen; the pause lets it come to
  // rest before it is tapped or photographed.
  await page.waitForTimeout(400);
}

/** A fresh signed-in app with the given share sheet, on the sample item's "分享" sheet. */
async function openSampleSheet(
  page: Page,
  kind: 'recording' | 'none',
  refusals: string[] = [],
): Promise<void> {
  // The reset yields one token per user in the list, and here the only one signs the app in.
  const [token] = await resetWith(page.request, { users: [{ bname: '测试用户' }] });
  await installShare(page, kind, refusals);
  await openShell(page, { token });
  await openShareSheet(page, sample);
}

async function exportTranslatedDocx(page: Page): Promise<void> {
  const rows = page.getByTestId('share-content-row');
  // Ticks the translation row alone and leaves the others as the sheet set them.
  await rows.filter({ hasText: '翻译' }).getByTestId('share-content-check').tap();
  await page.getByTestId('share-export-docx').tap();
}

/** The document the app downloaded, read from the service. */
async function servedDocument(page: Page): Promise<number[]> {
  // Takes the first matching entry in the log, so it suits tests that export once. The path is
  // then requested again to get the bytes to compare with.
  const [download] = (await readLog(page.request, { origin: 'app' })).filter((e) =>
    e.path.startsWith('/service-files/export/'),
  );
  expect(download, 'the document download').toBeDefined();
  return Array.from(await (await page.request.get(download.path)).body());
}

test.describe('share and export', () => {
  test('translated DOCX: the body goes out, the sheet closes and the document is shared whole', async ({
    page,
    request,
  }) => {
    await openSampleSheet(page, 'recording');
    await expect(page.getByTestId('share-content-row')).toHaveText(['默认', '原文', '翻译']);
    await shot(page, 'share-sheet');
    await exportTranslatedDocx(page);
    // Export, download and share run after the tap, so the record is polled. It is also the signal
    // that the service's log already holds the export request.
    await expect.poll(async () => (await shares(page)).length, { timeout: 20_000 }).toBe(1);
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);

    const [entry] = await apiLog(request, '/vqx-interface-call/exportWordFileV2');
    const body = entry.body as {
      isSubSection: boolean;
      showSpeaker: boolean;
      exportFileParams: Record<string, unknown>[];
    };
    expect([body.isSubSection, body.showSpeaker]).toEqual([true, true]);
    // More than one block is required, so the loop below cannot pass on an empty list and the
    // export is known to be split.
    expect(body.exportFileParams.length).toBeGreaterThan(1);
    for (const block of body.exportFileParams) {
      expect(typeof block.translation).toBe('string');
      expect(block.proofread).toBeNull();
    }
    const [shared] = await shares(page);
    expect(shared.name).toBe(`${sample}_翻译.docx`);
    // Comparing every byte shows that the document reached the share sheet neither cut short nor
    // re-encoded.
    expect(shared.bytes).toEqual(await servedDocument(page));
  });

  test('without Web Share the document comes as a download under its name', async ({ page }) => {
    await openSampleSheet(page, 'none');
    // The wait is set up before the tap, because a download that started earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await exportTranslatedDocx(page);
    expect((await download).suggestedFilename()).toBe(`${sample}_翻译.docx`);
  });

  test('a share refused for want of a tap asks for one, and its tap shares', async ({ page }) => {
    await openSampleSheet(page, 'recording', ['NotAllowedError']);
    await exportTranslatedDocx(page);
    const prompt = page.getByTestId('share-prompt');
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt.getByTestId('share-prompt-label')).toHaveText(`${sample}_翻译.docx`);
    await shot(page, 'share-prompt');
    // `exact` keeps the locator off longer texts in the prompt that merely contain the word. The
    // only refusal is spent by now, so this tap's share is recorded.
    await prompt.getByText('分享', { exact: true }).tap();
    await expect.poll(async () => (await shares(page)).map((s) => s.name)).toEqual([`${sample}_翻译.docx`]);
  });

  test('the audio file goes out with the media’s bytes; sharing twice keeps one copy', async ({ page }) => {
    await openSampleSheet(page, 'recording');
    await page.getByTestId('share-audio-file').tap();
    await expect.poll(async () => (await shares(page)).length, { timeout: 10_000 }).toBe(1);
    await page.getByTestId('share-audio-file').tap();
    // The second tap waits for the first record, so the two shares run one after the other and the
    // count goes from 1 to 2.
    await expect.poll(async () => (await shares(page)).length, { timeout: 10_000 }).toBe(2);
    for (const shared of await shares(page)) {
      expect(shared.name).toBe(`${sample}.mp3`);
      expect(shared.title).toBe(`${sample}.mp3`);
      expect(shared.bytes).toEqual(Array.from(sampleMp3));
    }
    // Lists the `cache/share` folder in the origin private file system. Two shares of the same
    // item must leave one name there, not a second numbered copy.
    const names = await page.evaluate(async () => {
      const dir = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
      ).getDirectoryHandle('share');
      const out: string[] = [];
      for await (const [name] of dir.entries()) out.push(name);
      return out;
    });
    expect(names).toEqual([`${sample}.mp3`]);
  });

  test('a link share uploads once and reuses the link; without WeChat it toasts and closes', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
    await openShell(page, { token });
    // The item's time is also its file name: the last check of this test reads
    // `external/local/file/1790000000000.mp3`.
    const time = 1_790_000_000_000;
    await seedLibraryItem(page, time, '访谈.mp3', toneMp3(1, 440));
    // The item was put in place while the app was running; the reload starts the app with it
    // already stored.
    await page.reload();
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    // Counts writes to the storage service. The test compares counts instead of expecting a fixed
    // number, so it holds however many requests one upload takes.
    const uploads = async () =>
      (await readLog(request, { origin: 'cos' })).filter((e) => e.method === 'PUT' || e.method === 'POST')
        .length;

    await openShareSheet(page, '访谈');
    await page.getByTestId('share-audio-link').tap();
    await expect(page.getByTestId('cos-upload-dialog')).toBeVisible();
    await expect(page.getByTestId('cos-upload-dialog')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
    const afterFirst = await uploads();
    expect(afterFirst).toBeGreaterThan(0);
    // The link is kept on the library record, which is what the second share can reuse.
    const record = (await libraryRecords(page)).find((r) => r.fileName === '访谈.mp3');
    expect(String(record?.url)).toMatch(/^http/);

    await openShareSheet(page, '访谈');
    await page.getByTestId('share-audio-link').tap();
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
    // An unchanged count proves that the second share sent no upload.
    expect(await uploads()).toBe(afterFirst);

    await page.evaluate(() => window.__probe!.setWxInstalled(false));
    await openShareSheet(page, '访谈');
    await page.getByTestId('share-audio-link').tap();
    await expect(page.getByText('该服务需要先安装微信')).toBeVisible();
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
    await shot(page, 'link-no-wechat');
    // Sharing by link must leave the local audio file in place.
    expect(await readOpfsFile(page, `external/local/file/${time}.mp3`)).not.toBeNull();
  });
});
