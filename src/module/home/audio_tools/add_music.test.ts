/*
 * Exercises the music picker, the names of cache files and saved items, and the editor's mix and
 * save, without producing real sound. The app world supplies the file system, the service with its
 * request log, the toasts and the routes, while a scripted FFmpeg records each command in `runs`
 * and writes one byte as output. The tests therefore judge a mix by its arguments and by the files
 * left behind. Setup before each test resets the shared counters, the library and the kept
 * catalogue, and teardown removes the installed doubles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { BGMusicModel } from '../../../model/content_models.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../../../model/voice_text_tag.ts';
import { setFfmpeg } from '../../../platform/ffmpeg/index.ts';
import { createScriptedFfmpeg, type FfmpegScript } from '../../../platform/ffmpeg/scripted_ffmpeg.ts';
import { setMediaProbe } from '../../../platform/media_probe/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { setUtilsLog } from '../../../utils/log.ts';
import { registerPageRoutes } from '../../page_routes.tsx';
import { AddMusicEditor, savedText } from './add_music_editor.ts';
import {
  musicCacheName,
  musicItemName,
  resetMusicCatalogueForTests,
  selectBackgroundMusic,
} from './background_music.ts';

const world = useAppWorld();
beforeAll(() => registerPageRoutes());
const root = '/external';
/**
 * Downloaded music lands in `/cache/music`, and the probe set up below looks for '/music/' in the
 * path. That is how it answers 2 seconds for the music and 6 for the source under `/external`.
 */
const cache = '/cache';
const musicListPath = '/api/vqx-interface-music/v2/getInterfaceMusicList';
/**
 * Gives an absolute address on the test service, so it passes the editor's http check and the
 * download shows up in the request log.
 */
const served = (path: string) => `${world.service.urls.app}service-files/${path}`;
let jumps = 0;
let runs: (readonly string[])[] = [];

/** Succeeds by writing a byte at the output and records every command. */
const script: FfmpegScript = async (_tool, args) => {
  runs.push(args);
  // The output path is the last argument. The file has to exist, since save copies it into the
  // library and then deletes it.
  await world.fs.writeBytes(args[args.length - 1], new Uint8Array([1]));
  return { returnCode: 0, log: '' };
};

/**
 * Counts only commands with a filter graph, so any other FFmpeg run does not disturb the number of
 * mixes.
 */
const mixes = () => runs.filter((args) => args.includes('-filter_complex'));

beforeEach(async () => {
  const [token] = await world.fresh({}, { users: [{ bvip: '1' }] });
  appState.externalDir = root;
  appState.cacheDir = cache;
  setRecordFs(world.fs);
  await world.signIn(token);
  runs = [];
  setFfmpeg(createScriptedFfmpeg(script));
  // The voice lasts 6 s, the music 2 s.
  setMediaProbe({ durationSeconds: (path) => Promise.resolve(path.includes('/music/') ? 2 : 6) });
  localFileState.files = [];
  // The catalogue is kept for the whole process; without this reset the request counts would
  // depend on the order of the tests.
  resetMusicCatalogueForTests();
  jumps = 0;
  setUtilsLog(() => {});
});

afterEach(() => {
  setFfmpeg(null);
  setMediaProbe(null);
  setUtilsLog(null);
  setRecordFs(null);
});

function music(voiceName: string, url: string | null): BGMusicModel {
  return BGMusicModel.fromJson({ voiceName, url, voiceDesc: '' });
}

/**
 * Puts a complete library item in place: audio bytes, JSON record and entry in localFileState. Its
 * duration of 6000 ms agrees with the 6 seconds the probe reports.
 */
async function source(fileName = '会议.mp3'): Promise<LocalFileModel> {
  const item = new LocalFileModel(1_700_000_000_000, fileName, root, FunctionSource.importFile, {
    duration: 6000,
  });
  await world.fs.writeBytes(item.filePath, new Uint8Array([1, 2, 3]));
  await item.saveJson();
  localFileState.adopt(item);
  return item;
}

/**
 * Each editor counts its jumps to the library tab in `jumps` instead of navigating.
 */
const editorOf = (item: LocalFileModel, chosen = music('高音', served('music/a/beat.wav'))) =>
  new AddMusicEditor(item, chosen, { jumpFolderTab: () => void jumps++ });

describe('catalogue and picker', () => {
  it('asks for the catalogue once per process, and again after a failed first load', async () => {
    await world.fault({ path: musicListPath, kind: 'status', status: 500, times: 1 });
    // Null because the load failed. No picker opens, so no onRoute answer is needed yet.
    expect(await selectBackgroundMusic()).toBeNull();
    // From here the picker does open and is closed without a value, so the next two nulls mean
    // "nothing chosen".
    world.onRoute = (route) => world.close(route);
    expect(await selectBackgroundMusic()).toBeNull();
    expect(await selectBackgroundMusic()).toBeNull();
    // Three picks make two requests: the failed one and the one that loaded. The third pick uses
    // the kept catalogue.
    expect(await world.log(musicListPath)).toHaveLength(2);
  });

  it.each([
    [true, true],
    [false, false],
  ])('offers "不使用" only with enableNotUse (%s)', async (enableNotUse, offered) => {
    world.onRoute = (route) => world.close(route);
    await selectBackgroundMusic({ enableNotUse });
    // Reads the props of the recorded route, so the page need not be drawn.
    const page = world.routes.find((r) => r.view === 'BackgroundMusicPage');
    expect(page?.props.enableNotUse).toBe(offered);
  });

  it('answers what the page closes with when it is a music', async () => {
    const chosen = music('晨光', served('music/light.wav'));
    world.onRoute = (route) => world.close(route, chosen);
    expect(await selectBackgroundMusic()).toBe(chosen);
  });
});

describe('cache and names', () => {
  it('names the cache file by the whole address', async () => {
    const a = await musicCacheName('http://h/music/a/beat.wav');
    // The name is 32 hex digits plus .mp3, even though the address ends in .wav.
    expect(a).toMatch(/^[0-9a-f]{32}\.mp3$/);
    expect(await musicCacheName('http://h/music/a/beat.wav')).toBe(a);
    // Both addresses end in beat.wav. A name made from the last segment alone would let one music
    // be played for the other.
    expect(await musicCacheName('http://h/music/b/beat.wav')).not.toBe(a);
  });

  // An MP3 source keeps its extension as written, upper case included; the other sources here get
  // .mp3.
  it.each([
    ['会议.mp3', '会议-轻快.mp3'],
    ['会议.MP3', '会议-轻快.MP3'],
    ['访谈.m4a', '访谈-轻快.mp3'],
    ['视频.mp4', '视频-轻快.mp3'],
  ])('%s with 轻快 is saved as %s', (name, saved) => {
    const item = new LocalFileModel(1, name, root, FunctionSource.importFile);
    expect(musicItemName(item, music('轻快', 'http://h/x.wav'))).toBe(saved);
  });
});

describe('mix and save', () => {
  it('mixes at every "试听" and not again for a save right after one', async () => {
    const editor = editorOf(await source());
    expect(await editor.mergeAudio()).toBe(true);
    expect(await editor.mergeAudio()).toBe(true);
    expect(mixes()).toHaveLength(2);
    // The preview from the second mix is still held, so save copies it and the count stays at two.
    await editor.save();
    expect(mixes()).toHaveLength(2);
    expect(world.toasts).toEqual([savedText]);
    expect(jumps).toBe(1);
  });

  it('mixes again with the new volume when the background volume changed after "试听"', async () => {
    const editor = editorOf(await source());
    await editor.mergeAudio();
    editor.backgroundVolume = 2.0;
    // The setter has dropped the preview, which forces save to mix a second time with the new
    // volume.
    expect(editor.preview).toBeNull();
    await editor.save();
    expect(mixes()).toHaveLength(1 + 1);
    expect(runs.some((args) => args.join(' ').includes('volume=2.0'))).toBe(true);
  });

  // A 6-second voice over a 2-second music gives a loop count of 6 / 2 = 3. FFmpeg counts repeats
  // after the first pass, so the music runs for 4 × 2 = 8 seconds and covers the voice.
  it('downloads the music once into its cache file and mixes the source audio into the preview', async () => {
    const item = await source();
    const editor = editorOf(item);
    await editor.mergeAudio();
    await editor.mergeAudio();
    const name = await musicCacheName(served('music/a/beat.wav'));
    expect(await world.fs.exists(`${cache}/music/${name}`)).toBe(true);
    const downloads = (await world.allLog()).filter((e) => e.path.endsWith('/music/a/beat.wav'));
    // The second mix finds the cache file and downloads nothing.
    expect(downloads).toHaveLength(1);
    const [mix] = mixes();
    expect(mix[mix.length - 1]).toBe(`${cache}/add_music.mp3`);
    // The first input is the source's audio, so the music is the one that comes after it.
    expect(mix[mix.indexOf('-i') + 1]).toBe(item.filePath);
    // Loop on, a voice three times the music: the music repeats to cover it.
    expect(mix.slice(mix.indexOf('-stream_loop'), mix.indexOf('-stream_loop') + 2)).toEqual([
      '-stream_loop',
      '3',
    ]);
  });

  it.each([
    ['no address', null],
    ['a relative address', 'service-files/music/light.wav'],
    ['a file address', 'file:///etc/passwd'],
  ])('a music with %s shows "音乐下载失败" and sends nothing', async (_case, url) => {
    const editor = editorOf(await source(), music('坏', url));
    // Taken after the source is set up, so an equal count afterwards proves that the mix itself
    // sent no request.
    const before = (await world.allLog()).length;
    expect(await editor.mergeAudio()).toBe(false);
    expect(world.toasts).toEqual(['音乐下载失败']);
    expect((await world.allLog()).length).toBe(before);
    expect(mixes()).toEqual([]);
  });

  it('removes a failed download so it never passes for the music', async () => {
    const editor = editorOf(await source(), music('缺', served('music/missing.wav')));
    expect(await editor.mergeAudio()).toBe(false);
    const name = await musicCacheName(served('music/missing.wav'));
    // The editor takes any existing cache file for the finished music, so a leftover from a failed
    // download would be mixed the next time.
    expect(await world.fs.exists(`${cache}/music/${name}`)).toBe(false);
    expect(world.toasts).toEqual(['音乐下载失败']);
  });

  it('saves a new item beside the source with its texts, in its folder, its pictures copied', async () => {
    const item = await source();
    // Named like a picture of the source, create time plus number. The copy's picture must get the
    // copy's own create time instead.
    const picture = `${root}/image/${item.createTime}_0.jpg`;
    await world.fs.writeBytes(picture, new Uint8Array([9]));
    item.voiceTexts = [
      new VoiceTextModel({
        text: '你好',
        imageTags: [
          new VoiceTextTagWithImageModel(1, 0, picture),
          new VoiceTextTagWithImageModel(2, 0, `${root}/image/gone.png`),
        ],
      }),
    ];
    const editor = editorOf(item);
    await editor.save();
    // Records are named by create time, so dropping the five characters of '.json' turns
    // '1700000000000.json' into the number 1700000000000.
    const names = (await world.fs.list(`${root}/local/json`)).map((e) => Number(e.name.slice(0, -5)));
    // Two records exist by now, and the one that is not the source's is the new item.
    const copy = localFileState.heldItem(names.find((t) => t !== item.createTime)!)!;
    expect(copy.fileName).toBe('会议-高音.mp3');
    expect(copy.source).toBe(FunctionSource.backgroundMusic);
    expect(copy.voiceTexts.map((l) => l.text)).toEqual(['你好']);
    // The second tag points to a file that was never written; it keeps its path and uses up no
    // picture number.
    const [own, missing] = copy.voiceTexts[0].imageTags;
    expect(own.path).toBe(`${root}/image/${copy.createTime}_0.jpg`);
    expect(await world.fs.readBytes(own.path)).toEqual(new Uint8Array([9]));
    expect(missing.path).toBe(`${root}/image/gone.png`);
    // The new tags must go into the copy's lines only; the source still points to its own picture.
    expect(item.voiceTexts[0].imageTags[0].path).toBe(picture);
    expect(await world.fs.exists(copy.filePath)).toBe(true);
    // The mix has left the cache: save deletes it once it is copied.
    expect(await world.fs.exists(`${cache}/add_music.mp3`)).toBe(false);
    expect(await world.fs.exists(copy.jsonPath)).toBe(true);
  });
});
