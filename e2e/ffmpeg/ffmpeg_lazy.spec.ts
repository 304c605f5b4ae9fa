import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { FfmpegHarness } from '../../harness/ffmpeg_harness.ts';

const dir = '/external/e2e-ffmpeg';

/** Calls one method of the page's `window.ffmpegHarness` and answers its result. */
function call<K extends keyof FfmpegHarness>(
  page: Page,
  method: K,
  ...args: Parameters<FfmpegHarness[K]>
): Promise<Awaited<ReturnType<FfmpegHarness[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const harness = window.ffmpegHarness!;
      return (harness[name] as (...a: unknown[]) => Promise<unknown>)(...values) as Promise<never>;
    },
    [method, args] as const,
  );
}

/** 16 kHz mono s16le silence with a click every 100 ms: what the recorder writes. */
function pcm(seconds: number): number[] {
  const bytes = new Array<number>(seconds * 32000).fill(0);
  for (let i = 0; i < bytes.length; i += 3200) bytes[i + 1] = 0x40;
  return bytes;
}

test('the FFmpeg core loads from our origin on the first operation, never with the page', async ({
  page,
}) => {
  const engine: string[] = [];
  page.on('request', (request) => {
    if (/ffmpeg-core|esm-|worker-/.test(request.url())) engine.push(request.url());
  });
  await page.goto('/harness/ffmpeg.html');
  await page.waitForFunction(() => window.ffmpegHarness !== undefined);
  await call(page, 'writeBytes', `${dir}/1.pcm`, pcm(3));
  const mp4 = [...readFileSync(new URL('../../src/utils/fixtures/clip.mp4', import.meta.url))];
  await call(page, 'writeBytes', `${dir}/2.mp4`, mp4);
  expect(engine.filter((url) => url.includes('ffmpeg-core'))).toEqual([]);

  expect(await call(page, 'pcmToMap3', `${dir}/1.pcm`)).toBe(`${dir}/1.mp3`);
  expect(await call(page, 'exists', `${dir}/1.pcm`)).toBe(false);
  const duration = await call(page, 'getDuration', `${dir}/1.mp3`);
  expect(Math.abs(duration! - 3000)).toBeLessThanOrEqual(100);
  expect(await call(page, 'extractAudio', `${dir}/2.mp4`)).toBe(`${dir}/2.aac`);

  const core = engine.filter((url) => /ffmpeg-core-[^/]*\.(js|wasm)$/.test(url));
  expect(core.some((url) => url.endsWith('.wasm'))).toBe(true);
  const origin = new URL(page.url()).origin;
  for (const url of engine) expect(new URL(url).origin).toBe(origin);
});
