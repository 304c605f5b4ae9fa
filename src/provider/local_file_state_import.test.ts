/*
 * Exercises a store of local audio files against the file system and service of a shared test
 * world: imports, downloads, create times, folders and loads that overlap other work. The world is
 * made fresh before each test, which then builds a store with newStore and compares the list the
 * store holds with the records and media on disk and the toasts shown. The create time ties these
 * together, as it names both the record and the media file. Where timing or failure matters, a
 * test fakes part of the clock or wraps the file system in a proxy that holds, rejects or counts
 * one method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { FlOverlay } from '../base/ui/overlay/fl_overlay.ts';
import { FunctionSource } from '../const/function_source.ts';
import { CloudFileModel } from '../model/content_models.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { LocalFolderModel } from '../model/local_folder.ts';
import { setRecordFs } from '../model/record_io.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { setUtilsLog } from '../utils/log.ts';
import { readRecord, root, seedItem, until } from '../utils/testing/library_world.ts';
import { appState } from './app_state.ts';
import { LocalFileState, libraryReadsInFlight } from './local_file_state.ts';

const world = useAppWorld();
const logs: string[] = [];
/**
 * An item with create time t has its media at fileDir/t.ext and its record at jsonDir/t.json; the
 * tests build and check paths on that rule.
 */
const fileDir = `${root}/local/file`;
const jsonDir = `${root}/local/json`;

// The fresh world must be ready before world.fs is handed to the record code. The log array is
// emptied in place because it is shared by all tests.
beforeEach(async () => {
  await world.fresh();
  appState.externalDir = root;
  setRecordFs(world.fs);
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
});

// Fake timers, the log sink and the record file system outlive a single test, so they are reset
// here even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  setUtilsLog(null);
  setRecordFs(null);
});

/**
 * The stubbed probe gives every file a duration of 4321, so that number on an item shows that its
 * duration came from the probe. A test passes fs to put a proxy between the store and the disk.
 */
const newStore = (fs?: () => Fs) => new LocalFileState({ fs, probeDuration: () => Promise.resolve(4321) });

/** The next toast may show: the kit shows one at a time. */
const clearToast = () => FlOverlay().hideToast();

/**
 * A folder that does not exist yet counts as empty, so "nothing written" holds whether or not the
 * store has created the folder.
 */
const records = async () =>
  (await world.fs.exists(jsonDir)) ? (await world.fs.list(jsonDir)).map((e) => e.name) : [];
const media = async () =>
  (await world.fs.exists(fileDir)) ? (await world.fs.list(fileDir)).map((e) => e.name) : [];

/** An Fs whose first `method` call on a path that `when` picks waits for `release`. */
function gatedFs(method: keyof Fs, when: (path: string) => boolean) {
  // The Promise executor runs at once, so release is assigned before anything can call it; the "!"
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const state = { hit: false };
  const fs = new Proxy(world.fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as (...a: unknown[]) => Promise<unknown>;
      if (key !== method || typeof value !== 'function') {
        // Methods are bound to the real file system, so calls it makes on itself do not come back
        // through the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      }
      // The flag is set before the wait, so just the first matching call is held and later ones on
      // the same path pass. That lets a second load overtake the first. A test also polls the flag
      // to know that the held call has arrived.
      return async (path: string, ...rest: unknown[]) => {
        if (!state.hit && when(path)) {
          state.hit = true;
          await gate;
        }
        return value.call(target, path, ...rest);
      };
    },
  });
  return { fs: () => fs, release, state };
}

describe('importFile', () => {
  it('a missing source toasts and writes nothing', async () => {
    const store = newStore();
    await store.getFilesData();
    expect(await store.importFile('/cache/picked/1/没有.mp3')).toBeNull();
    expect(world.toasts).toEqual(['导入失败，源文件不存在']);
    expect(await records()).toEqual([]);
    expect(await media()).toEqual([]);
  });

  it('copies a picked file: duration and size, first in the list, folderless under "默认"', async () => {
    // An older item is already listed, so "first in the list" has something to come before.
    await seedItem(1000, { convertVoice: null });
    const store = newStore();
    await store.getFilesData();
    const source = '/cache/picked/1700/会议.MP3';
    await world.fs.writeBytes(source, new Uint8Array(777));

    const item = await store.importFile(source);

    expect(item).not.toBeNull();
    expect(item!.fileName).toBe('会议.MP3');
    expect(item!.source).toBe(FunctionSource.importFile);
    expect(item!.duration).toBe(4321);
    expect(item!.sizeBytes).toBe(777);
    expect(item!.folder).toBeNull();
    expect(store.files[0]).toBe(item);
    // The new item's folder is null, yet it shows in folderFiles while the default folder is
    // selected, ahead of the older item.
    expect(store.folderFiles.map((f) => f.createTime)).toEqual([item!.createTime, 1000]);
    expect((await world.fs.readBytes(item!.filePath)).length).toBe(777);
    // The media file is named by create time but keeps the extension as picked, here in upper
    // case.
    expect(item!.filePath).toBe(`${fileDir}/${item!.createTime}.MP3`);
    expect((await readRecord(world, item!.createTime)).fileName).toBe('会议.MP3');
    // The request loading overlay came and went.
    expect(FlOverlay().currentLoading).toBeNull();
  });

  // The last two columns say whether the source file and its folder are still there after the
  // delay.
  it.each([
    ['a picked copy', '/cache/picked/17/a.mp3', false, false],
    ['a shared copy', '/cache/shared/17-0/a.mp3', false, false],
    ['a file kept elsewhere', '/external/keep/a.mp3', true, true],
    ['a cache file outside the two folders', '/cache/other/a.mp3', true, true],
  ])(
    '%s is deleted one second after the copy only under the cache folders',
    async (_, source, stays, dirStays) => {
      // Date and setImmediate stay real; the one-second delay is what the test has to control.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await world.fs.writeBytes(source, new Uint8Array(4));
      const store = newStore();
      expect(await store.importFile(source)).not.toBeNull();
      // 999 ms and then 1 ms pin the delay to exactly 1000 ms: the source must still exist just
      // before it.
      await vi.advanceTimersByTimeAsync(999);
      expect(await world.fs.exists(source)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Advancing the clock starts the deletion but file work finishes later, so the result is
      // polled.
      await until(async () => (await world.fs.exists(source)) === stays);
      const folder = source.slice(0, source.lastIndexOf('/'));
      expect(await world.fs.exists(folder)).toBe(dirStays);
    },
  );

  it('a run folder that still holds another file stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await world.fs.writeBytes('/cache/shared/5-0/a.mp3', new Uint8Array(4));
    await world.fs.writeBytes('/cache/shared/5-0/b.mp3', new Uint8Array(4));
    await newStore().importFile('/cache/shared/5-0/a.mp3');
    await vi.advanceTimersByTimeAsync(1000);
    // Once a.mp3 is gone, b.mp3 must remain: the clean-up may not take a folder that still has
    // content.
    await until(async () => !(await world.fs.exists('/cache/shared/5-0/a.mp3')));
    expect(await world.fs.exists('/cache/shared/5-0/b.mp3')).toBe(true);
  });

  it('a failed copy toasts "导入失败" and leaves no item', async () => {
    // Just copy is replaced; the rest reaches the real file system, so the import fails at the
    // copy step and not earlier.
    const failing = new Proxy(world.fs, {
      get(target, key, receiver) {
        if (key === 'copy') return () => Promise.reject(new Error('EIO'));
        const value = Reflect.get(target, key, receiver) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    await world.fs.writeBytes('/cache/picked/1/a.mp3', new Uint8Array(4));
    const store = newStore(() => failing);
    expect(await store.importFile('/cache/picked/1/a.mp3')).toBeNull();
    expect(world.toasts).toEqual(['导入失败']);
    expect(store.files).toEqual([]);
    expect(await records()).toEqual([]);
    expect(logs.some((l) => l.startsWith('import file error: '))).toBe(true);
  });

  it('two imports in the same ms get t and t + 1', async () => {
    // With Date frozen, both imports read the same millisecond and the store itself has to tell
    // them apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await world.fs.writeBytes('/cache/picked/1/a.mp3', new Uint8Array(4));
    await world.fs.writeBytes('/cache/picked/2/b.wav', new Uint8Array(4));
    const store = newStore();
    const [a, b] = await Promise.all([
      store.importFile('/cache/picked/1/a.mp3'),
      store.importFile('/cache/picked/2/b.wav'),
    ]);
    // Either import may get the earlier time, so the pair is sorted before comparing.
    expect([a!.createTime, b!.createTime].sort()).toEqual([1_700_000_000_000, 1_700_000_000_001]);
    expect(await records()).toEqual(['1700000000000.json', '1700000000001.json']);
  });

  it('outside names are display text: control characters and backslashes go, the path stays ours', async () => {
    const source = '/cache/picked/1/a\u0001b\u007fc.m4a';
    await world.fs.writeBytes(source, new Uint8Array(4));
    const item = await newStore().importFile(source);
    expect(item!.fileName).toBe('abc.m4a');
    expect(item!.filePath).toBe(`${fileDir}/${item!.createTime}.m4a`);
  });
});

describe('nextCreateTime', () => {
  it('steps past a held item, a record and a media file of the same ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    // From 5000 on, each of the next three milliseconds is taken in a different way: 5000 by a
    // held item, 5001 by a record, 5002 by an mp3 file.
    await seedItem(5000, { convertVoice: null });
    await world.fs.writeText(`${jsonDir}/5001.json`, '{}');
    await world.fs.writeBytes(`${fileDir}/5002.mp3`, new Uint8Array(1));
    const store = newStore();
    await store.getFilesData();
    expect(await store.nextCreateTime('mp3')).toBe(5003);
    // A media file blocks a time just for its own extension: 5002.mp3 exists but 5002.wav does
    // not, so a wav may have 5002.
    expect(await store.nextCreateTime('wav')).toBe(5002);
    // 5003 was handed out above and counts as taken although nothing was written under it, so the
    // next mp3 gets 5004.
    expect(await store.nextCreateTime('mp3')).toBe(5004);
  });
});

describe('download', () => {
  const served = (path: string) => `${world.service.urls.app}service-files/${path}`;
  // The overrides are spread last, so a test can also replace a default with null or an empty
  // string.
  const cloud = (init: Partial<CloudFileModel>) =>
    CloudFileModel.create({
      name: '云端会议',
      nameSuffix: 'wav',
      text: '',
      url: served('music/light.wav'),
      ...init,
    });

  it('200: "下载成功", the URL kept, source cloudDownload, first in the list', async () => {
    const store = newStore();
    await store.getFilesData();
    const file = cloud({});
    expect(store.isDownload(file)).toBe(false);

    expect(await store.download(file)).toBe(true);

    const [item] = store.files;
    expect(item.fileName).toBe('云端会议.wav');
    expect(item.url).toBe(file.url);
    expect(item.source).toBe(FunctionSource.cloudDownload);
    expect(item.duration).toBe(4321);
    expect(item.sizeBytes).toBeGreaterThan(1000);
    // The size on the item must match the bytes that reached the disk.
    expect(await world.fs.size(item.filePath)).toBe(item.sizeBytes);
    expect((await readRecord(world, item.createTime)).url).toBe(file.url);
    expect(world.toasts).toEqual(['下载成功']);
    expect(logs).toContain(`下载音频文件地址：${file.url}`);
    expect(store.isDownload(file)).toBe(true);
    // The same file without its URL does not count as downloaded: the match is made on the URL,
    // and an empty one matches nothing.
    expect(store.isDownload({ ...file, url: '' })).toBe(false);
  });

  it('404: "下载失败", no item and no file', async () => {
    const store = newStore();
    expect(await store.download(cloud({ url: served('missing.wav') }))).toBe(false);
    expect(world.toasts).toEqual(['下载失败']);
    expect(store.files).toEqual([]);
    expect(await records()).toEqual([]);
    expect(await media()).toEqual([]);
  });

  it.each([
    ['an empty URL', ''],
    ['no URL', null],
    ['a relative URL', 'service-files/music/light.wav'],
    ['an ftp: URL', 'ftp://127.0.0.1/a.wav'],
    ['neither a suffix nor an extension in the URL', 'http://127.0.0.1:1/files/audio'],
  ])('%s sends nothing and says "下载失败"', async (_, url) => {
    // The service's log has the same length before and after, which shows that no request reached
    // it.
    const before = (await world.allLog()).length;
    const store = newStore();
    // The row whose URL ends in "audio" also needs an empty suffix, so that no extension can be
    // found. The other rows keep "wav", which leaves the URL as the sole reason to refuse.
    expect(await store.download(cloud({ url, nameSuffix: url?.endsWith('audio') ? '' : 'wav' }))).toBe(false);
    expect(world.toasts).toEqual(['下载失败']);
    expect((await world.allLog()).length).toBe(before);
    expect(await media()).toEqual([]);
  });

  // The expected name is a function because the first row depends on the create time, known once
  // the download is done. In the last row the dot of ".wav" must not be doubled.
  it.each([
    ['no name: the create time', { name: null }, (t: number) => `${t}.wav`],
    ['no suffix: the URL path’s', { nameSuffix: null }, () => '云端会议.wav'],
    ['a dotted suffix', { nameSuffix: '.wav' }, () => '云端会议.wav'],
  ])('%s', async (_, init, expected) => {
    const store = newStore();
    expect(await store.download(cloud(init))).toBe(true);
    expect(store.files[0].fileName).toBe(expected(store.files[0].createTime));
  });
});

describe('folders', () => {
  it('ten more folders fit, the eleventh and a taken name are refused', async () => {
    const store = newStore();
    await store.getFilesData();
    // The default folder does not count towards the limit: with it, ten additions make the eleven
    // folders found in folder.json below.
    for (let i = 1; i <= 10; i++) expect(await store.newFolder(new LocalFolderModel(`F${i}`, i))).toBe(true);
    expect(await store.newFolder(new LocalFolderModel('F11', 11))).toBe(false);
    expect(world.toasts).toEqual(['最多创建10个文件夹']);
    const saved = JSON.parse(await world.fs.readText(`${root}/local/folder.json`)) as { folders: unknown[] };
    expect(saved.folders).toHaveLength(11);

    const small = newStore();
    await small.getFolderInfo();
    // Cutting the list to two folders gets below the limit, so the refusal must come from the
    // name. The new id 99 shows that the name alone is enough.
    small.folderList.folders = small.folderList.folders.slice(0, 2);
    clearToast();
    expect(await small.newFolder(new LocalFolderModel('F1', 99))).toBe(false);
    expect(world.toasts.at(-1)).toBe('文件夹已存在');
  });

  it('"默认" cannot be deleted; another folder’s items move to "默认" on disk and the first is selected', async () => {
    const work = new LocalFolderModel('工作', 7);
    const store = newStore();
    await store.getFilesData();
    await store.newFolder(work);
    await seedItem(1000, { convertVoice: null, folder: work });
    await seedItem(2000, { convertVoice: null });
    await store.getFilesData();

    // deleteFolder acts on the selected folder, which is the default one until the test selects
    // another.
    expect(await store.deleteFolder()).toBe(false);
    expect(world.toasts).toEqual(['默认文件夹不能删除']);

    store.setSelectedFolder(store.folderList.folders[1]);
    expect(store.folderFiles.map((f) => f.createTime)).toEqual([1000]);
    expect(await store.deleteFolder()).toBe(true);
    expect(store.folderList.folders.map((f) => f.name)).toEqual(['默认']);
    expect(store.selectedFolder).toBe(store.folderList.folders[0]);
    // The move is written to the record, not just to the item in memory, so it survives the next
    // load.
    expect((await readRecord(world, 1000)).folder).toEqual({ name: '默认', id: store.defaultFolder!.id });
    expect(store.folderFiles.map((f) => f.createTime)).toEqual([2000, 1000]);
  });

  it('folderFiles: by id, folderless items only under the default folder, unknown ids nowhere', async () => {
    const store = newStore();
    await store.getFilesData();
    const work = new LocalFolderModel('工作', 7);
    await store.newFolder(work);
    const make = (t: number, folder: LocalFolderModel | null) =>
      new LocalFileModel(t, `${t}.mp3`, root, FunctionSource.importFile, { folder });
    // Item 3 has no folder, item 2 is in folder 7, and item 1 points to id 99, which is not in the
    // folder list and so shows in neither selection.
    store.files = [make(3, null), make(2, work), make(1, new LocalFolderModel('旧', 99))];
    expect(store.folderFiles.map((f) => f.createTime)).toEqual([3]);
    store.setSelectedFolder(work);
    expect(store.folderFiles.map((f) => f.createTime)).toEqual([2]);
  });

  it('the order flag flips and notifies', () => {
    const store = newStore();
    let notes = 0;
    store.addListener(() => notes++);
    expect(store.ascendingOrder).toBe(true);
    store.toggleAscendingOrder();
    expect(store.ascendingOrder).toBe(false);
    expect(notes).toBe(1);
  });
});

describe('loads side by side', () => {
  it('a slow earlier load ending last leaves the newer list', async () => {
    await seedItem(1000, { convertVoice: null, duration: 0 });
    await world.fs.writeBytes(`${fileDir}/1000.mp3`, new Uint8Array(4));
    const gated = gatedFs('exists', (path) => path === `${fileDir}/1000.mp3`);
    const store = newStore(gated.fs);
    // _getFiles is called directly below, so the folder list is loaded first by hand.
    await store.getFolderInfo();
    const slow = store._getFiles();
    await until(() => gated.state.hit, 'the first load at the gate');
    await seedItem(2000, { convertVoice: null });
    // The gate has already been hit, so this load runs through while the first one is still
    // waiting.
    await store._getFiles();
    expect(store.files.map((f) => f.createTime)).toEqual([2000, 1000]);
    gated.release();
    await slow;
    // The slow load began before item 2000 was seeded. Its outdated result must not replace the
    // newer list when it ends.
    expect(store.files.map((f) => f.createTime)).toEqual([2000, 1000]);
  });

  it('an import during a load stays listed and held', async () => {
    await seedItem(1000, { convertVoice: null, duration: 0 });
    await world.fs.writeBytes(`${fileDir}/1000.mp3`, new Uint8Array(4));
    const gated = gatedFs('exists', (path) => path === `${fileDir}/1000.mp3`);
    const store = newStore(gated.fs);
    await store.getFolderInfo();
    const loading = store._getFiles();
    await until(() => gated.state.hit, 'the load at the gate');
    await world.fs.writeBytes('/external/keep/a.mp3', new Uint8Array(4));
    const importing = store.importFile('/external/keep/a.mp3');
    // The load is still held, so the one listed item has to be the import.
    await until(() => store.files.length === 1);
    const imported = store.files[0];
    gated.release();
    await Promise.all([loading, importing]);
    expect(store.files).toContain(imported);
    await store._getFiles();
    // toContain compares by identity: after another load the list must still hold the same object,
    // not a copy parsed from its record.
    expect(store.files).toContain(imported);
  });

  it('an item adopted before its first save survives a load that lists the folder meanwhile', async () => {
    const store = newStore();
    await store.getFilesData();
    const item = new LocalFileModel(3000, '录音.pcm', root, FunctionSource.microphone, { duration: 5 });
    // The adopted item has no record on disk yet, so a load that trusted the folder listing alone
    // would drop it.
    store.adopt(item);
    await store._getFiles();
    expect(store.files).toEqual([item]);
    await item.saveJson();
    await store._getFiles();
    expect(store.files[0]).toBe(item);
    // Once listed, a record that is gone takes the item with it.
    await world.fs.delete(item.jsonPath);
    await store._getFiles();
    expect(store.files).toEqual([]);
  });

  it('reads at most the tuned number of records at a time', async () => {
    // More records than the limit, so a load without a cap would go over it.
    const records = libraryReadsInFlight + 24;
    for (let t = 1; t <= records; t++) await seedItem(t, { convertVoice: null });
    let inFlight = 0;
    let most = 0;
    const counting = new Proxy(world.fs, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as (...a: unknown[]) => Promise<unknown>;
        if (key !== 'readText') return typeof value === 'function' ? value.bind(target) : value;
        return async (path: string) => {
          inFlight++;
          most = Math.max(most, inFlight);
          // Holding each read for one turn of the event loop lets reads that were started together
          // overlap, so the count shows how many run at once.
          await new Promise((resolve) => setImmediate(resolve));
          try {
            return await value.call(target, path);
          } finally {
            inFlight--;
          }
        };
      },
    });
    const store = newStore(() => counting);
    await store.getFilesData();
    expect(store.files).toHaveLength(records);
    // Equality checks both sides: the limit is never passed, and the load does use all of it.
    expect(most).toBe(libraryReadsInFlight);
  });
});
