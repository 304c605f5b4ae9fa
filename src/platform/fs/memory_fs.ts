/*
 * Answers the file system port from nested maps, one directory node for each root. Operations
 * parse their paths inside a promise callback, so a malformed path or a failed walk rejects
 * instead of throwing at the caller. Beneath them, find only looks and answers undefined, while
 * directory throws or creates; existingFile and writableFile build on directory for reading and
 * writing, and transfer holds the checks that move and copy share. The tree lives in the closure
 * of createMemoryFs, so two instances share nothing.
 */
import {
  FsError,
  fsRoots,
  type Fs,
  type FsAppendOptions,
  type FsEntry,
  type FsRoot,
  type FsStat,
  type FsWriter,
} from './fs_port.ts';
import { formatFsPath, isSameOrInside, parseFsPath, type FsPath } from './fs_path.ts';

/**
 * Changes swap in a new data array and never edit the old one in place.
 */
interface FileNode {
  readonly kind: 'file';
  data: Uint8Array;
  modified: number;
}

/**
 * A node does not know its own name; the name is only the key in its parent's map. Moving a tree
 * therefore means hanging the same node under another key.
 */
interface DirNode {
  readonly kind: 'directory';
  readonly children: Map<string, Node>;
}

type Node = FileNode | DirNode;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Compares UTF-16 code units, not locale order, so "B" sorts before "a" on every machine.
 */
function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Refuses NaN, fractions and negatives; the Uint8Array constructor would quietly turn 1.5 into 1.
 */
function isValidSize(size: number): boolean {
  return Number.isSafeInteger(size) && size >= 0;
}

/**
 * The file system as a tree in memory, for tests in Node. It keeps the browser implementation's
 * promises: the same errors, parents created on write, a missing path deleted without complaint, a
 * taken target never overwritten, lists sorted by name. Every operation runs whole, one microtask after its call, so calls take effect in call order. Bytes
 * are copied in at the call and out on reading, so a caller that reuses its buffer cannot change what
 * was stored.
 */
export function createMemoryFs(): Fs {
  const roots = new Map<FsRoot, DirNode>(
    fsRoots.map((root) => [root, { kind: 'directory', children: new Map() }]),
  );

  function rootOf(path: FsPath): DirNode {
    const root = roots.get(path.root);
    if (!root) throw new FsError('EINVAL', formatFsPath(path), 'unknown root');
    return root;
  }

  /** The node at the path, or undefined when it or a directory on the way is missing or a file. */
  function find(path: FsPath): Node | undefined {
    // A root has no segments, so the loop is skipped and the root node itself is the answer.
    let node: Node = rootOf(path);
    for (const name of path.segments) {
      if (node.kind !== 'directory') return undefined;
      const child = node.children.get(name);
      if (!child) return undefined;
      node = child;
    }
    return node;
  }

  /** Walks to the directory of `segments`, creating what is missing when asked. */
  function directory(path: FsPath, segments: readonly string[], create: boolean): DirNode {
    // For "/cache/a/b.pcm" callers pass only ["a"], yet errors name the full path. A walk that
    // ends in ENOTDIR has created nothing: a directory made on the way is empty, so no file can
    // follow it.
    let node: DirNode = rootOf(path);
    for (const name of segments) {
      let child = node.children.get(name);
      if (!child) {
        if (!create) throw new FsError('ENOENT', formatFsPath(path));
        child = { kind: 'directory', children: new Map() };
        node.children.set(name, child);
      }
      if (child.kind !== 'directory') throw new FsError('ENOTDIR', formatFsPath(path), `${name} is a file`);
      node = child;
    }
    return node;
  }

  // Throws EISDIR for a root or directory and ENOENT for a missing file or parent, and creates
  // nothing.
  function existingFile(text: string): FileNode {
    const path = parseFsPath(text);
    const parent = directory(path, path.segments.slice(0, -1), false);
    const name = path.segments[path.segments.length - 1];
    const node = name === undefined ? undefined : parent.children.get(name);
    if (name === undefined || node?.kind === 'directory') throw new FsError('EISDIR', text);
    if (!node) throw new FsError('ENOENT', text);
    return node;
  }

  /** The file at the path for writing: parents created, the file made empty when new. */
  function writableFile(text: string): FileNode {
    const path = parseFsPath(text);
    const name = path.segments[path.segments.length - 1];
    if (name === undefined) throw new FsError('EISDIR', text, 'a root is a directory');
    const parent = directory(path, path.segments.slice(0, -1), true);
    const node = parent.children.get(name);
    if (node?.kind === 'directory') throw new FsError('EISDIR', text);
    // An existing file comes back with its content untouched, which append relies on.
    if (node) return node;
    const created: FileNode = { kind: 'file', data: new Uint8Array(0), modified: Date.now() };
    parent.children.set(name, created);
    return created;
  }

  // Keeps the array it is given without copying, so callers must hand over one that nobody else
  // will change.
  function replace(text: string, data: Uint8Array): void {
    const file = writableFile(text);
    file.data = data;
    file.modified = Date.now();
  }

  // Copies the bytes and builds new maps at every level, so later changes to either tree do not
  // show in the other. Copied files get the current time, not the source's.
  function cloneTree(node: Node): Node {
    if (node.kind === 'file') return { kind: 'file', data: node.data.slice(), modified: Date.now() };
    return {
      kind: 'directory',
      children: new Map([...node.children].map(([name, child]) => [name, cloneTree(child)])),
    };
  }

  /** Checks a move or copy and answers the source node and where the target goes. */
  function transfer(fromText: string, toText: string): { node: Node; parent: DirNode; name: string } {
    const from = parseFsPath(fromText);
    const to = parseFsPath(toText);
    const node = find(from);
    if (!node) throw new FsError('ENOENT', fromText);
    // Comes before the subtree check, so a path moved or copied onto itself gives EEXIST, not
    // EINVAL.
    if (find(to)) throw new FsError('EEXIST', toText);
    // Without this, moving "/cache/a" to "/cache/a/b" would hang the node inside itself and cut it
    // off from the root. Both paths are formatted first because the check compares canonical text.
    if (isSameOrInside(formatFsPath(from), formatFsPath(to))) {
      throw new FsError('EINVAL', toText, 'target inside the source');
    }
    const name = to.segments[to.segments.length - 1];
    // A root is always found by the check above, so this mainly narrows the type of the name.
    if (name === undefined) throw new FsError('EEXIST', toText);
    // Parents are created only after the checks, so a refused transfer leaves no new directories
    // behind.
    return { node, parent: directory(to, to.segments.slice(0, -1), true), name };
  }

  const fs = {
    exists(path: string): Promise<boolean> {
      return Promise.resolve().then(() => find(parseFsPath(path)) !== undefined);
    },

    stat(path: string): Promise<FsStat | null> {
      return Promise.resolve().then(() => {
        const node = find(parseFsPath(path));
        if (!node) return null;
        if (node.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
        return { kind: 'file', size: node.data.byteLength, modified: node.modified };
      });
    },

    size(path: string): Promise<number> {
      return Promise.resolve().then(() => existingFile(path).data.byteLength);
    },

    readBytes(path: string): Promise<Uint8Array> {
      return Promise.resolve().then(() => existingFile(path).data.slice());
    },

    readBlob(path: string): Promise<Blob> {
      return Promise.resolve().then(() => new Blob([existingFile(path).data.slice()]));
    },

    readText(path: string): Promise<string> {
      return Promise.resolve().then(() => decoder.decode(existingFile(path).data));
    },

    writeBytes(path: string, data: Uint8Array): Promise<void> {
      // The copy must be taken before the callback is queued; inside it, the caller could already
      // have reused the buffer.
      const copy = data.slice();
      return Promise.resolve().then(() => replace(path, copy));
    },

    writeText(path: string, text: string): Promise<void> {
      return Promise.resolve().then(() => replace(path, encoder.encode(text)));
    },

    append(path: string, data: Uint8Array, options?: FsAppendOptions): Promise<void> {
      const chunk = data.slice();
      return Promise.resolve().then(() => {
        // Only an explicit false stops creation; leaving the option out creates the file and its
        // parents.
        const file = options?.create === false ? existingFile(path) : writableFile(path);
        const grown = new Uint8Array(file.data.byteLength + data.byteLength);
        grown.set(file.data);
        grown.set(chunk, file.data.byteLength);
        file.data = grown;
        file.modified = Date.now();
      });
    },

    openWrite(path: string): Promise<FsWriter> {
      return Promise.resolve().then(() => {
        const parsed = parseFsPath(path);
        // Must be read before writableFile runs, since that creates the file and abort could no
        // longer tell whether it was new.
        const existed = find(parsed) !== undefined;
        writableFile(path);
        const chunks: Uint8Array[] = [];
        let open = true;
        // Lets a writer end once: a second close or abort, in either order, rejects with EIO.
        const finish = () => {
          if (!open) throw new FsError('EIO', path, 'the writer is closed');
          open = false;
        };
        return {
          write(chunk: Uint8Array): Promise<void> {
            const copy = chunk.slice();
            return Promise.resolve().then(() => {
              if (!open) throw new FsError('EIO', path, 'the writer is closed');
              chunks.push(copy);
            });
          },
          close(): Promise<void> {
            return Promise.resolve().then(() => {
              finish();
              const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
              const data = new Uint8Array(size);
              // With chunks of 3, 2 and 4 bytes, the array holds 9 and they land at offsets 0, 3
              // and 5.
              let at = 0;
              for (const chunk of chunks) {
                data.set(chunk, at);
                at += chunk.byteLength;
              }
              // Looks the path up again, so a file deleted while the writer was open is created
              // anew.
              replace(path, data);
            });
          },
          abort(): Promise<void> {
            return Promise.resolve().then(() => {
              finish();
              // Chunks were held apart from the tree, so a file that was there before needs no
              // restoring.
              if (existed) return;
              const name = parsed.segments[parsed.segments.length - 1];
              // Uses find because the parent may be gone by now, which is no error here.
              // Directories made by the open stay.
              const parent = find({ root: parsed.root, segments: parsed.segments.slice(0, -1) });
              if (name !== undefined && parent?.kind === 'directory') parent.children.delete(name);
            });
          },
        } satisfies FsWriter;
      });
    },

    closeAppend(path: string): Promise<void> {
      // No session is kept here, but a malformed path still rejects.
      return Promise.resolve().then(() => void parseFsPath(path));
    },

    truncate(path: string, size: number): Promise<void> {
      return Promise.resolve().then(() => {
        if (!isValidSize(size)) throw new FsError('EINVAL', path, `bad size ${size}`);
        const file = existingFile(path);
        const resized = new Uint8Array(size);
        // Cutting 10 bytes to 4 copies the first 4; extending 4 to 10 copies all 4 and leaves six
        // zero bytes at the end.
        resized.set(file.data.subarray(0, size));
        file.data = resized;
        file.modified = Date.now();
      });
    },

    delete(text: string): Promise<void> {
      return Promise.resolve().then(() => {
        const path = parseFsPath(text);
        const name = path.segments[path.segments.length - 1];
        if (name === undefined) {
          // The root's node must stay in place, so only its children go.
          rootOf(path).children.clear();
          return;
        }
        // A missing parent, or a file in its place, means there is nothing to delete, so find fits
        // better than the throwing walk.
        const parent = find({ root: path.root, segments: path.segments.slice(0, -1) });
        if (parent?.kind === 'directory') parent.children.delete(name);
      });
    },

    list(text: string): Promise<FsEntry[]> {
      return Promise.resolve().then(() => {
        const path = parseFsPath(text);
        const node = find(path);
        if (!node) {
          // Tell a missing directory from a file standing on the way.
          directory(path, path.segments, false);
          // The walk above has already thrown whenever find came back empty; this line tells the
          // compiler that node is set.
          throw new FsError('ENOENT', text);
        }
        if (node.kind !== 'directory') throw new FsError('ENOTDIR', text);
        const base = formatFsPath(path);
        return [...node.children.keys()].sort(byName).map((name) => {
          const child = node.children.get(name) as Node;
          return { name, path: `${base}/${name}`, kind: child.kind };
        });
      });
    },

    mkdirs(text: string): Promise<void> {
      return Promise.resolve().then(() => {
        const path = parseFsPath(text);
        // For a root there is nothing to walk, so the call simply resolves.
        directory(path, path.segments, true);
      });
    },

    move(from: string, to: string): Promise<void> {
      return Promise.resolve().then(() => {
        const source = parseFsPath(from);
        const sourceName = source.segments[source.segments.length - 1];
        if (sourceName === undefined) throw new FsError('EINVAL', from, 'a root cannot move');
        const { node, parent, name } = transfer(from, to);
        // Runs after every check in transfer has passed, so a refused move leaves the source where
        // it was.
        const sourceParent = directory(source, source.segments.slice(0, -1), false);
        sourceParent.children.delete(sourceName);
        parent.children.set(name, node);
      });
    },

    copy(from: string, to: string): Promise<void> {
      return Promise.resolve().then(() => {
        const { node, parent, name } = transfer(from, to);
        // A root may be a source here, unlike in move: "/cache" can be copied to
        // "/support/backup".
        parent.children.set(name, cloneTree(node));
      });
    },
  } satisfies Fs;
  return fs;
}
