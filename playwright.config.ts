import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { e2eServices, portsEnv, serviceOrigins, workerService } from './scripts/ports.mjs';

// Each worker talks to a local service of its own, whose state, faults and log no other worker touches:
// scripts/e2e.mjs builds one app per worker and lists the services in E2E_SERVICES. Without it, one
// service on PORT, AI_PORT and COS_PORT (5180–5182 unset) serves DIST_DIR (dist/), and one worker runs.
// This file is read again in every worker, where TEST_PARALLEL_INDEX picks the worker's own service.
const services = e2eServices();
const micFlags = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${fileURLToPath(new URL('e2e/fixtures/speech.wav', import.meta.url))}`,
];
const { app: appOrigin } = serviceOrigins(workerService().ports);

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  workers: services.length,
  // The tests of one file share a service's seeded state in order; files spread over the workers.
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  // The roads walk the whole app as a user would, one after another in one worker (each resets its
  // worker's service with a seed of its own and opens a fresh context); the other files share the rest.
  // Files run in name order, so the switch-off-and-exit road, named last, runs last.
  projects: [
    { name: 'app', testIgnore: 'roads/**' },
    {
      name: 'roads',
      testMatch: 'roads/**/*.spec.ts',
      workers: 1,
      timeout: 90_000,
      use: {
        // A step that waits this long is a fault to see at once, not at the end of the road's time.
        actionTimeout: 15_000,
        // The roads record: Chromium's fake microphone plays the speech fixture in a loop and its
        // prompt says yes. Item names take the local date, so the time zone is pinned.
        launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...micFlags] },
        permissions: ['microphone'],
        timezoneId: 'Asia/Shanghai',
      },
    },
  ],
  use: {
    baseURL: appOrigin,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The built app is served by the local service; the Vite dev server is no use here: it reloads the
  // page on its first visit. A service already on the ports is someone else's unless E2E_REUSE=1 says
  // it is this run's (a running `npm start`): the tests reset it, so it is never taken silently.
  webServer: services.map(({ ports, distDir }) => ({
    command: 'npx tsx server/main.ts',
    url: `${serviceOrigins(ports).app}/__control/log`,
    env: { ...portsEnv(ports), DIST_DIR: distDir },
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 30_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
  })),
});
