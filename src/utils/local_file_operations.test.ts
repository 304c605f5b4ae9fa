/*
 * Runs the library-item operations against a test world and checks what they leave behind: files,
 * saved records, toasts, opened routes and server requests. Before a test, the process-wide ports
 * (record storage, FFmpeg, media probe, log) are set up afresh, then `item()` puts one record on
 * disk and in the store. A test that expects a dialog installs its answer on `world.onRoute`
 * before calling the operation, because the operation waits for that route to close. Conversions
 * run through the Node FFmpeg on the world's files unless a test swaps in a scripted one to force
 * a failure or count calls.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld, type ScriptedRoute } from '../api/testing/api_world.ts';
import { toFileSize } from '../base/ui/extensions/num.ts';
import { FlOverlay } from '../base/ui/overlay/fl_overlay.ts';
import { FunctionSource } from '../const/function_source.ts';
import { LocalFileModel, type LocalFileInit } from '../model/local_file.ts';
import { setRecordFs, type RecordFs } from '../model/record_io.ts';
import { SpeechSummaryTextModel } from '../model/speech_summary.ts';
import { VoiceTextModel } from '../model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../model/voice_text_tag.ts';
import { fileToTextChunk, voiceTextChunk } from '../module/page_chunks.ts';
import { registerPageRoutes } from '../module/page_routes.tsx';
import { setFfmpeg } from '../platform/ffmpeg/index.ts';
import { createNodeFfmpeg } from '../platform/ffmpeg/node_ffmpeg.ts';
import { createScriptedFfmpeg } from '../platform/ffmpeg/scripted_ffmpeg.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { setFs } from '../platform/fs/index.ts';
import { setMediaProbe } from '../platform/media_probe/index.ts';
import { noMediaProbe } from '../platform/media_probe/fixed_probe.ts';
import { appState } from '../provider/app_state.ts';
import { audioPlayerState } from '../provider/file_audio_player_state.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { EditingLoading } from './editing_loading.tsx';
import { pcmTone } from './fixtures/media_fixtures.ts';
import {
  copyWith,
  extractAudio,
  extractAudioAll,
  getDuration,
  getSize,
  nameSuffixOf,
  pcmToMap3All,
  pcmToMp3,
  pushVoiceTextPage,
  removeFile,
  showDeleteDialog,
  showRenameDialog,
  toText,
  uploadToServer,
} from './local_file_operations.tsx';
import { setUtilsLog } from './log.ts';
import { root, waitingTask } from './testing/library_world.ts';

const world = useAppWorld();
beforeAll(async () => {
  registerPageRoutes();
  // The two pages these tests open load with import(): their module graphs are built here, before
  // any test's world exists, so no load still running from one test opens its page in the next.
  for (const chunk of [fileToTextChunk, voiceTextChunk]) expect(await chunk.load()).not.toBeNull();
});
const logs: string[] = [];
/**
 * Counts how often the loading overlay appeared, not how often the overlay layer notified, so a
 * test can tell one showing from two.
 */
let overlays: number;
/**
 * The token of the one seeded user. A test is signed out until it passes this to `world.signIn`.
 */
let token: string;
/**
 * Starts as a no-op so that `afterEach` has something to call even if setup stopped before
 * subscribing.
 */
let stopOverlayWatch: () => void = () => {};

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
/**
 * Has dots in the host and the query on purpose: cutting the whole string at its last dot would
 * give "b#x", while `nameSuffixOf` looks at the last path segment and gives "mp3".
 */
const cloudUrl = 'http://127.0.0.1:5182/u/会议.mp3?sign=a.b#x';
/**
 * One file is already in the user's cloud list; the duplicate test gives its item this same
 * address.
 */
const seed = {
  users: [
    {
      bname: '测试用户',
      files: [{ name: '旧', nameSuffix: 'mp3', text: null, url: 'http://cos.test/old.mp3' }],
    },
  ],
};

beforeEach(async () => {
  // Comes first because the lines below hand `world.fs` to the record storage and to FFmpeg.
  [token] = (await world.fresh({}, seed)) as [string];
  appState.externalDir = root;
  setRecordFs(world.fs);
  setFfmpeg(createNodeFfmpeg(world.fs));
  setMediaProbe(noMediaProbe);
  localFileState.files = [];
  // An entry left by an earlier test's upload would make `isUpload` answer true for the same
  // address and stop the next upload with a toast.
  localFileState.cloudFiles.value = [];
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
  overlays = 0;
  // Remembers the last seen state so that only the change from hidden to shown counts: hidden,
  // shown, shown, hidden adds 1, not 2.
  let showing = false;
  stopOverlayWatch = FlOverlay().subscribe(() => {
    const now = EditingLoading.instance().entry !== null;
    if (now && !showing) overlays++;
    showing = now;
  });
});

afterEach(async () => {
  stopOverlayWatch();
  // Player state is shared by the tests, and the delete test sets `playing` by hand.
  await audioPlayerState.closePlayer();
  setFfmpeg(null);
  setMediaProbe(null);
  setUtilsLog(null);
  setRecordFs(null);
});

/**
 * Media paths are built from the create time, so two items with the same one would share files. It
 * goes up by one per item and is not reset between tests.
 */
let nextCreateTime = 1_700_000_000_000;

/**
 * Builds an item the way the operations expect to find it: record saved, object held by the store.
 * Leaving out `media` gives an item whose media file is missing. The default duration stands
 * before the spread, so `{ duration: 0 }` wins over 1000.
 */
async function item(fileName: string, init: LocalFileInit = {}, media?: Uint8Array): Promise<LocalFileModel> {
  const it = new LocalFileModel(nextCreateTime++, fileName, root, FunctionSource.importFile, {
    duration: 1000,
    ...init,
  });
  if (media) await world.fs.writeBytes(it.filePath, media);
  await it.saveJson();
  localFileState.adopt(it);
  // Replaces the list, so it holds just the newest item even when a test creates two.
  localFileState.files = [it];
  return it;
}

/**
 * Reads the record back from storage, so an assertion sees what was saved and not merely what the
 * object in memory says.
 */
const stored = async (it: LocalFileModel) =>
  JSON.parse(await world.fs.readText(it.jsonPath)) as Record<string, unknown>;

/** Debian's ffprobe on bytes of the Fs: the first stream's codec. */
function codecOf(bytes: Uint8Array): string {
  // ffprobe is a separate process and needs a path on the real disk. The file is named without an
  // extension, so the codec has to be read from the content.
  const dir = mkdtempSync(join(tmpdir(), 'ops-'));
  try {
    writeFileSync(join(dir, 'f'), bytes);
    // `csv=p=0` prints the bare codec name and `trim` drops the newline, so a lone AAC stream
    // compares equal to "aac". A non-zero exit throws and fails the test.
    return execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', join(dir, 'f')],
      {
        encoding: 'utf8',
      },
    ).trim();
  } finally {
    // In `finally`, so the directory also goes when ffprobe throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Answers every route of `view` the way `answer` says, once it opens. */
function onRoutes(view: string, answer: (route: ScriptedRoute) => unknown): void {
  // Keeps the handler installed so far and calls it first, so handlers for different views can be
  // stacked. `answer` may return a value or a promise; the route closes with the result once it
  // settles, and stays open if the promise rejects.
  const before = world.onRoute;
  world.onRoute = (route) => {
    before(route);
    if (route.view !== view) return;
    void Promise.resolve(answer(route)).then((value) => world.close(route, value));
  };
}

/** Taps confirm on the next confirm dialog and closes it with what its callback answered. */
const confirmDialogs = () =>
  onRoutes('ConfirmCancelActionDialogView', (route) =>
    (route.props.onConfirmTap as () => Promise<unknown>)(),
  );

/** A file system that refuses one path's writes, as a full disk would. */
function refusingWrites(fs: Fs, refused: (path: string) => boolean): RecordFs & Fs {
  // Only `writeText` and `delete` are intercepted; reads, `exists` and `writeBytes` go through, so
  // a conversion can still write its output while saving the record fails. Which global it is
  // installed on matters: `setRecordFs` affects saving records, `setFs` affects the operations'
  // own deletes.
  return new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key === 'writeText' || key === 'delete') {
        // Returns a rejected promise instead of throwing at the call, as a failing asynchronous
        // file operation would.
        return (path: string, ...rest: unknown[]) =>
          refused(path)
            ? Promise.reject(new Error(`refused ${String(key)} ${path}`))
            : (value as (...a: unknown[]) => Promise<void>).call(target, path, ...rest);
      }
      // Bound to the real file system, so its methods run with their own `this` and not with the
      // proxy.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

describe('measuring', () => {
  // The second `getSize` answers null because `sizeBytes` is already known. `getDuration` returns
  // before reaching FFmpeg because `item()` gave the duration 1000.
  it('getSize reads the length once; getDuration probes only a zero duration', async () => {
    const it = await item('a.mp3', {}, new Uint8Array(2048));
    expect(await getSize(it)).toBe(toFileSize(2048));
    expect(it.sizeBytes).toBe(2048);
    expect(await getSize(it)).toBeNull();

    const ffmpeg = createScriptedFfmpeg();
    setFfmpeg(ffmpeg);
    expect(await getDuration(it)).toBe(false);
    expect(ffmpeg.calls).toEqual([]);
  });

  // The item is called .wav but holds MP4 bytes, so the duration must come from the content. The
  // second item has no media: the `exists` check answers false before any probing.
  it('getDuration stores what ffprobe reads from a zero-duration item', async () => {
    const it = await item('a.wav', { duration: 0 }, fixture('clip.mp4'));
    expect(await getDuration(it)).toBe(true);
    expect(it.duration).toBeGreaterThan(0);
    const missing = await item('b.wav', { duration: 0 });
    expect(await getDuration(missing)).toBe(false);
  });
});

describe('preparing audio', () => {
  it.each([
    ['exists', true],
    ['is gone', false],
  ])('an audio item whose media %s needs no extraction and shows no overlay', async (_case, there) => {
    // Being no video is enough for `extractAudio` to answer true, before it asks whether the file
    // exists. The "is gone" row pins that down.
    const it = await item('a.mp3', {}, there ? new Uint8Array(10) : undefined);
    const ffmpeg = createScriptedFfmpeg();
    setFfmpeg(ffmpeg);
    expect(await extractAudio(it)).toBe(true);
    expect([ffmpeg.calls.length, overlays, world.toasts]).toEqual([0, 0, []]);
  });

  // For a video the track is a separate file beside the media, named by create time with the
  // suffix .aac. The final check on `entry` shows that the overlay is gone again.
  it.each(['clip.mp4', 'clip.flv'])('extracts a playable AAC track from %s', async (name) => {
    const it = await item(`视频.${name.split('.')[1]}`, {}, fixture(name));
    expect(await extractAudio(it)).toBe(true);
    expect(it.audioFilePath).toBe(`${root}/local/file/${it.createTime}.aac`);
    expect(codecOf(await world.fs.readBytes(it.audioFilePath))).toBe('aac');
    expect(overlays).toBe(1);
    expect(EditingLoading.instance().entry).toBeNull();
  });

  it('a track that cannot be extracted toasts and answers false, and the list form stops there', async () => {
    // The scripted non-zero return code makes extraction yield no path, which leads to the toast;
    // the overlay is still hidden by the `finally` in `extractAudio`.
    setFfmpeg(createScriptedFfmpeg(() => ({ returnCode: 1, log: 'no audio' })));
    const it = await item('无声.mp4', {}, new Uint8Array(10));
    expect(await extractAudioAll([it])).toBe(false);
    expect(world.toasts).toEqual(['提取音频失败']);
    expect(EditingLoading.instance().entry).toBeNull();
  });

  it('pcmToMp3 writes the MP3, renames only the trailing ".pcm", and deletes the PCM after the save', async () => {
    // The doubled suffix tests the anchored pattern: "会议.pcm.pcm" becomes "会议.pcm.mp3", with the
    // inner ".pcm" kept.
    const it = await item('01月02日 会议.pcm.pcm', {}, pcmTone(3));
    const pcmPath = it.filePath;
    // Null means no save happened, so the later check for true proves both that the record was
    // written and that the PCM still existed at that moment.
    let pcmAtSave: boolean | null = null;
    setRecordFs(
      new Proxy(world.fs, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver) as (...a: unknown[]) => Promise<unknown>;
          if (key !== 'writeText') return typeof value === 'function' ? value.bind(target) : value;
          return async (path: string, text: string) => {
            pcmAtSave = await target.exists(pcmPath);
            return target.writeText(path, text);
          };
        },
      }),
    );
    let notified = 0;
    const listener = () => notified++;
    // Attached after `item()` and removed right after the conversion, so the count covers
    // `pcmToMp3` alone.
    localFileState.addListener(listener);
    await pcmToMp3(it);
    localFileState.removeListener(listener);

    expect(it.fileName).toBe('01月02日 会议.pcm.mp3');
    expect((await stored(it)).fileName).toBe('01月02日 会议.pcm.mp3');
    expect(pcmAtSave).toBe(true);
    expect(await world.fs.exists(pcmPath)).toBe(false);
    expect(codecOf(await world.fs.readBytes(it.filePath))).toBe('mp3');
    expect([notified, overlays]).toEqual([1, 1]);
    // The item is no longer PCM, so the list form skips it and answers true without converting
    // again.
    expect(await pcmToMap3All([it])).toBe(true);
  });

  it('a failing save keeps the PCM and the name, removes the MP3 and toasts', async () => {
    const it = await item('录音.pcm', {}, pcmTone(3));
    const pcmPath = it.filePath;
    // Installed after `item()` has saved the record once. The MP3 is then written, the save
    // rejects, the name is put back and the MP3 deleted; `pcmToMap3All` sees an item that is still
    // PCM and answers false.
    setRecordFs(refusingWrites(world.fs, (path) => path === it.jsonPath));
    expect(await pcmToMap3All([it])).toBe(false);
    expect(it.fileName).toBe('录音.pcm');
    expect(await world.fs.exists(pcmPath)).toBe(true);
    expect(await world.fs.exists(`${root}/local/file/${it.createTime}.mp3`)).toBe(false);
    expect(world.toasts).toEqual(['音频转换失败']);
  });
});

describe('dialogs', () => {
  // The new name is always joined to the extension with a dot, so an item without an extension
  // ends in a bare dot.
  it.each([
    ['会议.mp3', 'T', 'T.mp3'],
    ['无扩展名', 'T', 'T.'],
  ])('renaming %s to %s gives %s, saved', async (fileName, text, expected) => {
    const it = await item(fileName);
    onRoutes('TextFieldDialogView', (route) => {
      expect(route.props.text).toBe(it.name);
      return (route.props.onConfirm as (t: string) => Promise<unknown>)(text);
    });
    expect(await showRenameDialog(it)).toBe(true);
    expect([it.fileName, (await stored(it)).fileName]).toEqual([expected, expected]);
  });

  // The refusal comes before the confirm dialog, hence no route at all.
  it.each([0, 1])('delete is refused while the conversion has status %i', async (taskStatus) => {
    const it = await item('a.mp3', { convertVoice: waitingTask(1, { taskStatus }) }, new Uint8Array(4));
    expect(await showDeleteDialog(it)).toBe(false);
    expect(world.toasts).toEqual(['当前存在转写任务无法删除']);
    expect(world.routes).toEqual([]);
    expect(await world.fs.exists(it.jsonPath)).toBe(true);
  });

  it('delete closes the player of this item, removes its files but never a picture outside the library', async () => {
    const it = await item('a.mp3', {}, new Uint8Array(4));
    const inside = `${root}/image/${it.createTime}_1.jpg`;
    const outside = `${root}/local/json/keep.jpg`;
    // Passes the prefix test on the image directory but leads out of it through "..", to
    // keep2.jpg. Each half of `isLibraryImage` therefore has its own path here: `outside` fails
    // the prefix, this one the segment check.
    const climbing = `${root}/image/../local/json/keep2.jpg`;
    for (const path of [inside, outside, `${root}/local/json/keep2.jpg`])
      await world.fs.writeBytes(path, new Uint8Array(1));
    it.voiceTexts = [
      new VoiceTextModel({
        imageTags: [inside, outside, climbing].map((p) => new VoiceTextTagWithImageModel(1, 0, p)),
      }),
    ];
    // The confirm callback compares the player's file with this item's audio path and closes the
    // player only on a match.
    audioPlayerState.playing = it;
    confirmDialogs();
    expect(await showDeleteDialog(it)).toBe(true);
    expect(audioPlayerState.playing).toBeNull();
    expect(localFileState.files).toEqual([]);
    for (const path of [inside, it.filePath, it.jsonPath]) expect(await world.fs.exists(path)).toBe(false);
    expect(await world.fs.exists(outside)).toBe(true);
    expect(await world.fs.exists(`${root}/local/json/keep2.jpg`)).toBe(true);
  });

  it('a deletion that fails keeps the record and the item and says so', async () => {
    const it = await item('a.mp3', {}, new Uint8Array(4));
    // `removeFile` works through `getFs()`, so the refusal goes there and not on the record
    // storage. The media delete rejects before the record's turn, which is last, so the item stays
    // visible.
    setFs(refusingWrites(world.fs, (path) => path === it.filePath));
    confirmDialogs();
    expect(await showDeleteDialog(it)).toBe(false);
    expect(world.toasts).toEqual(['删除失败']);
    expect(localFileState.files).toEqual([it]);
    expect(await world.fs.exists(it.jsonPath)).toBe(true);
    expect(logs.some((l) => l.startsWith('AudioPlayerFileModel removeFile error: '))).toBe(true);
    // `afterEach` resets the record storage but not this port.
    setFs(world.fs);
  });

  // `removeFile` asks `exists` before each delete, so a path that appears twice in its list is
  // skipped the second time.
  it('removeFile of an audio item deletes media and record once each', async () => {
    const it = await item('a.mp3', {}, new Uint8Array(4));
    expect(await removeFile(it)).toBe(true);
    expect(await world.fs.list(`${root}/local/file`)).toEqual([]);
  });
});

describe('cloud copy', () => {
  // The bodies of the save requests the server received, so an empty list means that nothing was
  // registered.
  const registrations = async () =>
    (await world.log('/api/vqx-box-user-file/saveFile')).map((e) => e.body as Record<string, unknown>);

  it('signed out: the login page opens and nothing is sent', async () => {
    const it = await item('a.mp3', { url: cloudUrl });
    onRoutes('LoginPage', () => undefined);
    expect(await uploadToServer(it)).toBe(false);
    expect(await registrations()).toEqual([]);
  });

  it('a file already in the cloud list is not registered twice', async () => {
    await world.signIn(token);
    const it = await item('a.mp3', { url: 'http://cos.test/old.mp3' });
    // `isUpload` judges by the loaded list; without this call the seeded file would be unknown to
    // the store.
    await localFileState.getCloudFiles();
    expect(await uploadToServer(it)).toBe(false);
    expect(world.toasts).toEqual(['文件已上传']);
    expect(await registrations()).toEqual([]);
  });

  it('an item with an address only registers it, with the suffix and the texts without spaces', async () => {
    await world.signIn(token);
    const it = await item('会议 纪要.mp3', { url: cloudUrl });
    // Spaces are removed inside each line before the lines are joined with a comma: "大家 好" and "
    // 开始 吧 " give "大家好,开始吧". The item's name keeps its space.
    it.voiceTexts = [new VoiceTextModel({ text: '大家 好' }), new VoiceTextModel({ text: ' 开始 吧 ' })];
    expect(await uploadToServer(it)).toBe(true);
    expect(world.routes.map((r) => r.view)).toEqual([]);
    expect(await registrations()).toEqual([
      expect.objectContaining({ name: '会议 纪要', nameSuffix: 'mp3', text: '大家好,开始吧', url: cloudUrl }),
    ]);
    expect(world.toasts).toEqual(['上传成功']);
    await world.expectNoContractBreak();
  });

  it('a repeat of a successful upload says so and sends nothing, before the cloud list is reloaded', async () => {
    await world.signIn(token);
    const it = await item('会议.mp3', { url: cloudUrl });
    expect(await uploadToServer(it)).toBe(true);
    expect(localFileState.cloudFiles.value[0]).toMatchObject({
      name: '会议',
      nameSuffix: 'mp3',
      url: cloudUrl,
    });
    // `world.toasts` still lists the earlier message afterwards, which is why two entries are
    // expected below.
    world.clearToast();
    expect(await uploadToServer(it)).toBe(false);
    expect(world.toasts).toEqual(['上传成功', '文件已上传']);
    expect(await registrations()).toHaveLength(1);
  });

  it('strips every Unicode space from the registered text', async () => {
    await world.signIn(token);
    const it = await item('会议.mp3', { url: cloudUrl });
    // Ideographic, no-break and em spaces, a tab and a newline all match `\s`, so the lines shrink
    // to "大家好！" and "开始吧".
    it.voiceTexts = [
      new VoiceTextModel({ text: '大家\u3000好\u00a0！' }),
      new VoiceTextModel({ text: '\t开始\u2003吧\n' }),
    ];
    expect(await uploadToServer(it)).toBe(true);
    expect((await registrations()).map((r) => r.text)).toEqual(['大家好！,开始吧']);
  });

  it('an item without an address uploads first and keeps the address; a cancelled upload stops', async () => {
    await world.signIn(token);
    const it = await item('a.mp3', {}, new Uint8Array(4));
    onRoutes('UploadDialog', (route) => {
      expect(route.props.path).toBe(it.audioFilePath);
      return 'http://cos.test/upload/1.mp3';
    });
    expect(await uploadToServer(it)).toBe(true);
    // The address is saved in the record before registration, so a later attempt can register it
    // without uploading the audio again.
    expect((await stored(it)).url).toBe('http://cos.test/upload/1.mp3');
    expect((await registrations()).map((r) => r.nameSuffix)).toEqual(['mp3']);

    const other = await item('b.mp3', {}, new Uint8Array(4));
    // Assigned outright instead of through `onRoutes`: the earlier handler would otherwise still
    // run, compare the path with the first item and answer with an address.
    world.onRoute = (route) => world.close(route, null);
    world.clearToast();
    expect(await uploadToServer(other)).toBe(false);
    expect(world.toasts.at(-1)).toBe('文件上传失败');
    expect(other.url).toBeNull();
  });

  // The first row has dots in a directory, the query and the fragment, yet only "c.M4A" counts,
  // and its case is kept. Without a dot the whole segment is returned. A relative address is
  // resolved against a base first, so its query is cut too.
  it.each([
    ['http://h/u/a.b/c.M4A?x=1.2#y.z', 'M4A'],
    ['http://h/u/noext', 'noext'],
    ['/relative/file.wav?sig', 'wav'],
  ])('the suffix of %s is %s', (url, suffix) => {
    expect(nameSuffixOf(url)).toBe(suffix);
  });
});

describe('navigation and copy', () => {
  it('toText refuses a running conversion and opens the settings for a waiting one, once at a time', async () => {
    const running = await item('a.mp3', { convertVoice: waitingTask(1, { taskStatus: 1 }) });
    await toText(running);
    expect(world.toasts).toEqual(['正在转换中']);
    expect(world.routes).toEqual([]);

    const waiting = await item('b.mp3', { convertVoice: waitingTask(2, { taskStatus: 0 }) });
    // Not awaited, because it resolves only when the page closes. `toText` has no lock of its own,
    // so the single route shows that `pushFileToTextEditPage` ignores the second call while the
    // first page is open.
    const first = toText(waiting);
    await toText(waiting);
    expect(world.routes.map((r) => r.view)).toEqual(['FileToTextEditPage']);
    world.close(world.routes[0]);
    await first;
  });

  it('pushVoiceTextPage makes the item current and opens the transcript page', async () => {
    const it = await item('a.mp3');
    const opened = pushVoiceTextPage(it);
    // Checked before awaiting: the item has to be current by the time the page opens, since
    // `pushVoiceTextPage` passes no item to the route.
    expect(localFileState.current).toBe(it);
    expect(world.routes.map((r) => r.view)).toEqual(['VoiceTextPage']);
    world.close(world.routes[0]);
    await opened;
  });

  it('copyWith takes the texts as copies and leaves task and address behind', async () => {
    const it = await item('a.mp3', {
      url: cloudUrl,
      convertVoice: waitingTask(1, { taskStatus: 2 }),
      voiceTexts: [new VoiceTextModel({ text: '原文' })],
      speechSummaryText: [new SpeechSummaryTextModel('说话人1', '原文', '摘要')],
      isTranslated: true,
      fullSummaryText: '全文',
      showSpeaker: false,
    });
    const copy = copyWith(it, 42, '背景音乐.mp3');
    expect([
      copy.createTime,
      copy.fileName,
      copy.source,
      copy.url,
      copy.convertVoice,
      copy.recordVoice,
    ]).toEqual([42, '背景音乐.mp3', FunctionSource.backgroundMusic, null, null, null]);
    // `showSpeaker` is not among the fields `copyWith` hands over, so the copy has true although
    // the original has false.
    expect([copy.isTranslated, copy.fullSummaryText, copy.showSpeaker, copy.duration]).toEqual([
      true,
      '全文',
      true,
      1000,
    ]);
    // Edits fields inside the lines and summaries, because copying only the arrays would still
    // share these objects and change the original.
    copy.voiceTexts[0].text = '改过';
    copy.speechSummaryText[0].aiText = '改过';
    expect([it.voiceTexts[0].text, it.speechSummaryText[0].aiText]).toEqual(['原文', '摘要']);
  });
});
