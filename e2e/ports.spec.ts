import type { Page } from '@playwright/test';
import { expect, test } from './helpers/checked_test.ts';
import { readLog, service } from './helpers/service.ts';
import { openShell } from './shell/helpers.ts';

/** Every address the page asked for, blob: and data: ones aside. */
function requestsOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/^https?:/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

async function seededToken(page: Page): Promise<string> {
  const res = await page.request.post('/__control/reset', { data: { users: [{ bname: '测试用户' }] } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { users: { token: string }[] }).users[0].token;
}

// The build is pointed at this worker's service by the port settings alone: the app, the AI host and the
// object storage all answer there, and nothing goes to any other port (the defaults 5180–5182 included).
test('every request of the app goes to the ports of its own service', async ({ page }) => {
  const urls = requestsOf(page);
  const token = await seededToken(page);
  await openShell(page, { token });
  await expect(page.getByTestId('main-tab-page')).toBeVisible();

  await page.goto('/harness/api.html');
  await page.waitForFunction(() => typeof window.apiHarness !== 'undefined');
  await page.evaluate(() => window.apiHarness.ready);
  expect(await page.evaluate((t) => window.apiHarness.login(t), token)).toBe(true);
  expect(await page.evaluate(() => window.apiHarness.aiSingleSession('你好'))).not.toBe('');

  await page.goto('/harness/library.html');
  await page.waitForFunction(() => typeof window.libraryHarness !== 'undefined');
  await page.evaluate(() => window.libraryHarness.ready);
  await page.evaluate((t) => window.libraryHarness.setToken(t), token);
  const createTime = 1766000002000;
  await page.evaluate((t) => window.libraryHarness.seedPlain(t), createTime);
  await page.evaluate(() => window.libraryHarness.load());
  // Only where the upload goes matters here; e2e/library/ checks what it stores.
  await page.evaluate((t) => window.libraryHarness.upload(t), createTime);

  const { port, aiPort, cosPort } = service.ports;
  const ports = new Set(urls.map((url) => Number(new URL(url).port)));
  expect([...ports].sort()).toEqual([port, aiPort, cosPort].sort());
  for (const url of urls) {
    expect(new URL(url).hostname, url).toMatch(/^127\.0\.0\.1$|\.localhost$/);
  }
  // And the service heard each of its origins.
  for (const origin of ['app', 'ai', 'cos'] as const) {
    expect((await readLog(page.request, { origin })).length, origin).toBeGreaterThan(0);
  }
});
