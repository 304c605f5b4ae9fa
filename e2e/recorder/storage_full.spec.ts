/*
 * Fills the origin's storage during a recording by lowering its quota, then checks what the user
 * is told and what is kept. The quota goes through three states in a fixed order: room for part of
 * the audio, no room at all, and no limit. A ledger of the appends handed over and completed is
 * compared byte for byte with the stored PCM. A second browser on the same profile then has to
 * open normally and list the item.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { appOrigin } from '../helpers/service.ts';
import { openShell } from '../shell/helpers.ts';
import { dialogButton, openFromAllTools } from './helpers/recorder_app.ts';
import { PCM_BYTES_PER_MS, readLibraryFiles, readMedia } from './helpers/kill_checks.ts';
import { AppendLedger } from './helpers/kill_rounds.ts';
import { killLeftBrowsers, phonePage, spawnKillable } from './helpers/killable_browser.ts';

const writeFailed = '录音文件写入失败';

/** Counts each time a toast with `text` is put on the page, from now on. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // The observer counts insertions, so a toast that has already vanished is still counted. A toast
  // inserted as one subtree arrives as one added node and counts once. Each text has its own key
  // and its own observer, and the counts live on window, so loading another page would lose them.
  await page.evaluate((wanted) => {
    const counts = ((window as unknown as { __toasts?: Record<string, number> }).__toasts ??= {});
    counts[wanted] = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.textContent?.includes(wanted)) counts[wanted]++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () =>
    page.evaluate(
      (wanted) => (window as unknown as { __toasts: Record<string, number> }).__toasts[wanted],
      text,
    );
}

/** The origin may store `bytes` more than it holds now; null lifts the limit. */
async function limitQuota(cdp: CDPSession, page: Page, bytes: number | null): Promise<void> {
  if (bytes === null) {
    // Without a quotaSize the override is removed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin });
    return;
  }
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The limit is set relative to the present usage: with 2 MiB in use and 1.5 MiB to spare it
  // becomes 3.5 MiB, and with 0 to spare no further growth fits.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: (usage ?? 0) + bytes });
}

test('a full disk: the failed appends are told once and the audio stored is kept; a failed save says so', async ({
  request,
}) => {
  test.setTimeout(150_000);
  const res = await request.post(`${appOrigin}/__control/reset`, {
    data: { users: [{ bname: '测试用户' }] },
  });
  const token = ((await res.json()) as { users: { token: string }[] }).users[0].token;
  const profile = mkdtempSync(join(tmpdir(), 'storage-full-'));
  try {
    let session = await spawnKillable(profile);
    const errors: string[] = [];
    let page = await phonePage(session.context);
    page.on('pageerror', (error) => errors.push(error.message));
    await openShell(page, { token, origin: appOrigin });
    await openFromAllTools(page, '默认模式');
    await expect(page.getByTestId('recorder-file-page')).toBeVisible();
    const ledger = new AppendLedger();
    // Watching starts before the recording does, so that the ledger holds the first append too.
    // The comparison at the end needs the bytes from the very beginning.
    await page.evaluate(() => window.__probe!.watchFiles(true));
    const toastsOf = await countToasts(page, writeFailed);
    const savedToasts = await countToasts(page, '保存成功');
    const cdp = await session.context.newCDPSession(page);

    await test.step('room for about 33 s of audio; the recording goes on past it', async () => {
      // Chromium grants an appended file room in steps of at least 1 MiB, doubling: with 1.5 MiB to
      // spare the first step (1 MiB, 32.8 s of audio) is granted and the second refused.
      await limitQuota(cdp, page, 1.5 * 1024 * 1024);
      await page.getByTestId('recorder-start').click();
      await expect(page.getByTestId('recorder-mark')).toHaveText('录音中...');
      await expect(page.getByText(writeFailed)).toBeVisible({ timeout: 60_000 });
      // Seconds of failing appends after the first: still one message for the item.
      await page.waitForTimeout(4000);
      await ledger.read(page);
      expect(await toastsOf()).toBe(1);
      await page.screenshot({ path: test.info().outputPath('write-failed.png') });
    });

    // The ledger is keyed by file path, and the first key is taken as the recording.
    const [path] = [...ledger.issued.keys()];
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Cuts off the four characters of ".pcm": the name 1700000000000.pcm gives 1700000000000,
    // which also names the record.
    const createTime = Number(name.slice(0, -4));

    await test.step('no room even for the record: the save fails, says so, and the page stays', async () => {
      await limitQuota(cdp, page, 0);
      await page.getByTestId('recorder-save').click();
      await dialogButton(page, '保存').click();
      await expect(page.getByText('保存失败')).toBeVisible();
      // Leaves time for a late success message or a page change, either of which would contradict
      // the failed save.
      await page.waitForTimeout(1000);
      expect(await savedToasts()).toBe(0);
      await expect(page.getByTestId('recorder-file-page')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('save-failed.png') });
    });

    await test.step('room again: the same save lands with the audio stored before the disk filled', async () => {
      await limitQuota(cdp, page, null);
      // The failed save left the recorder running; the appends stay ended, so no hole is filled behind.
      await page.waitForTimeout(1000);
      await page.getByTestId('recorder-save').click();
      await dialogButton(page, '保存').click();
      await expect(page.getByText('保存成功')).toBeVisible();
      await expect(page.getByTestId('folder-tab')).toBeInViewport();
      // The failed save and the retry may not bring up the write error a second time.
      expect(await toastsOf()).toBe(1);
    });

    // Read once more, so that the ledger covers everything handed over up to the save.
    await ledger.read(page);
    const stored = ledger.resolved[path];
    const pcm = await readMedia(page, name);
    const issued = ledger.issued.get(path)!;
    console.log(`stored ${stored} B of ${issued.length} B handed over; PCM ${pcm.length} B`);
    // The first 1 MiB step must be used up to within one 3200-byte chunk. 327 whole chunks make
    // 1046400 bytes, above the limit of 1045376, and the next would pass 1 MiB.
    expect(stored).toBeGreaterThanOrEqual(1024 * 1024 - 3200);
    // Proves that the limit was really hit: some of the audio handed over was never stored.
    expect(stored).toBeLessThan(issued.length);
    expect(pcm.length).toBe(stored);
    // The file must be an exact prefix of the audio handed over, so a gap, a repeated chunk or a
    // later append after the failed one would show.
    expect(pcm.equals(issued.subarray(0, pcm.length))).toBe(true);
    const record = JSON.parse((await readLibraryFiles(page)).records[`${createTime}.json`]) as {
      duration: number;
    };
    expect(record.duration).toBeLessThanOrEqual(pcm.length / PCM_BYTES_PER_MS);
    // The record may fall short of the stored audio by at most 100 ms, which is one chunk of 3200
    // bytes.
    expect(pcm.length / PCM_BYTES_PER_MS - record.duration).toBeLessThanOrEqual(100);
    expect(errors).toEqual([]);
    // The first browser has to be gone before the next starts, since a Chromium profile serves one
    // browser at a time.
    await session.close();

    // The box still opens on the profile, and the item is listed.
    session = await spawnKillable(profile);
    page = await phonePage(session.context);
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${appOrigin}/`);
    await expect(page.getByTestId('main-tab-page')).toBeVisible();
    expect(await page.evaluate(() => window.__probe?.preferences.isOpen)).toBe(true);
    await page.getByTestId('main-tab-item-1').click();
    // Polled because the library may still be loading. The item is recognised by the duration read
    // from its record.
    await expect
      .poll(() => page.evaluate(() => window.__probe!.library().map((row) => row.duration)))
      .toContain(record.duration);
    expect(errors).toEqual([]);
    await session.close();
  } finally {
    // A test that failed half-way leaves no browser running behind it.
    await killLeftBrowsers();
    // Comes after the browsers are ended, because they write to this directory. The retries cover
    // files that are released a little late.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
});
