/*
 * Runs FFMpegHelper's convert, join and mix operations through a real ffmpeg and measures what
 * comes out. Sources are synthesised with lavfi into an in-memory file system, the helper writes
 * its result there too, and the bytes are then read back and copied to a temporary host directory
 * for ffprobe or ffmpeg to judge. The shared tone.wav is made once before the tests and is the
 * input of each conversion, while the join and mix tests generate their own inputs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../platform/ffmpeg/node_ffmpeg.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { FFMpegHelper } from './ffmpeg_helper.ts';

const dir = '/external/local/file';

/** Runs a Debian tool on a copy of the bytes (the copy's path stands for "<file>") and answers its output. */
function onCopy(
  bytes: Uint8Array,
  tool: string,
  args: readonly string[],
): { stdout: string; stderr: string } {
  const tmp = mkdtempSync(join(tmpdir(), 'tools-'));
  try {
    // The name carries no extension, so the tools must recognise the format from the bytes and a
    // wrongly named output cannot mislead them.
    const file = join(tmp, 'f');
    writeFileSync(file, bytes);
    const run = spawnSync(
      tool,
      args.map((arg) => (arg === '<file>' ? file : arg)),
      { encoding: 'utf8' },
    );
    // The exit status is not passed on: a run without usable output shows up when the caller
    // parses it.
    return { stdout: run.stdout, stderr: run.stderr };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function probe(bytes: Uint8Array): { seconds: number; codec: string } {
  const { stdout } = onCopy(bytes, 'ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name:format=duration',
    '-of',
    'json',
    '<file>',
  ]);
  // ffprobe's JSON gives the duration as a string of seconds, hence the Number() below.
  const info = JSON.parse(stdout) as { streams: { codec_name: string }[]; format: { duration: string } };
  return { seconds: Number(info.format.duration), codec: info.streams[0]?.codec_name ?? '' };
}

/** The mean volume in dB of the last `seconds` of a file (-Infinity for digital silence). */
function tailMeanVolume(bytes: Uint8Array, seconds: number): number {
  // Before "-i", "-sseof" seeks relative to the end of the input, so 5 seconds becomes "-5". The
  // null muxer discards the audio; the wanted report is what volumedetect logs to stderr.
  const { stderr } = onCopy(bytes, 'ffmpeg', [
    '-hide_banner',
    '-sseof',
    `-${seconds}`,
    '-i',
    '<file>',
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  const match = /mean_volume: (-?[\d.]+|-inf) dB/.exec(stderr);
  if (!match) throw new Error(`no volume report in ${stderr}`);
  // Number('-inf') would be NaN, so that text is mapped by hand to a value that compares below
  // every finite threshold.
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

describe('the audio tools on Debian ffmpeg', () => {
  let fs: Fs;
  let ffmpeg: ReturnType<typeof createNodeFfmpeg>;
  // A function rather than a constant, because fs and ffmpeg are only assigned in beforeAll, after
  // this describe body has run.
  const ports = () => ({ ffmpeg, fs, probe: noMediaProbe, cacheDir: '/cache' });

  /** A generated source: lavfi's `graph` for `seconds`, encoded by the output's extension. */
  async function generate(path: string, graph: string, seconds: number): Promise<void> {
    // The sine and anullsrc graphs have no end of their own; "-t" as an output option is what
    // stops the encoding.
    const run = ffmpeg.ffmpeg(['-y', '-f', 'lavfi', '-i', graph, '-t', String(seconds), '-ac', '1', path]);
    expect((await run.result).returnCode).toBe(0);
  }

  beforeAll(async () => {
    fs = createMemoryFs();
    ffmpeg = createNodeFfmpeg(fs);
    // At 44.1 kHz the MP3 and AAC frames are short enough for their padding to stay under 50 ms.
    await generate(`${dir}/tone.wav`, 'sine=frequency=440:sample_rate=44100', 3);
  });

  it.each([
    ['ogg', 'vorbis'],
    ['wav', 'pcm_s16le'],
    ['mp3', 'mp3'],
    ['m4a', 'aac'],
    ['wma', 'wmav2'],
    ['aac', 'aac'],
    ['flac', 'flac'],
  ])('converts to %s (%s) and probes back within 50 ms', async (format, codec) => {
    // The requested name ends in ".mp3" for each row; the helper must swap in the lower-cased
    // format, so "OGG" turns out-ogg.mp3 into out-ogg.ogg.
    const target = await new FFMpegHelper(`${dir}/tone.wav`, ports()).formatConversionAudio(
      `${dir}/out-${format}.mp3`,
      format.toUpperCase(),
    );
    expect(target).toBe(`${dir}/out-${format}.${format}`);
    const info = probe(await fs.readBytes(target!));
    expect(info.codec).toBe(codec);
    expect(Math.abs(info.seconds - 3)).toBeLessThanOrEqual(0.05);
    // getDuration answers milliseconds: 3 s of tone is about 3000.
    expect(await FFMpegHelper.getDuration(target!, ports())).toBeGreaterThan(2900);
  });

  it('joins three files into one MP3 lasting their sum', async () => {
    await generate(`${dir}/j1.wav`, 'sine=frequency=300:sample_rate=16000', 1);
    await generate(`${dir}/j2.mp3`, 'sine=frequency=500:sample_rate=16000', 2);
    await generate(`${dir}/j3.ogg`, 'sine=frequency=700:sample_rate=16000', 1.5);
    const out = `${dir}/joined.mp3`;

    // The helper's own file comes first and the list follows: 1 + 2 + 1.5 = 4.5 s.
    const result = await new FFMpegHelper(`${dir}/j1.wav`, ports()).mergeAudios(out, [
      `${dir}/j2.mp3`,
      `${dir}/j3.ogg`,
    ]);

    expect(result).toBe(out);
    const info = probe(await fs.readBytes(out));
    expect(info.codec).toBe('mp3');
    expect(Math.abs(info.seconds - 4.5)).toBeLessThanOrEqual(0.1);
  });

  it('mixes a looped 30 s music under a 65 s silent voice: 65 s long, music to the end', async () => {
    // The voice is pure silence, so whatever volume the tail shows can only come from the music.
    await generate(`${dir}/voice.mp3`, 'anullsrc=r=16000:cl=mono', 65);
    await generate('/external/music/bg.mp3', 'sine=frequency=440:sample_rate=16000', 30);
    const out = `${dir}/mixed.mp3`;

    const result = await new FFMpegHelper(`${dir}/voice.mp3`, ports()).mergeAudioWithVolume(
      '/external/music/bg.mp3',
      out,
      true,
      0.5,
      1.5,
    );

    expect(result).toBe(out);
    const bytes = await fs.readBytes(out);
    expect(Math.abs(probe(bytes).seconds - 65)).toBeLessThanOrEqual(0.1);
    // Without the loop the music would end at 30 s and the last seconds would be silence.
    expect(tailMeanVolume(bytes, 5)).toBeGreaterThan(-40);
    // The ports name /cache as the working directory; the mix must leave no intermediate file
    // there.
    expect(await fs.list('/cache')).toEqual([]);
  }, 30_000);
});
