/**
 * Names from outside, each as hostile as a name gets, through every door a name comes in by: the share
 * target, the file picker, a download from the cloud list (the server's names), a rename, and the
 * music's addresses and names; and from the named item to the copies it is shared and exported as. Every file lands inside its folder
 * under a usable name, and every name the library shows is usable text; a name is refused only where
 * the app already says so ("不支持的文件格式").
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { FunctionSource } from '../const/function_source.ts';
import { ShareContentType } from '../const/share_content_type.ts';
import { BGMusicModel, CloudFileModel } from '../model/content_models.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { setRecordFs } from '../model/record_io.ts';
import { musicCacheName, musicItemName } from '../module/home/audio_tools/background_music.ts';
import { ExportFileTextType } from '../module/folder/share/export_file_text_type.ts';
import { exportPath, shareCopyPath } from '../module/folder/share/export_body.ts';
import { registerPageRoutes } from '../module/page_routes.tsx';
import { normalizeFsPath } from '../platform/fs/fs_path.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { storePickedFile } from '../platform/picker/picked_store.ts';
import { ACTION_SEND, SharedStore } from '../platform/shared_in/shared_store.ts';
import { appState } from '../provider/app_state.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { renameItem } from '../utils/local_file_operations.tsx';
import { setUtilsLog } from '../utils/log.ts';
import { SharedLink, unsupportedSharedText } from '../utils/shared_link.ts';

const world = useAppWorld();
const root = '/external';

const hostileNames: readonly (readonly [string, string])[] = [
  ['".." segments', '../../support/preferences.hive/../会议.mp3'],
  ['"/" in the name', '录音/2024/会议.mp3'],
  ['"\\" in the name', '..\\..\\会议.mp3'],
  ['NUL', '会\u0000议.mp3'],
  ['control characters', '会\u0007议\u001b[2J\r\n\u0085.mp3'],
  ['300 characters', `${'长'.repeat(296)}.mp3`],
  ['300 characters beyond the BMP', `${'🎙'.repeat(148)}.mp3`],
  ['only dots', '....'],
  ['a leading dash', '-i -y.mp3'],
  ['look-alikes of the separator', '..\u2215..\u2215会议\uff0f\u29f8\u2044.mp3'],
];

/** What no name may hold: separators, NUL and the other control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const unfit = /[/\\\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const unshowable = /[\u0000-\u001f\u007f-\u009f]/;

/** A name the library can show: text without control characters or broken characters, not only dots. */
function expectShowable(name: string): void {
  expect(name, JSON.stringify(name)).not.toMatch(unshowable);
  expect(/\p{Cs}/u.test(name), 'a broken character').toBe(false);
  expect(name.replace(/\.[A-Za-z0-9]+$/, '')).not.toMatch(/^\.*$/);
}

/** A file inside `folder`, one plain segment below it (or `depth` segments), each a usable name. */
function expectInside(path: string, folder: string, depth = 1): void {
  expect(normalizeFsPath(path), 'a path that is its own normal form').toBe(path);
  expect(path.startsWith(`${folder}/`), `${path} inside ${folder}`).toBe(true);
  const segments = path.slice(folder.length + 1).split('/');
  expect(segments).toHaveLength(depth);
  for (const segment of segments) {
    expect(segment, JSON.stringify(segment)).not.toMatch(unfit);
    expect(segment).not.toMatch(/^\.*$/);
    expectShowable(segment);
    // Far below what any file system takes for one name.
    expect(new TextEncoder().encode(segment).length).toBeLessThanOrEqual(255);
  }
}

async function files(fs: Fs): Promise<Set<string>> {
  const found = new Set<string>();
  const walk = async (dir: string): Promise<void> => {
    if (!(await fs.exists(dir))) return;
    for (const entry of await fs.list(dir)) {
      if (entry.kind === 'directory') await walk(entry.path);
      else found.add(entry.path);
    }
  };
  for (const top of ['/external', '/support', '/cache', '/documents']) await walk(top);
  return found;
}

/** The files an action added. */
async function added(action: () => Promise<unknown>): Promise<string[]> {
  const before = await files(world.fs);
  await action();
  return [...(await files(world.fs))].filter((path) => !before.has(path));
}

const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4]);
const fileOf = (name: string) => new File([mp3], name, { type: 'audio/mpeg' });
const mediaDir = `${root}/local/file`;
const recordDir = `${root}/local/json`;

/** The new item's files: its media and its record, nothing else in the library. */
function expectItemFiles(paths: readonly string[], item: LocalFileModel): void {
  expect(paths.filter((path) => path.startsWith(`${root}/`)).toSorted()).toEqual(
    [item.filePath, item.jsonPath].toSorted(),
  );
  expectInside(item.filePath, mediaDir);
  expectInside(item.jsonPath, recordDir);
  expectShowable(item.fileName);
}

/** What the share sheet hands on: the audio's copy and the exported documents, named after the item. */
function expectCopiesInCache(item: LocalFileModel): void {
  expectInside(shareCopyPath('/cache', item.fileName), '/cache/share');
  for (const kind of ExportFileTextType.values) {
    for (const content of [ShareContentType.original, ShareContentType.translated]) {
      expectInside(exportPath('/cache', item, content, kind), '/cache');
    }
  }
}

beforeAll(() => registerPageRoutes());

beforeEach(async () => {
  const [token] = await world.fresh({}, { users: [{ bname: '测试用户' }] });
  setRecordFs(world.fs);
  appState.externalDir = root;
  appState.cacheDir = '/cache';
  localFileState.files = [];
  await world.signIn(token ?? '');
  world.onRoute = (route) => world.close(route);
  setUtilsLog(() => undefined);
  SharedLink.resetForTests();
});

afterEach(() => {
  setUtilsLog(null);
  setRecordFs(null);
});

describe.each(hostileNames)('a name with %s', (_label, name) => {
  it('shared in: stored in its own folder, imported under a showable name, or refused as a type', async () => {
    let path = '';
    const stored = await added(async () => {
      path = (await new SharedStore(() => world.fs).add(fileOf(name), ACTION_SEND)).path;
    });
    expectInside(path, '/cache/shared', 2);
    for (const file of stored) expect(file.startsWith('/cache/shared/')).toBe(true);

    world.clearToast();
    const imported = await added(() => SharedLink.instance()._importFile(path));
    const [item] = localFileState.files;
    if (item === undefined) {
      // Only a name that kept no extension is refused, and it says why.
      expect(path.endsWith('.mp3')).toBe(false);
      expect(world.toasts.at(-1)).toBe(unsupportedSharedText);
      expect(imported).toEqual([]);
      return;
    }
    expectItemFiles(imported, item);
    expect(item.filePath.endsWith('.mp3')).toBe(true);
  });

  it('picked: stored in its own folder and imported under a showable name', async () => {
    let path = '';
    const stored = await added(async () => {
      path = await storePickedFile(world.fs, fileOf(name));
    });
    expectInside(path, '/cache/picked', 2);
    expect(stored).toEqual([path]);
    const imported = await added(() => localFileState.importFile(path));
    const [item] = localFileState.files;
    expect(item, 'an imported item').toBeDefined();
    expectItemFiles(imported, item);
    // FFmpeg is handed the item's own path, which never begins with a dash.
    expect(item.audioFilePath.startsWith(`${mediaDir}/`)).toBe(true);
  });

  it('downloaded from the cloud list: the item sits in the library under a showable name', async () => {
    // The suffix is the server's too: one that is no plain extension gives way to the address's.
    const file = CloudFileModel.create({
      name,
      nameSuffix: name,
      text: '',
      url: `${world.service.urls.app}service-files/music/light.wav`,
    });
    const downloaded = await added(() => localFileState.download(file));
    const [item] = localFileState.files;
    expect(world.toasts.at(-1)).toBe('下载成功');
    expectItemFiles(downloaded, item);
    expect(item.filePath.endsWith('.wav')).toBe(true);
    expectCopiesInCache(item);
  });

  it('typed as a new name: only the shown name changes, never a path', async () => {
    const item = new LocalFileModel(1_700_000_000_000, '会议.mp3', root, FunctionSource.microphone);
    await world.fs.writeBytes(item.filePath, mp3);
    await item.saveJson();
    const paths = [item.filePath, item.jsonPath];
    const written = await added(() => renameItem(item, name));
    expect(written).toEqual([]);
    expect([item.filePath, item.jsonPath]).toEqual(paths);
    expectShowable(item.fileName);
    expect(item.extensions).toBe('mp3');
    expectCopiesInCache(item);
  });

  it("in a music's address and name: the cached music stays in its folder, the new item's name is showable", async () => {
    const url = `http://127.0.0.1:1/music/${encodeURIComponent(name)}?${name}`;
    expectInside(`/cache/music/${await musicCacheName(url)}`, '/cache/music');
    const source = new LocalFileModel(1_700_000_000_000, '会议.mp3', root, FunctionSource.microphone);
    const music = BGMusicModel.create({ url, voiceName: name, voiceDesc: name });
    expectShowable(musicItemName(source, music));
  });
});
