/*
 * Tests the length and size line around an asynchronous size read, using an in-memory file system
 * whose `stat` is held back by a promise. Each test can thus look at the line before the size is
 * known, let the read through with `settle`, and look again. Replacing the media takes a new gate,
 * a new write and `forgetSize` before the rerender.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionSource } from '../const/function_source.ts';
import { LocalFileModel } from '../model/local_file.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { setFs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { forgetSize } from '../utils/item_size.ts';
import { LocalFileNameSize } from './LocalFileNameSize.tsx';

let fs: Fs;
let release: () => void;
let held: Promise<void>;

beforeEach(() => {
  const memory = createMemoryFs();
  held = new Promise((resolve) => (release = resolve));
  // Each size read waits for the test, so the line is seen before the read comes back.
  fs = new Proxy(memory, {
    // Only `stat` is wrapped. Other methods are bound to the real object, so that they do not run
    // with the proxy as `this`.
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as (...args: unknown[]) => Promise<unknown>;
      if (key !== 'stat') return typeof value === 'function' ? value.bind(target) : value;
      return async (path: string) => {
        // `held` is looked up when `stat` is called, so a gate renewed in the middle of a test
        // holds back the reads that start after it.
        await held;
        return memory.stat(path);
      };
    },
  });
  setFs(fs);
});

afterEach(() => setFs(null));

const line = () => screen.getByTestId('item-size-line').textContent;

async function settle(): Promise<void> {
  release();
  // The released read passes through several promise steps before the component updates; five
  // microtask turns inside `act` let them finish and the result render.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the size of an item shown before the library read it', () => {
  it('is empty until read, then the read size; read again once the media was replaced', async () => {
    const item = new LocalFileModel(1000, '会议.mp3', '/external', FunctionSource.importFile, {
      duration: 65_000,
    });
    // 2048 bytes are 2 × 1024, hence the "2.0KB" below, while the later 12 bytes stay in plain
    // "B". The duration of 65,000 ms reads 0:01:05.
    await fs.writeBytes(item.filePath, new Uint8Array(2048));
    const { rerender } = render(<LocalFileNameSize item={item} />);
    expect(line()).toBe('时长: 0:01:05  文件大小: ');
    await settle();
    expect(line()).toBe('时长: 0:01:05  文件大小: 2.0KB');
    // As after a PCM recording became MP3: the media changed and the store notified.
    held = new Promise((resolve) => (release = resolve));
    await fs.writeBytes(item.filePath, new Uint8Array(12));
    // Drops the size remembered for this item; the line then goes back to empty instead of showing
    // the old 2.0KB while the new read is held.
    forgetSize(item);
    rerender(<LocalFileNameSize item={item} />);
    expect(line()).toBe('时长: 0:01:05  文件大小: ');
    await settle();
    expect(line()).toBe('时长: 0:01:05  文件大小: 12B');
  });

  it('shows "0B" once the media is known to be missing, as before', async () => {
    // Nothing is written at the item's path, so the held `stat` finds no file once it is released.
    const item = new LocalFileModel(1001, '会议.mp3', '/external', FunctionSource.importFile);
    render(<LocalFileNameSize item={item} showName={false} />);
    expect(line()).toBe('时长: 0:00:00  文件大小: ');
    await settle();
    expect(line()).toBe('时长: 0:00:00  文件大小: 0B');
  });
});
