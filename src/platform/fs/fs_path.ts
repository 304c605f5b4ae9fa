import { FsError, fsRoots, type FsRoot } from './fs_port.ts';

/** A virtual path split into its root and the names below it; `segments` is empty for the root itself. */
export interface FsPath {
  readonly root: FsRoot;
  readonly segments: readonly string[];
}

function isRoot(name: string): name is FsRoot {
  return (fsRoots as readonly string[]).includes(name);
}

/**
 * Parses an absolute virtual path ("/support/box/a.hive"). "." and repeated or trailing slashes are
 * dropped; anything that could leave its root or that no storage accepts as a name ("..", NUL, a
 * backslash, a missing or unknown root) is refused, never resolved.
 */
export function parseFsPath(path: string): FsPath {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FsError('EINVAL', String(path), 'not an absolute virtual path');
  }
  if (path.includes('\0')) throw new FsError('EINVAL', path, 'NUL in path');
  if (path.includes('\\')) throw new FsError('EINVAL', path, 'backslash in path');
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  if (names.includes('..')) throw new FsError('EINVAL', path, '".." in path');
  const [root, ...segments] = names;
  if (root === undefined || !isRoot(root)) throw new FsError('EINVAL', path, 'unknown root');
  return { root, segments };
}

/** The canonical text of a parsed path: "/root/a/b", no trailing slash. */
export function formatFsPath(path: FsPath): string {
  return ['', path.root, ...path.segments].join('/');
}

/** Normalises a virtual path to its canonical text, refusing the same paths as `parseFsPath`. */
export function normalizeFsPath(path: string): string {
  return formatFsPath(parseFsPath(path));
}

/**
 * Joins names under a virtual directory. Each name may hold slashes; the result is parsed again, so a
 * name cannot climb out of the directory with "..".
 */
export function joinFsPath(base: string, ...names: string[]): string {
  return normalizeFsPath([base, ...names].join('/'));
}

/** The parent directory's path; the root is its own parent. */
export function dirnameOf(path: string): string {
  const { root, segments } = parseFsPath(path);
  return formatFsPath({ root, segments: segments.slice(0, -1) });
}

/** The last name of the path; the root's name for a root. */
export function basenameOf(path: string): string {
  const { root, segments } = parseFsPath(path);
  return segments.length === 0 ? root : segments[segments.length - 1];
}

/**
 * True when `inner` is `outer` itself or lies somewhere below it (both canonical). Builds no string:
 * the path queue asks it of every path in flight for each call, thousands of times in a library load.
 */
export function isSameOrInside(outer: string, inner: string): boolean {
  if (inner.length <= outer.length) return inner === outer;
  return inner.charCodeAt(outer.length) === 0x2f && inner.startsWith(outer);
}
