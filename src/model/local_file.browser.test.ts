import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import fullRecord from './fixtures/item_full.json.golden?raw';
import { LocalFileModel } from './local_file.ts';
import { LocalFolderListModel } from './local_folder.ts';
import { setRecordFs } from './record_io.ts';
import { createOpfsFs } from '../platform/fs/opfs_fs.ts';

const fs = createOpfsFs();
const root = '/external';

describe('records on the real private file system', () => {
  beforeEach(async () => {
    setRecordFs(fs);
    await fs.delete(root);
  });
  afterAll(async () => {
    setRecordFs(null);
    await fs.dispose();
  });

  it('writes the full record with saveJson and reads back the same bytes', async () => {
    const item = LocalFileModel.fromJson(root, fullRecord);
    await item.saveJson();
    const stored = await fs.readText(item.jsonPath);
    expect(stored).toBe(fullRecord);
    expect(LocalFileModel.fromJson(root, stored).toJson()).toBe(fullRecord);
  });

  it('creates local/folder.json under the external root on the first load', async () => {
    // Proves the load itself makes the file: without the delete in beforeEach, a list left by an
    // earlier run would be read instead.
    expect(await fs.exists('/external/local/folder.json')).toBe(false);
    const list = await LocalFolderListModel.loadFolderJson(root);
    expect(list.folders.map((folder) => folder.name)).toEqual(['默认']);
    expect(await fs.exists('/external/local/folder.json')).toBe(true);
    expect(JSON.parse(await fs.readText('/external/local/folder.json'))).toMatchObject({
      folders: [{ name: '默认' }],
    });
  });
});
