/**
 * The file system port. Paths are absolute virtual paths whose first segment names a root:
 * "/external/…" (the external files directory), "/support/…" (application support), "/cache/…" and
 * "/documents/…". Each root maps to a top folder of the Origin Private File System in the browser and
 * to a tree in memory in tests.
 *
 * Every operation answers a promise. Failures reject with an `FsError`; deleting a missing path is not
 * a failure.
 */
export type FsRoot = 'external' | 'support' | 'cache' | 'documents';

export const fsRoots: readonly FsRoot[] = ['external', 'support', 'cache', 'documents'];

export type FsEntryKind = 'file' | 'directory';

export interface FsStat {
  readonly kind: FsEntryKind;
  /** Bytes for a file, 0 for a directory. */
  readonly size: number;
  /** Last modification in ms since the epoch (0 where the platform does not tell). */
  readonly modified: number;
}

export interface FsEntry {
  readonly name: string;
  /** The entry's full virtual path. */
  readonly path: string;
  readonly kind: FsEntryKind;
}

export type FsErrorCode =
  /** The path is malformed or leaves its root ("..", NUL, a backslash, an unknown root). */
  | 'EINVAL'
  | 'ENOENT'
  | 'EEXIST'
  | 'EISDIR'
  | 'ENOTDIR'
  /** Another writer holds the file. */
  | 'EBUSY'
  | 'EIO';

export class FsError extends Error {
  constructor(
    readonly code: FsErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(`${code}: ${message ?? code} (${path})`);
    this.name = 'FsError';
  }
}

/**
 * A file being written in chunks, as a download streams in. Nothing written shows at the path before
 * `close`, which replaces the file's content with everything written; `abort` drops it and leaves the
 * path as it was before `openWrite` (a file the open created is removed again).
 */
export interface FsWriter {
  /** The bytes are copied at the call; the caller may reuse its buffer. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FsAppendOptions {
  /** Create the file and its parents when missing; true unless given. */
  readonly create?: boolean;
}

export interface Fs {
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FsStat | null>;
  /** The file's size in bytes; rejects with ENOENT when it is missing. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a `Blob` that reads lazily, for an upload or a player that slices it: nothing is read
   * whole. Its content is the file's at the call; a later write may make reading it fail.
   */
  readBlob(path: string): Promise<Blob>;
  /** Reads UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating it and its parent directories. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the file's content with UTF-8 text, creating it and its parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Appends at the end of the file, creating it and its parents. The bytes are flushed to storage
   * before the promise resolves, and the cost does not grow with the file's size. With `create`
   * false a missing file (or parent) rejects with ENOENT instead: a recording whose file was deleted
   * under it must not bring the file back with only its tail.
   */
  append(path: string, data: Uint8Array, options?: FsAppendOptions): Promise<void>;
  /**
   * Opens the file for a chunked write, creating its parents (and, until close or abort, an empty
   * file when none was there). Rejects with EISDIR for a directory.
   */
  openWrite(path: string): Promise<FsWriter>;
  /** Ends the append session on a file, releasing whatever the platform keeps open for it. */
  closeAppend(path: string): Promise<void>;
  /** Cuts or extends the file to `size` bytes. */
  truncate(path: string, size: number): Promise<void>;
  /** Deletes a file or a whole directory tree; a missing path is not an error. A root is emptied. */
  delete(path: string): Promise<void>;
  /** The entries directly inside a directory, sorted by name; ENOENT when it is missing. */
  list(path: string): Promise<FsEntry[]>;
  /** Creates the directory and its parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  /** Moves a file or directory tree; rejects with EEXIST when the target is taken, never overwriting it. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file or directory tree; rejects with EEXIST when the target is taken. */
  copy(from: string, to: string): Promise<void>;
}
