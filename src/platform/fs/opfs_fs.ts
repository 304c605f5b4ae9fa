import type { AppendRequest, AppendResponse } from './append_protocol.ts';
import {
  FsError,
  type Fs,
  type FsAppendOptions,
  type FsEntry,
  type FsErrorCode,
  type FsRoot,
  type FsStat,
  type FsWriter,
} from './fs_port.ts';
import { formatFsPath, isSameOrInside, parseFsPath, type FsPath } from './fs_path.ts';
import { PathQueue } from './path_queue.ts';

/** The OPFS file system, with a way to let go of the append worker and the files it holds. */
export interface OpfsFs extends Fs {
  /** Closes every append session and stops the worker; later appends start a new one. */
  dispose(): Promise<void>;
}

// Chromium has moved files within OPFS for a while; the DOM library does not know it yet.
interface MovableFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

type WholeData = string | Uint8Array<ArrayBuffer>;

/** The side name a new file is filled under before it takes its own; one a crash left is refilled. */
const SIDE_SUFFIX = '.filling';

type Entry =
  | { readonly kind: 'file'; readonly handle: FileSystemFileHandle }
  | { readonly kind: 'directory'; readonly handle: FileSystemDirectoryHandle };

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Maps a storage failure to the port's codes; `typeMismatch` says what a wrong kind of entry means here. */
function fsFailure(error: unknown, path: string, typeMismatch: FsErrorCode = 'EIO'): FsError {
  if (error instanceof FsError) return error;
  const name = errorName(error);
  const message = errorMessage(error);
  switch (name) {
    case 'NotFoundError':
      return new FsError('ENOENT', path, message);
    case 'TypeMismatchError':
      return new FsError(typeMismatch, path, message);
    case 'NoModificationAllowedError':
      return new FsError('EBUSY', path, message);
    case 'TypeError':
      return new FsError('EINVAL', path, message);
    default:
      return new FsError('EIO', path, `${name || 'Error'}: ${message}`);
  }
}

function isValidSize(size: number): boolean {
  return Number.isSafeInteger(size) && size >= 0;
}

function byName(a: FsEntry, b: FsEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function lastName(path: FsPath): string | undefined {
  return path.segments[path.segments.length - 1];
}

function parentOf(path: FsPath): FsPath {
  return { root: path.root, segments: path.segments.slice(0, -1) };
}

function spawnAppendWorker(): Worker {
  return new Worker(new URL('./append_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The main thread's side of the append worker: it starts the worker on first use, matches answers to
 * requests and knows which files the worker holds open, so other operations can step around them.
 */
class AppendSessions {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  private readonly held = new Set<string>();

  /** `data` is transferred to the worker: the caller hands over a buffer it will not touch again. */
  async append(
    key: string,
    resolveFile: () => Promise<FileSystemFileHandle>,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    const file = this.held.has(key) ? null : await resolveFile();
    try {
      await this.send({ id: 0, op: 'append', key, file, data }, [data.buffer]);
      this.held.add(key);
    } catch (error) {
      this.held.delete(key);
      throw error;
    }
  }

  async truncate(key: string, resolveFile: () => Promise<FileSystemFileHandle>, size: number): Promise<void> {
    const file = this.held.has(key) ? null : await resolveFile();
    await this.send({ id: 0, op: 'truncate', key, file, size }, []);
  }

  async close(key: string): Promise<void> {
    if (!this.held.delete(key)) return;
    await this.send({ id: 0, op: 'close', key }, []);
  }

  /** Closes every session on the path or below it, before the path is replaced, moved or deleted. */
  async closeUnder(path: string): Promise<void> {
    const keys = [...this.held].filter((key) => isSameOrInside(path, key));
    await Promise.all(keys.map((key) => this.close(key)));
  }

  async dispose(): Promise<void> {
    await Promise.allSettled([...this.held].map((key) => this.close(key)));
    this.stop(new FsError('EIO', '', 'the append worker was stopped'));
  }

  /**
   * Starts the worker ahead of the first append. Its script is a file of its own: fetched only on the
   * first write, it could be out of reach by then (the page went offline), and that write would fail.
   */
  warm(): void {
    if (typeof Worker === 'function') this.start();
  }

  private send(request: AppendRequest, transfer: Transferable[]): Promise<void> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = spawnAppendWorker();
    worker.onmessage = (event: MessageEvent<AppendResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (!waiting) return;
      if (answer.ok) waiting.resolve();
      else waiting.reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new FsError('EIO', '', `append worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A dead worker's handles are gone with it; the next append opens the file again. */
  private stop(reason: FsError): void {
    this.worker?.terminate();
    this.worker = null;
    this.held.clear();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(reason);
  }
}

/**
 * The file system on the Origin Private File System. Each virtual root is a top folder of OPFS.
 * Whole-file writes go through a writable on this thread, which replaces the file only on close;
 * appends go to the worker's sync access handle, whose cost does not grow with the file. Every call
 * waits for the earlier calls on the same path, above it or below it, so the last call wins.
 */
export function createOpfsFs(): OpfsFs {
  const queue = new PathQueue();
  const sessions = new AppendSessions();
  sessions.warm();
  const roots = new Map<FsRoot, Promise<FileSystemDirectoryHandle>>();
  /**
   * The private file system's top, asked for once: every root hangs under it, and each request for it
   * is a round trip to the browser that the first opening of a second root would otherwise wait on.
   */
  let top: Promise<FileSystemDirectoryHandle> | null = null;

  function topHandle(storage: StorageManager): Promise<FileSystemDirectoryHandle> {
    if (!top) {
      const asked = storage.getDirectory();
      asked.catch(() => {
        if (top === asked) top = null;
      });
      top = asked;
    }
    return top;
  }

  function rootHandle(root: FsRoot): Promise<FileSystemDirectoryHandle> {
    let handle = roots.get(root);
    if (!handle) {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.getDirectory !== 'function') {
        return Promise.reject(
          new FsError('EIO', `/${root}`, 'no private file system here (a secure context is needed)'),
        );
      }
      handle = topHandle(storage).then((found) => found.getDirectoryHandle(root, { create: true }));
      handle.catch(() => roots.delete(root));
      roots.set(root, handle);
    }
    return handle;
  }

  /**
   * Directory handles by canonical path, so a read does not walk its path from the root each time.
   * This instance's delete and move forget the path and everything under it. A handle names its path,
   * not the directory it was taken from: once the directory is gone (the service worker clears a share
   * folder) the handle answers NotFoundError, which a read reports truly, and once it is made again
   * the handle reaches the new one. Only creating through a handle of a directory that is gone would
   * fail, so a call that may create walks from the root and takes fresh handles.
   */
  const directories = new Map<string, FileSystemDirectoryHandle>();
  /** File handles a listing gave, by path: reading a file just listed takes one call less. */
  const listedFiles = new Map<string, FileSystemFileHandle>();

  function forgetDirectories(key: string): void {
    for (const known of [...directories.keys()]) if (isSameOrInside(key, known)) directories.delete(known);
    for (const known of [...listedFiles.keys()]) if (isSameOrInside(key, known)) listedFiles.delete(known);
  }

  /** The directory at `path`; a file on the way is ENOTDIR, a missing one ENOENT unless created. */
  async function directoryAt(
    path: FsPath,
    create: boolean,
    text = formatFsPath(path),
  ): Promise<FileSystemDirectoryHandle> {
    const keys: string[] = [];
    let key = `/${path.root}`;
    for (const name of path.segments) keys.push((key = `${key}/${name}`));
    let depth = create ? 0 : keys.length;
    let directory: FileSystemDirectoryHandle | undefined;
    while (depth > 0 && (directory = directories.get(keys[depth - 1])) === undefined) depth--;
    directory ??= await rootHandle(path.root);
    for (let i = depth; i < keys.length; i++) {
      try {
        directory = await directory.getDirectoryHandle(path.segments[i], { create });
      } catch (error) {
        throw fsFailure(error, text, 'ENOTDIR');
      }
      directories.set(keys[i], directory);
    }
    return directory;
  }

  async function fileAt(path: FsPath, create: boolean): Promise<FileSystemFileHandle> {
    const text = formatFsPath(path);
    const name = lastName(path);
    if (name === undefined) throw new FsError('EISDIR', text, 'a root is a directory');
    const directory = await directoryAt(parentOf(path), create, text);
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      throw fsFailure(error, text, 'EISDIR');
    }
  }

  /** What is at the path, or null when it or a directory on the way is missing or a file. */
  async function find(path: FsPath): Promise<Entry | null> {
    const name = lastName(path);
    if (name === undefined) return { kind: 'directory', handle: await rootHandle(path.root) };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryAt(parentOf(path), false);
    } catch (error) {
      if (error instanceof FsError && (error.code === 'ENOENT' || error.code === 'ENOTDIR')) return null;
      throw error;
    }
    const text = formatFsPath(path);
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return null;
      if (errorName(error) !== 'TypeMismatchError') throw fsFailure(error, text);
    }
    try {
      return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return null;
      throw fsFailure(error, text);
    }
  }

  async function currentFile(path: FsPath, key: string, text: string): Promise<File> {
    const listed = listedFiles.get(key);
    if (listed !== undefined) {
      // A handle answers for its path: a file gone since answers NotFoundError, and a directory
      // made at the path since reads as an empty file. Only a file with content is taken from it.
      const file = await listed.getFile().catch(() => null);
      if (file !== null && file.size > 0) return file;
      listedFiles.delete(key);
    }
    const handle = await fileAt(path, false);
    try {
      return await handle.getFile();
    } catch (error) {
      throw fsFailure(error, text);
    }
  }

  /**
   * The file at the path, used by `use` within the path's turn: a File reads the stored bytes when it
   * is read, so a write or delete of the path queued after this call must wait until they are read.
   */
  async function readFile<T>(text: string, use: (file: File) => T | Promise<T>): Promise<T> {
    const path = parseFsPath(text);
    const key = formatFsPath(path);
    return await queue.run([key], async () => {
      const file = await currentFile(path, key, text);
      try {
        return await use(file);
      } catch (error) {
        throw fsFailure(error, text);
      }
    });
  }

  /** The writable fills a swap file: the file keeps its old content until the close puts the new in. */
  async function fillFile(handle: FileSystemFileHandle, data: WholeData, key: string): Promise<void> {
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      throw fsFailure(error, key);
    }
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw fsFailure(error, key);
    }
  }

  /**
   * A new file is filled under a side name and then renamed into place, so it appears whole or not at
   * all: made at its own name, it would stand there empty until the writer closes, and a crash in
   * between would leave it so (a library record read as nothing). Answers false where files cannot be
   * renamed; the caller then writes in place.
   */
  async function writeNew(path: FsPath, name: string, data: WholeData, key: string): Promise<boolean> {
    const directory = await directoryAt(parentOf(path), true, key);
    const sideName = `${name}${SIDE_SUFFIX}`;
    let side: FileSystemFileHandle;
    try {
      side = await directory.getFileHandle(sideName, { create: true });
    } catch (error) {
      throw fsFailure(error, key, 'EISDIR');
    }
    const movable = side as unknown as MovableFileHandle;
    const dropSide = () => directory.removeEntry(sideName).catch(() => undefined);
    if (typeof movable.move !== 'function') {
      await dropSide();
      return false;
    }
    try {
      await fillFile(side, data, key);
      await movable.move(directory, name);
    } catch (error) {
      await dropSide();
      throw fsFailure(error, key);
    }
    return true;
  }

  async function writeWhole(text: string, data: WholeData): Promise<void> {
    const path = parseFsPath(text);
    const key = formatFsPath(path);
    return await queue.run([key], async () => {
      await sessions.closeUnder(key);
      const name = lastName(path);
      if (name !== undefined && (await find(path)) === null && (await writeNew(path, name, data, key)))
        return;
      await fillFile(await fileAt(path, true), data, key);
    });
  }

  async function copyFile(
    source: FileSystemFileHandle,
    parent: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> {
    const content = await source.getFile();
    const target = await parent.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await writable.write(content);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async function copyEntry(source: Entry, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
    if (source.kind === 'file') return copyFile(source.handle, parent, name);
    const directory = await parent.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of source.handle.entries()) {
      const entry: Entry =
        child.kind === 'file' ? { kind: 'file', handle: child } : { kind: 'directory', handle: child };
      await copyEntry(entry, directory, childName);
    }
  }

  /**
   * Checks a move or copy inside the queue, so the check sees every earlier call: the source must
   * exist, the target must be free and must not lie inside the source.
   */
  async function prepareTransfer(
    from: FsPath,
    to: FsPath,
  ): Promise<{ source: Entry; targetParent: FileSystemDirectoryHandle; targetName: string }> {
    const fromKey = formatFsPath(from);
    const toKey = formatFsPath(to);
    const source = await find(from);
    if (!source) throw new FsError('ENOENT', fromKey);
    const targetName = lastName(to);
    if (targetName === undefined || (await find(to))) throw new FsError('EEXIST', toKey);
    if (isSameOrInside(fromKey, toKey)) throw new FsError('EINVAL', toKey, 'target inside the source');
    return { source, targetParent: await directoryAt(parentOf(to), true), targetName };
  }

  const fs = {
    async exists(text: string): Promise<boolean> {
      const path = parseFsPath(text);
      return await queue.run([formatFsPath(path)], async () => (await find(path)) !== null);
    },

    async stat(text: string): Promise<FsStat | null> {
      const path = parseFsPath(text);
      return await queue.run([formatFsPath(path)], async (): Promise<FsStat | null> => {
        const entry = await find(path);
        if (!entry) return null;
        if (entry.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
        try {
          const file = await entry.handle.getFile();
          return { kind: 'file', size: file.size, modified: file.lastModified };
        } catch (error) {
          throw fsFailure(error, text);
        }
      });
    },

    async size(text: string): Promise<number> {
      return await readFile(text, (file) => file.size);
    },

    async readBytes(text: string): Promise<Uint8Array> {
      return await readFile(text, async (file) => new Uint8Array(await file.arrayBuffer()));
    },

    async readBlob(text: string): Promise<Blob> {
      return await readFile(text, (file) => file);
    },

    async readText(text: string): Promise<string> {
      // The file decodes itself (UTF-8, a BOM dropped, bad bytes replaced, as a TextDecoder does)
      // without a copy of its bytes on this side first: the library load reads thousands.
      return await readFile(text, (file) => file.text());
    },

    async writeBytes(text: string, data: Uint8Array): Promise<void> {
      // Copied now: the call's bytes are what lands, even if the caller reuses the buffer meanwhile.
      return await writeWhole(text, data.slice());
    },

    async writeText(text: string, content: string): Promise<void> {
      return await writeWhole(text, content);
    },

    async append(text: string, data: Uint8Array, options?: FsAppendOptions): Promise<void> {
      const path = parseFsPath(text);
      const key = formatFsPath(path);
      const create = options?.create !== false;
      // The copy is what crosses to the worker (transferred, not cloned); the caller keeps its buffer.
      const chunk = data.slice();
      return await queue.run([key], () =>
        sessions
          .append(key, () => fileAt(path, create), chunk)
          .catch((error: unknown) => {
            throw fsFailure(error, key, 'EISDIR');
          }),
      );
    },

    async openWrite(text: string): Promise<FsWriter> {
      const path = parseFsPath(text);
      const key = formatFsPath(path);
      const name = lastName(path);
      const { writable, existed } = await queue.run([key], async () => {
        await sessions.closeUnder(key);
        const existed = (await find(path)) !== null;
        const handle = await fileAt(path, true);
        try {
          // The writable fills a swap file: the path keeps its old content until close.
          return { writable: await handle.createWritable(), existed };
        } catch (error) {
          throw fsFailure(error, key);
        }
      });
      let open = true;
      const finish = () => {
        if (!open) throw new FsError('EIO', key, 'the writer is closed');
        open = false;
      };
      return {
        async write(chunk: Uint8Array): Promise<void> {
          if (!open) throw new FsError('EIO', key, 'the writer is closed');
          try {
            await writable.write(chunk.slice());
          } catch (error) {
            throw fsFailure(error, key);
          }
        },
        async close(): Promise<void> {
          finish();
          return await queue.run([key], async () => {
            try {
              await writable.close();
            } catch (error) {
              await writable.abort().catch(() => undefined);
              throw fsFailure(error, key);
            }
          });
        },
        async abort(): Promise<void> {
          finish();
          return await queue.run([key], async () => {
            await writable.abort().catch(() => undefined);
            if (existed || name === undefined) return;
            try {
              await (await directoryAt(parentOf(path), false)).removeEntry(name);
            } catch (error) {
              if (errorName(error) !== 'NotFoundError') throw fsFailure(error, key);
            }
          });
        },
      } satisfies FsWriter;
    },

    async closeAppend(text: string): Promise<void> {
      const key = formatFsPath(parseFsPath(text));
      return await queue.run([key], () =>
        sessions.close(key).catch((error: unknown) => {
          throw fsFailure(error, key);
        }),
      );
    },

    async truncate(text: string, size: number): Promise<void> {
      const path = parseFsPath(text);
      const key = formatFsPath(path);
      if (!isValidSize(size)) throw new FsError('EINVAL', key, `bad size ${size}`);
      return await queue.run([key], () =>
        sessions
          .truncate(key, () => fileAt(path, false), size)
          .catch((error: unknown) => {
            throw fsFailure(error, key, 'EISDIR');
          }),
      );
    },

    async delete(text: string): Promise<void> {
      const path = parseFsPath(text);
      const key = formatFsPath(path);
      return await queue.run([key], async () => {
        await sessions.closeUnder(key);
        const name = lastName(path);
        try {
          if (name === undefined) {
            const root = await rootHandle(path.root);
            for (const child of await namesIn(root)) await root.removeEntry(child, { recursive: true });
            return;
          }
          const parent = await find(parentOf(path));
          if (parent?.kind !== 'directory') return;
          await parent.handle.removeEntry(name, { recursive: true });
        } catch (error) {
          if (errorName(error) !== 'NotFoundError') throw fsFailure(error, key);
        } finally {
          // Also after a failure: part of the tree may be gone.
          forgetDirectories(key);
        }
      });
    },

    async list(text: string): Promise<FsEntry[]> {
      const path = parseFsPath(text);
      const key = formatFsPath(path);
      return await queue.run([key], async () => {
        const directory = await directoryAt(path, false);
        const entries: FsEntry[] = [];
        try {
          for await (const [name, handle] of directory.entries()) {
            const entry: FsEntry = { name, path: `${key}/${name}`, kind: handle.kind };
            if (handle.kind === 'file') listedFiles.set(entry.path, handle);
            entries.push(entry);
          }
        } catch (error) {
          throw fsFailure(error, key);
        }
        return entries.sort(byName);
      });
    },

    async mkdirs(text: string): Promise<void> {
      const path = parseFsPath(text);
      return await queue.run([formatFsPath(path)], async () => {
        await directoryAt(path, true);
      });
    },

    async move(fromText: string, toText: string): Promise<void> {
      const from = parseFsPath(fromText);
      const to = parseFsPath(toText);
      const fromKey = formatFsPath(from);
      const sourceName = lastName(from);
      if (sourceName === undefined) throw new FsError('EINVAL', fromKey, 'a root cannot move');
      return await queue.run([fromKey, formatFsPath(to)], async () => {
        const { source, targetParent, targetName } = await prepareTransfer(from, to);
        await sessions.closeUnder(fromKey);
        try {
          const movable = source.handle as unknown as MovableFileHandle;
          if (source.kind === 'file' && typeof movable.move === 'function') {
            await movable.move(targetParent, targetName);
            return;
          }
          // Directory handles cannot move: copy the tree, then delete the original.
          await copyEntry(source, targetParent, targetName);
          const parent = await directoryAt(parentOf(from), false);
          await parent.removeEntry(sourceName, { recursive: true });
        } catch (error) {
          throw fsFailure(error, fromKey);
        } finally {
          forgetDirectories(fromKey);
        }
      });
    },

    async copy(fromText: string, toText: string): Promise<void> {
      const from = parseFsPath(fromText);
      const to = parseFsPath(toText);
      const fromKey = formatFsPath(from);
      return await queue.run([fromKey, formatFsPath(to)], async () => {
        const { source, targetParent, targetName } = await prepareTransfer(from, to);
        try {
          await copyEntry(source, targetParent, targetName);
        } catch (error) {
          throw fsFailure(error, fromKey);
        }
      });
    },

    async dispose(): Promise<void> {
      await sessions.dispose();
    },
  } satisfies OpfsFs;
  return fs;
}

async function namesIn(directory: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of directory.keys()) names.push(name);
  return names;
}
