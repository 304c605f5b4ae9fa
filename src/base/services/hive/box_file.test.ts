/*
 * Drives a box over a scripted file system and in-memory locks, and checks both what the box
 * answers and which bytes its files hold. Each test starts with a new file system, lock table and
 * log; boxes opened through the helper are remembered so that teardown can close them. Failures
 * are queued on the file system before the call they should hit. The compaction tests depend on
 * exact counts of overwritten frames, so changing a loop bound moves or removes the compaction
 * they look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLocks, type MemoryLocks } from '../../../platform/lock/memory_locks.ts';
import { encodePutFrame, scanBoxFile, type BoxKey, type BoxValue } from './box_codec.ts';
import { BoxFile, BoxLockedError, boxPaths } from './box_file.ts';
import { bytes, concat, frameWithBody, hex } from './test_helpers.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { createTestFs, type TestFs } from './test_fs.ts';

const paths = boxPaths('/support', 'preferences');
let fs: TestFs;
let locks: MemoryLocks;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;
/**
 * Boxes are added only once opening has succeeded, so a refused or failed opening leaves nothing
 * here to close.
 */
const opened: BoxFile[] = [];

/**
 * Passing another file system and lock table opens a second box under the same name while the
 * first one still holds its lock.
 */
async function open(options: { locks?: MemoryLocks; fs?: TestFs } = {}): Promise<BoxFile> {
  const box = await BoxFile.open({
    fs: options.fs ?? fs,
    locks: options.locks ?? locks,
    directory: '/support',
    name: 'preferences',
    log,
  });
  opened.push(box);
  return box;
}

/** Closes the box and opens it again, as a new page would. */
async function reopen(box: BoxFile): Promise<BoxFile> {
  // The close has to finish first: it frees the lock, and opening while the lock is held is
  // refused.
  await box.close();
  return open();
}

async function fileBytes(path = paths.box): Promise<Uint8Array | null> {
  return fs.peek(path);
}

function contents(box: BoxFile): Map<BoxKey, BoxValue | undefined> {
  // The comparison of two Maps ignores insertion order, so tests using this check keys and values
  // but not the order of `keys()`.
  return new Map(box.keys().map((key) => [key, box.get(key)]));
}

beforeEach(() => {
  fs = createTestFs();
  locks = createMemoryLocks();
  log = vi.fn<(line: string) => void>();
});

afterEach(async () => {
  // `splice(0)` empties the list for the next test. Some tests close their box themselves, so a
  // box may be closed twice here; `allSettled` keeps a rejected close from failing the test.
  await Promise.allSettled(opened.splice(0).map((box) => box.close()));
});

describe('opening', () => {
  it('creates an empty box file and the lock file, and holds the lock', async () => {
    const box = await open();
    expect(box.keys()).toEqual([]);
    expect(await fileBytes()).toEqual(new Uint8Array(0));
    expect(await fileBytes(paths.lock)).toEqual(new Uint8Array(0));
    expect(paths.lockName).toBe('support/preferences.lock');
    expect(locks.isHeld('support/preferences.lock')).toBe(true);
    await box.close();
    expect(locks.isHeld('support/preferences.lock')).toBe(false);
    // Closing removes the lock file as well as releasing the lock.
    expect(await fileBytes(paths.lock)).toBeNull();
  });

  // The directory's trailing slash does not end up doubled in the paths, and the lock name is the
  // lock file's path without its leading slash.
  it('lower-cases the box name', () => {
    expect(boxPaths('/support/', 'Url_Data')).toEqual({
      box: '/support/url_data.hive',
      compaction: '/support/url_data.hivec',
      lock: '/support/url_data.lock',
      lockName: 'support/url_data.lock',
    });
  });

  it('refuses a box held elsewhere without touching any file', async () => {
    await fs.writeBytes(paths.box, bytes('15 00 00 00 01 09 69 73 50 72 69 76 61 63 79 03 01 95 f7 71 89'));
    // Taking the lock directly stands for another holder, with no second box needed.
    await locks.tryAcquire(paths.lockName);
    // The setup write above is recorded too, so the list is emptied here. An empty list afterwards
    // shows that the lock is tried before the files are used.
    fs.calls.length = 0;
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    expect(fs.calls).toEqual([]);
  });

  // The first four bytes of a frame give its whole length, low byte first: 0x15 is 21 and 0x17 is
  // 23, so the intact frames end at 44. The third announces 0x13, 19 bytes, but only 10 are there,
  // so it is cut.
  it('reads a torn file, cuts the tail, then appends byte-exact frames', async () => {
    await fs.writeBytes(
      paths.box,
      bytes(
        '15 00 00 00 01 09 69 73 50 72 69 76 61 63 79 03 01 95 f7 71 89 ' +
          '17 00 00 00 01 05 74 6f 6b 65 6e 04 03 00 00 00 61 62 63 09 21 fa 31 ' +
          '13 00 00 00 01 07 69 73 47 75',
      ),
    );
    const box = await open();
    expect(contents(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['isPrivacy', true],
        ['token', 'abc'],
      ]),
    );
    expect((await fileBytes())?.length).toBe(44);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('damaged tail at offset 44'));

    await box.put('isGuide', true);
    // The new frame must start exactly at 44. Appended behind the torn bytes, it would sit after a
    // damaged frame. Its 19 bytes bring the file to 63.
    expect(hex((await fileBytes())!.subarray(44))).toBe(
      '13 00 00 00 01 07 69 73 47 75 69 64 65 03 01 97 5b 92 9b',
    );
    expect((await fileBytes())?.length).toBe(63);
  });

  // A compaction writes its copy before it deletes the box file. While the box file exists the
  // copy may be half written and is dropped; when only the copy exists it was finished and takes
  // the box file's place.
  it.each<[string, { box: Uint8Array | null; compaction: Uint8Array | null }, Map<BoxKey, BoxValue>]>([
    ['no file at all', { box: null, compaction: null }, new Map()],
    [
      'a compaction file beside the box file (dropped)',
      { box: encodePutFrame('a', 'box'), compaction: encodePutFrame('a', 'half-done copy') },
      new Map([['a', 'box']]),
    ],
    [
      'a compaction file alone (becomes the box file)',
      { box: null, compaction: encodePutFrame('a', 'copy') },
      new Map([['a', 'copy']]),
    ],
  ])('recovers from %s', async (_name, files, expected) => {
    if (files.box) await fs.writeBytes(paths.box, files.box);
    if (files.compaction) await fs.writeBytes(paths.compaction, files.compaction);
    const box = await open();
    expect(contents(box)).toEqual(expected);
    expect(await fileBytes(paths.compaction)).toBeNull();
    expect(await fileBytes()).toEqual(files.box ?? files.compaction ?? new Uint8Array(0));
  });

  it('skips an undecodable frame with a line naming its offset, and keeps the file', async () => {
    const first = encodePutFrame('a', 1);
    const file = concat(first, frameWithBody(bytes('01 01 78 0d 00')), encodePutFrame('b', 2));
    // The middle frame has the readable key "x" (78) but a value type that does not decode. It is
    // whole, so it is no damaged tail: reading goes on to "b" and the file is not cut.
    await fs.writeBytes(paths.box, file);
    const box = await open();
    expect(contents(box)).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    expect(await fileBytes()).toEqual(file);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`offset ${first.length}`));
  });

  it('removes a swap file a stopped write left beside the box, and only its own', async () => {
    const own = ['preferences.hive.crswap', 'preferences.hivec.crswap', 'preferences.hive.1.crswap'];
    // Each name misses in a different way: another box, a further ending after the swap suffix,
    // and a box name that merely begins with the same letters.
    const others = ['url_data.hive.crswap', 'preferences.hive.crswap.keep', 'preferencesx.hive.crswap'];
    for (const name of [...own, ...others]) await fs.writeBytes(`/support/${name}`, new Uint8Array(3));
    await fs.writeBytes(paths.box, encodePutFrame('a', 1));
    const box = await open();
    expect(contents(box)).toEqual(new Map([['a', 1]]));
    const left = (await fs.list('/support')).map((entry) => entry.name);
    // The filter leaves the box file and lock file out of the comparison. Both sides are sorted
    // because the order of the listing is not what is tested.
    expect(left.filter((name) => name.endsWith('crswap') || name.endsWith('.keep')).sort()).toEqual(
      [...others].sort(),
    );
  });

  it.each<[string, Uint8Array | null, boolean]>([
    ['no lock file', null, true],
    ['an empty lock file an earlier page left', new Uint8Array(0), false],
    ['a lock file with bytes in it', new Uint8Array([1, 2]), true],
  ])('with %s, opening leaves an empty lock file (written: %s)', async (_name, lockFile, written) => {
    await fs.writeBytes(paths.box, encodePutFrame('a', 1));
    if (lockFile) await fs.writeBytes(paths.lock, lockFile);
    // Forgets the setup writes, one of which may be to the lock file itself; otherwise the case
    // with bytes in it would pass without the opening writing anything.
    fs.calls.length = 0;
    const box = await open();
    expect(contents(box)).toEqual(new Map([['a', 1]]));
    expect(await fileBytes(paths.lock)).toEqual(new Uint8Array(0));
    expect(fs.calls.includes(`writeBytes ${paths.lock}`)).toBe(written);
  });

  it('fails, writing no box file, when the box file cannot be read for another reason than its absence', async () => {
    await fs.writeBytes(paths.compaction, encodePutFrame('a', 'copy'));
    // If this error were taken for a missing file, the copy would be moved into place, possibly
    // over a box file that exists but could not be read just then. The opening has to fail and
    // leave the copy where it is.
    fs.failNext({ op: 'readBytes', path: '.hive' });
    await expect(open()).rejects.toThrow(/scripted readBytes/);
    expect(await fileBytes()).toBeNull();
    expect(await fileBytes(paths.compaction)).toEqual(encodePutFrame('a', 'copy'));
  });

  it('releases the lock when opening fails', async () => {
    fs.failNext({ op: 'readBytes' });
    await expect(open()).rejects.toThrow(/scripted readBytes/);
    expect(locks.isHeld(paths.lockName)).toBe(false);
  });
});

describe('writing', () => {
  it('token set three times and removed: four frames, and no token after reopening', async () => {
    let box = await open();
    for (const token of ['a', 'bb', 'ccc']) await box.put('token', token);
    await box.delete('token');
    const scan = scanBoxFile((await fileBytes())!);
    expect(scan.frames.map((frame) => [frame.key, frame.deleted])).toEqual([
      ['token', false],
      ['token', false],
      ['token', false],
      ['token', true],
    ]);
    box = await reopen(box);
    expect(box.has('token')).toBe(false);
    // The three puts count as dead, but the deletion frame that ended them does not.
    expect(box.deletedEntries).toBe(3);
  });

  it('removing an absent key writes nothing', async () => {
    const box = await open();
    await box.put('a', 1);
    fs.calls.length = 0;
    await box.delete('missing');
    expect(fs.calls).toEqual([]);
  });

  it('a read between a write call and its end sees the new value', async () => {
    const box = await open();
    await box.put('token', 'old');
    const writing = box.put('token', 'new');
    const removing = box.delete('token');
    // Neither call has been awaited yet: memory changes at the call, in call order, ahead of the
    // file.
    expect(box.has('token')).toBe(false);
    await writing;
    // The put finishing must not bring its value back, because the deletion made after it is
    // already in force in memory.
    expect(box.get('token')).toBeUndefined();
    await removing;
    expect((await reopen(box)).has('token')).toBe(false);
  });

  it('refuses a value the format cannot hold, changing nothing', async () => {
    const box = await open();
    await expect(box.put('a', new Set() as unknown as BoxValue)).rejects.toThrow(/Set/);
    expect(box.has('a')).toBe(false);
    expect(await fileBytes()).toEqual(new Uint8Array(0));
  });

  it('a failed append is rolled back in the file and in memory, and rejects', async () => {
    const box = await open();
    await box.put('a', 'kept');
    const before = await fileBytes();
    // Five bytes of the frame reach the file before the append fails. They must be cut off before
    // the queued write of "b" lands, so that its frame starts where the file ended before.
    fs.failNext({ op: 'append', landBytes: 5 });
    const failing = box.put('a', 'lost');
    const later = box.put('b', 'after');
    expect(box.get('a')).toBe('lost');
    await expect(failing).rejects.toThrow(/scripted append/);
    expect(box.get('a')).toBe('kept');
    expect(await fileBytes()).toEqual(concat(before!, encodePutFrame('b', 'after')));
    await later;
    expect(contents(await reopen(box))).toEqual(
      new Map([
        ['a', 'kept'],
        ['b', 'after'],
      ]),
    );
  });

  it('a later pending write keeps its value when an earlier one fails', async () => {
    const box = await open();
    fs.failNext({ op: 'append' });
    const failing = box.put('a', 1);
    const later = box.put('a', 2);
    await expect(failing).rejects.toThrow();
    // Undoing the first put must not restore the state from before it, since the second put of the
    // same key is still pending and its value is the newer one.
    expect(box.get('a')).toBe(2);
    await later;
    expect(box.get('a')).toBe(2);
  });

  it('cuts torn bytes before the next append when the rollback itself failed', async () => {
    const box = await open();
    await box.put('a', 1);
    // Seven bytes land, and the failing truncate leaves them in the file. The next put has to cut
    // them before appending, or the frame of "c" would be lost behind them on reopening.
    fs.failNext({ op: 'append', landBytes: 7 });
    fs.failNext({ op: 'truncate' });
    await expect(box.put('b', 2)).rejects.toThrow();
    await box.put('c', 3);
    const reopened = await reopen(box);
    expect(contents(reopened)).toEqual(
      new Map([
        ['a', 1],
        ['c', 3],
      ]),
    );
    // The missing log line shows that the torn bytes were already gone before the reopening, and
    // were not repaired by it.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('damaged tail'));
  });
});

describe('compaction', () => {
  it('with one live key, the 61st overwrite compacts the file to one frame', async () => {
    const box = await open();
    await box.put('token', 'v0');
    // One first put and 60 overwrites give 61 frames, 60 of them dead, which is not yet enough.
    // The next put makes 61 dead and compacts.
    for (let i = 1; i <= 60; i++) await box.put('token', `v${i}`);
    expect(scanBoxFile((await fileBytes())!).frames).toHaveLength(61);
    await box.put('token', 'last');
    expect(await fileBytes()).toEqual(encodePutFrame('token', 'last'));
    expect(box.deletedEntries).toBe(0);
    expect(await fileBytes(paths.compaction)).toBeNull();
    await box.put('other', true);
    expect(contents(await reopen(box))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['token', 'last'],
        ['other', true],
      ]),
    );
  });

  // The number of dead frames is not the only condition: 61 dead against one live key compact the
  // file, 61 against 500 do not.
  it('with 500 live keys, 61 overwrites do not compact', async () => {
    const box = await open();
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`k${i}`, i] as const));
    for (let i = 0; i < 61; i++) await box.put(`k${i}`, -i);
    expect(scanBoxFile((await fileBytes())!).frames).toHaveLength(561);
    expect(box.deletedEntries).toBe(61);
  });

  it('copies live frames byte for byte in file order, even frames it would encode differently', async () => {
    // An integer stored by an earlier writer as a double (type 2) stays type 2 after compaction.
    const asDouble = frameWithBody(bytes('01 01 6e 02 00 00 00 00 00 00 f0 3f'));
    await fs.writeBytes(paths.box, concat(asDouble, encodePutFrame('t', 'x')));
    const box = await open();
    // The file already holds a frame of "t", so x0 to x60 are 61 overwrites and the last one
    // compacts. Encoding "n" again from its value would change its bytes; copying does not.
    for (let i = 0; i < 61; i++) await box.put('t', `x${i}`);
    expect(await fileBytes()).toEqual(concat(asDouble, encodePutFrame('t', 'x60')));
  });

  it('keeps frames this release cannot decode, in file order, unless a later frame of their key replaced them', async () => {
    // Written by a newer release: a value type this one does not know, and a key type it does not know.
    const newerX = frameWithBody(bytes('01 01 78 0d 00'));
    const newerKey = frameWithBody(bytes('02 01 78 03 01'));
    const newerB = frameWithBody(bytes('01 01 62 0d 07'));
    const first = encodePutFrame('a', 1);
    await fs.writeBytes(paths.box, concat(first, newerX, newerKey, newerB, encodePutFrame('t', 'x')));
    const box = await open();
    expect(contents(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['a', 1],
        ['t', 'x'],
      ]),
    );
    // The frame of "b" that this write replaces is dead weight too: the 60th overwrite compacts.
    await box.put('b', 2);
    for (let i = 0; i < 60; i++) await box.put('t', `x${i}`);
    const kept = concat(first, newerX, newerKey, encodePutFrame('b', 2));
    expect(await fileBytes()).toEqual(concat(kept, encodePutFrame('t', 'x59')));
    // A second compaction finds the kept frames where the first one put them.
    for (let i = 0; i < 61; i++) await box.put('t', `y${i}`);
    expect(await fileBytes()).toEqual(concat(kept, encodePutFrame('t', 'y60')));
    // The first opening logged undecodable frames too, so those lines are cleared before counting.
    log.mockClear();
    expect(contents(await reopen(box))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['a', 1],
        ['b', 2],
        ['t', 'y60'],
      ]),
    );
    // One line for the frame of "x" and one for the unknown key type. The old frame of "b" was
    // replaced by a readable one and left behind by the first compaction.
    expect(log.mock.calls.filter(([line]) => line.includes('undecodable'))).toHaveLength(2);
  });

  it.each<[string, keyof Fs]>([
    ['writing the compaction file', 'writeBytes'],
    ['removing the box file', 'delete'],
  ])('a failure while %s keeps the write, logs, and leaves the box uncompacted', async (_name, op) => {
    const box = await open();
    // 61 puts of one key leave 60 dead frames, one short of a compaction, so the put after the
    // scripted failure is the one that starts it.
    for (let i = 0; i < 61; i++) await box.put('t', i);
    fs.failNext({ op, path: op === 'writeBytes' ? '.hivec' : '.hive' });
    // The frame is appended before the compaction begins, so the write is already kept and its
    // promise resolves although the compaction fails.
    await expect(box.put('t', 'kept')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('compaction failed'));
    expect(await fileBytes(paths.compaction)).toBeNull();
    // The 61 earlier frames and the new one are all still there.
    expect(scanBoxFile((await fileBytes())!).frames).toHaveLength(62);
    await box.put('u', 1);
    expect(contents(await reopen(box))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['t', 'kept'],
        ['u', 1],
      ]),
    );
  });

  it('writes the box file itself when the move fails after the box file was removed', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.put('t', i);
    // The move comes after the box file's deletion, so at this point the copy is the only file
    // with the entries. The box then writes them to the box file directly and removes the copy.
    fs.failNext({ op: 'move' });
    await box.put('t', 'final');
    expect(await fileBytes()).toEqual(encodePutFrame('t', 'final'));
    expect(await fileBytes(paths.compaction)).toBeNull();
    expect(contents(await reopen(box))).toEqual(new Map([['t', 'final']]));
  });

  it('stops writing, keeping the copy, when neither the move nor the rewrite succeeds', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.put('t', i);
    fs.failNext({ op: 'move' });
    fs.failNext({ op: 'writeBytes', path: '.hive' });
    await box.put('t', 'final');
    // Further writes must be refused. An append now could create a box file holding just the new
    // frame, and the next opening would prefer that file and drop the copy with the rest of the
    // entries.
    await expect(box.put('t', 'refused')).rejects.toThrow(/cannot be written/);
    const copy = await fileBytes(paths.compaction);
    expect(copy).toEqual(encodePutFrame('t', 'final'));
    expect(contents(await reopen(box))).toEqual(new Map([['t', 'final']]));
  });

  it('a page stopped before any step of a compaction reopens with the same entries', async () => {
    const box = await open();
    await box.put('stay', 'here');
    for (let i = 0; i < 61; i++) await box.put('t', i);
    const snapshots: { box: Uint8Array | null; compaction: Uint8Array | null; step: string }[] = [];
    // The hook runs before each change, so a snapshot is what a page stopped at that step would
    // leave behind.
    fs.beforeChange = async (op, path) => {
      snapshots.push({
        box: await fs.peek(paths.box),
        compaction: await fs.peek(paths.compaction),
        step: `${op} ${path}`,
      });
    };
    await box.put('t', 'final');
    fs.beforeChange = null;
    // This order keeps a complete file at each step: the box file alone, then both files, and
    // after the deletion the finished copy alone.
    expect(snapshots.map((snapshot) => snapshot.step)).toEqual([
      'append /support/preferences.hive',
      'writeBytes /support/preferences.hivec',
      'delete /support/preferences.hive',
      'move /support/preferences.hivec',
    ]);
    const expected = new Map<BoxKey, BoxValue>([
      ['stay', 'here'],
      ['t', 'final'],
    ]);
    // The first snapshot precedes the append, so "t" is still 60 there and the expected entries do
    // not apply.
    for (const snapshot of snapshots.slice(1)) {
      const crashed = createTestFs();
      if (snapshot.box) await crashed.writeBytes(paths.box, snapshot.box);
      if (snapshot.compaction) await crashed.writeBytes(paths.compaction, snapshot.compaction);
      // The original box still holds its lock, so each recovery needs its own lock table.
      const recovered = await open({ fs: crashed, locks: createMemoryLocks() });
      expect(contents(recovered), snapshot.step).toEqual(expected);
    }
  });
});
