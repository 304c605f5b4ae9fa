/*
 * Checks the web view both as a page opened from a button and as a frame inside the harness page.
 * The first test delays the agreement page through the service so the loading bar can be observed,
 * then looks inside the frame to confirm its isolation before going back. The second waits for the
 * finished inline view.
 */
import { expect, test } from '@playwright/test';
import { appOrigin, resetService, scriptFault } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';

const SHOTS = `${screensDir}/webview`;

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the agreement page opens titled "用户协议" in a sandboxed frame; the loading bar goes after load', async ({
  page,
  request,
}) => {
  await page.goto('/harness/kit.html?kit=app-video');
  await page.getByTestId('open-agreement').waitFor();
  // a slow answer keeps the bar long enough to see it
  await scriptFault(request, { path: '/pages/agreement.html', kind: 'delay', ms: 1500, times: 1 });

  await page.getByTestId('open-agreement').click();
  const sheet = page.getByTestId('web-view-page');
  await expect(sheet.locator('.k-appbar').getByText('用户协议')).toBeVisible();
  const bar = sheet.getByTestId('web-view-loading');
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  // One digit of precision accepts heights within 0.05 of 1 px.
  expect(barBox?.height).toBeCloseTo(1, 1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/webview-loading.png` });

  const frame = sheet.getByTestId('web-view-frame');
  // The exact value matters: adding allow-same-origin would give the frame its real origin and
  // break the two isolation checks below.
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
  expect(await frame.getAttribute('src')).toBe(`${appOrigin}/pages/agreement.html`);
  await expect(page.frameLocator('[data-testid="web-view-page"] iframe').getByRole('heading')).toHaveText(
    '用户协议',
  );
  await expect(bar).toHaveCount(0);

  // the page runs scripts but with an opaque origin of its own
  const inner = page.frames().find((f) => f.url().endsWith('/pages/agreement.html'));
  // An opaque origin is reported as the string 'null', not the value null.
  expect(await inner?.evaluate(() => window.origin)).toBe('null');
  expect(
    await inner?.evaluate(() => {
      // Reading the top window's address across origins throws, so a blocked read comes back as a
      // word the test can compare.
      try {
        return window.top?.location.href ?? 'none';
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  await page.screenshot({ path: `${SHOTS}/webview-agreement.png` });

  await sheet.getByTestId('app-bar-back').click();
  await expect.poll(() => page.evaluate(() => window.__kit?.counts.agreementClosed)).toBe(1);
  await expect(sheet).toHaveCount(0);
});

test('an inline web view shows the privacy page once loaded', async ({ page }) => {
  await page.goto('/harness/kit.html?kit=app-video');
  const inline = page.getByTestId('inline-web-view');
  await expect(page.frameLocator('[data-testid="inline-web-view"] iframe').getByRole('heading')).toHaveText(
    '隐私政策',
  );
  // The bar must be removed from the page, not merely hidden, for the count to reach zero.
  await expect(inline.getByTestId('web-view-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/webview-inline.png` });
});
