/*
 * Pins down the pure path functions, without touching any storage. Tables of raw texts go through
 * parseFsPath to fix what it accepts and which spellings it refuses; the helpers built on it are
 * then checked for one canonical form, joining, splitting and subtree tests.
 */
import { describe, expect, it } from 'vitest';
import { FsError } from './fs_port.ts';
import {
  basenameOf,
  dirnameOf,
  isSameOrInside,
  joinFsPath,
  normalizeFsPath,
  parseFsPath,
} from './fs_path.ts';

/**
 * Answers undefined when the call returns normally, so a path that is wrongly accepted fails the
 * comparison with EINVAL. An error of another class gives a text that matches no code.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof FsError ? error.code : 'not an FsError';
  }
  return undefined;
}

describe('parseFsPath', () => {
  it.each([
    ['/external', { root: 'external', segments: [] }],
    ['/support/box/a.hive', { root: 'support', segments: ['box', 'a.hive'] }],
    ['//cache///a//b/', { root: 'cache', segments: ['a', 'b'] }],
    ['/documents/./a/./b', { root: 'documents', segments: ['a', 'b'] }],
    ['/cache/录音 1.pcm', { root: 'cache', segments: ['录音 1.pcm'] }],
    ['/cache/..a/b..', { root: 'cache', segments: ['..a', 'b..'] }],
  ])('reads %j', (path, expected) => {
    expect(parseFsPath(path)).toEqual(expected);
  });

  // The second column only labels the test; each row must fail with the same code.
  it.each([
    ['', 'empty'],
    ['external/a', 'relative'],
    ['/', 'no root'],
    ['/tmp/a', 'unknown root'],
    ['/External/a', 'root names are exact'],
    ['/cache/../support/a', 'climbs out of its root'],
    ['/cache/a/..', 'trailing ..'],
    ['/..', 'climbs above the roots'],
    ['/cache/a\0b', 'NUL'],
    ['/cache/a\\..\\b', 'backslash'],
  ])('refuses %j (%s)', (path) => {
    expect(codeOf(() => parseFsPath(path))).toBe('EINVAL');
  });
});

describe('path helpers', () => {
  it('normalises to one canonical text', () => {
    expect(normalizeFsPath('//support/./a//b/')).toBe('/support/a/b');
  });

  it('joins names and still refuses a climb', () => {
    expect(joinFsPath('/cache/rec', 'a/b', 'c.pcm')).toBe('/cache/rec/a/b/c.pcm');
    // The joined text still holds "..", so it is refused instead of becoming "/support/x".
    expect(codeOf(() => joinFsPath('/cache/rec', '../../support/x'))).toBe('EINVAL');
  });

  it.each([
    ['/cache/a/b.pcm', '/cache/a', 'b.pcm'],
    ['/cache/a', '/cache', 'a'],
    ['/cache', '/cache', 'cache'],
  ])('splits %s into %s and %s', (path, dir, base) => {
    expect(dirnameOf(path)).toBe(dir);
    expect(basenameOf(path)).toBe(base);
  });

  it('tells a subtree from a sibling sharing a prefix', () => {
    expect(isSameOrInside('/cache/a', '/cache/a')).toBe(true);
    expect(isSameOrInside('/cache/a', '/cache/a/b')).toBe(true);
    // At index 8, just past "/cache/a", stands "b" and not a slash.
    expect(isSameOrInside('/cache/a', '/cache/ab')).toBe(false);
  });
});
