/**
 * The file system as the rest of the app sees it: the port's types and one shared instance. The
 * browser gets OPFS on first use; tests install a memory tree with `setFs`.
 */
import type { Fs } from './fs_port.ts';
import { createOpfsFs } from './opfs_fs.ts';

export { FsError, fsRoots } from './fs_port.ts';
export type {
  Fs,
  FsAppendOptions,
  FsWriter,
  FsEntry,
  FsEntryKind,
  FsErrorCode,
  FsRoot,
  FsStat,
} from './fs_port.ts';
export { basenameOf, dirnameOf, joinFsPath, normalizeFsPath } from './fs_path.ts';

let current: Fs | null = null;

export function getFs(): Fs {
  current ??= createOpfsFs();
  return current;
}

/** Installs the file system `getFs` answers; null goes back to the browser's on next use. */
export function setFs(fs: Fs | null): void {
  current = fs;
}
