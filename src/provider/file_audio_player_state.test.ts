/*
 * Drives the library-file and URL player holders through real turn-taking against scripted ports.
 * Before each test a fresh memory file system, scripted FFmpeg and scripted player are set up, and
 * both holders get the same SoundPlayerHelper, so a play on one can displace a play on the other.
 * Tests steer time with fake timers and then read the holder's fields, the player's recorded calls
 * and the captured log lines. The exit hook is different: it is registered once, while the module
 * loads, and is caught by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../const/function_source.ts';
import { AudioPlayerTempFileModel } from '../model/audio_player_file.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { setRecordFs } from '../model/record_io.ts';
import { ScriptedAudioPlayer } from '../platform/audio_player/scripted_audio_player.ts';
import { setFfmpeg } from '../platform/ffmpeg/index.ts';
import { createScriptedFfmpeg } from '../platform/ffmpeg/scripted_ffmpeg.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { setFs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { setMediaProbe } from '../platform/media_probe/index.ts';
import { noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { setUtilsLog } from '../utils/log.ts';
import { AudioPlayerStatus, SoundPlayerHelper } from '../utils/sound_player_helper.ts';
import { FileAudioPlayerState, audioPlayerState, audioTypeOf } from './file_audio_player_state.ts';
import { UrlAudioPlayerState } from './url_audio_player_state.ts';

/**
 * Mock factories run before the imports, and importing the holder's module already registers its
 * exit hook, so the array has to be hoisted to exist by then.
 */
const exitResources = vi.hoisted(() => [] as (() => unknown)[]);
vi.mock(import('../platform/native_tools/app_exit.ts'), async (original) => ({
  ...(await original()),
  registerExitResource: (dispose: () => unknown) => {
    exitResources.push(dispose);
    return () => undefined;
  },
}));

vi.mock(import('../base/ui/overlay/Toast.tsx'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(() => Promise.resolve(null)),
}));

const root = '/external';
/**
 * Four bytes, which is why most expected starts below read "blob:4".
 */
const mp3 = Uint8Array.of(0xff, 0xfb, 0x90, 0x64);

let fs: Fs;
let port: ScriptedAudioPlayer;
let helper: SoundPlayerHelper;
let files: FileAudioPlayerState;
let urls: UrlAudioPlayerState;
let logs: string[];
/** How long the scripted conversion of a PCM file takes, ms. */
let conversionMs: number;
/**
 * Never reset between tests, so each item made here gets its own create time.
 */
let createTime = 1_700_000_000_000;

/**
 * Makes a library item with its record saved. Passing null for the media leaves the record without
 * any playable file.
 */
async function item(fileName: string, media: Uint8Array | null = mp3): Promise<LocalFileModel> {
  const it = new LocalFileModel(createTime++, fileName, root, FunctionSource.importFile, { duration: 1000 });
  // A video gets its bytes at the audio track's path, because the track is what gets played.
  if (media) await fs.writeBytes(it.isVideo ? it.audioFilePath : it.filePath, media);
  await it.saveJson();
  return it;
}

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, so file operations
  // need no clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fs = createMemoryFs();
  setFs(fs);
  setRecordFs(fs);
  setMediaProbe(noMediaProbe);
  conversionMs = 0;
  setFfmpeg(
    createScriptedFfmpeg(async (_tool, args) => {
      // Skipped at zero: a fake timer fires only when a test advances the clock, so a plain
      // conversion would otherwise hang.
      if (conversionMs > 0) await new Promise((resolve) => setTimeout(resolve, conversionMs));
      // FFmpeg takes its output path as the last argument; writing there is what makes the
      // conversion look finished to the caller.
      await fs.writeBytes(args.at(-1)!, mp3);
      return { returnCode: 0, log: '' };
    }),
  );
  logs = [];
  setUtilsLog((line) => logs.push(line));
  port = new ScriptedAudioPlayer();
  // The scripted length is the source's size in seconds, so each item tells which one plays.
  port.durationOf = (source) => (source instanceof Blob ? source.size * 1000 : 12_000);
  helper = new SoundPlayerHelper({
    player: port,
    setAudioSession: () => Promise.resolve(false),
    isIos: false,
  });
  files = new FileAudioPlayerState(helper);
  urls = new UrlAudioPlayerState(helper);
  vi.mocked(showToast).mockClear();
});

// The ports are module-level settings, so they are cleared to keep one test's world out of the
// next.
afterEach(() => {
  files.dispose();
  urls.dispose();
  setFfmpeg(null);
  setMediaProbe(null);
  setRecordFs(null);
  setFs(null);
  setUtilsLog(null);
  vi.useRealTimers();
});

/**
 * A recorded start names its source and media type; a Blob appears by its size, as in "blob:7" for
 * seven bytes.
 */
const lastStart = () => port.calls.filter((c) => c.startsWith('start')).at(-1);

describe('FileAudioPlayerState', () => {
  it('after closePlayer, a replay logs "当前播放文件为空" and answers false', async () => {
    expect(await files.playLocalFile(await item('会议.mp3'))).toBe(true);
    await files.closePlayer();
    expect([files.title, files.playing, files.status]).toEqual(['暂无播放', null, AudioPlayerStatus.none]);
    // closePlayer set `playing` to null, so a call without a file has nothing to fall back on.
    expect(await files.playLocalFile()).toBe(false);
    expect(logs).toContain('当前播放文件为空');
  });

  it('plays a file from its Blob on disk, with the name as title, and replays it without a file', async () => {
    const it = await item('周会 记录.mp3', new Uint8Array(7));
    expect(await files.playLocalFile(it)).toBe(true);
    expect([files.title, helper.codec, lastStart()]).toEqual([
      '周会 记录',
      'mp3',
      'start blob:7 audio/mpeg 1',
    ]);
    expect(await files.playFile()).toBe(it.filePath);
    // Stopping the helper leaves the holder's `playing` in place, which is what lets the next call
    // replay without a file.
    await helper.stop();
    expect(await files.playLocalFile()).toBe(true);
    expect(port.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  it('converts a ".pcm" item to MP3 before it plays; one that stays PCM toasts "播放失败"', async () => {
    const it = await item('录音.pcm');
    expect(await files.playLocalFile(it)).toBe(true);
    expect(it.fileName).toBe('录音.mp3');
    expect(lastStart()).toBe('start blob:4 audio/mpeg 1');

    // This FFmpeg fails and writes no output, so the item's path still ends in "pcm" and the play
    // stops before the title is touched.
    setFfmpeg(createScriptedFfmpeg(() => ({ returnCode: 1, log: 'broken' })));
    const stuck = await item('坏的.pcm');
    expect(await files.playLocalFile(stuck)).toBe(false);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toContain('播放失败');
    expect(files.title).toBe('录音');
  });

  // The codec follows the item's type while the media type follows the path actually played, so a
  // video pairs "aacMP4" with "audio/aac".
  it.each([
    ['a video plays its ".aac" track under its own name', '讲座.mp4', '讲座', 'aacMP4', 'audio/aac'],
    ['an upper-case wav gets the wav codec', 'X.WAV', 'X', 'pcm16WAV', 'audio/wav'],
    ['an m4a', 'a.m4a', 'a', 'aacMP4', 'audio/mp4'],
  ])('%s', async (_name, fileName, title, codec, type) => {
    expect(await files.playLocalFile(await item(fileName))).toBe(true);
    expect([files.title, helper.codec, lastStart()]).toEqual([title, codec, `start blob:4 ${type} 1`]);
  });

  it('a temporary file shows "音频文件" and plays as MP3', async () => {
    await fs.writeBytes('/cache/mix.mp3', mp3);
    expect(await files.playLocalFile(new AudioPlayerTempFileModel('/cache/mix.mp3'))).toBe(true);
    expect([files.title, helper.codec]).toEqual(['音频文件', 'mp3']);
  });

  it('a video whose track was never extracted is logged and answered false', async () => {
    const video = await item('没提取.mp4', null);
    await expect(files.playLocalFile(video)).resolves.toBe(false);
    expect(logs.some((l) => l.startsWith('playLocalFile: nothing to play'))).toBe(true);
    expect([files.title, files.playing]).toEqual(['暂无播放', null]);
  });

  it('a slow PCM conversion followed by a quick second item: the second plays with its own title', async () => {
    conversionMs = 500;
    const slow = await item('慢.pcm');
    const quick = await item('快.mp3', new Uint8Array(9));
    const first = files.playLocalFile(slow);
    // Ten ms lets the first play reach its 500 ms conversion before the second one takes a newer
    // turn.
    await vi.advanceTimersByTimeAsync(10);
    expect(await files.playLocalFile(quick)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    // At 610 ms the conversion is over and the file renamed, but the turn check fails before
    // title, codec or player are changed.
    expect(await first).toBe(false);
    expect(slow.fileName).toBe('慢.mp3');
    // Nine bytes give a scripted length of 9000 ms, proving whose source is loaded.
    expect([files.title, files.playing, helper.duration]).toEqual(['快', quick, 9000]);
    expect(port.calls.filter((c) => c.startsWith('start'))).toEqual(['start blob:9 audio/mpeg 1']);
  });

  it("while a URL plays, the file holder's views hear its progress under the file holder's own title", async () => {
    await files.playLocalFile(await item('本地.mp3'));
    const heard = vi.fn();
    // Added after the local play, so only notifications caused by the URL play are counted.
    files.addListener(heard);
    expect(await urls.playUrl('http://127.0.0.1:5182/voice.mp3')).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(3);
    // Position, duration and status come from the shared helper; 12,000 is the scripted length of
    // a source that is not a Blob.
    expect([files.title, files.position, files.duration, files.status]).toEqual([
      '本地',
      300,
      12_000,
      AudioPlayerStatus.playing,
    ]);
  });

  it('a play started on one holder loses to a newer one on the other', async () => {
    conversionMs = 500;
    const pending = files.playLocalFile(await item('慢.pcm'));
    await vi.advanceTimersByTimeAsync(10);
    expect(await urls.playUrl('https://example.test/a.mp3')).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toBe(false);
    // The two spaces are an empty media type: a URL start carries none.
    expect(lastStart()).toBe('start https://example.test/a.mp3  1');
  });
});

describe('exit', () => {
  it('ending the app closes the file player', async () => {
    // The registered hook looks up closePlayer when it runs, so a spy installed this late is still
    // the one called.
    const close = vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
    // Holders built in beforeEach add nothing here; only the module's own instance registers.
    expect(exitResources).toHaveLength(1);
    await exitResources[0]();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('UrlAudioPlayerState', () => {
  it.each(['ftp://example.test/a.mp3', 'javascript:alert(1)', '/local/a.mp3'])(
    '%s is an unusable source',
    async (url) => {
      expect(await urls.playUrl(url)).toBe(false);
      expect(urls.status).toBe(AudioPlayerStatus.error);
      // The address is refused before anything reaches the player.
      expect(port.calls.some((c) => c.startsWith('start'))).toBe(false);
    },
  );

  it('closePlayer forgets the address', async () => {
    await urls.playUrl('https://example.test/a.mp3');
    await urls.closePlayer();
    expect([urls.url, urls.status]).toEqual([null, AudioPlayerStatus.none]);
  });
});

describe('audioTypeOf', () => {
  // In "/a.b/c" the dot belongs to a folder, and in "/a/.mp3" it opens the name, so neither counts
  // as an extension.
  it.each([
    ['/external/local/file/1.MP3', 'audio/mpeg'],
    ['/a/b.flac', 'audio/flac'],
    ['/a/b.ogg', 'audio/ogg'],
    ['/a/b.wma', 'audio/x-ms-wma'],
    ['/a.b/c', ''],
    ['/a/.mp3', ''],
  ])('%s → %j', (path, type) => {
    expect(audioTypeOf(path)).toBe(type);
  });
});
