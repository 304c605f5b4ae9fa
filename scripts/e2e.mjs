// Runs Playwright specs on services of this run's own: picks free ports, builds the test build for them
// into a folder of its own, and keeps its output and report apart, so several runs can go on at once
// without a lock. Usage: node scripts/e2e.mjs [test files and Playwright options...]
//
// Settings: E2E_WORKERS (default 1) workers, each with its own service and build; E2E_OUTPUT_DIR and
// E2E_REPORT (default: inside the run's folder, which is printed); E2E_REUSE=1 runs against the service
// already on PORT, AI_PORT and COS_PORT instead (a running `npm start`), which the tests then reset.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from './ports.mjs';
import { buildTestApp } from './test_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const playwright = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));

function workerCount() {
  const raw = process.env.E2E_WORKERS ?? '1';
  const count = Number(raw);
  if (!/^\d+$/.test(raw) || count < 1)
    throw new Error(`E2E_WORKERS must be a count of workers, got "${raw}"`);
  return count;
}

/** Builds one app per worker, each for a service on ports of its own; answers E2E_SERVICES. */
async function prepareServices(buildsDir, workers) {
  const ports = await freePorts(workers * 3);
  const services = [];
  for (let i = 0; i < workers; i++) {
    const [port, aiPort, cosPort] = ports.slice(i * 3, i * 3 + 3);
    const service = { ports: { port, aiPort, cosPort }, distDir: join(buildsDir, `dist-${i}`) };
    await buildTestApp({ outDir: service.distDir, ports: service.ports, ownFolder: true });
    services.push(service);
  }
  return services;
}

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(playwright, ['test', ...args], { cwd: root, stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
    child.on('error', (error) => {
      console.error(`Playwright did not start: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const args = process.argv.slice(2);
let status;
if (process.env.E2E_REUSE === '1') {
  status = await run(args, { ...process.env, E2E_SERVICES: '' });
} else {
  const runDir = mkdtempSync(join(tmpdir(), 'e2e-'));
  // Every build of the run, the specs' own included, lands here and goes at the end.
  const buildsDir = join(runDir, 'builds');
  try {
    const services = await prepareServices(buildsDir, workerCount());
    const env = {
      ...process.env,
      E2E_SERVICES: JSON.stringify(services),
      E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR || join(runDir, 'output'),
      E2E_REPORT: process.env.E2E_REPORT || join(runDir, 'report.json'),
    };
    console.log(`e2e: ${services.length} service(s), app at ${services.map((s) => s.ports.port).join(', ')}`);
    status = await run(args, env);
    console.log(`e2e: output in ${env.E2E_OUTPUT_DIR}, report ${env.E2E_REPORT}`);
  } catch (error) {
    console.error(error.message);
    status = 1;
  } finally {
    // The output and report stay for reading.
    rmSync(buildsDir, { recursive: true, force: true });
  }
}
process.exit(status);
