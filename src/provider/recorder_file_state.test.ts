/*
 * Drives a recorder page's state with numbered PCM chunks under fake timers and checks what
 * reaches the media file and the record. Each test starts with a fresh world: one file system
 * object shared by the state, the record model and the library, with record texts captured on
 * their way to disk. Tests typically open a state, await its media file, feed chunks through
 * `record`, then save, exit or dispose. The last group runs `RecordWriter` alone against slow and
 * failing writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../const/function_source.ts';
import { RecorderMode } from '../const/recorder_mode.ts';
import { setRecordFs, setRecordLog } from '../model/record_io.ts';
import { FsError, setFs, type Fs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { PathQueue } from '../platform/fs/path_queue.ts';
import { FlRecorder } from '../base/services/recorder/fl_recorder.ts';
import { FlChannel } from '../base/services/recorder/fl_channel.ts';
import { setUtilsLog } from '../utils/log.ts';
import { appState } from './app_state.ts';
import { AudioRecorderState } from './audio_recorder_state.ts';
import { LocalFileState } from './local_file_state.ts';
import { RecordWriter } from './record_writer.ts';
import { RecorderFileState, noExternalDirMsg, writeFailedMsg } from './recorder_file_state.ts';

/**
 * `vi.mock` is hoisted above the imports; `vi.hoisted` moves this array up with it, so the mocked
 * toast and the tests share one list.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

const root = '/external';
/** 5 March, 10:00 local time. */
const opened = new Date(2026, 2, 5, 10, 0, 0);

/**
 * What a test can inspect or replace. `fs` is the object handed to `setFs`, so assigning to one of
 * its methods changes what the state calls from then on.
 */
interface World {
  fs: Fs;
  /** Every record text written, in order. */
  recordWrites: string[];
  recorder: AudioRecorderState;
  library: LocalFileState;
  logs: string[];
}

let world: World;

/**
 * Wraps `base` in a new object that notes record texts, then installs it for the state and the
 * record model alike. A test that needs a slow disk passes its own `base` and replaces the world
 * made in `beforeEach`.
 */
function makeWorld(base: Fs = createMemoryFs()): World {
  const recordWrites: string[] = [];
  const fs: Fs = {
    ...base,
    writeText: (path, text) => {
      // Noted before the base write runs, so the list holds writes in the order they were started,
      // not the order they landed.
      if (path.startsWith(`${root}/local/json/`)) recordWrites.push(text);
      return base.writeText(path, text);
    },
  };
  setFs(fs);
  setRecordFs(fs);
  const logs: string[] = [];
  setUtilsLog((line) => logs.push(line));
  const recorder = new AudioRecorderState(new FlRecorder({ channelFactory: new FlChannel() }));
  const library = new LocalFileState({ fs: () => fs, probeDuration: () => Promise.resolve(null) });
  return { fs, recordWrites, recorder, library, logs };
}

/**
 * Passes neither a file system nor a clock: the state falls back to `getFs` and `Date.now`, which
 * the world and the fake timers control. `readDuration` changes nothing, so a duration in a record
 * comes from the recorder's clock alone.
 */
function open(mode?: RecorderMode | null, title?: string | null): RecorderFileState {
  return new RecorderFileState(mode, title, {
    recorder: world.recorder,
    library: world.library,
    readDuration: () => Promise.resolve(false),
  });
}

/** 100 ms of PCM whose bytes carry the chunk's number, so order and gaps show. */
function pcm(n: number, bytes = 3200): Uint8Array {
  return new Uint8Array(bytes).fill(n & 0xff);
}

/** One chunk every 100 ms, the recorder's byte clock moving as the real one would. */
async function record(state: RecorderFileState, count: number, from = 0): Promise<Uint8Array[]> {
  const sent: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const byte = pcm(from + i);
    // The clock moves before the call because `writeAudioDescribe` reads it at once: chunk 0
    // carries 100 ms, chunk 30 carries 3100. The chunk itself is sent at 100 ms times its
    // position, as time advances only afterwards.
    world.recorder.duration += 100;
    state.writeAudioDescribe({ byte, decibel: 0.5 });
    sent.push(byte);
    // The async variant also lets promise callbacks run, so on a fast file system the append has
    // landed before the next chunk is sent.
    await vi.advanceTimersByTimeAsync(100);
  }
  return sent;
}

const concat = (parts: readonly Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

/**
 * The folder need not exist when no item was made; that counts as no files.
 */
const mediaFiles = async () =>
  (await world.fs.exists(`${root}/local/file`)) ? await world.fs.list(`${root}/local/file`) : [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(opened);
  // Emptied in place, since the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
  appState.externalDir = root;
  appState.recorderMode = RecorderMode.none;
  world = makeWorld();
});

afterEach(() => {
  vi.useRealTimers();
  setFs(null);
  setRecordFs(null);
  setRecordLog(() => undefined);
  setUtilsLog(null);
});

describe('RecorderFileState item', () => {
  it.each([
    ['5 March, "实时转写"', new Date(2026, 2, 5, 10), RecorderMode.none, '实时转写', '03月05日 实时转写.pcm'],
    ['31 December, meeting', new Date(2026, 11, 31, 23, 59), RecorderMode.meeting, null, '12月31日 会议.pcm'],
    ['9 January, capture', new Date(2026, 0, 9, 0, 1), RecorderMode.capture, undefined, '01月09日 内录.pcm'],
  ])('%s names the item %s', async (_case, at, mode, title, name) => {
    // Set before `open`: the constructor reads the clock for the item's creation time, which gives
    // both the date in the name and the media file's base name.
    vi.setSystemTime(at);
    const state = open(mode, title);
    await expect(state.created).resolves.toBe(true);
    const item = state.file!;
    expect(item.fileName).toBe(name);
    expect(item.createTime).toBe(at.getTime());
    expect(item.source).toBe(mode.source);
    expect(state.mode).toBe(mode);
    expect(state.hasData.value).toBe(false);
    // An empty media file and no record yet.
    expect(await world.fs.readBytes(item.filePath)).toEqual(new Uint8Array(0));
    expect(item.filePath).toBe(`${root}/local/file/${at.getTime()}.pcm`);
    expect(await world.fs.exists(item.jsonPath)).toBe(false);
  });

  it('takes the mode the last recorder page left when none is given', async () => {
    // Must be in place before `open`, as the constructor falls back to it when the mode is
    // undefined or null.
    appState.recorderMode = RecorderMode.music;
    const state = open();
    await state.created;
    expect(state.mode).toBe(RecorderMode.music);
    expect(state.file?.fileName).toBe('03月05日 音乐.pcm');
    expect(state.file?.recordVoice?.mode).toBe(RecorderMode.music);
  });

  it('without an external root shows "缓存目录不存在" and makes no item', async () => {
    appState.externalDir = null;
    const state = open(RecorderMode.none, null);
    await expect(state.created).resolves.toBe(false);
    expect(state.file).toBeNull();
    expect(toasts).toEqual([noExternalDirMsg]);
    expect(state.writePcm(pcm(1))).toBe(false);
    expect(await mediaFiles()).toEqual([]);
  });

  it('makes its item once', async () => {
    const state = open(RecorderMode.none, null);
    // The constructor has already run its own creation up to the first await, so `file` is set and
    // this second call is refused even though the media file may still be in the making.
    await expect(state.createRecorderFile(RecorderMode.meeting)).resolves.toBe(false);
    await state.created;
    expect(await mediaFiles()).toHaveLength(1);
  });
});

describe('RecorderFileState writes', () => {
  it('writes no record in the first 2.9 s; the chunk at 3.0 s starts the writes', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    // The 30 chunks go out at 0 to 2.9 s. At 2.9 s the whole seconds since the first chunk are 2,
    // which is not more than the quiet limit of 2, so no write is requested.
    await record(state, 30);
    expect(world.recordWrites).toEqual([]);
    expect(state.hasData.value).toBe(true);
    expect(state.firstWriteTime).toBe(opened.getTime());

    await record(state, 1, 30);
    expect(world.recordWrites).toHaveLength(1);
    const written = JSON.parse(world.recordWrites[0]) as Record<string, unknown>;
    // The chunk that asks for the write is still on its way to the disk: the record holds what is stored.
    expect(written).toMatchObject({ fileName: '03月05日 默认.pcm', duration: 3000, source: 8 });
    expect(written.recordVoice).toEqual({ mode: 0, decibels: [], realtimeResult: [] });
    // The landed write has already handed the item to the library through `onWritten`; adopting it
    // again must give back the same object.
    expect(world.library.adopt(state.file!)).toBe(state.file);
  });

  it('coalesces 50 requests within a second into at most two writes, and a flush leaves the item on disk', async () => {
    const state = open(RecorderMode.meeting, null);
    await state.created;
    // Leaves the clock at 3.1 s with one record write behind it, started at 3.0 s. The next may
    // start at 4.0 s at the earliest.
    await record(state, 31);
    const before = world.recordWrites.length;
    for (let i = 0; i < 50; i++) {
      world.recorder.duration += 20;
      state.writeAudioDescribe({ byte: pcm(i, 640), decibel: 0.1 });
      // 50 steps of 19 ms take 950 ms, from 3.1 to 4.05 s. One write starts at 4.0 s; the requests
      // at 4.012 and 4.031 s come after it and share a trailing write at 5.0 s, which makes two.
      await vi.advanceTimersByTimeAsync(19);
    }
    expect(world.recordWrites.length - before).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.recordWrites.length - before).toBeLessThanOrEqual(2);
    expect(await state.saveOnExit()).toBe(true);
    expect(await world.fs.readText(`${root}/local/json/${opened.getTime()}.json`)).toBe(
      world.recordWrites.at(-1),
    );
    expect(JSON.parse(world.recordWrites.at(-1)!)).toMatchObject({ duration: 3100 + 1000 });
  });

  it('keeps the chunks in order under random delays, also while the media file is still being made', async () => {
    const base = createMemoryFs();
    const queue = new PathQueue();
    let seed = 7;
    // A fixed seed gives the same delays on each run, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const slow = <T>(path: string, run: () => Promise<T>) =>
      queue.run([path], async () => {
        // Delays run from 0 to 249 ms while chunks come every 100 ms, so appends can pile up
        // behind one another on the same path.
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 250)));
        return run();
      });
    world = makeWorld({
      ...base,
      exists: (path) => slow(path, () => base.exists(path)),
      writeBytes: (path, data) => slow(path, () => base.writeBytes(path, data)),
      writeText: (path, text) => slow(path, () => base.writeText(path, text)),
      append: (path, data, options) => slow(path, () => base.append(path, data, options)),
    });
    const state = open(RecorderMode.none, null);
    // Recording starts before the empty media file exists.
    const sent = await record(state, 60);
    // Not awaited here: the delays are fake timers, which fire only when the next line advances
    // them. Awaiting first would hang the test.
    const saved = state.saveOnExit();
    // Ample time for the backlog: 60 appends of at most 249 ms each need under 15 s even one after
    // another. `closeAppend` is not slowed, so this advance is also what lets the delayed appends
    // land before the bytes are read.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(saved).resolves.toBe(true);
    expect(await world.fs.readBytes(`${root}/local/file/${opened.getTime()}.pcm`)).toEqual(concat(sent));
  });

  it('after a save a late chunk neither appends nor writes, and no new item is made', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 35);
    // Taken now, because a successful save sets `state.file` to null and the paths are needed
    // afterwards.
    const item = state.file!;
    await expect(state.saveRecorderFile()).resolves.toBe(true);
    expect(state.file).toBeNull();
    const writes = world.recordWrites.length;
    const length = (await world.fs.readBytes(item.filePath)).byteLength;
    expect(length).toBe(35 * 3200);
    expect(JSON.parse(world.recordWrites.at(-1)!)).toMatchObject({ duration: 3500 });

    expect(state.writeAudioDescribe({ byte: pcm(99), decibel: 1 })).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await world.fs.readBytes(item.filePath)).byteLength).toBe(length);
    expect(world.recordWrites).toHaveLength(writes);
    // The save has let go of the item, so this dispose finds no writer to flush and must leave the
    // write count as it is.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await mediaFiles()).toHaveLength(1);
    expect(world.recordWrites).toHaveLength(writes);
  });

  it('a save whose record cannot be written answers false and keeps the item', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 5);
    const item = state.file;
    const fs = world.fs;
    const working = fs.writeText.bind(fs);
    // Replaces the wrapper from `makeWorld`, so the refused write is not noted in `recordWrites`.
    fs.writeText = () => Promise.reject(new FsError('EIO', 'x', 'disk full'));
    await expect(state.saveRecorderFile()).resolves.toBe(false);
    expect(state.file).toBe(item);
    fs.writeText = working;
    // No time passes between the two tries, so the writer's request merely sets a timer for the
    // rest of the interval. `flush` then starts the write at once and clears that timer.
    await expect(state.saveRecorderFile()).resolves.toBe(true);
  });
});

describe('RecorderFileState leaving the page', () => {
  // The mode left behind is read from the item still held. A save has dropped the item, so the
  // mode falls back to `none`; without a save the item's own mode stays.
  it.each([
    ['after a save', true, RecorderMode.none],
    ['without a save', false, RecorderMode.meeting],
  ])('dispose %s leaves its recorder mode behind', async (_case, save, left) => {
    const state = open(RecorderMode.meeting, null);
    await state.created;
    await record(state, 3);
    if (save) await state.saveRecorderFile();
    state.dispose();
    expect(appState.recorderMode).toBe(left);
  });

  it('an exit at 1.5 s writes the record once and the dispose after it writes nothing more', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    const sent = await record(state, 15);
    expect(world.recordWrites).toEqual([]);
    await expect(state.saveOnExit()).resolves.toBe(true);
    expect(world.recordWrites).toHaveLength(1);
    expect(JSON.parse(world.recordWrites[0])).toMatchObject({ duration: 1500 });
    await world.library.getFilesData();
    expect(world.library.files.map((f) => f.fileName)).toEqual(['03月05日 默认.pcm']);
    expect(world.library.files[0]).toBe(state.file);

    // `saveOnExit` keeps the item, so this dispose still flushes its writer. The flush finds
    // nothing marked as changed and starts no write.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The reload set the default folder on the held object and saved it; the dispose added nothing.
    const afterReload = world.recordWrites.length;
    expect(afterReload).toBeLessThanOrEqual(2);
    expect(await world.fs.readBytes(`${root}/local/file/${opened.getTime()}.pcm`)).toEqual(concat(sent));
  });

  it('a dispose without an exit still writes the record of what was recorded', async () => {
    const state = open(RecorderMode.depositions, null);
    await state.created;
    await record(state, 12);
    // At 1.2 s no write was ever requested. The dirty mark each chunk leaves is what makes the
    // flush in `dispose` write; `dispose` returns before that, hence the advance below.
    state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(world.recordWrites).toHaveLength(1);
    expect(JSON.parse(world.recordWrites[0])).toMatchObject({
      duration: 1200,
      fileName: '03月05日 采证.pcm',
    });
  });

  it('a dispose with nothing recorded writes no record', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(world.recordWrites).toEqual([]);
  });
});

describe('RecorderFileState names', () => {
  it('modifyType replaces the old short name once, and a renamed item keeps its name', async () => {
    // The title holds the mode's short name twice, giving "03月05日 默认 默认.pcm". Replacing with a
    // string pattern touches the first match alone, so the second "默认" survives.
    const state = open(RecorderMode.none, '默认 默认');
    await state.created;
    expect(state.modifyType(RecorderMode.capture)).toBe(true);
    expect(state.file?.fileName).toBe('03月05日 内录 默认.pcm');
    expect(state.mode).toBe(RecorderMode.capture);
    expect(state.file?.recordVoice?.mode).toBe(RecorderMode.capture);

    state.modifyFileName('周会');
    // "周会.pcm" does not contain "内录", so the replacement finds nothing and the name stays, while
    // the mode still changes.
    state.modifyType(RecorderMode.meeting);
    expect(state.file?.fileName).toBe('周会.pcm');
    await record(state, 2);
    await state.saveRecorderFile();
    expect(JSON.parse(world.recordWrites.at(-1)!)).toMatchObject({
      fileName: '周会.pcm',
      recordVoice: { mode: RecorderMode.meeting.index },
    });
  });

  it('modifyType turns "03月05日 默认.pcm" into "03月05日 内录.pcm"', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    state.modifyType(RecorderMode.capture);
    expect(state.file?.fileName).toBe('03月05日 内录.pcm');
  });

  it('modifyFileName keeps ".pcm" and the media path; later chunks go to the same file', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    const first = await record(state, 3);
    // Later chunks are appended to the path remembered at creation, so a new display name must not
    // move the media file.
    const path = state.file!.filePath;
    expect(state.modifyFileName('采访 第一段')).toBe(true);
    expect(state.file?.fileName).toBe('采访 第一段.pcm');
    expect(state.file?.filePath).toBe(path);
    const later = await record(state, 3, 3);
    await state.saveRecorderFile();
    expect(await world.fs.readBytes(path)).toEqual(concat([...first, ...later]));
  });

  it('without an item both answer false', () => {
    appState.externalDir = null;
    // Needs no await on `created`: with a null root, creation gives up before its first await, so
    // `file` is settled when the constructor returns.
    const state = open(RecorderMode.none, null);
    expect(state.modifyType(RecorderMode.capture)).toBe(false);
    expect(state.modifyFileName('x')).toBe(false);
  });
});

describe('RecorderFileState failures', () => {
  it('a rejected append is logged, told once, ends the appends, and the record is still written', async () => {
    let appends = 0;
    // Swapped before `open`, so the very first append is refused. Its rejection settles before the
    // next chunk, which then is no longer handed over: one call for 32 chunks.
    world.fs.append = () => {
      appends++;
      return Promise.reject(new FsError('EIO', 'x', 'QuotaExceededError'));
    };
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 32);
    expect(toasts).toEqual([writeFailedMsg]);
    expect(appends).toBe(1);
    expect(world.logs.filter((line) => line.startsWith('RecorderFileState writePcm error: '))).toHaveLength(
      1,
    );
    expect(state.hasData.value).toBe(true);
    expect(world.recordWrites.length).toBeGreaterThan(0);
  });

  // In the second case calls 22 to 25 never happen: the refusal of chunk 21 ends the appends, so
  // the later room is not used and 20 chunks remain.
  it.each([
    ['fills up for good at the 41st chunk', (call: number) => call > 40, 40],
    ['refuses chunks 21 to 25 and then has room again', (call: number) => call > 20 && call <= 25, 20],
  ])(
    'a disk that %s is told once; the media keeps its unbroken beginning, the record its length',
    async (_case, refuses, kept) => {
      const append = world.fs.append.bind(world.fs);
      let calls = 0;
      world.fs.append = (path, data, options) => {
        calls++;
        if (refuses(calls)) return Promise.reject(new FsError('EIO', path, 'QuotaExceededError'));
        return append(path, data, options);
      };
      const state = open(RecorderMode.none, null);
      await state.created;
      const sent = await record(state, 60);
      const item = state.file!;
      await expect(state.saveRecorderFile()).resolves.toBe(true);
      expect(toasts).toEqual([writeFailedMsg]);
      expect(await world.fs.readBytes(item.filePath)).toEqual(concat(sent.slice(0, kept)));
      expect(JSON.parse(await world.fs.readText(item.jsonPath))).toMatchObject({ duration: kept * 100 });
      const durations = world.recordWrites.map((text) => (JSON.parse(text) as { duration: number }).duration);
      // Also covers records written after the failure: the duration moves only when a chunk is
      // stored, so it stops at 4000 or 2000 ms although the recorder's clock runs on to 6000.
      expect(durations.every((duration) => duration <= kept * 100)).toBe(true);
    },
  );

  it('a record written while a chunk is still on its way does not count that chunk', async () => {
    const append = world.fs.append.bind(world.fs);
    const held: (() => void)[] = [];
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 31);
    // From here each append waits until the test lets it land, as a busy disk would make it.
    world.fs.append = (path, data, options) =>
      new Promise<void>((resolve, reject) =>
        held.push(() => void append(path, data, options).then(resolve, reject)),
      );
    // By now 31 chunks are stored, so the item stands at 3100 ms. The write due at 4.0 s falls
    // inside the next loop, while the appends are held.
    const before = world.recordWrites.length;
    await record(state, 12, 31);
    expect(world.recordWrites.length).toBeGreaterThan(before);
    for (const text of world.recordWrites.slice(before)) {
      expect((JSON.parse(text) as { duration: number }).duration).toBe(3100);
    }
    // Lands the held appends oldest first, so the last one leaves the duration at the newest clock
    // reading, 43 chunks or 4300 ms.
    held.splice(0).forEach((land) => land());
    // Requests made after the write at 4.0 s left a timer for 5.0 s; advancing from 4.3 to 5.3 s
    // lets it fire and pick up the new duration.
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(world.recordWrites.at(-1)!)).toMatchObject({ duration: 4300 });
  });

  it('a deleted media file drops the chunks quietly and is not made again', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 2);
    const path = state.file!.filePath;
    // Appends pass `create: false`, so they do not bring the file back. The missing file is the
    // one append error that still moves the duration and neither shows a toast nor ends the
    // appends.
    await world.fs.delete(path);
    await record(state, 32, 2);
    expect(toasts).toEqual([]);
    expect(await world.fs.exists(path)).toBe(false);
    expect(state.hasData.value).toBe(true);
    expect(world.recordWrites.length).toBeGreaterThan(0);
  });
});

describe('RecorderFileState and the library store', () => {
  it('a reload during a recording keeps the page object and never writes an older record', async () => {
    const state = open(RecorderMode.none, null);
    await state.created;
    await record(state, 35);
    const item = state.file!;
    // Left running while chunks keep coming, so the library reads records at the same time as the
    // state rewrites them.
    const reload = world.library.getFilesData();
    await record(state, 20, 35);
    await reload;
    await world.library.getFilesData();
    expect(world.library.files).toHaveLength(1);
    expect(world.library.files[0]).toBe(item);
    await state.saveOnExit();
    const durations = world.recordWrites.map((text) => (JSON.parse(text) as { duration: number }).duration);
    // Sorting a copy by number must change nothing: a smaller duration after a larger one would
    // mean that an older state had overwritten a newer one.
    expect(durations).toEqual([...durations].sort((a, b) => a - b));
    expect(await world.fs.readText(item.jsonPath)).toBe(item.toJson());
    expect(item.source).toBe(FunctionSource.microphone);
  });
});

describe('RecordWriter', () => {
  it('starts a write once per interval while requests keep coming, then one trailing write', async () => {
    const starts: number[] = [];
    const writer = new RecordWriter(() => {
      starts.push(Date.now() - opened.getTime());
      return new Promise((resolve) => setTimeout(resolve, 150));
    });
    // 35 requests at 0 to 3400 ms. The first starts a write at once; those arriving during its 150
    // ms set the dirty mark, and when it ends a timer is set for 1000 ms. The last requests, after
    // the start at 3000, share the one at 4000.
    for (let at = 0; at < 3500; at += 100) {
      writer.request();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts).toEqual([0, 1000, 2000, 3000, 4000]);
    await expect(writer.flush()).resolves.toBe(true);
    expect(writer.writes).toBe(5);
  });

  it('lets a slow write finish before the next starts, and flush answers a failed last write', async () => {
    let running = 0;
    let most = 0;
    let fail = false;
    const writer = new RecordWriter(async () => {
      running++;
      most = Math.max(most, running);
      // Longer than the default interval of 1000 ms, so an interval check alone would let writes
      // overlap. Starts fall at 0, 1700 and 3400 ms, each when the one before has ended.
      await new Promise((resolve) => setTimeout(resolve, 1700));
      running--;
      if (fail) throw new Error('disk full');
    });
    for (let i = 0; i < 40; i++) {
      writer.request();
      await vi.advanceTimersByTimeAsync(100);
    }
    // Set at 4.0 s, during the write begun at 3.4 s. The flag is read after the wait, so that
    // write fails too, and the one for the remaining requests follows it.
    fail = true;
    const flushed = writer.flush();
    // `flush` waits out both writes, which end at 5.1 and 6.8 s, well inside this advance. Its
    // answer is that of the last one.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(flushed).resolves.toBe(false);
    expect(most).toBe(1);
  });
});
