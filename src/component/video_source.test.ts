/*
 * Reads files from an in-memory file system and hands out fake object URLs, so the tests can
 * follow a source from the file's bytes to the revoking of its URL without a browser's URL store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { videoFileSource, videoTypeOf, type ObjectUrls } from './video_source.ts';

/**
 * The URL number is the count of blobs so far, so the first one is `blob:test/1`; both arrays are
 * shared with the caller and fill as the source is used.
 */
function recordingUrls() {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create(blob) {
      blobs.push(blob);
      return `blob:test/${blobs.length}`;
    },
    revoke: (url) => revoked.push(url),
  };
  return { urls, blobs, revoked };
}

describe('videoFileSource', () => {
  it('makes one Blob URL over the file and revokes it once on release', async () => {
    const fs = createMemoryFs();
    await fs.writeBytes('/external/local/file/1.mp4', new Uint8Array([1, 2, 3]));
    const { urls, blobs, revoked } = recordingUrls();
    const source = await videoFileSource('/external/local/file/1.mp4', { fs, urls });
    expect(source?.url).toBe('blob:test/1');
    expect(blobs[0].type).toBe('video/mp4');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    source?.release();
    // The second release must add nothing to the revoked list.
    source?.release();
    expect(revoked).toEqual(['blob:test/1']);
    expect(source?.released).toBe(true);
  });

  // Each case must end before a URL is created, since a null answer leaves the caller nothing to
  // release.
  it.each([
    ['a missing file', '/external/local/file/none.mp4'],
    ['a directory', '/external/local'],
    ['a path leaving its root', '/external/../cache/x.mp4'],
    ['an empty path', ''],
  ])('answers null for %s and makes no URL', async (_name, path) => {
    const fs = createMemoryFs();
    await fs.writeBytes('/external/local/file/1.mp4', new Uint8Array([1]));
    const { urls, blobs } = recordingUrls();
    expect(await videoFileSource(path, { fs, urls })).toBeNull();
    expect(blobs).toEqual([]);
  });
});

describe('videoTypeOf', () => {
  // In `/a.dir/noext` the last dot (2) lies before the last slash (6), and in `/a/.mp4` the dot
  // directly follows the slash, so neither has an extension.
  it.each([
    ['/a/b.MP4', 'video/mp4'],
    ['/a/b.mov', 'video/quicktime'],
    ['/a/b.webm', 'video/webm'],
    ['/a/b.unknown', ''],
    ['/a.dir/noext', ''],
    ['/a/.mp4', ''],
  ])('%s → %j', (path, type) => {
    expect(videoTypeOf(path)).toBe(type);
  });
});
