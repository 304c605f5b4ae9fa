// The launch benchmark: how long until the app takes a tap, against the smallest React page built and
// served the same way (bench/launch_reference.tsx), in one run. Both are built with Vite as release
// bundles are (production React, the test tools compiled out, index.html alone as the app's entry) but
// with the test build's addresses, into one folder that this run's own local service serves with the
// API, and opened in headless system Chromium at 390 × 844 with the CPU slowed 4× through the DevTools
// protocol.
//
// - relaunch: consent and guide stored in a fresh persistent profile, caches warm, until the main tab
//   takes a tap; budget ≤ 1.6× the reference (the 800 ms goal is printed beside it);
// - first launch: a fresh persistent profile each round, until the privacy dialog takes a tap; budget
//   ≤ 1.4× the reference (600 ms printed beside it).
//
// A tap is taken when the page's own handler sees it: once the target is in the document (a mutation
// observer tells the run), taps are sent at the target's point one after another (each waits for the
// page to handle it), and a capture listener notes `performance.now()` (time since the navigation
// began) for the first that lands on the target, and keeps it from the app. Taps sent from the
// navigation on would load the starting page with hundreds of hit tests, forced layouts and event
// dispatches on the slowed CPU, more the longer the page takes, so they are held until there is
// something to tap. Medians of 10 rounds (--rounds=N), the two sides alternating who goes
// first. The long tasks before the tap are listed; none should be longer than the reference's longest
// + 50 ms. Only the two ratios fail the run (exit 1): absolute times follow the machine's load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { loadEnv } from 'vite';
import { buildReleaseLike } from './bench_browser.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { freePorts, portsEnv, serviceOrigins } from './ports.mjs';
import { testBuildEnv } from './test_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 10;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const CPU_SLOWDOWN = 4;
const viewport = { width: 390, height: 844 };
const REFERENCE_PATH = '/bench-reference/launch_reference.html';
const budgets = {
  relaunch: { ratio: 1.6, goalMs: 800, target: 'main-tab-page' },
  firstLaunch: { ratio: 1.4, goalMs: 600, target: 'privacy-text' },
};
const LONG_TASK_MARGIN_MS = 50;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

/** Installed in every document: notes the first tap on a target and the long tasks. */
function tapProbe() {
  const targets = '[data-testid="main-tab-page"], [data-testid="privacy-text"]';
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the list stays empty
  }
  let taken = null;
  let shown = false;
  const noteShown = () => {
    if (shown || !document.querySelector(targets)) return;
    shown = true;
    window.__benchTargetShown?.();
  };
  new MutationObserver(noteShown).observe(document, { childList: true, subtree: true });
  const swallow = (event) => {
    const target = event.target instanceof Element ? event.target.closest(targets) : null;
    if (!target) return;
    if (taken === null && event.type === 'pointerdown') {
      taken = performance.now();
      window.__benchTapTaken?.(taken);
    }
    // The app never sees the benchmark's taps.
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  for (const type of [
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'click',
    'touchstart',
    'touchend',
  ]) {
    window.addEventListener(type, swallow, { capture: true });
  }
}

/** The app for the service on `ports` (its addresses reach Vite through the environment), and the reference. */
async function buildPages(distDir, ports) {
  const env = await testBuildEnv(ports);
  for (const [key, value] of Object.entries(env)) if (key.startsWith('VITE_')) process.env[key] = value;
  // Without the test tools the app talks to its release address: here, this run's service.
  process.env.VITE_RELEASE_BASE_URL =
    env.VITE_TEST_BASE_URL ?? loadEnv('production', root, 'VITE_').VITE_TEST_BASE_URL;
  await buildReleaseLike({ pageRoot: root, input: join(root, 'index.html'), outDir: distDir });
  await buildReleaseLike({
    pageRoot: join(root, 'bench'),
    envDir: root,
    input: join(root, 'bench', 'launch_reference.html'),
    outDir: join(distDir, 'bench-reference'),
    base: '/bench-reference/',
  });
}

async function startService(ports, distDir) {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...portsEnv(ports), DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  // However this run ends, its service ends with it.
  process.once('exit', () => child.kill('SIGTERM'));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGPIPE']) {
    process.once(signal, () => {
      child.kill('SIGTERM');
      process.exit(1);
    });
  }
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the local service ended (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('App: ')) resolve();
    });
  });
  return child;
}

async function openProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-launch-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  let onTap = () => {};
  let onShown = () => {};
  await context.exposeBinding('__benchTapTaken', (_source, time) => onTap(time));
  await context.exposeBinding('__benchTargetShown', () => onShown());
  await context.addInitScript(tapProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    page,
    expectTap: () => new Promise((resolve) => (onTap = resolve)),
    expectShown: () => new Promise((resolve) => (onShown = resolve)),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Navigates to `url` and taps at `point` until the page takes a tap; its time and long tasks before it. */
async function timeToTap(profile, url, point) {
  const { page } = profile;
  // A page of the app still open would hold the preference box's lock into the next load.
  await page.goto('about:blank');
  const tapped = profile.expectTap();
  const shown = profile.expectShown();
  let taken = null;
  void tapped.then((time) => (taken = time));
  await page.goto(url, { waitUntil: 'commit' });
  let timer;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} showed no target in 30 s`)), 30_000);
  });
  try {
    await Promise.race([shown, timeout]);
  } finally {
    clearTimeout(timer);
  }
  const deadline = Date.now() + 30_000;
  while (taken === null) {
    if (Date.now() > deadline) throw new Error(`${url} took no tap in 30 s`);
    try {
      await page.mouse.click(point.x, point.y);
    } catch {
      // the document is being replaced; the next tap goes to the new one
    }
  }
  // Long-task entries arrive after their task; give the observer a moment.
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(
    (before) => (window.__benchLongTasks ?? []).filter((task) => task.start < before),
    taken,
  );
  return { time: taken, longTasks };
}

/** Where the target stands in the app: the same point is tapped on the reference. */
async function targetPoint(page, testId) {
  const box = await page.getByTestId(testId).first().boundingBox({ timeout: 30_000 });
  if (!box) throw new Error(`no ${testId} on the page`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** The app and the reference alternately, `rounds` times each. */
async function alternate(runOne) {
  const app = [];
  const reference = [];
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
    for (const side of order) (side === 'app' ? app : reference).push(await runOne(side));
  }
  return { app, reference };
}

/**
 * The service with the payment switch off: the shell then asks nobody to sign in, so no login page
 * covers the main tab (the launch still awaits the switch's request, and the user's).
 */
async function switchPaymentsOff(origin) {
  const response = await fetch(`${origin}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payment: 0 }),
  });
  if (!response.ok) throw new Error(`the local service refused the reset (${response.status})`);
}

async function relaunch(origin) {
  await switchPaymentsOff(origin);
  const profile = await openProfile();
  try {
    const { page } = profile;
    // Consent given and the guide left, as an earlier launch leaves them stored.
    await page.goto(`${origin}/`);
    await page.getByTestId('privacy-agree').click({ timeout: 30_000 });
    for (const step of ['guide-start', 'guide-next', 'guide-enter']) await page.getByTestId(step).click();
    await page.getByTestId('main-tab-mic').waitFor();
    await page.goto('about:blank');
    await page.goto(`${origin}/`);
    const point = await targetPoint(page, budgets.relaunch.target);
    // One unmeasured round each warms the caches, as a relaunch finds them.
    await timeToTap(profile, `${origin}/`, point);
    await timeToTap(profile, `${origin}${REFERENCE_PATH}`, point);
    return await alternate((side) =>
      timeToTap(profile, side === 'app' ? `${origin}/` : `${origin}${REFERENCE_PATH}`, point),
    );
  } finally {
    await profile.close();
  }
}

async function firstLaunch(origin) {
  const calibration = await openProfile();
  let point;
  try {
    await calibration.page.goto(`${origin}/`);
    point = await targetPoint(calibration.page, budgets.firstLaunch.target);
  } finally {
    await calibration.close();
  }
  return alternate(async (side) => {
    const profile = await openProfile();
    try {
      return await timeToTap(profile, side === 'app' ? `${origin}/` : `${origin}${REFERENCE_PATH}`, point);
    } finally {
      await profile.close();
    }
  });
}

function report(name, budget, result) {
  const app = median(result.app.map((r) => r.time));
  const reference = median(result.reference.map((r) => r.time));
  const ratio = app / reference;
  const longest = (runs) => Math.max(0, ...runs.flatMap((r) => r.longTasks.map((t) => t.duration)));
  const refLongest = longest(result.reference);
  const limit = refLongest + LONG_TASK_MARGIN_MS;
  // The long tasks of the app's median round, in order.
  const medianRun = [...result.app].sort((a, b) => a.time - b.time)[Math.floor(result.app.length / 2)];
  const ok = ratio <= budget.ratio;
  console.log(`\n${name} (${rounds} rounds, CPU ${CPU_SLOWDOWN}x, medians):`);
  console.log(`  reference page   ${ms(reference)}`);
  console.log(
    `  app              ${ms(app)}   ratio ${ratio.toFixed(2)} (budget <= ${budget.ratio})${ok ? '' : '  MISSED'}   goal ${budget.goalMs} ms${app <= budget.goalMs ? '' : ' (not reached)'}`,
  );
  console.log(
    `  app rounds       ${result.app.map((r) => r.time.toFixed(0)).join(' ')}\n  reference rounds ${result.reference.map((r) => r.time.toFixed(0)).join(' ')}`,
  );
  console.log(
    `  long tasks of the app's median round (start +duration), limit ${ms(limit)} (reference's longest + ${LONG_TASK_MARGIN_MS}):`,
  );
  for (const task of medianRun.longTasks) {
    console.log(
      `    ${ms(task.start).padStart(8)} +${ms(task.duration)}${task.duration > limit ? '  over the limit' : ''}`,
    );
  }
  const appLongest = longest(result.app);
  console.log(
    `  longest task: app ${ms(appLongest)} over all rounds, reference ${ms(refLongest)}${appLongest > limit ? '  (over the limit)' : ''}`,
  );
  return ok;
}

const work = mkdtempSync(join(tmpdir(), 'bench-launch-'));
let service;
try {
  const [port, aiPort, cosPort] = await freePorts(3);
  const ports = { port, aiPort, cosPort };
  const distDir = join(work, 'dist');
  await buildPages(distDir, ports);
  service = await startService(ports, distDir);
  const { app: origin } = serviceOrigins(ports);
  const base = origin.replace(/\/$/, '');
  const relaunchResult = await relaunch(base);
  const firstResult = await firstLaunch(base);
  const relaunchOk = report('relaunch until the main tab takes a tap', budgets.relaunch, relaunchResult);
  const firstOk = report(
    'first launch until the privacy dialog takes a tap',
    budgets.firstLaunch,
    firstResult,
  );
  if (!relaunchOk || !firstOk) process.exitCode = 1;
} finally {
  service?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
