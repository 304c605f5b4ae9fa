import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFsContract } from './fs_contract.ts';
import { fsRoots } from './fs_port.ts';
import { createOpfsFs, type OpfsFs } from './opfs_fs.ts';

/** Empties the private file system, so each case starts from bare roots. */
async function clearOpfs(): Promise<void> {
  const top = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of top.keys()) names.push(name);
  for (const name of names) await top.removeEntry(name, { recursive: true });
}

runFsContract('OPFS', {
  async make() {
    await clearOpfs();
    return createOpfsFs();
  },
  async dispose(fs) {
    await (fs as OpfsFs).dispose();
  },
});

describe('OPFS layout', () => {
  let fs: OpfsFs;
  beforeEach(async () => {
    await clearOpfs();
    fs = createOpfsFs();
  });
  afterEach(() => fs.dispose());

  it('keeps each virtual root in its own top folder', async () => {
    await fs.writeText('/support/box/a.hive', 'a');
    await fs.append('/external/rec/1.pcm', new Uint8Array([1, 2]));
    await fs.mkdirs('/cache/x');
    await fs.mkdirs('/documents');
    const top = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of top.keys()) names.push(name);
    expect(names.sort()).toEqual([...fsRoots].sort());
    const box = await (await top.getDirectoryHandle('support')).getDirectoryHandle('box');
    expect(await (await (await box.getFileHandle('a.hive')).getFile()).text()).toBe('a');
  });

  it('reports a file held by another writer as busy instead of failing obscurely', async () => {
    await fs.writeText('/cache/held.txt', 'x');
    const file = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
    ).getFileHandle('held.txt');
    const other = await file.createWritable();
    try {
      await expect(fs.append('/cache/held.txt', new Uint8Array([1]))).rejects.toMatchObject({
        code: 'EBUSY',
      });
    } finally {
      await other.abort();
    }
    await fs.append('/cache/held.txt', new Uint8Array([0x21]));
    await fs.closeAppend('/cache/held.txt');
    expect(await fs.readText('/cache/held.txt')).toBe('x!');
  });
});
