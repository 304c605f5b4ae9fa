import { expect, test, type Page, type Response } from '@playwright/test';

const CORE = /\/assets\/ffmpeg-core-[^/]+\.(js|wasm)$/;

/** Runs one FFmpeg operation in the harness page, which loads the core; answers the core's responses. */
async function loadCore(page: Page): Promise<Map<string, Response>> {
  const core = new Map<string, Response>();
  page.on('response', (response) => {
    const match = CORE.exec(new URL(response.url()).pathname);
    if (match) core.set(match[1], response);
  });
  const duration = await page.evaluate(async () => {
    const harness = window.ffmpegHarness!;
    // One second of 16 kHz mono s16le silence, as the recorder writes it.
    await harness.writeBytes('/external/e2e-core/1.pcm', new Array<number>(32000).fill(0));
    const mp3 = await harness.pcmToMap3('/external/e2e-core/1.pcm');
    return mp3 === null ? null : harness.getDuration(mp3);
  });
  expect(duration).not.toBeNull();
  return core;
}

test('the FFmpeg core travels compressed, with a cache header that keeps it for good', async ({ page }) => {
  await page.goto('/harness/ffmpeg.html');
  await page.waitForFunction(() => window.ffmpegHarness !== undefined);
  const core = await loadCore(page);
  expect([...core.keys()].sort()).toEqual(['js', 'wasm']);
  for (const [kind, response] of core) {
    const headers = response.headers();
    expect(['br', 'gzip'], `${kind} content-encoding`).toContain(headers['content-encoding']);
    expect(headers['cache-control'], kind).toBe('public, max-age=31536000, immutable');
    expect(headers.vary, kind).toBe('accept-encoding');
  }
  // The 32 MB wasm crossed the wire at about a third of that.
  const { responseBodySize } = await core.get('wasm')!.request().sizes();
  expect(responseBodySize).toBeGreaterThan(1_000_000);
  expect(responseBodySize).toBeLessThan(12_000_000);
});

test('the service worker keeps the FFmpeg core once fetched, and answers it offline', async ({
  page,
  context,
}) => {
  await page.goto('/harness/ffmpeg.html');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // The worker claims the open page when it activates.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(() => window.ffmpegHarness !== undefined);
  const core = await loadCore(page);
  const urls = [...core.values()].map((response) => response.url());
  expect(urls).toHaveLength(2);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('ffmpeg-core');
    return (await cache.keys()).map((request) => request.url).sort();
  });
  expect(kept).toEqual([...urls].sort());

  await context.setOffline(true);
  try {
    const offline = await page.evaluate(async (wasm) => {
      const response = await fetch(wasm);
      return { ok: response.ok, bytes: (await response.arrayBuffer()).byteLength };
    }, core.get('wasm')!.url());
    expect(offline.ok).toBe(true);
    expect(offline.bytes).toBeGreaterThan(30_000_000);
  } finally {
    await context.setOffline(false);
  }
});
