/*
 * Covers loading and saving of the folder list on an in-memory file system. A load has three
 * outcomes: a good list is returned untouched, a missing, empty or damaged one ends as the default
 * folder written to disk, and a failing read rejects. Each test starts with empty files and logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFolderListModel, LocalFolderModel } from './local_folder.ts';
import { setRecordFs, setRecordLog } from './record_io.ts';
import { MemoryRecordFs } from './testing/memory_record_fs.ts';

const root = '/external';
const path = '/external/local/folder.json';
/**
 * A fixed clock makes both the default folder's id and the name of a set-aside file predictable.
 */
const now = () => 1700000000555;
const defaultText = '{"folders":[{"name":"默认","id":1700000000555}]}';

describe('folder file', () => {
  let fs: MemoryRecordFs;
  let logs: string[];
  beforeEach(() => {
    fs = new MemoryRecordFs();
    logs = [];
    setRecordFs(fs);
    setRecordLog((m) => logs.push(m));
  });
  afterEach(() => {
    setRecordFs(null);
    setRecordLog(() => {});
  });

  it.each([
    ['missing', null],
    ['an empty list', '{"folders":[]}'],
  ])('%s gives the default folder, saved at once', async (_case, text) => {
    if (text !== null) await fs.writeText(path, text);
    const list = await LocalFolderListModel.loadFolderJson(root, now);
    expect(list.folders).toEqual([new LocalFolderModel('默认', 1700000000555)]);
    expect(fs.text(path)).toBe(defaultText);
    // No other file may appear: an empty list is valid and is replaced in place, not kept aside.
    expect([...fs.files.keys()]).toEqual([path]);
  });

  it('reads an existing list in order without writing', async () => {
    // The id 2.9 is read as the whole number 2.
    await fs.writeText(path, '{"folders":[{"name":"默认","id":1},{"name":"工作","id":2.9}]}');
    // Forgets the write made by the setup, so the final check sees only writes of the load.
    fs.writes.length = 0;
    const list = await LocalFolderListModel.loadFolderJson(root, now);
    expect(list.folders).toEqual([new LocalFolderModel('默认', 1), new LocalFolderModel('工作', 2)]);
    expect(fs.writes).toEqual([]);
  });

  it.each([
    ['not JSON', '{"folders":['],
    ['without "folders"', '{}'],
    ['a folder without id', '{"folders":[{"name":"a"}]}'],
    ['a name of another type', '{"folders":[{"name":1,"id":1}]}'],
  ])('a file %s is kept aside and the default list written', async (_case, text) => {
    await fs.writeText(path, text);
    // Occupies the first aside name, so the damaged file must move to the "-1" name and leave this
    // one intact.
    await fs.writeText(`${path}.bad-1700000000555`, 'older');
    const list = await LocalFolderListModel.loadFolderJson(root, now);
    expect(list.folders.map((f) => f.name)).toEqual(['默认']);
    expect(fs.text(`${path}.bad-1700000000555`)).toBe('older');
    expect(fs.text(`${path}.bad-1700000000555-1`)).toBe(text);
    expect(fs.text(path)).toBe(defaultText);
    expect(logs[0]).toMatch(/^LocalFolderListModel loadFolderJson error: /);
  });

  it('a read error is not taken for a damaged file', async () => {
    await fs.writeText(path, defaultText);
    // The read fails before any decoding, so the error is no RecordReadError; treating it as
    // damage would replace a good list with the default one.
    fs.fail.add('readText');
    await expect(LocalFolderListModel.loadFolderJson(root, now)).rejects.toThrow('EIO');
    expect(fs.text(path)).toBe(defaultText);
  });

  it('builds the path from the root of each call and reports write errors', async () => {
    const list = new LocalFolderListModel([new LocalFolderModel('a', 1)]);
    await list.saveJson('/documents/x');
    expect(fs.text('/documents/x/local/folder.json')).toBe('{"folders":[{"name":"a","id":1}]}');
    fs.fail.add('writeText');
    await expect(list.saveJson(root)).rejects.toThrow('EIO');
  });
});
