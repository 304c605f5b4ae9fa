import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { micFlags } from './mic_browser.ts';

/**
 * Debian's Chromium started by the test itself on a profile folder, with the fake microphone, and
 * driven over the DevTools protocol, so the test knows its process and can kill it the way a phone
 * kills an app: SIGKILL, no unload, no closing of anything. Playwright's own launch would hide the
 * process; a closed context is not a crash (it runs the unload paths).
 */
export interface KillableBrowser {
  readonly pid: number;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** SIGKILL to the browser and every process under it, each by its id; resolves once all are gone. */
  kill(): Promise<void>;
  /** The orderly end, for a session that is not meant to crash. */
  close(): Promise<void>;
}

const START_MS = 20_000;

/** Every Chromium started here that has not ended yet, for `killLeftBrowsers`. */
const running = new Set<{ kill(): Promise<void> }>();

/** Kills what a failed test left running (each by its id), so no browser outlives its test. */
export async function killLeftBrowsers(): Promise<void> {
  for (const browser of [...running]) await browser.kill();
}
const GONE_MS = 10_000;

/** The ids of the processes below `pid`, read from /proc (children first found, then theirs). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid ...": the command may hold spaces and brackets, so read after the last ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = parents.get(ppid) ?? [];
      list.push(Number(name));
      parents.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of parents.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // A zombie has died; only its parent's wait is missing.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function devtoolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools address from Chromium: ${text}`)), START_MS);
    child.stderr!.on('data', (data: Buffer) => {
      text += data.toString();
      const found = /DevTools listening on (ws:\/\/127\.0\.0\.1:\d+\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start (${code}): ${text}`));
    });
  });
}

/** Starts Chromium on `profile` (made when missing) and connects to its default context. */
export async function spawnKillable(profile: string): Promise<KillableBrowser> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      ...micFlags,
      '--headless',
      // As Playwright's own launches do: the sandbox cannot start as root on this machine.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      '--window-size=390,844',
      '--lang=zh-CN',
      'about:blank',
    ],
    // Item names take the local date, so the zone is pinned as on the other recorder tests' phones.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: 'Asia/Shanghai' } },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('Chromium did not start');
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      gone = true;
      running.delete(killable);
      resolve();
    }),
  );
  const killable = {
    pid,
    async kill() {
      const tree = descendants(pid);
      for (const one of gone ? tree : [pid, ...tree]) {
        try {
          process.kill(one, 'SIGKILL');
        } catch {
          // already gone (the helpers end with the browser)
        }
      }
      await exited;
      await until(() => !tree.some(alive), GONE_MS, `Chromium's processes ${tree.join(', ')} to end`);
    },
  };
  running.add(killable);
  let browser: Browser;
  let context: BrowserContext;
  try {
    browser = await chromium.connectOverCDP(await devtoolsEndpoint(child), { timeout: START_MS });
    // Chromium's own messages after start are of no use here; reading them keeps the pipe from filling.
    child.stderr?.resume();
    context = browser.contexts()[0];
    await context.grantPermissions(['microphone']);
  } catch (error) {
    await killable.kill();
    throw error;
  }

  return {
    ...killable,
    browser,
    context,
    async close() {
      const tree = descendants(pid);
      await browser.close().catch(() => undefined);
      if (!gone) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, GONE_MS))]);
      if (alive(pid)) child.kill('SIGKILL');
      await exited;
      // Its helpers may still be writing the profile for a moment; the caller deletes it next.
      await until(() => !tree.some(alive), GONE_MS, `Chromium's processes ${tree.join(', ')} to end`);
    },
  };
}

/** The context's first page, sized as the phone of the other recorder tests. */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}
