/*
 * Runs the helper in a real browser with ffmpeg compiled to WebAssembly and files kept in the
 * origin private file system. The tests share one file system and one engine, created once, so the
 * engine loaded by the first test serves the later ones. That makes order matter: the first test
 * checks that nothing of the engine was fetched before its first conversion. Durations are
 * compared with a tolerance, since encoders pad to whole frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mp4Url from './fixtures/clip.mp4?url';
import { createWasmFfmpeg } from '../platform/ffmpeg/wasm_ffmpeg.ts';
import { createOpfsFs, type OpfsFs } from '../platform/fs/opfs_fs.ts';
import { createElementProbe } from '../platform/media_probe/element_probe.ts';
import { noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { FFMpegHelper } from './ffmpeg_helper.ts';
import { pcmTone, wavFile } from './fixtures/media_fixtures.ts';

const dir = '/external/ffmpeg-helper-test';

/**
 * The browser's resource timing list shows what was fetched, so a lazy load can be observed
 * without touching the engine.
 */
function engineRequests(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.includes('@ffmpeg') || name.includes('ffmpeg-core'));
}

describe('FFMpegHelper on ffmpeg.wasm and OPFS', () => {
  let fs: OpfsFs;
  let ffmpeg: ReturnType<typeof createWasmFfmpeg>;
  beforeAll(() => {
    fs = createOpfsFs();
    ffmpeg = createWasmFfmpeg(fs);
  });
  // The directory is deleted first, because the deletion still goes through the file system that
  // is then disposed of.
  afterAll(async () => {
    await fs.delete(dir);
    await fs.dispose();
  });

  it('loads the core from our own origin on the first run only, and turns a 10 s PCM into a 10 s MP3', async () => {
    const probe = createElementProbe(fs);
    const input = `${dir}/1700000000000.pcm`;
    await fs.writeBytes(input, pcmTone(10));
    // Reading a duration the media element knows needs no engine.
    await fs.writeBytes(`${dir}/tone.wav`, wavFile(pcmTone(2.5), 16000));
    expect(await FFMpegHelper.getDuration(`${dir}/tone.wav`, { ffmpeg, fs, probe })).toBe(2500);
    // Taken after a duration was read through the media element and before the conversion, so an
    // empty list proves that reading needed no engine.
    const ranBefore = engineRequests();

    const mp3 = await new FFMpegHelper(input, { ffmpeg, fs, probe }).pcmToMap3();

    expect(mp3).toBe(`${dir}/1700000000000.mp3`);
    expect(await fs.exists(input)).toBe(false);
    const byElement = await FFMpegHelper.getDuration(mp3!, { ffmpeg, fs, probe });
    expect(Math.abs(byElement! - 10000)).toBeLessThanOrEqual(100);
    // noMediaProbe cannot tell a duration, which forces the ffprobe route. The same MP3 is thus
    // measured in two independent ways.
    const byProbe = await FFMpegHelper.getDuration(mp3!, { ffmpeg, fs, probe: noMediaProbe });
    expect(Math.abs(byProbe! - 10000)).toBeLessThanOrEqual(100);

    expect(ranBefore).toEqual([]);
    const loaded = engineRequests();
    expect(loaded.length).toBeGreaterThan(0);
    for (const name of loaded) expect(new URL(name).origin).toBe(location.origin);
    // Neither the engine's memory nor the cache keeps anything of the finished runs.
    expect(await ffmpeg.leftoverRunFolders()).toEqual([]);
    expect(await fs.list('/cache')).toEqual([]);
  }, 120_000);

  it('extracts the AAC track of an MP4', async () => {
    const input = `${dir}/1700000000001.mp4`;
    await fs.writeBytes(input, new Uint8Array(await (await fetch(mp4Url)).arrayBuffer()));

    const aac = await new FFMpegHelper(input, { ffmpeg, fs, probe: noMediaProbe }).extractAudio();

    expect(aac).toBe(`${dir}/1700000000001.aac`);
    const duration = await FFMpegHelper.getDuration(aac!, { ffmpeg, fs, probe: createElementProbe(fs) });
    expect(duration).toBeGreaterThan(1800);
  }, 60_000);

  it('converts to every audio format, joins two files and mixes a looped music, leaving nothing behind', async () => {
    const ports = { ffmpeg, fs, probe: noMediaProbe, cacheDir: '/cache' };
    // Builds an input from an ffmpeg source filter instead of a stored fixture; a non-zero return
    // code fails here rather than later in a conversion.
    const make = async (path: string, graph: string, seconds: number) => {
      const run = ffmpeg.ffmpeg(['-y', '-f', 'lavfi', '-i', graph, '-t', String(seconds), '-ac', '1', path]);
      expect((await run.result).returnCode).toBe(0);
    };
    await make(`${dir}/tone.mp3`, 'sine=frequency=440:sample_rate=44100', 3);
    const formats = ['wav', 'ogg', 'mp3', 'm4a', 'wma', 'aac', 'flac'];
    const converted: Record<string, number | null> = {};
    for (const format of formats) {
      // The target is named .mp3 for every format; the result takes the extension of the format,
      // as the join below shows by reading conv-wav.wav.
      const target = await new FFMpegHelper(`${dir}/tone.mp3`, ports).formatConversionAudio(
        `${dir}/conv-${format}.mp3`,
        format,
      );
      converted[format] = target === null ? null : await FFMpegHelper.getDuration(target, ports);
    }
    for (const format of formats)
      expect(Math.abs(converted[format]! - 3000), format).toBeLessThanOrEqual(100);

    await make(`${dir}/j2.wav`, 'sine=frequency=600:sample_rate=16000', 2);
    const joined = await new FFMpegHelper(`${dir}/conv-wav.wav`, ports).mergeAudios(`${dir}/joined.mp3`, [
      `${dir}/j2.wav`,
    ]);
    // 3 s of the converted tone plus 2 s of j2.wav make 5000 ms.
    expect(Math.abs((await FFMpegHelper.getDuration(joined!, ports))! - 5000)).toBeLessThanOrEqual(100);

    // The voice is 25 s long and the music 10 s, so the music must repeat to cover it, and the mix
    // must end with the voice at 25000 ms instead of running on to 30000.
    await make(`${dir}/voice.mp3`, 'anullsrc=r=16000:cl=mono', 25);
    await make(`${dir}/bg.mp3`, 'sine=frequency=440:sample_rate=16000', 10);
    const mixed = await new FFMpegHelper(`${dir}/voice.mp3`, ports).mergeAudioWithVolume(
      `${dir}/bg.mp3`,
      `${dir}/mixed.mp3`,
      true,
      0.5,
      1.5,
    );
    expect(Math.abs((await FFMpegHelper.getDuration(mixed!, ports))! - 25000)).toBeLessThanOrEqual(100);

    expect(await ffmpeg.leftoverRunFolders()).toEqual([]);
    expect(await fs.list('/cache')).toEqual([]);
  }, 180_000);

  it('runs again after a cancelled job (the worker is terminated and loaded anew)', async () => {
    const running = ffmpeg.ffmpeg(['-y', '-f', 'lavfi', '-i', 'sine=duration=3600', '-f', 'null', '-']);
    // The pause gives the run time to get going, and an hour of generated sound is long enough
    // that it should not end by itself first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await ffmpeg.cancel(running.id);
    // 255 is the code of a cancelled run. The conversion below must then work on the same port.
    expect((await running.result).returnCode).toBe(255);

    const input = `${dir}/1700000000002.pcm`;
    await fs.writeBytes(input, pcmTone(1));
    expect(await new FFMpegHelper(input, { ffmpeg, fs, probe: noMediaProbe }).pcmToMap3()).toBe(
      `${dir}/1700000000002.mp3`,
    );
  }, 60_000);
});
