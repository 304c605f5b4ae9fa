import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appOrigin } from '../helpers/service.ts';
import { openShell } from '../shell/helpers.ts';
import { dialogButton, openFromAllTools } from './helpers/recorder_app.ts';
import { checkLibrary, type RoundFindings } from './helpers/kill_checks.ts';
import {
  killLeftBrowsers,
  phonePage,
  spawnKillable,
  type KillableBrowser,
} from './helpers/killable_browser.ts';
import {
  AppendLedger,
  between,
  FileOps,
  pick,
  recordWrite,
  seeded,
  type KillKind,
  type KillPlan,
} from './helpers/kill_rounds.ts';

/**
 * Kills Chromium by its process id at random moments of a recording and of what follows it (a
 * conversion to MP3 on entering an edit page or sheet, the library reload after leaving the recorder),
 * then reopens the profile and checks that nothing the app had stored is gone. KILL_ROUNDS new rounds
 * (a few by default; the benchmark runs many), KILL_SEED the first seed (else the clock's), KILL_KINDS
 * the kinds to take turns, and first every seed that ever found a fault, from kill_seeds.json.
 */
const allKinds: readonly KillKind[] = ['plain', 'convert', 'reload', 'live'];
// KILL_KINDS=plain,live narrows a hunt to some kinds.
const kinds = (process.env.KILL_KINDS ?? allKinds.join(','))
  .split(',')
  .filter((kind): kind is KillKind => (allKinds as readonly string[]).includes(kind));
const pinned = (
  JSON.parse(readFileSync(new URL('./fixtures/kill_seeds.json', import.meta.url), 'utf8')) as {
    seeds: (KillPlan & { readonly found: string })[];
  }
).seeds;
const rounds = Number(process.env.KILL_ROUNDS ?? '3');
// Chosen once, in the runner: its workers load this file again (inheriting the setting) and must
// find the same tests.
process.env.KILL_SEED ??= String(Date.now() % 1_000_000_000);
process.env.KILL_RUN ??= String(Date.now());
const firstSeed = Number(process.env.KILL_SEED);
const plans: KillPlan[] = [
  ...pinned.map(({ kind, seed }) => ({ kind, seed })),
  ...Array.from({ length: rounds }, (_, i) => ({ kind: kinds[i % kinds.length], seed: firstSeed + i })),
];

interface RoundResult {
  readonly round: string;
  readonly bytesLost: number;
  readonly itemsLost: number;
  readonly failed: boolean;
}

/**
 * Each round's figures go to a file of the run: a failed test ends its worker, and the next worker
 * starts with nothing in memory. Each worker's end prints the totals so far; the last one, the run's.
 */
const resultsOf = (outputDir: string) => join(outputDir, `kill-loop-${process.env.KILL_RUN}.jsonl`);

test.afterAll(() => {
  const file = resultsOf(test.info().project.outputDir);
  const results = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as RoundResult)
    : [];
  const sum = (key: 'bytesLost' | 'itemsLost') => results.reduce((total, r) => total + r[key], 0);
  const failing = results.filter((r) => r.failed).map((r) => r.round);
  console.log(
    `kill loop: ${results.length} rounds, bytes lost ${sum('bytesLost')}, items lost ${sum('itemsLost')}` +
      `, failing seeds: ${failing.length === 0 ? 'none' : failing.join(' ')}`,
  );
});

interface Session {
  readonly browser: KillableBrowser;
  readonly page: Page;
  readonly errors: string[];
}

async function openSession(profile: string): Promise<Session> {
  const browser = await spawnKillable(profile);
  const page = await phonePage(browser.context).catch(async (error: unknown) => {
    await browser.kill();
    throw error;
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { browser, page, errors };
}

/** The page's reports from now on: media appends with their bytes, and library writes as they start. */
async function watch(page: Page, ledger: AppendLedger, ops: FileOps): Promise<() => Promise<void>> {
  ops.listen(page);
  await page.evaluate(() => window.__probe!.watchFiles(true));
  let running = true;
  const polling = (async () => {
    while (running) {
      await ledger.read(page).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  })();
  // The last report is read right before the kill, so what it misses is at most a chunk in flight.
  return async () => {
    running = false;
    await polling;
    await ledger.read(page);
  };
}

async function startPlainRecording(page: Page): Promise<void> {
  await openFromAllTools(page, '默认模式');
  await expect(page.getByTestId('recorder-file-page')).toBeVisible();
  await page.getByTestId('recorder-start').click();
  await expect(page.getByTestId('recorder-mark')).toHaveText('录音中...');
}

async function startLiveRecording(page: Page): Promise<void> {
  await page.getByTestId('main-tab-mic').click();
  await expect(page.getByTestId('recorder-to-text-page')).toBeVisible();
  await page.getByTestId('recorder-start').click();
  await expect(page.getByTestId('live-recording')).toHaveText('录音中...');
}

/** The steps of a PCM's conversion to MP3, by operation and a part of its path. */
const conversionSteps: readonly (readonly [string, string])[] = [
  ['writeBytes', '.mp3'],
  ['writeText', '/local/json/'],
  ['delete', '.pcm'],
];

/**
 * Opens the newest item's edit sheet or audio edit page, whose entry converts its PCM to MP3. The
 * library's banner can come in above the rows as the tap lands and move the row away from it, so a
 * tap that opened nothing is made again (at most three in all).
 */
async function openEntry(page: Page, sheet: boolean): Promise<void> {
  const row = page.getByTestId('folder-row').first();
  const opened = page.getByTestId(sheet ? 'item-edit-dialog' : 'audio-edit-page');
  for (let tap = 1; ; tap++) {
    await row.getByTestId(sheet ? 'folder-row-edit' : 'folder-row-name').click();
    try {
      await expect(opened).toBeVisible({ timeout: 3000 });
      return;
    } catch (error) {
      if (tap === 3) throw error;
    }
  }
}

/** Records for `ms` on the plain page and saves: an item with its PCM and ".pcm" record. */
async function recordAndSave(page: Page, ms: number): Promise<void> {
  await startPlainRecording(page);
  await page.waitForTimeout(ms);
  await page.getByTestId('recorder-save').click();
  await dialogButton(page, '保存').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
}

/** Waits for `moment` (or a time-out of the round), and kills at once. */
async function killAt(
  session: Session,
  moment: Promise<unknown>,
  stopWatch: () => Promise<void>,
): Promise<void> {
  await Promise.race([moment, new Promise((resolve) => setTimeout(resolve, 20_000))]);
  await stopWatch();
  await session.browser.kill();
}

const afterMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const thenMs = (moment: Promise<unknown>, ms: number) => moment.then(() => afterMs(ms));

interface KillMoment {
  moment: string;
}

/**
 * One round: the app signed in on a fresh profile, the round's work, the kill at the moment the seed
 * chose, and what it says about the moment.
 */
async function runUntilKill(
  session: Session,
  plan: KillPlan,
  ledger: AppendLedger,
  ops: FileOps,
): Promise<KillMoment> {
  const random = seeded(plan.seed);
  const { page } = session;
  const onWrite = random() < 0.5;
  if (plan.kind === 'plain' || plan.kind === 'live') {
    const stop = await watch(page, ledger, ops);
    await (plan.kind === 'plain' ? startPlainRecording(page) : startLiveRecording(page));
    if (onWrite) {
      const nth = 1 + Math.floor(random() * 4);
      const delay = between(random, 0, 4);
      await killAt(session, thenMs(ops.nth(recordWrite, nth), delay), stop);
      return { moment: `${delay.toFixed(1)} ms after record write ${nth} began` };
    }
    const ms = between(random, 200, 7500);
    await killAt(session, afterMs(ms), stop);
    return { moment: `${ms.toFixed(0)} ms into the recording` };
  }
  if (plan.kind === 'convert') {
    const stop = await watch(page, ledger, ops);
    await recordAndSave(page, between(random, 3300, 5000));
    const sheet = random() < 0.5;
    const where = sheet ? 'the edit sheet' : 'the audio edit page';
    // Either a step of the conversion is held before it begins (its MP3 output, its record, the PCM's
    // delete) and the kill lands there, or the kill comes at a time while the overlay shows.
    const step = onWrite ? pick(random, conversionSteps) : null;
    if (step !== null) await page.evaluate(([op, part]) => window.__probe!.holdNext(op, part), step);
    await openEntry(page, sheet);
    if (step !== null) {
      const held = (op: string) => op.startsWith(`held ${step[0]} `) && op.includes(step[1]);
      await killAt(session, ops.nth(held, 1), stop);
      return { moment: `at the conversion's ${step[0]} of ${step[1]} in ${where}` };
    }
    // The conversion begins after the entry's first frame and takes a few hundred ms.
    const ms = between(random, 0, 1200);
    await killAt(session, afterMs(ms), stop);
    return { moment: `${ms.toFixed(0)} ms after ${where} opened` };
  }
  // reload: a recording left with the cross or saved; its last record write and the library reload
  // that follows it are killed.
  const stop = await watch(page, ledger, ops);
  await startPlainRecording(page);
  await page.waitForTimeout(between(random, 1500, 5000));
  const writesBefore = ops.started.filter(recordWrite).length;
  const leave = random() < 0.5 ? 'exit' : 'save';
  await page.getByTestId(leave === 'exit' ? 'recorder-close' : 'recorder-save').click();
  await dialogButton(page, leave === 'exit' ? '退出' : '保存').click();
  if (onWrite) {
    const nth = 1 + Math.floor(random() * 2);
    const delay = between(random, 0, 4);
    await killAt(session, thenMs(ops.nth(recordWrite, writesBefore + nth), delay), stop);
    return { moment: `${delay.toFixed(1)} ms after write ${nth} of the ${leave} and its reload` };
  }
  const ms = between(random, 0, 1500);
  await killAt(session, afterMs(ms), stop);
  return { moment: `${ms.toFixed(0)} ms after the ${leave}, in its reload` };
}

/** The names the library lists once its load has taken in every record on disk (bounded wait). */
async function listedNames(page: Page): Promise<string[]> {
  await page.getByTestId('main-tab-item-1').click();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  let names: string[] = [];
  for (let i = 0; i < 50; i++) {
    names = await page.evaluate(() => window.__probe!.library().map((row) => row.fileName));
    const wanted = await page.evaluate(async () => {
      const out: string[] = [];
      try {
        const root = await navigator.storage.getDirectory();
        let dir = await root.getDirectoryHandle('external');
        for (const part of ['local', 'json']) dir = await dir.getDirectoryHandle(part);
        for await (const [, handle] of dir.entries()) {
          if (handle.kind !== 'file') continue;
          const text = await (await handle.getFile()).text();
          try {
            out.push((JSON.parse(text) as { fileName: string }).fileName);
          } catch {
            // an unreadable record is reported by the checks
          }
        }
      } catch {
        // no library yet
      }
      return out;
    });
    if (wanted.every((name) => names.includes(name))) break;
    await page.waitForTimeout(200);
  }
  return names;
}

/** A fresh service with one signed-up user; answers the user's token. */
async function resetWithUser(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${appOrigin}/__control/reset`, {
    data: { users: [{ bname: '测试用户' }] },
  });
  expect(res.ok(), 'reset the local service').toBe(true);
  return ((await res.json()) as { users: { token: string }[] }).users[0].token;
}

async function contractBreaks(request: APIRequestContext): Promise<unknown[]> {
  const res = await request.get(`${appOrigin}/__control/contract`);
  return (await res.json()) as unknown[];
}

for (const plan of plans) {
  test(`killed by PID mid-${plan.kind}, seed ${plan.seed}: the reopened profile keeps what was stored`, async ({
    request,
  }) => {
    test.setTimeout(120_000);
    const token = await resetWithUser(request);
    const profile = mkdtempSync(join(tmpdir(), 'kill-loop-'));
    const ledger = new AppendLedger();
    const ops = new FileOps();
    let findings: RoundFindings | null = null;
    try {
      const first = await openSession(profile);
      let killed: KillMoment;
      try {
        await openShell(first.page, { token, origin: appOrigin });
        killed = await runUntilKill(first, plan, ledger, ops);
      } catch (error) {
        await first.browser.close();
        throw error;
      }
      expect(first.errors, 'page errors before the kill').toEqual([]);

      // In some rounds the next launch is killed too: it reads the library and writes back what its
      // load completes (the default folder, the lines from live results).
      const launchKill = seeded(plan.seed ^ 0x5bd1e995);
      if (launchKill() < 0.4) {
        const ms = between(launchKill, 0, 2500);
        const launch = await openSession(profile);
        try {
          await launch.page.goto(`${appOrigin}/`);
          await launch.page.waitForTimeout(ms);
        } finally {
          await launch.browser.kill();
        }
        killed.moment += `, then ${ms.toFixed(0)} ms into the next launch`;
      }

      const again = await openSession(profile);
      try {
        await again.page.goto(`${appOrigin}/`);
        // The shell, not the login page: the box opened and kept the token.
        await expect(again.page.getByTestId('main-tab-page')).toBeVisible({ timeout: 20_000 });
        expect(await again.page.evaluate(() => window.__probe?.preferences.isOpen)).toBe(true);
        const listed = await listedNames(again.page);
        // The records the page reported written before the kill: each must still be there.
        const landed = new Set(Object.keys(ledger.written).filter((path) => path.includes('/local/json/')));
        findings = await checkLibrary(again.page, ledger, landed, listed);
        console.log(`seed ${plan.seed} ${plan.kind}: killed ${killed.moment}`);
        for (const note of findings.notes) console.log(`  ${note}`);
        for (const fault of findings.faults) console.log(`  FAULT ${fault}`);
        await again.page.screenshot({ path: test.info().outputPath(`reopened-${plan.kind}.png`) });
        expect(again.errors, 'page errors after the reopen').toEqual([]);
      } finally {
        await again.browser.close();
      }
      expect(findings.faults, `seed ${plan.seed} (${plan.kind})`).toEqual([]);
      expect(await contractBreaks(request)).toEqual([]);
    } finally {
      const result: RoundResult = {
        round: `${plan.kind}:${plan.seed}`,
        bytesLost: findings?.bytesLost ?? 0,
        itemsLost: findings?.itemsLost ?? 0,
        failed: findings === null || findings.faults.length > 0,
      };
      mkdirSync(test.info().project.outputDir, { recursive: true });
      appendFileSync(resultsOf(test.info().project.outputDir), `${JSON.stringify(result)}\n`);
      // A round that failed half-way leaves no browser running behind it.
      await killLeftBrowsers();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  });
}
