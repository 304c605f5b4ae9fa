import { expect, test } from '@playwright/test';
import { readLog, resetService } from './helpers/service.ts';
import { screensDir } from './helpers/screens.ts';

test('the app boots as a dark portrait page at phone size', async ({ page, request }) => {
  await resetService(request);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeAttached();

  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const screen = await page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
  }));
  expect(screen).toEqual({ background: 'rgb(14, 15, 19)', width: 390, height: 844, pixelRatio: 2 });

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  const manifest = await request.get(new URL(manifestHref ?? '', page.url()).toString());
  expect(manifest.ok()).toBe(true);
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  expect(await manifest.json()).toMatchObject({ orientation: 'portrait' });

  // The page came from the local service, not from some other server on the port.
  expect(await readLog(request, { path: '/' })).toMatchObject([{ origin: 'app', method: 'GET' }]);

  await page.screenshot({ path: `${screensDir}/boot.png` });
  expect(pageErrors).toEqual([]);
});
