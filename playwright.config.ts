import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// 127.0.0.1, never localhost: OPFS belongs to the origin, and the two names are different origins.
const appOrigin = 'http://127.0.0.1:5180';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  // Every test file talks to the one local service, whose state, faults and log are shared: a reset or
  // a scripted fault in one worker would land in another's test. Specs therefore run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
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
  // The built app (dist/) is served by the local service; the test command builds it first. The Vite
  // dev server is no use here: it reloads the page on its first visit.
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${appOrigin}/__control/log`,
    env: { PORT: '5180', AI_PORT: '5181', COS_PORT: '5182', DIST_DIR: process.env.DIST_DIR ?? 'dist' },
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
