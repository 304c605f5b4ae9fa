/*
 * Checks the library store by writing record files, loading them and comparing both the objects
 * the store holds and the text left on disk. Before each test a fresh world supplies the file
 * system and a token, and the library root is set, without which a load returns at once. Many
 * tests load twice, because the rules at stake concern what a second load keeps, drops or leaves
 * unwritten. `logs` collects the store's log lines, and `probed` the paths whose duration was
 * asked for. Cloud tests sign in first, since a signed-out store only empties its cloud list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { RecorderMode } from '../const/recorder_mode.ts';
import { CloudFileModel } from '../model/content_models.ts';
import { LocalFolderModel } from '../model/local_folder.ts';
import { RealtimeVoiceToTextModel } from '../model/recognition_results.ts';
import { RecordVoiceModel } from '../model/record_voice.ts';
import { setRecordFs } from '../model/record_io.ts';
import { setUtilsLog } from '../utils/log.ts';
import { readRecord, root, seedItem, until, waitingTask } from '../utils/testing/library_world.ts';
import { appState } from './app_state.ts';
import { LocalFileState } from './local_file_state.ts';

const world = useAppWorld();
const logs: string[] = [];
let probed: string[];
let token: string;

const jsonDir = `${root}/local/json`;
const folderPath = `${root}/local/folder.json`;
/**
 * One cloud file for the signed-in user; the cloud tests expect it by name or swap its URL.
 */
const seed = {
  users: [
    { bname: '测试用户', files: [{ name: '会议', nameSuffix: 'mp3', text: null, url: 'http://x/a.mp3' }] },
  ],
};

beforeEach(async () => {
  [token] = (await world.fresh({}, seed)) as [string];
  appState.externalDir = root;
  setRecordFs(world.fs);
  probed = [];
  // Emptied in place because the array is a constant, whereas `probed` is replaced and the probe
  // reads the variable at call time.
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
});

afterEach(() => {
  setUtilsLog(null);
  setRecordFs(null);
});

/**
 * The argument is the answer the duration probe gives for every path; null stands for a media file
 * it cannot read.
 */
const newStore = (duration: number | null = null) =>
  new LocalFileState({
    probeDuration: (path) => {
      probed.push(path);
      return Promise.resolve(duration);
    },
  });

/** A plain item without a conversion, so nothing is queued. */
const seedPlain = (createTime: number, init: Parameters<typeof seedItem>[1] = {}) =>
  seedItem(createTime, { convertVoice: null, ...init });

describe('loading the library', () => {
  it('creates and selects "默认" when there is no folder file', async () => {
    const store = newStore();
    await store.getFilesData();
    expect(store.folderList.folders.map((f) => f.name)).toEqual(['默认']);
    // Compared by identity: the selection has to be the list's own folder object, not an equal
    // copy.
    expect(store.selectedFolder).toBe(store.folderList.folders[0]);
    expect(JSON.parse(await world.fs.readText(folderPath))).toEqual({
      folders: [{ name: '默认', id: store.folderList.folders[0].id }],
    });
    expect(store.files).toEqual([]);
  });

  it('keeps a damaged folder file aside and starts over with "默认"', async () => {
    // Cut off in mid-array, so it cannot be parsed; the copy set aside must keep exactly this
    // text.
    await world.fs.writeText(folderPath, '{"folders": [');
    const store = newStore();
    await store.getFilesData();
    const names = (await world.fs.list(`${root}/local`)).map((e) => e.name);
    const aside = names.find((n) => n.startsWith('folder.json.bad-'));
    expect(aside).toBeDefined();
    expect(await world.fs.readText(`${root}/local/${aside!}`)).toBe('{"folders": [');
    expect(store.selectedFolder?.name).toBe('默认');
  });

  it('skips a damaged record and other names, untouched, while the rest load newest first', async () => {
    await seedPlain(1000);
    await seedPlain(3000);
    // Its name is a valid record name, so it is read, fails to parse and is logged. The next two
    // names do not match digits plus ".json" and are never opened.
    await world.fs.writeText(`${jsonDir}/2000.json`, '{"fileName": ');
    await world.fs.writeText(`${jsonDir}/notes.json`, '{}');
    await world.fs.writeText(`${jsonDir}/4000.json.tmp`, '{}');
    const store = newStore();
    await store.getFilesData();
    expect(store.files.map((f) => f.createTime)).toEqual([3000, 1000]);
    expect(await world.fs.readText(`${jsonDir}/2000.json`)).toBe('{"fileName": ');
    expect(await world.fs.readText(`${jsonDir}/notes.json`)).toBe('{}');
    expect(logs.some((l) => l.includes('2000.json'))).toBe(true);
  });

  it('completes records: live results become lines, a zero duration is probed, a missing folder is "默认"', async () => {
    const live = RealtimeVoiceToTextModel.fromJson({
      code: 0,
      result: { start_time: 0, end_time: 900, voice_text_str: '你好' },
    });
    await seedPlain(1000, {
      duration: 0,
      recordVoice: new RecordVoiceModel(RecorderMode.none, [], null, [live]),
    });
    // The store asks for a duration only when the media file exists, so without these bytes the
    // probe would not run.
    await world.fs.writeBytes(`${root}/local/file/1000.mp3`, new Uint8Array(8));
    const store = newStore(4321);
    await store.getFilesData();
    expect(probed).toEqual([`${root}/local/file/1000.mp3`]);
    // Read back from disk, since a completion that changed the item must also be saved.
    const record = await readRecord(world, 1000);
    expect(record.duration).toBe(4321);
    expect((record.voiceTexts as { text: string }[]).map((l) => l.text)).toEqual(['你好']);
    expect(record.folder).toEqual({ name: '默认', id: store.defaultFolder!.id });
  });

  it('builds lines from a finished conversion that has none yet', async () => {
    // Status 2 is outside the 0 and 1 that get queued, so the load starts no polling for this
    // item.
    const done = waitingTask(1001, { taskStatus: 2, taskId: 'rec1' });
    await seedPlain(1000, { convertVoice: done });
    const raw = JSON.parse(await world.fs.readText(`${jsonDir}/1000.json`)) as { convertVoice: object };
    // The finished result is patched into the stored JSON, so the load meets it as text on disk
    // with no lines built yet.
    raw.convertVoice = { ...raw.convertVoice, result: { status: 2, result: '[0:0.000,0:1.000,0]  好的。' } };
    await world.fs.writeText(`${jsonDir}/1000.json`, JSON.stringify(raw));
    const store = newStore();
    await store.getFilesData();
    expect(store.files[0].voiceTexts.map((l) => l.text)).toEqual(['好的。']);
    expect((await readRecord(world, 1000)).voiceTexts).toHaveLength(1);
  });

  it('rewrites a record not in the current form once, then writes nothing and keeps its objects', async () => {
    await seedPlain(1000, { folder: new LocalFolderModel('工作', 7) });
    const older = await seedPlain(2000);
    const indented = JSON.stringify(older.toMap(), null, 2);
    await world.fs.writeText(older.jsonPath, indented);
    const store = newStore();
    await store.getFilesData();
    const rewritten = await world.fs.readText(older.jsonPath);
    expect(rewritten).not.toBe(indented);
    // Index 0 is item 2000, the newer of the two; its file must now hold exactly what the item
    // itself would write.
    expect(rewritten).toBe(store.files[0].toJson());
    const first = [...store.files];
    // Watched only from here, after the first load has made its rewrites.
    const writes = vi.spyOn(world.fs, 'writeText');
    await store.getFilesData();
    expect(writes).not.toHaveBeenCalled();
    expect(store.files).toEqual(first);
    // The previous check compares contents; this one proves that the second load kept the held
    // object instead of building another.
    expect(store.files[0]).toBe(first[0]);
  });

  it('drops an item whose record is gone and adopts a new one', async () => {
    await seedPlain(1000);
    const store = newStore();
    await store.getFilesData();
    // The first load listed this record, so its absence now means the item is gone. An adopted
    // item whose record was never listed would be kept.
    await world.fs.delete(`${jsonDir}/1000.json`);
    const created = await seedPlain(2000);
    expect(store.adopt(created)).toBe(created);
    await store.getFilesData();
    expect(store.files).toEqual([created]);
    expect(store.files[0]).toBe(created);
  });

  it('resets the selected folder to the first and notifies after each load', async () => {
    const store = newStore();
    await store.getFilesData();
    // A folder that is not in the stored list, so the reload has to replace it.
    store.selectedFolder = new LocalFolderModel('工作', 7);
    let notes = 0;
    store.addListener(() => notes++);
    await store.getFilesData();
    expect(store.selectedFolder.name).toBe('默认');
    // Once for the folders, once for the items.
    expect(notes).toBe(2);
  });

  it('an item removed while a load runs is neither listed again nor rewritten', async () => {
    await seedPlain(1000);
    const store = newStore();
    await store.getFilesData();
    const [item] = store.files;
    // With no duration and an existing media file, the load must stop at the probe and would
    // afterwards want to save the item.
    item.folder = null;
    item.duration = 0;
    await world.fs.writeBytes(item.filePath, new Uint8Array(8));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let probing = false;
    // The load waits in the duration probe, between listing the item and writing its record back.
    const gated = new LocalFileState({
      probeDuration: async () => {
        probing = true;
        await gate;
        return 5000;
      },
    });
    // Adopting first makes the load work on this very object, so removing it below concerns the
    // same item.
    gated.adopt(item);
    const loading = gated._getFiles();
    // Waits until the load is inside the probe; deleting earlier would miss the moment under test.
    await until(() => probing);
    // Record first, then the store, the order `remove` expects of its callers.
    await world.fs.delete(item.jsonPath);
    gated.remove(item);
    // The probe now answers 5000, which marks the item changed; the save is still skipped because
    // the store no longer holds it.
    release();
    await loading;
    expect(gated.files).toEqual([]);
    expect(await world.fs.exists(item.jsonPath)).toBe(false);
  });

  // An empty result adds no text, so it never causes a write, and a failed probe is remembered by
  // the store for the session.
  it('a finished conversion without sentences, and a media file the probe cannot read, cost one try', async () => {
    const done = waitingTask(1001, { taskStatus: 2, taskId: 'rec1' });
    await seedPlain(1000, { convertVoice: done, duration: 0 });
    const raw = JSON.parse(await world.fs.readText(`${jsonDir}/1000.json`)) as { convertVoice: object };
    raw.convertVoice = { ...raw.convertVoice, result: { status: 2, result: '' } };
    await world.fs.writeText(`${jsonDir}/1000.json`, JSON.stringify(raw));
    await world.fs.writeBytes(`${root}/local/file/1000.mp3`, new Uint8Array(8));
    // This item has no media file at all, so it must not show up among the probed paths.
    await seedPlain(2000, { duration: 0 });
    const store = newStore(null);
    await store.getFilesData();
    expect(probed).toEqual([`${root}/local/file/1000.mp3`]);
    const writes = vi.spyOn(world.fs, 'writeText');
    await store.getFilesData();
    await store.getFilesData();
    expect(writes).not.toHaveBeenCalled();
    // Three loads, one probe.
    expect(probed).toHaveLength(1);
  });
});

describe('cloud files and items', () => {
  it('empties the cloud files when signed out and keeps them when the request fails', async () => {
    const store = newStore();
    await world.signIn(token);
    await store.getCloudFiles();
    expect(store.cloudFiles.value.map((f) => f.name)).toEqual(['会议']);
    // A failed request yields no list, which is treated differently from an empty one: the files
    // already shown stay.
    await world.script({ path: '/api/vqx-box-user-file/getFileList', code: '500', msg: '服务器异常' });
    await store.getCloudFiles();
    expect(store.cloudFiles.value).toHaveLength(1);
    appState.token = null;
    await store.getCloudFiles();
    expect(store.cloudFiles.value).toEqual([]);
  });

  // An empty URL counts as having none, so two empty strings do not match and null on the item
  // behaves the same.
  it.each([
    ['the same URL', 'http://x/a.mp3', 'http://x/a.mp3', true],
    ['another URL', 'http://x/b.mp3', 'http://x/a.mp3', false],
    ['empty on both sides', '', '', false],
    ['none on the item, empty in the cloud', null, '', false],
  ])('isUpload with %s is %s', async (_label, itemUrl, cloudUrl, uploaded) => {
    const store = newStore();
    await world.signIn(token);
    await store.getCloudFiles();
    // Replaces the loaded list with a copy that differs only in its URL, the one field the
    // comparison uses.
    store.cloudFiles.value = [{ ...store.cloudFiles.value[0], url: cloudUrl }];
    const item = await seedPlain(1000, { url: itemUrl });
    expect(store.isUpload(item)).toBe(uploaded);
  });

  it('a just registered file heads the cloud list once, as the next load lists it', async () => {
    const store = newStore();
    await world.signIn(token);
    await store.getCloudFiles();
    const added = CloudFileModel.create({ name: '新', nameSuffix: 'mp3', text: '', url: 'http://x/new.mp3' });
    store.addCloudFile(added);
    // A separate object with the same URL, showing that duplicates are recognised by address and
    // not by identity.
    store.addCloudFile({ ...added });
    expect(store.cloudFiles.value.map((f) => f.name)).toEqual(['新', '会议']);
  });

  it('removes an item from the list and notifies; current is the transcript page item', async () => {
    await seedPlain(1000);
    await seedPlain(2000);
    const store = newStore();
    await store.getFilesData();
    // Newest first, so this yields 2000 and then 1000.
    const [newest, oldest] = store.files;
    store.current = newest!;
    expect(store.currentFile).toBe(newest);
    let notes = 0;
    store.addListener(() => notes++);
    store.remove(newest);
    expect(store.files).toEqual([oldest]);
    // The listener joined after the load, so the single note comes from the removal.
    expect(notes).toBe(1);
  });
});
