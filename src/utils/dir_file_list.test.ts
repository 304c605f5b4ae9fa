/*
 * Runs the directory reader against an in-memory file system and checks both the texts it returns
 * and the lines it logs. A log sink is installed before a test and removed after it, so an
 * expected empty log proves that nothing was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fs } from '../platform/fs/fs_port.ts';
import { FsError } from '../platform/fs/fs_port.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { dirFileList } from './dir_file_list.ts';
import { setUtilsLog } from './log.ts';

let logs: string[];
beforeEach(() => {
  logs = [];
  setUtilsLog((message) => logs.push(message));
});
afterEach(() => setUtilsLog(null));

describe('dirFileList', () => {
  it('reads every file of the directory in the reverse of the listing, skipping sub-directories', async () => {
    const fs = createMemoryFs();
    await fs.writeText('/external/local/json/1.json', 'one');
    await fs.writeText('/external/local/json/2.json', '二');
    await fs.writeText('/external/local/json/3.json', 'three');
    await fs.writeText('/external/local/json/sub/4.json', 'nested');
    expect(await dirFileList('/external/local/json', fs)).toEqual(['three', '二', 'one']);
    expect(logs).toEqual([]);
  });

  it('answers an empty list for a missing directory, without a log', async () => {
    expect(await dirFileList('/external/none', createMemoryFs())).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('logs and skips an entry that cannot be read, keeping the others', async () => {
    const memory = createMemoryFs();
    await memory.writeText('/external/j/1.json', 'one');
    await memory.writeText('/external/j/2.json', 'two');
    const fs: Fs = {
      ...memory,
      // Only the read of 1.json fails; listing and the other reads still go to the memory file
      // system, so the error strikes one entry inside a worker.
      readText: (path) =>
        path.endsWith('/1.json')
          ? Promise.reject(new FsError('EIO', path, 'unreadable'))
          : memory.readText(path),
    };
    expect(await dirFileList('/external/j', fs)).toEqual(['two']);
    expect(logs).toEqual(['dirFileList /external/j/1.json: FsError: EIO: unreadable (/external/j/1.json)']);
  });

  it('reads a large directory completely and in order', async () => {
    const fs = createMemoryFs();
    // Zero padding makes text order equal to creation order. A hundred files exceed the 16 reads
    // in flight, so workers must take several entries, and each text has to land at its own index
    // whatever read ends first.
    const names = Array.from({ length: 100 }, (_, i) => String(i).padStart(3, '0'));
    for (const name of names) await fs.writeText(`/external/many/${name}.json`, name);
    expect(await dirFileList('/external/many', fs)).toEqual([...names].reverse());
  });
});
