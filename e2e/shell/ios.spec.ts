/*
 * These tests run an iOS build of the app with the payment switch off and check how it signs in by
 * device and what it shows when that fails. One setup starts a separate service, builds the app
 * against its ports and keeps the address in `origin`, which the tests hand to the helpers so that
 * they do not reach the default service. Each test resets that service before opening the app,
 * since both share it.
 */
import { expect, test } from '@playwright/test';
import { startServer, type RunningService } from '../../server/service.ts';
import { buildTestApp } from '../../scripts/test_build.mjs';
import {
  service as workerService,
  apiLog,
  apiPaths,
  expectNoContractBreaks,
  resetWith,
} from '../helpers/service.ts';
import { topLabel } from '../home/helpers.ts';
import { barCell, openShell, shot } from './helpers.ts';

// The platform is a build setting: these tests run an iOS build on a service of their own, whose ports
// the build is pointed at.
const distDir = `${workerService.distDir}-ios`;
/**
 * Both variables are filled in `beforeAll` and shared by the tests below.
 */
let service: RunningService;
let origin: string;

test.beforeAll(async () => {
  // The setup includes a whole build, so it gets three minutes.
  test.setTimeout(180_000);
  // Port 0 lets the system pick free ports. They are known only once the service listens, so it
  // has to start before the build that needs them.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir });
  const port = (url: string) => Number(new URL(url).port);
  const { app, ai, cos } = service.urls;
  await buildTestApp({
    outDir: distDir,
    ports: { port: port(app), aiPort: port(ai), cosPort: port(cos) },
    env: { VITE_PLATFORM: 'ios' },
    ownFolder: true,
    quiet: true,
  });
  // The trailing slash is dropped because callers add their own, as in
  // `${origin}/__control/script`.
  origin = app.replace(/\/$/, '');
});

test.afterAll(async () => {
  // The service is still undefined if the setup failed before it started.
  await service?.close();
});

test('switch off: the device signs in by its id for this launch only; six home entries', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 }, origin);
  await openShell(page, { origin });
  // The user request comes after the device sign-in, so once it is in the log both entries can be
  // read.
  await expect
    .poll(async () => (await apiPaths(request, origin)).includes('/vqx-box-user/getUserInfo'))
    .toBe(true);
  const [audit] = await apiLog(request, '/vqx-box-user/auditLoginV2', origin);
  expect(audit.query.openid).toMatch(/^[0-9a-f]{32}$/);
  const paths = await apiPaths(request, origin);
  // `indexOf` gives -1 for a missing path, which would pass as "earlier"; the `openid` check above
  // has already shown that the sign-in was sent.
  expect(paths.indexOf('/vqx-box-user/auditLoginV2')).toBeLessThan(
    paths.indexOf('/vqx-box-user/getUserInfo'),
  );
  // No token is stored, so the device sign-in holds for the running app only.
  expect(await page.evaluate(() => window.__probe!.preferences.getString('token'))).toBeNull();

  // Six labels, each twice on the dial, and no "内录"; "转写" stands at the top.
  const labels = ['会议', '翻译', '转写', '录音', '音乐', '采证'];
  await expect(page.getByTestId('turntable-label')).toHaveText([...labels, ...labels]);
  await expect(topLabel(page)).toHaveText('转写');
  await page.waitForTimeout(400);
  await shot(page, 'ios-home');
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-user')).toBeVisible();
  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('recorder-placeholder')).toContainText('实时转写');
  await expectNoContractBreaks(request, origin);
});

test('switch off, device sign-in refused: the login page offers Apple, which answers "授权失败"', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 }, origin);
  // The refusal is scripted before the app opens, because the device sign-in happens during the
  // launch.
  await request.post(`${origin}/__control/script`, {
    data: { path: '/api/vqx-box-user/auditLoginV2', code: '500', msg: '登录失败' },
  });
  await openShell(page, { origin });
  // This request shows that start-up has gone on past the refusal. The short wait after it gives a
  // login page the chance to appear, and none may.
  await expect
    .poll(async () => (await apiPaths(request, origin)).includes('/vqx-box-user-file/cosToken'))
    .toBe(true);
  await page.waitForTimeout(600);
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // The microphone needs a signed-in user, so tapping it brings up the login page, this time with
  // a back button.
  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  const apple = page.getByTestId('login-apple');
  await expect(apple).toBeVisible();
  await expect(apple).toHaveText('\uF8FF Sign in with Apple');
  await expect(apple).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('login-back')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'ios-login');

  // The log's length now; slicing from it later leaves only what the Apple tap sent.
  const before = (await apiPaths(request, origin)).length;
  const checkbox = page.getByTestId('privacy-checkbox');
  await checkbox.tap();
  await expect(checkbox).toHaveAttribute('aria-checked', 'true');
  // The refused device sign-in toasted the service's message; while a toast is up the next one is
  // dropped, so Apple's answer is looked for only once that one has run its time.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await apple.tap();
  await expect(page.getByText('授权失败')).toBeVisible();
  await shot(page, 'ios-apple-failed');
  // A late request would show up within this wait. None is expected: the failure is answered
  // inside the app, without the service.
  await page.waitForTimeout(500);
  expect((await apiPaths(request, origin)).slice(before)).toEqual([]);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => window.__probe!.preferences.getString('token'))).toBeNull();
});
