import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** An MP3 of a tone (or silence) made by Debian's ffmpeg. */
function mp3(graph: string, seconds: number): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'ffmpeg-e2e-'));
  try {
    const file = join(dir, 'a.mp3');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      graph,
      '-t',
      String(seconds),
      '-ac',
      '1',
      file,
    ]);
    return [...readFileSync(file)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('ffmpeg.wasm converts MP3 to WAV, joins two files and mixes a looped music, leaving no run behind', async ({
  page,
}) => {
  await page.goto('/harness/ffmpeg.html');
  await page.waitForFunction(() => window.ffmpegHarness !== undefined);
  const tools = `${dir}/tools`;
  await call(page, 'writeBytes', `${tools}/tone.mp3`, mp3('sine=frequency=440:sample_rate=44100', 3));
  await call(page, 'writeBytes', `${tools}/two.mp3`, mp3('sine=frequency=660:sample_rate=44100', 2));
  await call(page, 'writeBytes', `${tools}/voice.mp3`, mp3('anullsrc=r=16000:cl=mono', 25));
  await call(page, 'writeBytes', `${tools}/music.mp3`, mp3('sine=frequency=330:sample_rate=16000', 10));
  const near = async (path: string | null, ms: number) => {
    expect(path).not.toBeNull();
    expect(Math.abs((await call(page, 'getDuration', path!))! - ms)).toBeLessThanOrEqual(100);
  };

  const wav = await call(page, 'formatConversionAudio', `${tools}/tone.mp3`, `${tools}/tone-out.mp3`, 'wav');
  expect(wav).toBe(`${tools}/tone-out.wav`);
  await near(wav, 3000);
  await near(
    await call(page, 'mergeAudios', `${tools}/tone.mp3`, `${tools}/joined.mp3`, [`${tools}/two.mp3`]),
    5000,
  );
  await near(
    await call(
      page,
      'mergeAudioWithVolume',
      `${tools}/voice.mp3`,
      `${tools}/music.mp3`,
      `${tools}/mix.mp3`,
      true,
      0.5,
      1.5,
    ),
    25000,
  );

  expect(await call(page, 'leftoverRunFolders')).toEqual([]);
  expect(await call(page, 'list', '/cache')).toEqual([]);
});
