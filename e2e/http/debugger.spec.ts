import { expect, test } from '@playwright/test';
import { resetService, scriptFault } from '../helpers/service.ts';
import { openHarness } from './helpers.ts';
import { screensDir } from '../helpers/screens.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await openHarness(page);
});

test('the debugger lists requests newest first and masks the token everywhere', async ({ page, request }) => {
  const icon = page.getByTestId('debugger-icon');
  await expect(icon).toHaveCount(0);
  // The echo would send the token back in its body; this answer only carries data of its own.
  await scriptFault(request, {
    path: '/api/vqx-echo',
    kind: 'raw',
    body: '{"code":200,"msg":"ok","data":{"id":9007199254740993,"list":[{"a":1},{"a":2}],"ok":true}}',
    contentType: 'application/json',
    times: 1,
  });
  await page.evaluate(() => window.httpHarness.post('/vqx-echo', '{"a":1}'));
  await expect(icon).toBeVisible();
  await page.evaluate(() => window.httpHarness.post('http://127.0.0.1:5199/nothing', '{"b":2}'));

  await icon.tap();
  const cards = page.getByTestId('http-card');
  await expect(cards).toHaveCount(2);
  // Newest first: the failed request, which has no status and no answer time.
  await expect(cards.nth(0).getByTestId('http-path')).toHaveText('http://127.0.0.1:5199/nothing');
  const badge = cards.nth(0).getByTestId('http-badge');
  await expect(badge).toHaveText('N/A');
  await expect(badge).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(cards.nth(0).getByTestId('http-duration')).toHaveText(/^\s+ms$/);
  await expect(cards.nth(1).getByTestId('http-badge')).toHaveText('200');
  await expect(cards.nth(1).getByTestId('http-badge')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(cards.nth(1).getByTestId('http-duration')).toHaveText(/^\d+ ms$/);
  await page.screenshot({ path: `${screensDir}/http-debugger-list.png` });

  // A long press copies the record as text, with the token masked.
  const box = await cards.nth(1).boundingBox();
  if (!box) throw new Error('no card box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain('"Authorization":"tok-…"');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).not.toContain('tok-123456');
  expect(copied).toContain('"requestOptions"');

  await cards.nth(1).tap();
  const detail = page.getByRole('dialog', { name: 'request detail' });
  await expect(detail.getByRole('tab', { name: 'request' })).toHaveAttribute('aria-selected', 'true');
  await detail.locator('[data-key="requestHeaders"]').tap();
  await expect(detail.locator('[data-key="Authorization"]')).toContainText('tok-…');
  await detail.locator('[data-key="uri"]').tap();
  await page.screenshot({ path: `${screensDir}/http-debugger-request.png` });
  await detail.getByRole('tab', { name: 'response' }).tap();
  await detail.locator('[data-key="data"]').first().tap();
  await detail.locator('[data-key="data"]').nth(1).tap();
  await expect(detail.locator('[data-key="id"]')).toContainText('9007199254740993');
  await detail.locator('[data-key="list"]').tap();
  await page.screenshot({ path: `${screensDir}/http-debugger-response.png` });
  expect(await page.content()).not.toContain('tok-123456');
});

test('a double tap hides the icon and the next answer brings it back', async ({ page }) => {
  const icon = page.getByTestId('debugger-icon');
  await page.evaluate(() => window.httpHarness.get('/vqx-echo'));
  await expect(icon).toBeVisible();
  await icon.dblclick();
  await expect(icon).toHaveCount(0);
  await page.evaluate(() => window.httpHarness.get('/vqx-echo'));
  await expect(icon).toBeVisible();
});
