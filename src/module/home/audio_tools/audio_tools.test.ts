/*
 * Runs the merge and the format conversion from quota check to saved record, against a simulated
 * server and file system. Most media checks use the real ffmpeg and ffprobe programs, while order,
 * failures and waiting are tested with scripted runs that record their inputs. `item` seeds
 * imported library items, and `written` then finds what a tool added by leaving those out.
 * `beforeEach` signs a user in before it builds ffmpeg on `world.fs`, and a test that signs in
 * again as a member builds it anew.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { setFfmpeg } from '../../../platform/ffmpeg/index.ts';
import { createNodeFfmpeg } from '../../../platform/ffmpeg/node_ffmpeg.ts';
import { createScriptedFfmpeg, type FfmpegScript } from '../../../platform/ffmpeg/scripted_ffmpeg.ts';
import { setMediaProbe } from '../../../platform/media_probe/index.ts';
import { noMediaProbe } from '../../../platform/media_probe/fixed_probe.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { pcmTone, wavFile } from '../../../utils/fixtures/media_fixtures.ts';
import { setUtilsLog } from '../../../utils/log.ts';
import { until } from '../../../utils/testing/library_world.ts';
import { registerPageRoutes } from '../../page_routes.tsx';
import { mergeAudios, mergedName, quotaSettleMs } from './audio_merge.ts';
import { convertedName, formatChoices, formatConversion } from './format_conversion.ts';

const world = useAppWorld();
beforeAll(() => registerPageRoutes());
const root = '/external';
const quotaPath = '/api/vqx-interface-call/userApiCallAvailable';
const usePath = (name: string) => `/api/vqx-interface-call/audio/use/${name}`;
/**
 * Stands for the switch to the folder tab: a merge that succeeds raises it by one, one that fails
 * or stops leaves it at 0.
 */
let jumps = 0;
const deps = { jumpFolderTab: () => void jumps++ };

/** Seeds one signed-in user: member or not, with `left` uses of each audio tool. */
async function signedIn({ bvip = '0', left = 5 }: { bvip?: string; left?: number } = {}): Promise<void> {
  // Both tools get the same count, so `left: 0` blocks the merge and the conversion alike.
  const quotas = { AUDIO_MERGE: { leftCount: left }, AUDIO_TRANS: { leftCount: left } };
  const [token] = await world.fresh({}, { users: [{ bvip, quotas }] });
  appState.externalDir = root;
  setRecordFs(world.fs);
  await world.signIn(token);
}

beforeEach(async () => {
  await signedIn();
  // The default is a real run; tests that need a set outcome put a scripted one in its place.
  setFfmpeg(createNodeFfmpeg(world.fs));
  setMediaProbe(noMediaProbe);
  localFileState.files = [];
  jumps = 0;
  setUtilsLog(() => {});
});

afterEach(() => {
  // The 300 ms test fakes `setTimeout`; left fake, the plain waits of later tests would never end.
  vi.useRealTimers();
  setFfmpeg(null);
  setMediaProbe(null);
  setUtilsLog(null);
  setRecordFs(null);
});

/**
 * `run` has to be synchronous: the directory is removed as soon as it returns, so a promise would
 * still be working on files that are gone.
 */
function withTemp<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'audio-tools-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Debian's ffprobe on bytes: the format name and the duration in ms. */
function probe(bytes: Uint8Array): { format: string; ms: number } {
  // ffprobe prints one line such as "mp3,3.024", which becomes the format "mp3" and 3024 ms.
  return withTemp((dir) => {
    writeFileSync(join(dir, 'f'), bytes);
    const [format, seconds] = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'csv=p=0', join(dir, 'f')],
      { encoding: 'utf8' },
    )
      .trim()
      .split(',');
    return { format: format, ms: Math.round(Number(seconds) * 1000) };
  });
}

function mp3Of(seconds: number): Uint8Array {
  return withTemp((dir) => {
    writeFileSync(join(dir, 'a.wav'), wavFile(pcmTone(seconds), 16000));
    execFileSync('ffmpeg', ['-v', 'error', '-i', join(dir, 'a.wav'), join(dir, 'a.mp3')]);
    return new Uint8Array(readFileSync(join(dir, 'a.mp3')));
  });
}

/**
 * Not reset between tests, so no two seeded items share a create time, which names their record
 * and media files.
 */
let nextTime = 1_700_000_000_000;
async function item(fileName: string, media?: Uint8Array): Promise<LocalFileModel> {
  // The duration of 1000 is fixed whatever the media holds, so length checks probe the bytes and
  // not the record.
  const it = new LocalFileModel(nextTime++, fileName, root, FunctionSource.importFile, { duration: 1000 });
  // Without `media` there is a record but no file behind it.
  if (media) await world.fs.writeBytes(it.filePath, media);
  await it.saveJson();
  localFileState.adopt(it);
  return it;
}

async function records(): Promise<Record<string, unknown>[]> {
  const names = (await world.fs.list(`${root}/local/json`)).map((e) => e.name);
  const all = await Promise.all(
    names.map(
      async (n) => JSON.parse(await world.fs.readText(`${root}/local/json/${n}`)) as Record<string, unknown>,
    ),
  );
  // Sorted by create time as a number, so the order in which the directory is listed does not
  // matter.
  return all.sort((a, b) => Number(a.createTime) - Number(b.createTime));
}

/**
 * Seeded items carry the import source, so what is left was made by a tool. A PCM item turned into
 * MP3 keeps its source and is not counted.
 */
const written = async () => (await records()).filter((r) => r.source !== FunctionSource.importFile.index);
const logPaths = async () =>
  (await world.allLog()).map((e) => e.path).filter((p) => p.includes('/vqx-interface-call/'));

/** A scripted run that succeeds by writing a byte at its last argument, recording the inputs. */
function scriptedSuccess(inputs: string[][]): FfmpegScript {
  return async (_tool, args) => {
    // Keeps each argument that follows an "-i": from "-i a -i b out" it takes a and b.
    inputs.push(args.filter((_, i) => args[i - 1] === '-i'));
    // The byte matters: a return code of 0 without an output file counts as a failed join.
    await world.fs.writeBytes(args[args.length - 1], new Uint8Array([1]));
    return { returnCode: 0, log: '' };
  };
}

describe('mergeAudios', () => {
  it('joins in tick order: the first ticked item goes first', async () => {
    const [a, b, c] = [
      await item('a.mp3', mp3Of(1)),
      await item('b.mp3', mp3Of(1)),
      await item('c.mp3', mp3Of(1)),
    ];
    const inputs: string[][] = [];
    setFfmpeg(createScriptedFfmpeg(scriptedSuccess(inputs)));
    // An order that differs from the create times, so sorting by time would be noticed.
    const ticks = [c, a, b];
    await mergeAudios(ticks, deps);
    expect(inputs).toEqual([[c.filePath, a.filePath, b.filePath]]);
    // The caller's array has to come back as it was: the merge may not reorder it in place.
    expect(ticks).toEqual([c, a, b]);
  });

  it('writes one new MP3 item as long as both inputs, reports one use after the join, and jumps', async () => {
    const a = await item('一.wav', wavFile(pcmTone(1), 16000));
    const b = await item('二.wav', wavFile(pcmTone(2), 16000));
    await mergeAudios([a, b], deps);
    const [merged] = await written();
    expect(merged).toMatchObject({ source: FunctionSource.audiosMerge.index });
    const createTime = Number(merged.createTime);
    expect(merged.fileName).toBe(mergedName(createTime));
    expect(merged.fileName).toMatch(/^音频合并-\d{4}-\d\d-\d\d \d\d:\d\d\.mp3$/);
    const media = await world.fs.readBytes(`${root}/local/file/${createTime}.mp3`);
    const { format, ms } = probe(media);
    expect(format).toBe('mp3');
    // 1 s and 2 s make 3000 ms; the 150 ms allow for the padding MP3 encoding adds.
    expect(Math.abs(ms - 3000)).toBeLessThan(150);
    expect(world.toasts).toEqual(['合并成功']);
    expect(jumps).toBe(1);
    expect(localFileState.heldItem(createTime)?.fileName).toBe(merged.fileName);
    // The merge does not wait for its use report, so the log is polled until the report has
    // arrived.
    await vi.waitFor(async () =>
      expect(await logPaths()).toEqual(expect.arrayContaining([quotaPath, usePath('AUDIO_MERGE')])),
    );
    // `arrayContaining` ignores order, so the positions show separately that the quota was asked
    // for before the use was reported.
    const paths = await logPaths();
    expect(paths.indexOf(quotaPath)).toBeLessThan(paths.indexOf(usePath('AUDIO_MERGE')));
    const [entry] = await world.log(quotaPath);
    expect((entry.body as { apiName: string }).apiName).toBe('AUDIO_MERGE');
    await world.expectNoContractBreak();
  });

  it('lets a member merge without a quota request or a use report', async () => {
    // The second sign-in replaces the non-member that `beforeEach` set up.
    await signedIn({ bvip: '1' });
    setFfmpeg(createNodeFfmpeg(world.fs));
    expect(appState.isVip).toBe(true);
    const a = await item('a.wav', wavFile(pcmTone(1), 16000));
    const b = await item('b.wav', wavFile(pcmTone(1), 16000));
    await mergeAudios([a, b], deps);
    expect(await written()).toHaveLength(1);
    // Give a stray report time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await logPaths()).filter((p) => p === quotaPath || p.includes('/audio/use/'))).toEqual([]);
  });

  it('stops at a quota of 0: no join, no record', async () => {
    await signedIn({ left: 0 });
    const calls: string[][] = [];
    setFfmpeg(createScriptedFfmpeg(scriptedSuccess(calls)));
    await mergeAudios(
      [await item('a.mp3', new Uint8Array([1])), await item('b.mp3', new Uint8Array([1]))],
      deps,
    );
    // An empty list shows that the quota check comes before ffmpeg is started, not just before the
    // record is written.
    expect(calls).toEqual([]);
    expect(await written()).toEqual([]);
    expect(jumps).toBe(0);
  });

  it('waits 300 ms between the quota answer and the join', async () => {
    // Only these two timers are fake, so the file and server work the merge does first still runs
    // on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const inputs: string[][] = [];
    setFfmpeg(createScriptedFfmpeg(scriptedSuccess(inputs)));
    const a = await item('a.mp3', new Uint8Array([1]));
    const b = await item('b.mp3', new Uint8Array([1]));
    const run = mergeAudios([a, b], deps);
    // Real I/O only: vi.waitFor would move the fake clock on.
    await until(async () => (await world.log(quotaPath)).length === 1, 'the quota request');
    // The clock may move only once the merge has set its timer; moved earlier, the time would pass
    // before the wait began.
    await until(() => vi.getTimerCount() > 0, 'the wait');
    // At 299 ms nothing has been joined yet; the one further millisecond reaches 300 and releases
    // the join.
    await vi.advanceTimersByTimeAsync(quotaSettleMs - 1);
    expect(inputs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(inputs).toHaveLength(1);
  });

  it('turns two PCM recordings into MP3 items first, then joins the MP3s', async () => {
    const a = await item('录音1.pcm', pcmTone(1));
    const b = await item('录音2.pcm', pcmTone(1));
    await mergeAudios([a, b], deps);
    // The conversion changes the seeded objects themselves: the name goes from .pcm to .mp3, and
    // `filePath` then points at an existing file.
    expect([a.fileName, b.fileName]).toEqual(['录音1.mp3', '录音2.mp3']);
    expect(await world.fs.exists(a.filePath)).toBe(true);
    const [merged] = await written();
    const { ms } = probe(await world.fs.readBytes(`${root}/local/file/${Number(merged.createTime)}.mp3`));
    expect(Math.abs(ms - 2000)).toBeLessThan(150);
  });

  it('joins a video through its extracted audio track', async () => {
    const clip = new Uint8Array(readFileSync(new URL('../../../utils/fixtures/clip.mp4', import.meta.url)));
    const video = await item('访谈.mp4', clip);
    const audio = await item('a.wav', wavFile(pcmTone(1), 16000));
    await mergeAudios([video, audio], deps);
    // The track stays beside the video after the merge, at the item's own audio path.
    expect(await world.fs.exists(video.audioFilePath)).toBe(true);
    const [merged] = await written();
    expect(merged).toBeDefined();
    expect(world.toasts).toEqual(['合并成功']);
  });

  // The second case reports success but leaves no output, so the return code alone must not
  // decide.
  it.each([
    ['ends with an error', () => ({ returnCode: 1, log: 'bad input' })],
    ['writes nothing', () => ({ returnCode: 0, log: '' })],
  ])('shows 合并失败 when the join %s: no record, no use, no jump', async (_label, answer) => {
    setFfmpeg(createScriptedFfmpeg(answer));
    await mergeAudios(
      [await item('a.mp3', new Uint8Array([1])), await item('b.mp3', new Uint8Array([1]))],
      deps,
    );
    expect(world.toasts).toEqual(['合并失败']);
    expect(await written()).toEqual([]);
    expect(jumps).toBe(0);
    // A use report would be sent without being waited for, so an immediate look at the log could
    // miss one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await logPaths()).filter((p) => p.includes('/audio/use/'))).toEqual([]);
  });

  it('asks for two items at least', async () => {
    // The count is checked before the quota, so a single item costs no request.
    await mergeAudios([await item('a.mp3', new Uint8Array([1]))], deps);
    expect(world.toasts).toEqual(['请至少选择两个音频合并']);
    expect(await world.log(quotaPath)).toEqual([]);
  });
});

describe('formatConversion', () => {
  // The source's own format is left out whatever the case of its extension. An MP4 is offered all
  // seven, since "mp4" contains none of their names.
  it.each([
    ['mp3', ['OGG', 'WAV', 'M4A', 'WMA', 'AAC', 'FLAC']],
    ['MP4', ['OGG', 'WAV', 'MP3', 'M4A', 'WMA', 'AAC', 'FLAC']],
    ['WAV', ['OGG', 'MP3', 'M4A', 'WMA', 'AAC', 'FLAC']],
  ])('offers for a ".%s" source %j', (extension, offered) => {
    expect(formatChoices(extension)).toEqual(offered);
  });

  it('converts an MP3 into a new WAV item as long as the source, leaving the source as it was', async () => {
    const source = await item('会议.mp3', mp3Of(2));
    // Taken before the run, so the checks at the end compare the source with its earlier state
    // byte for byte.
    const before = {
      record: await world.fs.readText(source.jsonPath),
      media: await world.fs.readBytes(source.filePath),
    };
    const offered: (readonly string[])[] = [];
    // Takes the place of the sheet: it notes the choices and answers at once.
    const done = await formatConversion(source, (choices) => {
      offered.push(choices);
      return Promise.resolve('WAV');
    });
    expect(done).toBe(true);
    expect(offered).toEqual([formatChoices('mp3')]);
    const [converted] = await written();
    // The choice is used as it stands for the extension, so name and media path both end in an
    // upper-case ".WAV".
    expect(converted).toMatchObject({
      fileName: '格式转换-会议.WAV',
      source: FunctionSource.formatConvert.index,
    });
    const path = `${root}/local/file/${Number(converted.createTime)}.WAV`;
    const out = probe(await world.fs.readBytes(path));
    expect(out.format).toBe('wav');
    // Measured against the source as probed, not against 2000 ms, because encoding the MP3 may
    // already have changed its length.
    expect(Math.abs(out.ms - probe(before.media).ms)).toBeLessThan(100);
    expect(await world.fs.readText(source.jsonPath)).toBe(before.record);
    expect(await world.fs.readBytes(source.filePath)).toEqual(before.media);
    await vi.waitFor(async () => expect(await world.log(usePath('AUDIO_TRANS'))).toHaveLength(1));
    expect(world.toasts).toEqual([]);
  });

  it('answers false without a toast or a run when the sheet closes without a choice', async () => {
    const calls: string[][] = [];
    setFfmpeg(createScriptedFfmpeg(scriptedSuccess(calls)));
    // `undefined` is the answer of a sheet closed without a choice; the conversion ends there,
    // before a new item is made.
    expect(
      await formatConversion(await item('a.mp3', new Uint8Array([1])), () => Promise.resolve(undefined)),
    ).toBe(false);
    expect(world.toasts).toEqual([]);
    expect(calls).toEqual([]);
    expect(await written()).toEqual([]);
  });

  it('converts a video through its audio track', async () => {
    const inputs: string[][] = [];
    setFfmpeg(createScriptedFfmpeg(scriptedSuccess(inputs)));
    const video = await item('访谈.mp4', new Uint8Array([1]));
    // One script serves both steps, so its recorded inputs show the extraction and then the
    // conversion.
    expect(await formatConversion(video, () => Promise.resolve('MP3'))).toBe(true);
    // The extraction reads the video, the conversion only its track.
    expect(inputs).toEqual([[video.filePath], [video.audioFilePath]]);
    expect((await written())[0]).toMatchObject({ fileName: convertedName(video, 'MP3') });
  });

  // With an MP3 the failing run is the conversion itself. With a PCM it is the step to MP3, and
  // the function returns before asking for quota or a format.
  it.each([
    ['the conversion fails', 'ok', ['转换失败']],
    // The PCM conversion's own toast is on screen, so the second one does not show.
    ['the recording stays PCM', 'pcm', ['音频转换失败']],
  ])('answers false with a toast when %s: no record, no use', async (_label, kind, toasts) => {
    setFfmpeg(createScriptedFfmpeg(() => ({ returnCode: 1, log: 'bad' })));
    const source = await item(kind === 'pcm' ? 'a.pcm' : 'a.mp3', new Uint8Array([1]));
    expect(await formatConversion(source, () => Promise.resolve('WAV'))).toBe(false);
    expect(world.toasts).toEqual(toasts);
    expect(await written()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await logPaths()).filter((p) => p.includes('/audio/use/'))).toEqual([]);
  });

  it('stops at a quota of 0 before the sheet', async () => {
    await signedIn({ left: 0 });
    let asked = false;
    expect(
      await formatConversion(await item('a.mp3', new Uint8Array([1])), () => {
        asked = true;
        return Promise.resolve('WAV');
      }),
    ).toBe(false);
    // Had the sheet been asked, the callback would have set the flag, so false shows that the
    // quota comes first.
    expect(asked).toBe(false);
  });
});
