import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkFailedText, lazyPush, PageChunk, prefetchWhenIdle } from './page_chunk.ts';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

interface Page {
  open(name: string): Promise<string>;
}

const page: Page = { open: (name) => Promise.resolve(`opened ${name}`) };

/** An importer that fails its first `failures` calls, as a lost network or a chunk gone after a release. */
function flakyImporter(failures: number) {
  let calls = 0;
  const importer = vi.fn(() => {
    calls += 1;
    return calls <= failures ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(page);
  });
  return importer;
}

afterEach(() => {
  toasts.length = 0;
  vi.restoreAllMocks();
});

describe('PageChunk', () => {
  it('a failed load shows the toast, opens nothing, and the next tap loads afresh and opens the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const importer = flakyImporter(1);
    const open = vi.fn((m: Page, name: string) => m.open(name));
    const push = lazyPush(new PageChunk('page', importer), open, 'not opened');
    await expect(push('a')).resolves.toBe('not opened');
    expect(toasts).toEqual([chunkFailedText]);
    expect(open).not.toHaveBeenCalled();
    await expect(push('b')).resolves.toBe('opened b');
    expect(importer).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([chunkFailedText]);
  });

  it('taps during one load share it; once loaded the page opens in the same task without importing again', async () => {
    const importer = flakyImporter(0);
    const chunk = new PageChunk('page', importer);
    const opened: string[] = [];
    const push = lazyPush(
      chunk,
      (_m: Page, name: string) => {
        opened.push(name);
        return Promise.resolve(name);
      },
      '',
    );
    await Promise.all([push('a'), push('b')]);
    expect(importer).toHaveBeenCalledTimes(1);
    void push('c');
    expect(opened).toEqual(['a', 'b', 'c']);
  });

  it('two taps open their pages in the order they were made, also when the second chunk is already there', async () => {
    let arrive: (module: Page) => void = () => {};
    const slow = new PageChunk<Page>('slow', () => new Promise<Page>((resolve) => (arrive = resolve)));
    const ready = new PageChunk('ready', flakyImporter(0));
    await ready.prefetch();
    const opened: string[] = [];
    const record = (_m: Page, name: string) => {
      opened.push(name);
      return Promise.resolve(name);
    };
    const pushSlow = lazyPush(slow, record, '');
    const pushReady = lazyPush(ready, record, '');
    const first = pushSlow('first');
    const second = pushReady('second');
    await Promise.resolve();
    expect(opened).toEqual([]);
    arrive(page);
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
    expect(opened).toEqual(['first', 'second']);
    // Nothing waits any more: a loaded page opens in the same task again.
    void pushReady('third');
    expect(opened).toEqual(['first', 'second', 'third']);
  });

  it('a push that fails or throws leaves the pushes after it to open in order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new PageChunk('failing', flakyImporter(1));
    const throwing = new PageChunk('throwing', flakyImporter(0));
    const ready = new PageChunk('ready', flakyImporter(0));
    const opened: string[] = [];
    const pushFailing = lazyPush(failing, (m: Page, name: string) => m.open(name), 'not opened');
    const pushThrowing = lazyPush(
      throwing,
      (): Promise<string> => {
        throw new Error('the page could not be built');
      },
      '',
    );
    const pushReady = lazyPush(
      ready,
      (_m: Page, name: string) => {
        opened.push(name);
        return Promise.resolve(name);
      },
      '',
    );
    const results = [pushFailing('a'), pushThrowing(), pushReady('c')];
    await expect(results[0]).resolves.toBe('not opened');
    await expect(results[1]).rejects.toThrow('the page could not be built');
    await expect(results[2]).resolves.toBe('c');
    expect(opened).toEqual(['c']);
    expect(toasts).toEqual([chunkFailedText]);
  });

  it('a failed prefetch is quiet and leaves the chunk to the next tap; listeners hear of the load', async () => {
    const importer = flakyImporter(1);
    const chunk = new PageChunk('page', importer);
    const heard = vi.fn();
    chunk.subscribe(heard);
    await chunk.prefetch();
    expect(toasts).toEqual([]);
    expect(chunk.module).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    await expect(chunk.load()).resolves.toBe(page);
    expect(chunk.module).toBe(page);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches one chunk per idle period, in order, and goes on past a failure', async () => {
    const idle: (() => void)[] = [];
    const schedule = (work: () => void) => void idle.push(work);
    const first = new PageChunk('first', flakyImporter(1));
    const second = new PageChunk('second', flakyImporter(0));
    const done = prefetchWhenIdle([first, second], schedule);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]?.();
    await vi.waitFor(() => expect(idle).toHaveLength(2));
    expect(second.module).toBeNull();
    idle[1]?.();
    await done;
    expect([first.module, second.module]).toEqual([null, page]);
    expect(toasts).toEqual([]);
  });
});
