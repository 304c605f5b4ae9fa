// 100 MB through the app's upload port (the storage SDK in 1 MiB parts) to the local service's
// storage, in headless system Chromium, against one plain signed fetch PUT of the same OPFS File in
// the same run (bench/upload_bench.ts). Starts a service of its own on free ports serving the bench
// page, and fails past the budgets: throughput at least a quarter of the plain PUT's, peak JS heap
// growth within a few parts (8 MiB), at most 5 progress reports a second.
// Usage: node scripts/bench_upload.mjs [--mb=100]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';
import { freePorts, portsEnv, serviceOrigins } from './ports.mjs';

const mbArg = process.argv.find((arg) => arg.startsWith('--mb='));
const megabytes = mbArg ? Number(mbArg.slice('--mb='.length)) : 100;
if (!(megabytes > 2)) throw new Error(`bad --mb: ${mbArg}`);
const bytes = megabytes * 1_000_000;

const MIN_RATIO = 0.25;
const BUDGET_HEAP = 8 * 2 ** 20;
const MAX_PROGRESS_PER_S = 5;
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const mib = (n) => (n / 2 ** 20).toFixed(1);
const rate = (run) => bytes / 2 ** 20 / (run.ms / 1000);

async function waitForService(app) {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${app}/__control/log`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the local service did not start');
}

/** A seeded user's storage credentials, fetched as the app fetches them. */
async function credentials(app) {
  const reset = await fetch(`${app}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ users: [{}] }),
  });
  const token = (await reset.json()).users[0].token;
  const url = new URL(`${app}/api/vqx-box-user-file/cosToken`);
  for (const [key, value] of Object.entries({ appVersions: '1.0.0', channel: '', system: '1' })) {
    url.searchParams.set(key, value);
  }
  const answer = await fetch(url, {
    headers: { appVersions: '1.0.0', appBildNumber: '1', channel: '', system: '1', Authorization: token },
  });
  const body = await answer.json();
  if (body.code !== '200') throw new Error(`cosToken: ${JSON.stringify(body)}`);
  return body.data;
}

const outDir = await buildBenchPage('upload.html');
const profileDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
const [port, aiPort, cosPort] = await freePorts(3);
const ports = { port, aiPort, cosPort };
const { app } = serviceOrigins(ports);
const service = spawn(tsx, ['server/main.ts'], {
  cwd: root,
  env: { ...process.env, ...portsEnv(ports), DIST_DIR: outDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
let context;
try {
  await waitForService(app);
  const config = {
    credentials: await credentials(app),
    bucket: 'voice-1250000000',
    region: 'ap-chengdu',
    cosPort,
    bytes,
  };
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${app}/upload.html`);
  await page.waitForFunction(() => window.runUploadBench !== undefined);
  console.log(`uploading ${megabytes} MB from OPFS to the local storage: SDK in parts, plain PUT...`);
  const result = await page.evaluate((c) => window.runUploadBench(c), config);
  const perSecond = result.sdk.progressEvents / (result.sdk.ms / 1000);
  console.log(`SDK in parts  ${rate(result.sdk).toFixed(1)} MiB/s (${(result.sdk.ms / 1000).toFixed(2)} s)`);
  console.log(
    `plain PUT     ${rate(result.fetchPut).toFixed(1)} MiB/s (${(result.fetchPut.ms / 1000).toFixed(2)} s)`,
  );
  console.log(
    `peak JS heap growth  SDK ${mib(result.sdk.heap)} / plain PUT ${mib(result.fetchPut.heap)} MiB` +
      (result.heapPrecise ? '' : ' (no heap figures in this browser)'),
  );
  console.log(`progress reports  ${result.sdk.progressEvents} (${perSecond.toFixed(2)} a second)`);
  budget('SDK / plain PUT throughput', rate(result.sdk) / rate(result.fetchPut), { atLeast: MIN_RATIO });
  budget('SDK peak heap growth', result.sdk.heap / 2 ** 20, {
    atMost: BUDGET_HEAP / 2 ** 20,
    unit: ' MiB',
    digits: 1,
  });
  budget('progress reports a second', perSecond, { atMost: MAX_PROGRESS_PER_S });
  if (!result.heapPrecise) {
    console.error('no heap figures in this browser: the heap budget cannot be checked');
    process.exitCode = 1;
  }
} finally {
  await context?.close();
  service.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
