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

  it('asks the browser for the top once for every root, and again after an ask that failed', async () => {
    const storage = navigator.storage;
    const real = storage.getDirectory.bind(storage);
    let asks = 0;
    Object.defineProperty(storage, 'getDirectory', {
      configurable: true,
      value: () => {
        asks++;
        if (asks === 1) return Promise.reject(new DOMException('no storage yet', 'SecurityError'));
        return real();
      },
    });
    const fresh = createOpfsFs();
    try {
      await expect(fresh.writeText('/support/a.txt', 'a')).rejects.toBeDefined();
      await fresh.writeText('/support/a.txt', 'a');
      await fresh.writeText('/cache/b.txt', 'b');
      await fresh.mkdirs('/external/c');
      expect(await fresh.list('/documents')).toEqual([]);
      expect([await fresh.readText('/support/a.txt'), await fresh.readText('/cache/b.txt')]).toEqual([
        'a',
        'b',
      ]);
      expect(asks).toBe(2);
    } finally {
      delete (storage as { getDirectory?: unknown }).getDirectory;
      await fresh.dispose();
    }
  });

  it('reads a file whole before a write or delete queued after the read changes it', async () => {
    await fs.writeText('/cache/r.txt', 'old');
    await fs.writeBytes('/cache/b.bin', new Uint8Array([1, 2]));
    // A slow disk: the bytes come a while after the file was opened.
    const blob = Blob.prototype as unknown as Record<string, (this: Blob) => Promise<unknown>>;
    for (const name of ['text', 'arrayBuffer']) {
      const read = blob[name];
      Object.defineProperty(File.prototype, name, {
        configurable: true,
        value: async function (this: Blob): Promise<unknown> {
          await new Promise((resolve) => setTimeout(resolve, 50));
          return read.call(this);
        },
      });
    }
    try {
      const read = fs.readText('/cache/r.txt');
      const bytesRead = fs.readBytes('/cache/b.bin');
      const replaced = fs.writeText('/cache/r.txt', 'new');
      const deleted = fs.delete('/cache/b.bin');
      expect([await read, Array.from(await bytesRead)]).toEqual(['old', [1, 2]]);
      await Promise.all([replaced, deleted]);
    } finally {
      delete (File.prototype as { text?: unknown }).text;
      delete (File.prototype as { arrayBuffer?: unknown }).arrayBuffer;
    }
    expect([await fs.readText('/cache/r.txt'), await fs.exists('/cache/b.bin')]).toEqual(['new', false]);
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

  it.each([
    ['text', (fs: OpfsFs, path: string) => fs.writeText(path, '{"a":1}')],
    ['bytes', (fs: OpfsFs, path: string) => fs.writeBytes(path, new TextEncoder().encode('{"a":1}'))],
  ])(
    'a new file written whole (%s) is never seen empty: the path stays free until the content lands',
    async (_, write) => {
      const dir = async () =>
        (await (await navigator.storage.getDirectory()).getDirectoryHandle('external')).getDirectoryHandle(
          'json',
        );
      await fs.mkdirs('/external/json');
      // What a crash would leave: the directory as it stands at the moment the writer is about to close.
      const atClose: string[] = [];
      // `close` is inherited from WritableStream: an own property shadows it for the test and goes after.
      const proto = FileSystemWritableFileStream.prototype;
      const close = Object.getPrototypeOf(proto) as { close: (this: WritableStream) => Promise<void> };
      Object.defineProperty(proto, 'close', {
        configurable: true,
        value: async function (this: FileSystemWritableFileStream) {
          try {
            const file = await (await (await dir()).getFileHandle('1.json')).getFile();
            atClose.push(`1.json holds ${file.size} B`);
          } catch {
            atClose.push('1.json missing');
          }
          return close.close.call(this);
        },
      });
      try {
        await write(fs, '/external/json/1.json');
      } finally {
        delete (proto as { close?: unknown }).close;
      }
      expect(atClose).toEqual(['1.json missing']);
      expect(await fs.readText('/external/json/1.json')).toBe('{"a":1}');
      expect((await fs.list('/external/json')).map((e) => e.name)).toEqual(['1.json']);
      // A second write replaces the file in place (its swap file keeps the old content until close).
      await fs.writeText('/external/json/1.json', '{"a":2}');
      expect(await fs.readText('/external/json/1.json')).toBe('{"a":2}');
      expect((await fs.list('/external/json')).map((e) => e.name)).toEqual(['1.json']);
    },
  );

  it('a side file a crash left behind is refilled and renamed by the next write of its path', async () => {
    await fs.writeText('/external/json/2.json.filling', '{"torn');
    await fs.writeText('/external/json/2.json', '{"b":1}');
    expect(await fs.readText('/external/json/2.json')).toBe('{"b":1}');
    expect((await fs.list('/external/json')).map((e) => e.name)).toEqual(['2.json']);
  });
});
