/*
 * Drives real OPFS storage through changes that happen after a file system object has already
 * walked to a directory. Each case starts from the two files written in beforeEach, deletes, moves
 * or replaces part of the tree through the same object or a second one, and then checks what the
 * first object reads, lists and writes. Most cases end by comparing the tree through treeAt, which
 * asks OPFS directly, so a stale handle cannot make its own result look right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOpfsFs, type OpfsFs } from './opfs_fs.ts';

/** Only this file's own folder is cleared: other files' cases use the same private file system. */
async function clearOwnFolder(): Promise<void> {
  // Made if absent, so that the removal below has a parent to work on in a fresh profile.
  const external = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('external', { create: true });
  // The removal rejects when 'lib' does not exist, as on a first run, and that must not fail the
  // setup.
  await external.removeEntry('lib', { recursive: true }).catch(() => undefined);
}

/** The tree under a virtual directory as OPFS itself holds it, walked fresh from the top. */
async function treeAt(path: string): Promise<Record<string, string> | null> {
  let directory = await navigator.storage.getDirectory();
  try {
    // The leading slash yields an empty first piece, which getDirectoryHandle would reject as a
    // name: '/external/lib' becomes 'external', then 'lib'.
    for (const name of path.split('/').filter(Boolean)) directory = await directory.getDirectoryHandle(name);
  } catch {
    // Null means the directory could not be reached, while an existing but empty one gives {}.
    return null;
  }
  const tree: Record<string, string> = {};
  // Keys are relative to the starting directory, such as 'local/json/1.json'. A directory without
  // files adds no key, so it does not show in the result.
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') tree[`${prefix}${name}`] = await (await handle.getFile()).text();
      else await walk(handle, `${prefix}${name}/`);
    }
  };
  await walk(directory, '');
  return tree;
}

describe('OPFS directory handles kept between calls', () => {
  let fs: OpfsFs;
  beforeEach(async () => {
    await clearOwnFolder();
    // A new object for each case, made after the clearing, so no handle from an earlier case is
    // carried in.
    fs = createOpfsFs();
    // Every directory below is walked once, so its handle is held before the change.
    await fs.writeText('/external/lib/local/json/1.json', 'old');
    await fs.writeText('/external/lib/local/file/1.mp3', 'media');
    expect(await fs.readText('/external/lib/local/json/1.json')).toBe('old');
  });
  afterEach(() => fs.dispose());

  it('a deleted directory, made again, is read and written as the new one', async () => {
    await fs.delete('/external/lib/local');
    expect(await fs.exists('/external/lib/local/json/1.json')).toBe(false);
    expect(await fs.exists('/external/lib/local/json')).toBe(false);
    // Listing a deleted directory has to reject; an empty list would hide that it is gone.
    await expect(fs.list('/external/lib/local/json')).rejects.toMatchObject({ code: 'ENOENT' });
    // There is no mkdirs before this write: it has to make both 'local' and 'json' again.
    await fs.writeText('/external/lib/local/json/2.json', 'new');
    await fs.mkdirs('/external/lib/local/file');
    await fs.writeText('/external/lib/local/file/2.mp3', 'm2');
    expect((await fs.list('/external/lib/local/json')).map((e) => e.name)).toEqual(['2.json']);
    expect(await fs.readText('/external/lib/local/json/2.json')).toBe('new');
    // A write that went through a handle to the deleted directory would be missing from this tree.
    expect(await treeAt('/external/lib')).toEqual({ 'local/json/2.json': 'new', 'local/file/2.mp3': 'm2' });
  });

  it('a moved directory is reached at its new path, and its old path is a new directory', async () => {
    await fs.move('/external/lib/local', '/external/lib/moved');
    expect(await fs.exists('/external/lib/local/json/1.json')).toBe(false);
    expect(await fs.readText('/external/lib/moved/json/1.json')).toBe('old');
    await fs.writeText('/external/lib/moved/json/1.json', 'moved and rewritten');
    await fs.writeText('/external/lib/local/json/1.json', 'made again');
    // The two bytes are 'ab' in ASCII, hence the size of 2 and the text 'ab' in the tree below.
    await fs.append('/external/lib/local/file/1.pcm', new Uint8Array([0x61, 0x62]));
    await fs.closeAppend('/external/lib/local/file/1.pcm');
    expect(await fs.readText('/external/lib/local/json/1.json')).toBe('made again');
    expect(await fs.size('/external/lib/local/file/1.pcm')).toBe(2);
    // The same relative name holds different text on the two sides, which shows that neither write
    // landed in the other's directory.
    expect(await treeAt('/external/lib')).toEqual({
      'moved/json/1.json': 'moved and rewritten',
      'moved/file/1.mp3': 'media',
      'local/json/1.json': 'made again',
      'local/file/1.pcm': 'ab',
    });
  });

  it('a directory under a deleted one goes with it', async () => {
    // The delete names only the top, two levels above 'json' and 'file', so whatever is held for
    // the directories below must go as well.
    await fs.delete('/external/lib');
    await fs.writeText('/external/lib/local/file/3.mp3', 'x');
    expect(await fs.exists('/external/lib/local/json/1.json')).toBe(false);
    expect(await treeAt('/external/lib')).toEqual({ 'local/file/3.mp3': 'x' });
  });

  it('a listed file taken away or replaced by a directory is read as it now is', async () => {
    await fs.writeText('/external/lib/local/json/2.json', 'two');
    expect((await fs.list('/external/lib/local/json')).map((e) => e.name)).toEqual(['1.json', '2.json']);
    // Changes made through a second object never pass through `fs`, which has to find them out
    // when it next uses the path.
    const other = createOpfsFs();
    try {
      await other.delete('/external/lib/local/json/1.json');
      await other.delete('/external/lib/local/json/2.json');
      await other.mkdirs('/external/lib/local/json/2.json');
      // The two names fail differently: the first is gone, the second now belongs to a directory.
      await expect(fs.readText('/external/lib/local/json/1.json')).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(fs.readText('/external/lib/local/json/2.json')).rejects.toMatchObject({ code: 'EISDIR' });
      await other.delete('/external/lib/local/json/2.json');
      await other.writeText('/external/lib/local/json/2.json', 'two again');
      // The name is a file once more, so neither the earlier error nor the old text 'two' may come
      // back.
      expect(await fs.readText('/external/lib/local/json/2.json')).toBe('two again');
    } finally {
      await other.dispose();
    }
  });

  it('a directory another instance deleted is seen gone, and a write makes it again', async () => {
    const other = createOpfsFs();
    try {
      await other.delete('/external/lib/local/json');
      expect(await fs.exists('/external/lib/local/json/1.json')).toBe(false);
      // The parent directory was removed by the other object, so this write must recover by making
      // it again, not fail on the old handle.
      await fs.writeText('/external/lib/local/json/5.json', 'after');
      expect(await other.readText('/external/lib/local/json/5.json')).toBe('after');
      expect(await treeAt('/external/lib/local/json')).toEqual({ '5.json': 'after' });
    } finally {
      await other.dispose();
    }
  });
});
