/*
 * Exercises SharedLinkHost through the same channel calls the app makes, over an in-memory file
 * system, a clock that moves only on request and counted tokens, so paths and ids can be compared
 * exactly. Files go in through accept; results are read from handle's answers, the recorded app
 * calls or the file system. A record goes out only once the ready call has come and the page is
 * not leaving, so the tests vary the order of these steps. Each test builds its own state, so none
 * depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../channel/channel.ts';
import { createMemoryFs } from '../fs/memory_fs.ts';
import { HANDLER_READY_METHOD, SharedLinkHost } from './shared_link_host.ts';
import { ACTION_SEND, ACTION_VIEW, SHARED_MAX_AGE_MS, type SharedFile } from './shared_store.ts';

function file(name: string, bytes: Uint8Array, type = 'audio/mpeg'): SharedFile {
  return {
    name,
    type,
    size: bytes.length,
    // Each call builds a new stream, so one fake file can be read more than once. The 100 test
    // bytes arrive as 14 pieces of 7 and a last one of 2, which shows that the copy joins pieces
    // in order.
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Odd pieces, as a browser's blob stream hands them out.
          for (let at = 0; at < bytes.length; at += 7) controller.enqueue(bytes.slice(at, at + 7));
          controller.close();
        },
      }),
  };
}

/**
 * The clock stands still until advance is called, so several files in one test share a millisecond
 * unless the test moves it. No exclusive option is given, so claims run directly, without a lock
 * across tabs.
 */
function setUp(start = 1_700_000_000_000) {
  const fs = createMemoryFs();
  let now = start;
  let tokens = 0;
  const calls: { method: string; args: ChannelValue }[] = [];
  const host = new SharedLinkHost({
    fs: () => fs,
    now: () => now,
    token: () => `token-${++tokens}`,
    callApp: (method, args) => {
      calls.push({ method, args });
      return Promise.resolve(null);
    },
    log: () => undefined,
  });
  const call = (method: string, args: ChannelValue = null) => host.handle({ method, args });
  return { fs, host, calls, call, advance: (ms: number) => (now += ms) };
}

const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

describe('SharedLinkHost', () => {
  it('stores a shared file under a cleaned name and resolves its token to that path', async () => {
    const { fs, host, call } = setUp();
    // This is the file the "../" name below would overwrite if its folders survived cleaning; the
    // last assertion checks that it is untouched.
    await fs.writeText('/support/preferences.hive', 'keep');
    await host.accept([file('../../support/preferences.hive', bytes)], ACTION_SEND);
    const intent = (await call('getIntent')) as Record<string, string>;
    expect(intent).toEqual({ action: ACTION_SEND, type: 'audio/mpeg', id: 'token-1', url: '' });
    const path = (await call('getRealFilePathCompatibleWXQQ', 'token-1')) as string;
    expect(path).toBe('/cache/shared/1700000000000-0/preferences.hive');
    expect(await fs.readBytes(path)).toEqual(bytes);
    expect(await fs.readText('/support/preferences.hive')).toBe('keep');
  });

  // The empty string and the two non-strings are turned away before any record is read; "unknown"
  // is looked up and matches no id.
  it.each([['unknown'], [''], [null], [5]])('resolves the handle %j to null', async (handle) => {
    const { host, call } = setUp();
    await host.accept([file('a.mp3', bytes)], ACTION_SEND);
    expect(await call('getRealFilePathCompatibleWXQQ', handle)).toBeNull();
  });

  it('keeps records until the handler is installed, then delivers each exactly once', async () => {
    const { host, calls, call } = setUp();
    await host.accept([file('a.mp3', bytes), file('b', bytes, '')], ACTION_VIEW);
    expect(calls).toEqual([]);
    await call(HANDLER_READY_METHOD);
    // The ready call starts a delivery without waiting for it. This second one queues behind it in
    // the host, so awaiting it means both have finished.
    await host.deliverPending();
    expect(calls).toEqual([
      { method: 'onIntent', args: { action: ACTION_VIEW, type: 'audio/mpeg', id: 'token-1', url: '' } },
      {
        method: 'onIntent',
        args: { action: ACTION_VIEW, type: 'application/octet-stream', id: 'token-2', url: '' },
      },
    ]);
    // A repeated ready call finds both records already marked delivered, so the count stays at 2
    // and getIntent, which looks only at pending records, has nothing left.
    await call(HANDLER_READY_METHOD);
    await host.deliverPending();
    expect(calls).toHaveLength(2);
    expect(await call('getIntent')).toBeNull();
  });

  it('delivers a file arriving after the handler at once', async () => {
    const { host, calls, call } = setUp();
    await call(HANDLER_READY_METHOD);
    await host.accept([file('late.wav', bytes, 'audio/wav')], ACTION_SEND);
    expect(calls.map((c) => (c.args as Record<string, string>).type)).toEqual(['audio/wav']);
  });

  it('a second host over the same files (a reload) delivers nothing again', async () => {
    const first = setUp();
    await first.call(HANDLER_READY_METHOD);
    await first.host.accept([file('a.mp3', bytes)], ACTION_SEND);
    // The two hosts share only the file system, so what stops a second delivery must be the
    // delivered flag written in the record, not memory.
    const second = new SharedLinkHost({
      fs: () => first.fs,
      callApp: vi.fn(() => Promise.resolve(null)),
      log: () => undefined,
    });
    await second.handle({ method: HANDLER_READY_METHOD, args: null });
    await second.deliverPending();
    expect(first.calls).toHaveLength(1);
    // Delivery marks a record but does not delete it, so its token still resolves after the
    // reload.
    expect(await second.handle({ method: 'getRealFilePathCompatibleWXQQ', args: 'token-1' })).toMatch(
      /a\.mp3$/,
    );
  });

  it('a leaving page claims nothing', async () => {
    const { host, calls, call } = setUp();
    host.setLeaving(true);
    await call(HANDLER_READY_METHOD);
    await host.accept([file('a.mp3', bytes)], ACTION_SEND);
    expect(calls).toEqual([]);
    // Clearing the flag already starts a delivery; the awaited one queues behind it, and the
    // record still goes out once.
    host.setLeaving(false);
    await host.deliverPending();
    expect(calls).toHaveLength(1);
  });

  it('gives two files of the same millisecond folders of their own', async () => {
    const { host, call } = setUp();
    await host.accept([file('same.mp3', bytes), file('same.mp3', bytes.slice(0, 3))], ACTION_SEND);
    expect(await call('getRealFilePathCompatibleWXQQ', 'token-1')).toBe(
      '/cache/shared/1700000000000-0/same.mp3',
    );
    expect(await call('getRealFilePathCompatibleWXQQ', 'token-2')).toBe(
      '/cache/shared/1700000000000-1/same.mp3',
    );
  });

  // At the prune the old file's age is a day minus 1000 ms plus 2000 ms, one second past the
  // limit, while the young one is 2000 ms old.
  it('removes files older than a day at start and keeps younger ones', async () => {
    const { fs, host, call, advance } = setUp();
    await host.accept([file('old.mp3', bytes)], ACTION_SEND);
    advance(SHARED_MAX_AGE_MS - 1000);
    await host.accept([file('young.mp3', bytes)], ACTION_SEND);
    advance(2000);
    await host.prune();
    expect(await call('getRealFilePathCompatibleWXQQ', 'token-1')).toBeNull();
    expect(await call('getRealFilePathCompatibleWXQQ', 'token-2')).toMatch(/young\.mp3$/);
    // What remains is the young file's folder and the JSON record beside it.
    expect((await fs.list('/cache/shared')).map((entry) => entry.kind).sort()).toEqual(['directory', 'file']);
  });

  it('answers null to other calls', async () => {
    const { call } = setUp();
    expect(await call('somethingElse', { a: 1 })).toBeNull();
  });
});
