/*
 * Defines a reusable Vitest suite that an `Fs` implementation is run through by calling
 * `runFsContract` with a way to make one. Each case starts on a fresh, empty file system and uses
 * only the public `Fs` calls, so results are judged by reading them back through the same
 * interface. Failures are compared by `FsError` code, and most refusals are followed by a check
 * that existing content is unchanged. Several cases start calls without awaiting them, because the
 * order of the calls, not of their completion, is part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FsError, type Fs, type FsErrorCode } from './fs_port.ts';

/** How a contract run gets a fresh, empty file system for each case and lets go of it afterwards. */
export interface FsContractSetup {
  make(): Fs | Promise<Fs>;
  dispose?(fs: Fs): void | Promise<void>;
}

/**
 * Mixes three-byte UTF-8 characters, an emoji that takes two UTF-16 units, a newline and a tab, so
 * confusing character counts with byte counts would show up as damaged text.
 */
const chinese = '录音转文字：你好，世界！🎙️ 第二行\n\t末尾';

/**
 * Repeatable test data: 31 is odd, so the pattern runs through all 256 values before it repeats.
 * `bytes(4, 5)` is 5, 36, 67, 98. Different seeds differ at every offset, which makes swapped or
 * misplaced chunks visible.
 */
function bytes(length: number, seed = 0): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/**
 * Builds the expected file content from its chunks. Chunks of 3200, 3200, 17 and 1 bytes land at
 * 0, 3200, 6400 and 6417, for 6418 bytes in total.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/**
 * Demands a rejection with exactly this code. A promise that resolves turns into the string
 * 'resolved' and fails the instance check, so a call that wrongly succeeds cannot pass. Since it
 * takes a promise, an operation has to reject; one that throws synchronously fails the case before
 * getting here.
 */
async function expectCode(promise: Promise<unknown>, code: FsErrorCode): Promise<void> {
  const error: unknown = await promise.then(
    () => 'resolved',
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FsError);
  expect((error as FsError).code).toBe(code);
}

/**
 * The one table of behaviour every `Fs` implementation keeps. Node runs it on the memory tree and
 * Chromium on OPFS, so a difference between them fails here instead of on a phone.
 */
export function runFsContract(name: string, setup: FsContractSetup): void {
  describe(`Fs contract: ${name}`, () => {
    // Reassigned before each case. Callbacks must read it when they run and not capture its value
    // while the suite is being declared.
    let fs: Fs;

    beforeEach(async () => {
      fs = await setup.make();
    });

    afterEach(async () => {
      // Runs after failed cases as well, so a setup with real storage can clear it before the next
      // `make`.
      await setup.dispose?.(fs);
    });

    describe('whole-file writes and reads', () => {
      it('round-trips Chinese text and every byte value, creating parents', async () => {
        await fs.writeText('/documents/a/b/说明.txt', chinese);
        expect(await fs.readText('/documents/a/b/说明.txt')).toBe(chinese);
        const all = Uint8Array.from({ length: 256 }, (_, i) => i);
        await fs.writeBytes('/cache/raw.bin', all);
        expect(await fs.readBytes('/cache/raw.bin')).toEqual(all);
        await fs.writeBytes('/cache/empty.bin', new Uint8Array(0));
        expect(await fs.size('/cache/empty.bin')).toBe(0);
      });

      it('replaces the whole content: a shorter write leaves no old tail', async () => {
        await fs.writeText('/support/p.json', '{"long":"aaaaaaaaaaaaaaaa"}');
        // Overwriting in place without cutting the file would leave `{}` followed by the rest of
        // the older JSON.
        await fs.writeText('/support/p.json', '{}');
        expect(await fs.readText('/support/p.json')).toBe('{}');
      });

      it('keeps what was written when the caller reuses its buffer', async () => {
        const buffer = bytes(16);
        const written = fs.writeBytes('/cache/w.bin', buffer);
        // Runs as soon as `writeBytes` has returned its promise, so an implementation has to take
        // its copy of the bytes synchronously, before its first wait.
        buffer.fill(0);
        await written;
        expect(await fs.readBytes('/cache/w.bin')).toEqual(bytes(16));
        const read = await fs.readBytes('/cache/w.bin');
        // The other direction: the array a read hands out must be separate from the stored
        // content, or this fill would change the file.
        read.fill(0);
        expect(await fs.readBytes('/cache/w.bin')).toEqual(bytes(16));
      });

      it.each([
        ['a directory', '/cache/dir', 'EISDIR'],
        ['a root', '/cache', 'EISDIR'],
        ['below a file', '/cache/file.txt/x', 'ENOTDIR'],
      ] as const)('refuses to write onto %s', async (_case, path, code) => {
        await fs.mkdirs('/cache/dir');
        await fs.writeText('/cache/file.txt', 'x');
        await expectCode(fs.writeText(path, 'y'), code);
        // Matters most for the path below a file: creating missing parents must not replace
        // `file.txt` with a directory.
        expect(await fs.readText('/cache/file.txt')).toBe('x');
      });

      it.each([
        ['a missing file', '/cache/none.txt', 'ENOENT'],
        ['a directory', '/cache/dir', 'EISDIR'],
        ['a file in a missing directory', '/cache/no/none.txt', 'ENOENT'],
      ] as const)('refuses to read %s', async (_case, path, code) => {
        await fs.mkdirs('/cache/dir');
        // The four ways of reading must agree on the code, including for a directory, which has no
        // size or content of its own here.
        await expectCode(fs.readText(path), code);
        await expectCode(fs.readBytes(path), code);
        await expectCode(fs.readBlob(path), code);
        await expectCode(fs.size(path), code);
      });

      it('answers a file as a blob whose slices are its bytes', async () => {
        const all = bytes(3000, 7);
        await fs.writeBytes('/external/local/file/会议.mp3', all);
        const blob = await fs.readBlob('/external/local/file/会议.mp3');
        expect(blob.size).toBe(3000);
        // Both `slice` calls exclude the end, so 1100 bytes are compared. The first is (1000 * 31
        // + 7) & 0xff = 31, which a slice starting at the wrong offset would miss.
        expect(new Uint8Array(await blob.slice(1000, 2100).arrayBuffer())).toEqual(all.slice(1000, 2100));
      });
    });

    describe('appends', () => {
      it('appends in call order, creating the file and its parents', async () => {
        const parts = [bytes(3200, 1), bytes(3200, 2), bytes(17, 3), bytes(1, 4)];
        for (const part of parts) await fs.append('/external/rec/1.pcm', part);
        await fs.closeAppend('/external/rec/1.pcm');
        expect(await fs.readBytes('/external/rec/1.pcm')).toEqual(concat(parts));
      });

      it('keeps call order for appends fired without waiting, and leaves the caller its buffers', async () => {
        const parts = Array.from({ length: 40 }, (_, i) => bytes(100 + i, i));
        // All 40 appends are started before any has finished. Their sizes run from 100 to 139
        // bytes, 4780 in total, and they must land in call order.
        await Promise.all(parts.map((part) => fs.append('/external/rec/2.pcm', part)));
        // A buffer transferred to a worker is detached and has length 0 afterwards, so this
        // catches an append that gives the caller's memory away.
        expect(parts.every((part, i) => part.byteLength === 100 + i)).toBe(true);
        // Read before `closeAppend` on purpose: appends that have been answered are visible while
        // the session is still open.
        expect(await fs.readBytes('/external/rec/2.pcm')).toEqual(concat(parts));
        await fs.closeAppend('/external/rec/2.pcm');
      });

      it('extends a file that was written whole', async () => {
        await fs.writeText('/cache/log.txt', '第一行\n');
        // The first append of a session starts at the current end of the file, not at 0.
        await fs.append('/cache/log.txt', new TextEncoder().encode('第二行\n'));
        await fs.closeAppend('/cache/log.txt');
        expect(await fs.readText('/cache/log.txt')).toBe('第一行\n第二行\n');
      });

      it('serves every other operation while the file is open for appending', async () => {
        const path = '/external/rec/open.pcm';
        await fs.append(path, bytes(3200, 1));
        expect(await fs.readBytes(path)).toEqual(bytes(3200, 1));
        expect(await fs.size(path)).toBe(3200);
        expect((await fs.stat(path))?.size).toBe(3200);
        expect(await fs.exists(path)).toBe(true);

        await fs.append(path, bytes(10, 2));
        // The file is 3210 bytes long here, so the cut keeps five of the ten bytes just added. The
        // next append must start at 3205 and bring the size back to 3210; a session that
        // remembered its old offset would leave a gap.
        await fs.truncate(path, 3205);
        await fs.append(path, bytes(5, 3));
        expect(await fs.readBytes(path)).toEqual(concat([bytes(3200, 1), bytes(5, 2), bytes(5, 3)]));

        await fs.copy(path, '/external/rec/copy.pcm');
        expect(await fs.size('/external/rec/copy.pcm')).toBe(3210);

        // A whole-file write in the middle of a session resets the end: the next append goes to
        // offset 8, right after "replaced".
        await fs.writeText(path, 'replaced');
        await fs.append(path, new TextEncoder().encode('+'));
        expect(await fs.readText(path)).toBe('replaced+');

        await fs.move(path, '/external/rec/moved.pcm');
        // Appending goes on under the new name, and the old path must not come back to life
        // through a handle left from before the move.
        await fs.append('/external/rec/moved.pcm', new TextEncoder().encode('!'));
        expect(await fs.readText('/external/rec/moved.pcm')).toBe('replaced+!');
        expect(await fs.exists(path)).toBe(false);

        await fs.delete('/external/rec/moved.pcm');
        expect(await fs.exists('/external/rec/moved.pcm')).toBe(false);
        await fs.append('/external/rec/a.pcm', bytes(4));
        // Deletes the directory above a file that is still open for appending, so open sessions
        // have to be found by subtree and not only by exact path.
        await fs.delete('/external/rec');
        expect(await fs.exists('/external/rec')).toBe(false);
      });

      it('closes a session and starts the next one where the file ends', async () => {
        await fs.append('/external/s.pcm', bytes(8, 1));
        await fs.closeAppend('/external/s.pcm');
        // Closing twice, or closing a path that was never opened, resolves quietly and creates no
        // file.
        await fs.closeAppend('/external/s.pcm');
        await fs.closeAppend('/external/never-opened.pcm');
        await fs.append('/external/s.pcm', bytes(8, 2));
        await fs.closeAppend('/external/s.pcm');
        expect(await fs.readBytes('/external/s.pcm')).toEqual(concat([bytes(8, 1), bytes(8, 2)]));
        expect(await fs.exists('/external/never-opened.pcm')).toBe(false);
      });

      it('refuses to append onto a directory', async () => {
        await fs.mkdirs('/external/dir');
        await expectCode(fs.append('/external/dir', bytes(1)), 'EISDIR');
        // The directory is reported as EISDIR in this mode too; ENOENT is kept for paths where
        // nothing exists.
        await expectCode(fs.append('/external/dir', bytes(1), { create: false }), 'EISDIR');
      });

      it.each([
        ['a missing file', '/external/rec/none.pcm'],
        ['a file in a missing directory', '/external/gone/none.pcm'],
      ])('with create false refuses %s with ENOENT and creates nothing', async (_case, path) => {
        // Makes the two cases differ: the first lacks only the file, the second its directory as
        // well. Neither may be created by the refused append.
        await fs.mkdirs('/external/rec');
        await expectCode(fs.append(path, bytes(4), { create: false }), 'ENOENT');
        expect(await fs.exists(path)).toBe(false);
        expect(await fs.exists('/external/gone')).toBe(false);
      });

      it('with create false extends an existing file, and stops once it is deleted mid-session', async () => {
        const path = '/external/rec/live.pcm';
        // With `create: false` an append cannot make the file, so an empty one is put there first.
        await fs.writeBytes(path, new Uint8Array(0));
        const first = [bytes(3200, 1), bytes(3200, 2)];
        await Promise.all(first.map((part) => fs.append(path, part, { create: false })));
        expect(await fs.readBytes(path)).toEqual(concat(first));

        // The session holds the file now; a delete still wins, and later chunks find nothing.
        const deleted = fs.delete(path);
        // Issued before the delete has settled, so it must queue behind it and fail, even though
        // the session was open when it was called.
        const late = fs.append(path, bytes(10, 3), { create: false });
        await deleted;
        await expectCode(late, 'ENOENT');
        await expectCode(fs.append(path, bytes(10, 4), { create: false }), 'ENOENT');
        expect(await fs.exists(path)).toBe(false);
        // Ending a session whose file is gone must still resolve.
        await fs.closeAppend(path);
      });
    });

    describe('chunked writes', () => {
      it('show nothing at the path until close, then replace the whole file', async () => {
        await fs.writeText('/cache/doc/a.docx', 'an older and longer document');
        const writer = await fs.openWrite('/cache/doc/a.docx');
        const chunk = bytes(1000, 1);
        await writer.write(chunk);
        // Once `write` has resolved, the chunk belongs to the caller again; the writer must have
        // copied or stored it by then.
        chunk.fill(0);
        await writer.write(bytes(24, 2));
        expect(await fs.readText('/cache/doc/a.docx')).toBe('an older and longer document');
        await writer.close();
        expect(await fs.readBytes('/cache/doc/a.docx')).toEqual(concat([bytes(1000, 1), bytes(24, 2)]));
        // A closed writer stays closed: a late chunk is refused with EIO instead of being dropped
        // silently.
        await expectCode(writer.write(bytes(1)), 'EIO');
      });

      it('creates the parents, and an abort leaves the path as it was before', async () => {
        const fresh = await fs.openWrite('/cache/new/dir/b.bin');
        await fresh.write(bytes(10));
        await fresh.abort();
        expect(await fs.exists('/cache/new/dir/b.bin')).toBe(false);
        // Only the file is undone. Directories created by `openWrite` stay after an abort.
        expect(await fs.exists('/cache/new/dir')).toBe(true);

        await fs.writeText('/cache/kept.txt', 'kept');
        const over = await fs.openWrite('/cache/kept.txt');
        await over.write(bytes(10));
        await over.abort();
        expect(await fs.readText('/cache/kept.txt')).toBe('kept');
        // After an abort, `close` must fail and not commit the ten discarded bytes.
        await expectCode(over.close(), 'EIO');
      });

      it('refuses a directory or a root', async () => {
        await fs.mkdirs('/cache/dir');
        await expectCode(fs.openWrite('/cache/dir'), 'EISDIR');
        await expectCode(fs.openWrite('/cache'), 'EISDIR');
      });
    });

    describe('concurrent calls on one path', () => {
      it('end with the last call content, whatever each write costs', async () => {
        const path = '/support/state.json';
        // Calls 0, 3, 6 and 9 write 200000 down to 191000 bytes, the rest a few characters. Call
        // 11 is a short text and must win, although a big earlier write might finish after it if
        // the calls were not queued.
        const calls = Array.from({ length: 12 }, (_, i) =>
          i % 3 === 0 ? fs.writeBytes(path, bytes(200_000 - i * 1000, i)) : fs.writeText(path, `{"n":${i}}`),
        );
        await Promise.all(calls);
        expect(await fs.readText(path)).toBe('{"n":11}');
      });

      it('see earlier calls that were not awaited', async () => {
        const path = '/support/seq.txt';
        const written = fs.writeText(path, 'one');
        const appended = fs.append(path, new TextEncoder().encode(' two'));
        const read = fs.readText(path);
        const closed = fs.closeAppend(path);
        const replaced = fs.writeText(path, 'three');
        const readAgain = fs.readText(path);
        // Deletes the root above the file, so it has to wait for the earlier calls on that file
        // and hold back the `exists` that follows. A queue kept per exact path alone would not
        // ensure that.
        const gone = fs.delete('/support');
        const exists = fs.exists(path);
        await Promise.all([written, appended, closed, replaced, gone]);
        // The read was called between the append and the replacing write, so it sees exactly that
        // state.
        expect(await read).toBe('one two');
        expect(await readAgain).toBe('three');
        expect(await exists).toBe(false);
      });
    });

    describe('truncate, size, stat and exists', () => {
      it('cuts a file and extends it with zeros', async () => {
        await fs.writeBytes('/cache/t.bin', bytes(10, 5));
        await fs.truncate('/cache/t.bin', 4);
        expect(await fs.readBytes('/cache/t.bin')).toEqual(bytes(4, 5));
        // Growing back from 4 to 6 bytes must give two zeros and not the old bytes 129 and 160
        // that stood there before the cut.
        await fs.truncate('/cache/t.bin', 6);
        expect(await fs.readBytes('/cache/t.bin')).toEqual(concat([bytes(4, 5), new Uint8Array(2)]));
      });

      it.each([
        ['a missing file', '/cache/none.bin', 0, 'ENOENT'],
        ['a directory', '/cache/dir', 0, 'EISDIR'],
        ['a negative size', '/cache/t.bin', -1, 'EINVAL'],
        ['a fractional size', '/cache/t.bin', 1.5, 'EINVAL'],
      ] as const)('refuses to truncate %s', async (_case, path, size, code) => {
        await fs.mkdirs('/cache/dir');
        await fs.writeBytes('/cache/t.bin', bytes(3));
        await expectCode(fs.truncate(path, size), code);
        // An invalid size is refused before anything changes: the three bytes are still there
        // after -1 and 1.5.
        expect(await fs.size('/cache/t.bin')).toBe(3);
      });

      it('tells files, directories and missing paths apart', async () => {
        const before = Date.now();
        await fs.writeBytes('/documents/d/f.bin', bytes(5));
        const file = await fs.stat('/documents/d/f.bin');
        expect(file).toMatchObject({ kind: 'file', size: 5 });
        // Two seconds of slack, so a modification time slightly behind the clock read above still
        // passes.
        expect(file?.modified).toBeGreaterThanOrEqual(before - 2000);
        expect(await fs.stat('/documents/d')).toMatchObject({ kind: 'directory', size: 0 });
        expect(await fs.stat('/documents')).toMatchObject({ kind: 'directory' });
        expect(await fs.stat('/documents/none')).toBeNull();
        // A path below a file counts as missing for `stat` and answers null, whereas writing there
        // is refused with ENOTDIR.
        expect(await fs.stat('/documents/d/f.bin/below')).toBeNull();
        expect(await fs.exists('/documents/d/f.bin')).toBe(true);
        expect(await fs.exists('/documents/d')).toBe(true);
        expect(await fs.exists('/documents/none')).toBe(false);
        expect(await fs.size('/documents/d/f.bin')).toBe(5);
      });
    });

    describe('directories', () => {
      it('lists entries sorted by name with their kinds and full paths', async () => {
        await fs.writeText('/support/list/b.txt', 'b');
        await fs.writeText('/support/list/A.txt', 'A');
        await fs.mkdirs('/support/list/c');
        await fs.writeText('/support/list/a.txt', 'a');
        await fs.writeText('/support/list/c/deep.txt', 'deep');
        // The order follows character codes, with "A" (65) before "a" (97) before "b", whatever
        // order they were created in. `deep.txt` is absent because a listing covers one level
        // only.
        expect(await fs.list('/support/list')).toEqual([
          { name: 'A.txt', path: '/support/list/A.txt', kind: 'file' },
          { name: 'a.txt', path: '/support/list/a.txt', kind: 'file' },
          { name: 'b.txt', path: '/support/list/b.txt', kind: 'file' },
          { name: 'c', path: '/support/list/c', kind: 'directory' },
        ]);
        expect(await fs.list('/support')).toEqual([
          { name: 'list', path: '/support/list', kind: 'directory' },
        ]);
        // A root exists from the start, so listing an unused one is empty and not ENOENT.
        expect(await fs.list('/cache')).toEqual([]);
      });

      it.each([
        ['a missing directory', '/support/none', 'ENOENT'],
        ['a file', '/support/f.txt', 'ENOTDIR'],
      ] as const)('refuses to list %s', async (_case, path, code) => {
        await fs.writeText('/support/f.txt', 'f');
        await expectCode(fs.list(path), code);
      });

      it('makes nested directories, and an existing one is fine', async () => {
        await fs.mkdirs('/documents/x/y/z');
        await fs.mkdirs('/documents/x/y/z');
        await fs.mkdirs('/documents/x');
        expect(await fs.stat('/documents/x/y/z')).toMatchObject({ kind: 'directory' });
        await fs.writeText('/documents/x/file', 'f');
        // A file in the way is ENOTDIR both as the last segment and as a parent.
        await expectCode(fs.mkdirs('/documents/x/file'), 'ENOTDIR');
        await expectCode(fs.mkdirs('/documents/x/file/sub'), 'ENOTDIR');
      });
    });

    describe('delete', () => {
      it('deletes a file, a tree, and a missing path without complaint', async () => {
        await fs.writeText('/cache/one.txt', '1');
        await fs.writeText('/cache/tree/a/b.txt', 'b');
        await fs.writeText('/cache/tree/c.txt', 'c');
        // Shares the prefix "/cache/tree" with the deleted directory; matching the subtree without
        // the trailing slash would delete this file too.
        await fs.writeText('/cache/treetop.txt', 'sibling');
        await fs.delete('/cache/one.txt');
        await fs.delete('/cache/tree');
        await fs.delete('/cache/missing');
        await fs.delete('/cache/missing/deeper');
        // Nothing can exist below a file, so this counts as a missing path and must leave the file
        // itself in place.
        await fs.delete('/cache/treetop.txt/below');
        expect(await fs.list('/cache')).toEqual([
          { name: 'treetop.txt', path: '/cache/treetop.txt', kind: 'file' },
        ]);
      });

      it('empties a root and leaves the other roots alone', async () => {
        await fs.writeText('/cache/a/b.txt', 'b');
        await fs.writeText('/cache/c.txt', 'c');
        await fs.writeText('/support/keep.txt', 'keep');
        await fs.delete('/cache');
        // Deleting a root removes what is in it but keeps the root, so it can be listed and
        // written to straight away.
        expect(await fs.list('/cache')).toEqual([]);
        expect(await fs.readText('/support/keep.txt')).toBe('keep');
        await fs.writeText('/cache/again.txt', 'again');
        expect(await fs.readText('/cache/again.txt')).toBe('again');
      });
    });

    describe('move', () => {
      it('moves a file onto a free name, creating the parents', async () => {
        await fs.writeText('/cache/from.txt', chinese);
        // Source and target lie under different roots, so a move must not be limited to one of
        // them.
        await fs.move('/cache/from.txt', '/documents/new/to.txt');
        expect(await fs.exists('/cache/from.txt')).toBe(false);
        expect(await fs.readText('/documents/new/to.txt')).toBe(chinese);
      });

      it.each([
        ['a file', '/cache/taken.txt'],
        ['a directory', '/cache/takendir'],
      ])('refuses a target taken by %s and changes neither side', async (_case, target) => {
        await fs.writeText('/cache/src.txt', 'source');
        await fs.writeText('/cache/taken.txt', 'taken');
        await fs.writeText('/cache/takendir/inner.txt', 'inner');
        // There is no overwriting and no moving into an existing directory: any taken target is
        // refused before either side is touched.
        await expectCode(fs.move('/cache/src.txt', target), 'EEXIST');
        expect(await fs.readText('/cache/src.txt')).toBe('source');
        expect(await fs.readText('/cache/taken.txt')).toBe('taken');
        expect(await fs.readText('/cache/takendir/inner.txt')).toBe('inner');
      });

      it('moves a directory tree and refuses a taken target for it', async () => {
        await fs.writeText('/external/t/a.txt', 'a');
        await fs.writeBytes('/external/t/sub/b.bin', bytes(300));
        await fs.mkdirs('/external/t/empty');
        await fs.mkdirs('/external/busy');
        await expectCode(fs.move('/external/t', '/external/busy'), 'EEXIST');
        await fs.move('/external/t', '/support/moved');
        expect(await fs.exists('/external/t')).toBe(false);
        expect(await fs.readText('/support/moved/a.txt')).toBe('a');
        expect(await fs.readBytes('/support/moved/sub/b.bin')).toEqual(bytes(300));
        // The three entries are `a.txt`, `sub` and `empty`; an implementation that moves files
        // only would lose the empty directory.
        expect(await fs.list('/support/moved')).toHaveLength(3);
      });

      // The codes fix which check wins: a directory onto itself is reported as a taken target, not
      // as a move into itself, and a root counts as taken because it exists from the start.
      it.each([
        ['a missing source', '/cache/none', '/cache/x', 'ENOENT'],
        ['a directory into itself', '/cache/d', '/cache/d/inner', 'EINVAL'],
        ['onto itself', '/cache/d', '/cache/d', 'EEXIST'],
        ['a root', '/cache', '/documents/cache', 'EINVAL'],
        ['onto a root', '/cache/d', '/support', 'EEXIST'],
      ] as const)('refuses %s', async (_case, from, to, code) => {
        await fs.writeText('/cache/d/f.txt', 'f');
        await expectCode(fs.move(from, to), code);
        expect(await fs.readText('/cache/d/f.txt')).toBe('f');
      });
    });

    describe('copy', () => {
      it('copies a file and a tree, leaving the sources as they were', async () => {
        await fs.writeText('/documents/c.txt', chinese);
        await fs.copy('/documents/c.txt', '/cache/c2.txt');
        // Changing the source afterwards proves that the copy has content of its own.
        await fs.writeText('/documents/c.txt', 'changed');
        expect(await fs.readText('/cache/c2.txt')).toBe(chinese);

        await fs.writeText('/documents/tree/a.txt', 'a');
        await fs.writeBytes('/documents/tree/s/b.bin', bytes(1000));
        await fs.copy('/documents/tree', '/cache/tree2');
        expect(await fs.readText('/cache/tree2/a.txt')).toBe('a');
        expect(await fs.readBytes('/cache/tree2/s/b.bin')).toEqual(bytes(1000));
        expect(await fs.readText('/documents/tree/a.txt')).toBe('a');
      });

      // The last case copies a whole root into a new name inside itself, which would otherwise go
      // on copying its own output.
      it.each([
        ['a taken target', '/cache/a.txt', '/cache/b.txt', 'EEXIST'],
        ['a missing source', '/cache/none', '/cache/x', 'ENOENT'],
        ['a directory into itself', '/cache', '/cache/inside', 'EINVAL'],
      ] as const)('refuses %s', async (_case, from, to, code) => {
        await fs.writeText('/cache/a.txt', 'a');
        await fs.writeText('/cache/b.txt', 'b');
        await expectCode(fs.copy(from, to), code);
        expect(await fs.readText('/cache/b.txt')).toBe('b');
      });
    });

    describe('paths that leave their root', () => {
      // Covers climbing into another root, climbing past the top after an inner step ("a/.."
      // cancels out, the second ".." leaves), a NUL character, single backslashes, an unknown root
      // and a relative path.
      const bad = [
        '/cache/../support/x.txt',
        '/cache/a/../../x',
        '/cache/a\0b',
        '/cache/a\\b',
        '/cache\\..\\support',
        '/nowhere/x',
        'cache/x',
        '',
      ];
      // The table is built while the suite is being declared, before `fs` has a value, so each
      // entry is a function that reads it only when its case runs. Two-path operations appear
      // twice, with the bad path once on each side.
      const operations: [string, (path: string) => Promise<unknown>][] = [
        ['exists', (path) => fs.exists(path)],
        ['stat', (path) => fs.stat(path)],
        ['size', (path) => fs.size(path)],
        ['readBytes', (path) => fs.readBytes(path)],
        ['readText', (path) => fs.readText(path)],
        ['writeBytes', (path) => fs.writeBytes(path, bytes(1))],
        ['writeText', (path) => fs.writeText(path, 'x')],
        ['append', (path) => fs.append(path, bytes(1))],
        ['closeAppend', (path) => fs.closeAppend(path)],
        ['openWrite', (path) => fs.openWrite(path)],
        ['truncate', (path) => fs.truncate(path, 0)],
        ['delete', (path) => fs.delete(path)],
        ['list', (path) => fs.list(path)],
        ['mkdirs', (path) => fs.mkdirs(path)],
        ['move from', (path) => fs.move(path, '/cache/moved')],
        ['move to', (path) => fs.move('/support/x.txt', path)],
        ['copy from', (path) => fs.copy(path, '/cache/copied')],
        ['copy to', (path) => fs.copy('/support/x.txt', path)],
      ];

      it.each(operations)('%s refuses them with EINVAL and touches nothing', async (_op, run) => {
        // Gives "move to" and "copy to" a real source, so that EINVAL can come only from the bad
        // target. The same file then shows whether anything was moved or overwritten.
        await fs.writeText('/support/x.txt', 'x');
        for (const path of bad) await expectCode(run(path), 'EINVAL');
        expect(await fs.readText('/support/x.txt')).toBe('x');
        expect(await fs.list('/support')).toEqual([{ name: 'x.txt', path: '/support/x.txt', kind: 'file' }]);
        // Catches an operation that refuses the path only after creating a target or a parent
        // directory.
        expect(await fs.list('/cache')).toEqual([]);
      });
    });
  });
}
