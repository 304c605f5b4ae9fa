/*
 * Checks the argument arrays, log lines, answers and leftover files of the audio operations, with
 * no real FFmpeg, disk or media reader behind them. A scripted FFmpeg records the commands it is
 * given and answers a return code, while whatever the script writes lands in an in-memory file
 * system, so the helper's own look at the output's size really runs. Durations come from a fixed
 * table. The log list and the file system are shared variables replaced before each test; the
 * runner looks up `fs` only when a command runs and so meets the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FfmpegResult, FfmpegTool } from '../platform/ffmpeg/ffmpeg_port.ts';
import { createScriptedFfmpeg } from '../platform/ffmpeg/scripted_ffmpeg.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { createFixedProbe, noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { FFMpegHelper, loopCount, withFormatExtension } from './ffmpeg_helper.ts';
import { setUtilsLog } from './log.ts';

const dir = '/external/local/file';
/**
 * Neither the voice nor the music is ever written to `fs`: the helper does not check that an input
 * exists before a run, so the names are enough.
 */
const voice = `${dir}/1.mp3`;
const music = '/external/music/bg.mp3';
const out = `${dir}/2.mp3`;
const cache = '/cache';

let logs: string[];
let fs: Fs;
// The sink must be set before a helper runs, since the helper's failures show only as null plus a
// log line.
beforeEach(() => {
  logs = [];
  setUtilsLog((message) => logs.push(message));
  fs = createMemoryFs();
});
afterEach(() => setUtilsLog(null));

/**
 * A runner that answers `returnCode` and, for ffmpeg, writes one byte to the last argument (every
 * command of the helper ends with its output) unless `writes` is false.
 */
function runner(
  answer: (
    tool: FfmpegTool,
    args: readonly string[],
  ) => Partial<FfmpegResult> & { writes?: boolean } = () => ({}),
) {
  return createScriptedFfmpeg(async (tool, args) => {
    // An empty answer stands for a good run: code 0, no log text and one byte of output.
    const { returnCode = 0, log = '', writes = true } = answer(tool, args);
    // One byte is the least the helper accepts as an output. The write does not depend on the
    // return code, so a failing command can leave a non-empty file, which `getSession` does not
    // delete. ffprobe is left out because its last argument is the media file itself, not its
    // output.
    if (tool === 'ffmpeg' && writes) await fs.writeBytes(args[args.length - 1], new Uint8Array([1]));
    return { returnCode, log };
  });
}

function helper(input: string, ffmpeg: ReturnType<typeof runner>, durations: Record<string, number> = {}) {
  return new FFMpegHelper(input, { ffmpeg, fs, probe: createFixedProbe(durations), cacheDir: cache });
}

describe('commands', () => {
  // The comparison ignores case, so a.WAV stays as it is, while an extension that is added comes
  // out in lower case. In /external/v1.2/a the last dot (index 12) lies before the last slash
  // (index 14), so it belongs to the folder and the new extension is appended.
  it.each([
    ['WAV onto .WAV keeps the path', `${dir}/a.WAV`, 'WAV', `${dir}/a.WAV`],
    ['wav onto .mp3', `${dir}/a.mp3`, 'wav', `${dir}/a.wav`],
    ['flac onto no extension', `${dir}/a`, 'flac', `${dir}/a.flac`],
    ['m4a onto a dotted folder without extension', '/external/v1.2/a', 'M4A', '/external/v1.2/a.m4a'],
  ])('formatConversionAudio: %s', async (_, target, format, expected) => {
    const ffmpeg = runner();
    expect(await helper(voice, ffmpeg).formatConversionAudio(target, format)).toBe(expected);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([['-y', '-i', voice, expected]]);
  });

  // The blanks fail the pattern in `withFormatExtension`, which throws before `getSession` is
  // reached; the operation's catch turns that into a log line and null.
  it('formatConversionAudio refuses a format that is not a plain extension, without a run', async () => {
    const ffmpeg = runner();
    expect(await helper(voice, ffmpeg).formatConversionAudio(`${dir}/a.mp3`, 'mp3 -f null')).toBeNull();
    expect(ffmpeg.calls).toEqual([]);
    expect(logs[0]).toMatch(/^FFMpegHelper "\/external\/local\/file\/1\.mp3" formatConversionAudio error: /);
  });

  // Whole factors gain a ".0" and fractions keep their own digits. The helper is made for the
  // voice but the command reads the music, because this operation takes its input as a parameter.
  it.each([
    [1, '1.0'],
    [1.5, '1.5'],
    [2, '2.0'],
    [0.5, '0.5'],
    [3, '3.0'],
  ])('changeAudioVolume at %s writes volume=%s', async (factor, text) => {
    const ffmpeg = runner();
    const result = await helper(voice, ffmpeg).changeAudioVolume(music, `${cache}/v.mp3`, factor);
    expect(result).toBe(`${cache}/v.mp3`);
    expect(ffmpeg.calls[0].args).toEqual([
      '-y',
      '-i',
      music,
      '-filter:a',
      `volume=${text}`,
      `${cache}/v.mp3`,
    ]);
    // The quotes around the filter exist only in the log text. In the argument array above they
    // would become part of the filter's value.
    expect(logs[0]).toBe(
      `FFMpegHelper execute 【changeAudioVolume】: -y -i ${music} -filter:a "volume=${text}" ${cache}/v.mp3`,
    );
  });

  it.each([
    [[`${dir}/b.mp3`], '[0:0][1:0]concat=n=2:v=0:a=1[outa]'],
    [[`${dir}/b.mp3`, `${dir}/c.wav`], '[0:0][1:0][2:0]concat=n=3:v=0:a=1[outa]'],
  ])('mergeAudios of %j puts the input first and joins with %s', async (others, filter) => {
    const ffmpeg = runner();
    // `mergeAudios` puts the input into the caller's own array. Without this copy `others` would
    // change too, and the next comparison would expect the voice twice.
    const list = [...others];
    expect(await helper(voice, ffmpeg).mergeAudios(out, list)).toBe(out);
    expect(list).toEqual([voice, ...others]);
    const inputs = list.flatMap((path) => ['-i', path]);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([
      [...inputs, '-filter_complex', filter, '-map', '[outa]', '-f', 'mp3', out],
    ]);
    expect(ffmpeg.calls[0].args).not.toContain('-y');
    expect(logs[0]).toBe(
      `FFMpegHelper execute 【mergeAudios】: ${inputs.join(' ')} -filter_complex "${filter}" -map "[outa]" -f mp3 "${out}"`,
    );
  });

  // The existence check comes before the command is built, so the only log line is the refusal,
  // with no "execute" line before it.
  it('mergeAudios never writes over a taken target', async () => {
    await fs.writeBytes(out, new Uint8Array([7, 7]));
    const ffmpeg = runner();
    expect(await helper(voice, ffmpeg).mergeAudios(out, [`${dir}/b.mp3`])).toBeNull();
    expect(ffmpeg.calls).toEqual([]);
    expect(await fs.readBytes(out)).toEqual(new Uint8Array([7, 7]));
    expect(logs).toEqual([`FFMpegHelper "${voice}" mergeAudios error: output exists`]);
  });

  // The input joins the list before the extensions are checked, which is how a video is caught in
  // either place.
  it.each([
    ['a video among the others', voice, [`${dir}/b.MP4`]],
    ['its own input a video', `${dir}/1.3gp`, [`${dir}/b.mp3`]],
    ['a 3pg', voice, [`${dir}/b.3PG`]],
    ['an flv', voice, [`${dir}/b.flv`]],
  ])('mergeAudios refuses %s without a run', async (_, input, others) => {
    const ffmpeg = runner();
    expect(await helper(input, ffmpeg).mergeAudios(out, others)).toBeNull();
    expect(ffmpeg.calls).toEqual([]);
    expect(logs[0]).toMatch(/mergeAudios error: Error: not an audio file: /);
  });
});

describe('mix planning', () => {
  // `duration=first` ends the mix with the first input, so the voice has to come before the music.
  const mix = 'amix=inputs=2:duration=first:dropout_transition=2';
  // `-stream_loop` applies to the `-i` that follows it. Its place between the two inputs makes the
  // music repeat; before the first `-i` it would repeat the voice.
  const mixArgs = (v: string, bg: string, loops: string[] = []) => [
    '-y',
    '-i',
    v,
    ...loops,
    '-i',
    bg,
    '-filter_complex',
    mix,
    '-f',
    'mp3',
    out,
  ];

  // At factor 1 `volumeSource` hands back the path itself, so no copy is made and the clean-up has
  // nothing to delete.
  it('1.0/1.0 without loop is one command and no temp file', async () => {
    const ffmpeg = runner();
    expect(await helper(voice, ffmpeg).mergeAudioWithVolume(music, out, false, 1, 1)).toBe(out);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([mixArgs(voice, music)]);
    expect(await fs.list(cache)).toEqual([]);
    expect(logs).toEqual([
      `FFMpegHelper execute 【mergeAudioWithVolume】: -y -i ${voice} -i ${music} -filter_complex ${mix} -f mp3 ${out}`,
    ]);
  });

  it.each([
    ['succeeds', 0],
    ['fails', 1],
  ])('a voice at 1.5 runs a volume step into the cache, deleted after the mix %s', async (_, code) => {
    const temp = `${cache}/ffmpeg-temp_volume_1.mp3`;
    // Only the mix carries `-filter_complex`, so the volume step still succeeds when the mix is
    // told to fail.
    const ffmpeg = runner((_tool, args) => (args.includes('-filter_complex') ? { returnCode: code } : {}));
    const result = await helper(voice, ffmpeg).mergeAudioWithVolume(music, out, false, 1, 1.5);
    expect(result).toBe(code === 0 ? out : null);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([
      ['-y', '-i', voice, '-filter:a', 'volume=1.5', temp],
      mixArgs(temp, music),
    ]);
    expect(await fs.exists(temp)).toBe(false);
  });

  it('music at 2.0 uses its own temp path, an old file there deleted first', async () => {
    const temp = `${cache}/ffmpeg-temp_bg.mp3`;
    await fs.writeBytes(temp, new Uint8Array([9, 9, 9]));
    // Null means the volume step never looked, which keeps a skipped step from passing as "no old
    // file".
    let seenOld: boolean | null = null;
    const ffmpeg = createScriptedFfmpeg(async (_tool, args) => {
      // This look has to come before the write below, which puts a new file at the same path.
      if (args.includes('-filter:a')) seenOld = await fs.exists(temp);
      await fs.writeBytes(args[args.length - 1], new Uint8Array([1]));
      return { returnCode: 0, log: '' };
    });
    expect(await helper(voice, ffmpeg).mergeAudioWithVolume(music, out, false, 2, 1)).toBe(out);
    expect(seenOld).toBe(false);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([
      ['-y', '-i', music, '-filter:a', 'volume=2.0', temp],
      mixArgs(voice, temp),
    ]);
    expect(await fs.exists(temp)).toBe(false);
  });

  // The voice is prepared first and its failure stops the background's step, hence one call, with
  // 1.5. The runner still leaves a byte in the copy; it goes because the path is noted for
  // deletion before the run starts.
  it('a failed volume run gives no mix, cleans up and answers none', async () => {
    const ffmpeg = runner(() => ({ returnCode: 1, log: 'bad filter' }));
    expect(await helper(voice, ffmpeg).mergeAudioWithVolume(music, out, true, 0.5, 1.5)).toBeNull();
    expect(ffmpeg.calls).toHaveLength(1);
    expect(ffmpeg.calls[0].args).toContain('volume=1.5');
    expect(await fs.list(cache).catch(() => [])).toEqual([]);
  });

  // The count is the repeats after the first play, from whole seconds: 65 / 30 is cut to 2, and
  // 30.5 over 30.2 becomes 30 / 30 = 1. Equal lengths add nothing, because only a longer voice
  // asks for a count.
  it.each([
    [65, 30, ['-stream_loop', '2']],
    [50, 30, ['-stream_loop', '1']],
    [30.5, 30.2, ['-stream_loop', '1']],
    [20, 30, []],
    [30, 30, []],
  ])('loop: a %s s voice over a %s s music adds %j', async (voiceS, musicS, loops) => {
    const ffmpeg = runner();
    const h = helper(voice, ffmpeg, { [voice]: voiceS, [music]: musicS });
    expect(await h.mergeAudioWithVolume(music, out, true, 1, 1)).toBe(out);
    expect(ffmpeg.calls.map((c) => c.args)).toEqual([mixArgs(voice, music, loops)]);
  });

  it('reads the durations of the volume-changed copies, the voice first', async () => {
    const voiceTemp = `${cache}/ffmpeg-temp_volume_1.mp3`;
    const musicTemp = `${cache}/ffmpeg-temp_bg.mp3`;
    // Only the copies have a duration here, so measuring the original files would not give the
    // loop count expected below.
    const probe = createFixedProbe({ [voiceTemp]: 65, [musicTemp]: 30 });
    const ffmpeg = runner();
    const h = new FFMpegHelper(voice, { ffmpeg, fs, probe, cacheDir: cache });
    expect(await h.mergeAudioWithVolume(music, out, true, 0.5, 1.5)).toBe(out);
    expect(probe.asked).toEqual([voiceTemp, musicTemp]);
    expect(ffmpeg.calls.at(-1)?.args).toEqual(mixArgs(voiceTemp, musicTemp, ['-stream_loop', '2']));
    expect(await fs.list(cache)).toEqual([]);
  });

  it.each([
    ['an unreadable voice duration', { [music]: 30 }],
    ['an unreadable music duration', { [voice]: 65 }],
    ['a music under one whole second', { [voice]: 65, [music]: 0.8 }],
  ])('%s answers none without a mix', async (_, durations) => {
    const ffmpeg = runner();
    const h = new FFMpegHelper(voice, { ffmpeg, fs, probe: createFixedProbe(durations), cacheDir: cache });
    expect(await h.mergeAudioWithVolume(music, out, true, 1, 1)).toBeNull();
    // Calls are filtered by tool because a duration the probe cannot give may send the helper to
    // ffprobe, which is no mix.
    expect(ffmpeg.calls.filter((c) => c.tool === 'ffmpeg')).toEqual([]);
  });

  // 800 ms is cut to 0 whole seconds, so the division is not finite and `loopCount` throws. That
  // passes through the catch and is logged, whereas an unreadable duration makes the mix return
  // null directly.
  it('a short music logs the missing loop count', async () => {
    const h = helper(voice, runner(), { [voice]: 65, [music]: 0.8 });
    expect(await h.mergeAudioWithVolume(music, out, true, 1, 1)).toBeNull();
    expect(logs.at(-1)).toMatch(
      /^FFMpegHelper "\/external\/local\/file\/1\.mp3" mergeAudioWithVolume error: /,
    );
  });

  // Both factors are 1.5, so a check made only after the volume steps would show up here as a
  // recorded call.
  it.each([
    ['a video voice', `${dir}/1.mp4`, music],
    ['a video background', voice, '/external/music/bg.FLV'],
  ])('%s answers none without a run', async (_, input, background) => {
    const ffmpeg = runner();
    expect(await helper(input, ffmpeg).mergeAudioWithVolume(background, out, false, 1.5, 1.5)).toBeNull();
    expect(ffmpeg.calls).toEqual([]);
  });

  it('a failed deletion of a copy is logged and ends the clean-up', async () => {
    const failing: Fs = {
      ...fs,
      delete: async (path) => {
        // The helper also deletes each copy's path before making it. Throwing only when the file
        // exists lets that first deletion pass and fails the one in the clean-up.
        if (path.includes('volume_') && (await fs.exists(path))) throw new Error('EBUSY');
        await fs.delete(path);
      },
    };
    const ffmpeg = runner();
    const h = new FFMpegHelper(voice, { ffmpeg, fs: failing, probe: noMediaProbe, cacheDir: cache });
    expect(await h.mergeAudioWithVolume(music, out, false, 2, 1.5)).toBe(out);
    expect(logs.at(-1)).toBe(`FFMpegHelper "${voice}" MergeAudioWithVolume deleteTemp error: Error: EBUSY`);
    // The voice's copy is deleted first, so its failure ends the loop before the music's copy is
    // reached; the finished mix is still answered.
    expect(await fs.exists(`${cache}/ffmpeg-temp_bg.mp3`)).toBe(true);
  });

  it.each([
    [65000, 30000, 2],
    [50000, 30000, 1],
    [30500, 30200, 1],
  ])('loopCount(%s, %s) = %s', (v, m, n) => expect(loopCount(v, m)).toBe(n));
});

describe('success is return code 0 and an output of at least one byte', () => {
  const pcm = `${dir}/3.pcm`;
  const mp3 = `${dir}/3.mp3`;

  // The PCM is deleted only after a successful run, so it survives all four cases. The MP3 is
  // absent in each: either it was never written, or it was empty and `getSession` removed it.
  it.each([
    ['code 0 and no output', 0, false],
    ['code 0 and an empty output', 0, true],
    ['code 1', 1, false],
    ['code 1 with an empty file left', 1, true],
  ])('%s: pcmToMap3 answers none, logs the code and keeps the PCM', async (_, returnCode, leavesEmpty) => {
    await fs.writeBytes(pcm, new Uint8Array(320));
    const ffmpeg = createScriptedFfmpeg(async () => {
      if (leavesEmpty) await fs.writeBytes(mp3, new Uint8Array(0));
      return { returnCode, log: 'the log' };
    });
    expect(await new FFMpegHelper(pcm, { ffmpeg, fs, probe: noMediaProbe }).pcmToMap3()).toBeNull();
    expect(await fs.exists(pcm)).toBe(true);
    expect(await fs.exists(mp3)).toBe(false);
    // The code is logged before the empty file is deleted, and `pcmToMap3` adds no line of its
    // own, so this stays the last entry.
    expect(logs.at(-1)).toBe(`FFMpegHelper "${pcm}" getSession returnCode: ${returnCode}\nthe log`);
  });

  it('a real MP3 lets the PCM go', async () => {
    await fs.writeBytes(pcm, new Uint8Array(320));
    expect(await new FFMpegHelper(pcm, { ffmpeg: runner(), fs, probe: noMediaProbe }).pcmToMap3()).toBe(mp3);
    expect(await fs.exists(pcm)).toBe(false);
  });

  // Volumes of 1 make the mix the only command of its case, so the missing output is the mix's own
  // and not a volume copy's.
  it.each([
    ['formatConversionAudio', (h: FFMpegHelper) => h.formatConversionAudio(`${dir}/9.wav`, 'wav')],
    ['changeAudioVolume', (h: FFMpegHelper) => h.changeAudioVolume(voice, `${cache}/v.mp3`, 2)],
    ['mergeAudios', (h: FFMpegHelper) => h.mergeAudios(out, [`${dir}/b.mp3`])],
    ['mergeAudioWithVolume', (h: FFMpegHelper) => h.mergeAudioWithVolume(music, out, false, 1, 1)],
  ])('%s with code 0 and nothing written answers none', async (_, operation) => {
    const ffmpeg = runner(() => ({ writes: false }));
    expect(await operation(helper(voice, ffmpeg))).toBeNull();
    expect(logs.at(-1)).toMatch(/getSession returnCode: 0\n$/);
  });
});

// In /a/.hidden the dot directly follows the slash, so it starts a name rather than an extension,
// and the format is appended instead of replacing "hidden".
describe('withFormatExtension', () => {
  it.each([
    ['/a/b.WAV', 'wav', '/a/b.WAV'],
    ['/a/b.mp3', 'ogg', '/a/b.ogg'],
    ['/a/.hidden', 'mp3', '/a/.hidden.mp3'],
  ])('%s with %s → %s', (path, format, expected) => expect(withFormatExtension(path, format)).toBe(expected));
});
