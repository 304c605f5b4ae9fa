/*
 * Tests the helper at two levels. The first group runs the installed ffmpeg and ffprobe over an
 * in-memory file system, with a recorder around the port, so both the exact arguments and the
 * produced media can be checked. The failure group swaps in a scripted port that returns chosen
 * codes, throws or hangs, which real tools cannot be made to do reliably. Log lines are collected
 * for each test, because the helper answers null or false on failure and the reason appears only
 * there.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FfmpegPort } from '../platform/ffmpeg/ffmpeg_port.ts';
import { createNodeFfmpeg } from '../platform/ffmpeg/node_ffmpeg.ts';
import { createScriptedFfmpeg } from '../platform/ffmpeg/scripted_ffmpeg.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { createFixedProbe, noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { FFMpegHelper, secondsTextToWholeMs, secondsToWholeMs } from './ffmpeg_helper.ts';
import { pcmTone, wavFile } from './fixtures/media_fixtures.ts';
import { setUtilsLog } from './log.ts';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** The port, with every argument array it was given. */
function recording(port: FfmpegPort) {
  const runs: { tool: string; args: readonly string[] }[] = [];
  const wrapped: FfmpegPort = {
    ffmpeg(args) {
      // The array is copied, so a later change to it by the caller cannot alter what was recorded.
      runs.push({ tool: 'ffmpeg', args: [...args] });
      return port.ffmpeg(args);
    },
    ffprobe(args) {
      runs.push({ tool: 'ffprobe', args: [...args] });
      return port.ffprobe(args);
    },
    cancel: (id) => port.cancel(id),
  };
  return { port: wrapped, runs };
}

/** What Debian's ffprobe reads from bytes of the Fs. */
function probeStreams(bytes: Uint8Array): { codec: string; duration: number } {
  // ffprobe is a separate process and cannot see the in-memory file system, so the bytes go
  // through a real temporary directory.
  const dir = mkdtempSync(join(tmpdir(), 'probe-'));
  try {
    writeFileSync(join(dir, 'f'), bytes);
    const out = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', join(dir, 'f')],
      { encoding: 'utf8' },
    );
    const info = JSON.parse(out) as { streams: { codec_name: string }[]; format: { duration: string } };
    // ffprobe writes the duration as text, hence the conversion. Codec names of several streams
    // are joined with commas, so an unexpected extra stream makes the comparison with a single
    // name fail.
    return { codec: info.streams.map((s) => s.codec_name).join(','), duration: Number(info.format.duration) };
  } finally {
    // Runs even if ffprobe fails, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A scripted runner that ends with 0 after writing a byte to the run's last argument, its output. */
function writingOutput(fs: Fs) {
  const script = async (_tool: string, args: readonly string[]) => {
    // Relies on ffmpeg's convention that the output path comes last in the arguments.
    await fs.writeBytes(args[args.length - 1], new Uint8Array([1]));
    return { returnCode: 0, log: '' };
  };
  // The bare script is attached as well, so that another scripted port can delegate to it for some
  // of its runs.
  return Object.assign(createScriptedFfmpeg(script), { script });
}

let logs: string[];
beforeEach(() => {
  logs = [];
  setUtilsLog((message) => logs.push(message));
});
afterEach(() => setUtilsLog(null));

describe('FFMpegHelper on Debian ffmpeg', () => {
  let fs: Fs;
  let ports: ReturnType<typeof recording>;
  beforeEach(() => {
    fs = createMemoryFs();
    ports = recording(createNodeFfmpeg(fs));
  });
  // The ports and file system are read when this is called, not when it is defined, so a test gets
  // the ones its own beforeEach made.
  const helper = (path: string) => new FFMpegHelper(path, { ffmpeg: ports.port, fs, probe: noMediaProbe });

  it.each([
    ['an MP4 with an AAC track: copied in one run', 'clip.mp4', 1],
    ['an FLV with an MP3 track: the copy fails, the track is encoded', 'clip.flv', 2],
  ])('extractAudio of %s', async (_, name, runs) => {
    const ext = name.slice(name.lastIndexOf('.'));
    const input = `/external/local/file/1700000000000${ext}`;
    await fs.writeBytes(input, fixture(name));

    expect(await helper(input).extractAudio()).toBe('/external/local/file/1700000000000.aac');

    const aac = '/external/local/file/1700000000000.aac';
    const copy = ['-y', '-i', input, '-vn', '-acodec', 'copy', aac];
    const encode = ['-y', '-i', input, '-vn', '-c:a', 'aac', aac];
    // The number of runs picks the expected prefix: 1 leaves just the copy, 2 the copy followed by
    // the encode. Both write the same path, which the leading -y allows.
    expect(ports.runs.map((r) => r.args)).toEqual([copy, encode].slice(0, runs));
    // The codec is read from the bytes, since an .aac name alone would not prove that the FLV's
    // MP3 track was encoded anew.
    const track = probeStreams(await fs.readBytes(aac));
    expect(track.codec).toBe('aac');
    expect(track.duration).toBeGreaterThan(1.8);
    expect(logs[0]).toBe(`FFMpegHelper execute 【extractAudio】: ${copy.join(' ')}`);
  });

  it('pcmToMap3 of a 3 s recording writes the MP3 and deletes the PCM', async () => {
    const input = '/external/local/file/1700000000001.pcm';
    await fs.writeBytes(input, pcmTone(3));

    const mp3 = await helper(input).pcmToMap3();

    expect(mp3).toBe('/external/local/file/1700000000001.mp3');
    // Raw PCM has no header, so format, rate and channel count must stand before -i, where ffmpeg
    // applies them to the input. After it they would describe the output.
    expect(ports.runs[0].args).toEqual([
      '-y',
      '-f',
      's16le',
      '-ar',
      '16000',
      '-ac',
      '1',
      '-i',
      input,
      '/external/local/file/1700000000001.mp3',
    ]);
    const track = probeStreams(await fs.readBytes(mp3!));
    expect(track.codec).toBe('mp3');
    expect(Math.abs(track.duration - 3)).toBeLessThan(0.1);
    expect(await fs.exists(input)).toBe(false);
  });

  it('pcmToMap3 leaves the PCM when asked to', async () => {
    const input = '/external/local/file/2.pcm';
    await fs.writeBytes(input, pcmTone(0.5));
    expect(await helper(input).pcmToMap3({ keepInput: true })).toBe('/external/local/file/2.mp3');
    expect(await fs.exists(input)).toBe(true);
  });

  it('getDuration of a 12.3456 s file is 12,345 ms, read by ffprobe', async () => {
    // 123,456 samples at 10 kHz: exactly 12.3456 s.
    await fs.writeBytes('/external/a.wav', wavFile(pcmTone(12.3456, 10000), 10000));

    expect(
      await FFMpegHelper.getDuration('/external/a.wav', { ffmpeg: ports.port, fs, probe: noMediaProbe }),
    ).toBe(12345);
    // The name of the probe's output file is generated for the run, so it is matched by pattern
    // while the other arguments are compared exactly.
    expect(ports.runs).toEqual([
      {
        tool: 'ffprobe',
        args: [
          '-v',
          'error',
          '-show_entries',
          'format=duration',
          '-of',
          'json',
          '-o',
          expect.stringMatching(/^\/cache\/ffmpeg-temp_probe_\d+_\d+\.json$/),
          '/external/a.wav',
        ],
      },
    ]);
    // The probe's output file is gone again.
    expect(await fs.list('/cache')).toEqual([]);
  });

  it('getDuration of a file FFmpeg cannot read is null, and of a missing file null with a log', async () => {
    // Four bytes that form no media file: ffprobe runs but yields no duration, whereas the missing
    // file below fails with ENOENT.
    await fs.writeBytes('/external/noise.mp3', new Uint8Array([1, 2, 3, 4]));
    const deps = { ffmpeg: ports.port, fs, probe: noMediaProbe };
    expect(await FFMpegHelper.getDuration('/external/noise.mp3', deps)).toBeNull();
    expect(await FFMpegHelper.getDuration('/external/missing.mp3', deps)).toBeNull();
    expect(logs.at(-1)).toMatch(/^FFMpegHelper getDuration error: .*ENOENT/);
  });
});

describe('FFMpegHelper failure paths', () => {
  it('asks the media element first and ffprobe only when it cannot tell', async () => {
    const ffmpeg = createScriptedFfmpeg();
    const probe = createFixedProbe({ '/external/a.mp3': 61.0009 });
    const fs = createMemoryFs();
    // 61.0009 s is 61000.9 ms and is cut to 61000, not rounded up. The empty call list proves that
    // ffprobe was not started.
    expect(await FFMpegHelper.getDuration('/external/a.mp3', { ffmpeg, fs, probe })).toBe(61000);
    expect(ffmpeg.calls).toEqual([]);
    // No probe output written: the information is missing.
    expect(await FFMpegHelper.getDuration('/external/b.mp3', { ffmpeg, fs, probe })).toBeNull();
    // The list still holds one call after both readings, the one made for b.mp3, which the fixed
    // probe does not know.
    expect(ffmpeg.calls.map((c) => c.tool)).toEqual(['ffprobe']);
  });

  // A duration that is present but not a number gives 0, while a missing field gives null, so
  // callers can meet both and must not treat them as the same answer.
  it.each([
    ['{"format":{"duration":"12.345600"}}', 12345],
    ['{"format":{"duration":"N/A"}}', 0],
    ['{"format":{}}', null],
    ['{}', null],
  ])('reads the probe output %s whatever its return code as %s', async (text, expected) => {
    const fs = createMemoryFs();
    const ffmpeg = createScriptedFfmpeg(async (_, args) => {
      // The script finds the output path as the argument after -o, just as ffprobe would, and then
      // returns 1 to show that the written file counts and not the code.
      await fs.writeText(args[args.indexOf('-o') + 1], text);
      return { returnCode: 1, log: 'warning' };
    });
    const deps = { ffmpeg, fs, probe: noMediaProbe };
    expect(await FFMpegHelper.getDuration('/external/a.m4a', deps)).toBe(expected);
  });

  it.each([
    ['extractAudio', (h: FFMpegHelper) => h.extractAudio()],
    ['pcmToMap3', (h: FFMpegHelper) => h.pcmToMap3()],
  ])('%s answers null and logs when the run cannot happen', async (label, operation) => {
    // Throwing stands for a run that never starts, unlike a run that ends with a non-zero code.
    const ffmpeg = createScriptedFfmpeg(() => {
      throw new Error('engine failed to load');
    });
    const helper = new FFMpegHelper('/external/local/file/9.pcm', {
      ffmpeg,
      fs: createMemoryFs(),
      probe: noMediaProbe,
    });
    await expect(operation(helper)).resolves.toBeNull();
    expect(logs).toContain(
      'FFMpegHelper "/external/local/file/9.pcm" getSession error: Error: engine failed to load',
    );
    // The command line is logged even though the run fails, so the log shows what was attempted.
    expect(logs.some((line) => line.startsWith(`FFMpegHelper execute 【${label}】: `))).toBe(true);
  });

  it("pcmToMap3 keeps the PCM when FFmpeg ends non-zero and logs the code with the run's log", async () => {
    const fs = createMemoryFs();
    const input = '/external/local/file/3.pcm';
    await fs.writeBytes(input, pcmTone(0.1));
    const ffmpeg = createScriptedFfmpeg(() => ({
      returnCode: 1,
      log: 'Invalid data found\nwhen processing input',
    }));
    const helper = new FFMpegHelper(input, { ffmpeg, fs, probe: noMediaProbe });
    expect(await helper.pcmToMap3()).toBeNull();
    // The PCM is the only copy of the recording at this point, so it may be deleted only after a
    // successful run.
    expect(await fs.exists(input)).toBe(true);
    // Exact equality also proves that nothing else was logged. The tool's own log follows the code
    // with its line breaks kept.
    expect(logs).toEqual([
      `FFMpegHelper execute 【pcmToMap3】: -y -f s16le -ar 16000 -ac 1 -i ${input} /external/local/file/3.mp3`,
      `FFMpegHelper "${input}" getSession returnCode: 1\nInvalid data found\nwhen processing input`,
    ]);
  });

  it('pcmToMap3 refuses a path without ".pcm" instead of writing over its input', async () => {
    const ffmpeg = createScriptedFfmpeg();
    const helper = new FFMpegHelper('/external/local/file/9.wav', {
      ffmpeg,
      fs: createMemoryFs(),
      probe: noMediaProbe,
    });
    expect(await helper.pcmToMap3()).toBeNull();
    // The refusal comes before any run. With -y in the arguments, an output path equal to the
    // input would be overwritten without a question.
    expect(ffmpeg.calls).toEqual([]);
    expect(logs[0]).toMatch(/^FFMpegHelper "\/external\/local\/file\/9\.wav" pcmToMap3 error: /);
  });

  it('pcmToMap3 answers null when the PCM cannot be deleted after the run', async () => {
    const fs = createMemoryFs();
    // Only delete fails. The scripted run writes through the plain file system, so the conversion
    // itself succeeds and the error comes from the clean-up step.
    const failingDelete: Fs = { ...fs, delete: () => Promise.reject(new Error('EIO')) };
    const helper = new FFMpegHelper('/external/9.pcm', {
      ffmpeg: writingOutput(fs),
      fs: failingDelete,
      probe: noMediaProbe,
    });
    // The answer is null although the MP3 was written, so null does not prove that no output
    // exists.
    expect(await helper.pcmToMap3()).toBeNull();
    expect(logs.at(-1)).toBe('FFMpegHelper "/external/9.pcm" pcmToMap3 error: Error: EIO');
  });

  it('cancels its previous run before the next one starts', async () => {
    const fs = createMemoryFs();
    const writing = writingOutput(fs);
    // A run whose arguments include the word first stays pending until it is cancelled; other runs
    // write their output and end with 0.
    const ffmpeg = createScriptedFfmpeg((tool, args) =>
      args.includes('first') ? 'hang' : writing.script(tool, args),
    );
    const helper = new FFMpegHelper('/external/a.wav', { ffmpeg, fs, probe: noMediaProbe });
    const first = helper.getSession('first', { execute: ['first'] });
    // Yields one microtask turn, so the first session can get under way before the second is asked
    // for.
    await Promise.resolve();
    expect(await helper.getSession('second', { outputPath: '/external/b.mp3' })).toBe(true);
    // The cancelled run ends with 255, so the first session settles with false instead of staying
    // pending for ever.
    expect(await first).toBe(false);
    // The second session gave only an output path, and its arguments were built from the helper's
    // own input: -y, -i, input, output.
    expect(ffmpeg.calls.map((c) => [c.args, c.cancelled])).toEqual([
      [['first'], true],
      [['-y', '-i', '/external/a.wav', '/external/b.mp3'], false],
    ]);
    expect(logs).toContain('FFMpegHelper "/external/a.wav" getSession returnCode: 255\ncancelled');
  });

  it('logs a failing cancel and goes on', async () => {
    const fs = createMemoryFs();
    const ffmpeg = writingOutput(fs);
    // Runs still go to the scripted port, and only cancel rejects. Both sessions below must answer
    // true, since a failed cancel is logged and does not stop the next run.
    const port: FfmpegPort = { ...ffmpeg, cancel: () => Promise.reject(new Error('worker gone')) };
    const helper = new FFMpegHelper('/external/a.wav', {
      ffmpeg: port,
      fs,
      probe: noMediaProbe,
    });
    expect(await helper.getSession('one', { outputPath: '/external/b.mp3' })).toBe(true);
    expect(await helper.getSession('two', { outputPath: '/external/b.mp3' })).toBe(true);
    expect(logs).toContain('FFMpegHelper "/external/a.wav" cancel error: Error: worker gone');
  });
});

describe('duration text', () => {
  // In floating point 1.005 × 1000 comes out just under 1005, so multiplying and cutting off would
  // give 1004; the expected 1005 rules that out. 12.3456 must still be cut to 12345, so rounding
  // to the nearest millisecond is wrong too.
  it.each([
    [12.3456, 12345],
    [1.005, 1005],
    [0, 0],
  ])('secondsToWholeMs(%s) = %s', (seconds, ms) => expect(secondsToWholeMs(seconds)).toBe(ms));

  // The text form cuts as well: 0.9999 gives 999, not 1000. Exponents are accepted, so 1e1 is 10
  // s, and text that is not a number counts as 0 instead of failing.
  it.each([
    ['12.345600', 12345],
    ['7', 7000],
    ['0.9999', 999],
    ['1e1', 10000],
    ['N/A', 0],
    ['', 0],
  ])('secondsTextToWholeMs(%j) = %s', (text, ms) => expect(secondsTextToWholeMs(text)).toBe(ms));
});
