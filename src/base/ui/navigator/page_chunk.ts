/**
 * Pages that load with `import()` rather than at start-up. A chunk is fetched quietly once the first
 * screen is idle, so a tap seldom waits on the network; a tap that finds it missing loads it first
 * and opens the page only then, so no route slides in empty. A failed load (the network lost, an old
 * hashed chunk gone after a release) shows "加载失败，请重试" and is tried afresh at the next tap.
 */
import { importOnce } from '../../../platform/import_once.ts';
import { showToast } from '../overlay/Toast.tsx';

export const chunkFailedText = '加载失败，请重试';

type Listener = () => void;

export class PageChunk<M> {
  private loaded: M | null = null;
  private readonly listeners = new Set<Listener>();
  /** The pages have their own idle prefetch, so the module stays off the list of first-use modules. */
  private readonly importModule: () => Promise<M>;

  constructor(
    /** Names the chunk in the log. */
    readonly name: string,
    importer: () => Promise<M>,
  ) {
    this.importModule = importOnce(importer, { prefetch: false });
  }

  /** The module once it has loaded; null before. */
  get module(): M | null {
    return this.loaded;
  }

  /** The module, loading it first; on a failure the toast shows and the answer is null. */
  async load(): Promise<M | null> {
    try {
      return await this.fetch();
    } catch (error) {
      console.warn(`The page chunk "${this.name}" did not load`, error);
      void showToast(chunkFailedText);
      return null;
    }
  }

  /** Loads without a word: a failure waits for the next tap, which tries again. */
  prefetch(): Promise<void> {
    return this.fetch().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Told once the module has loaded. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getModule = (): M | null => this.loaded;

  private async fetch(): Promise<M> {
    if (this.loaded !== null) return this.loaded;
    const module = await this.importModule();
    if (this.loaded === null) {
      this.loaded = module;
      for (const listener of [...this.listeners]) listener();
    }
    return module;
  }
}

/**
 * The pushes still waiting for their chunk, across every chunk: a push asked while another waits
 * opens after it, so two taps open their pages in the order they were made, even when the second
 * page's chunk was already there.
 */
let waitingPushes: Promise<void> = Promise.resolve();
let waitingCount = 0;

/**
 * A push function that loads its chunk and then calls the page's own push function; `failed` is the
 * answer when the chunk did not load.
 */
export function lazyPush<M, A extends unknown[], R>(
  chunk: PageChunk<M>,
  open: (module: M, ...args: A) => Promise<R>,
  failed: R,
): (...args: A) => Promise<R> {
  return (...args) => {
    // Loaded and no push before it waiting (the usual case once the prefetch ran): the page opens in
    // this very task.
    const loaded = chunk.module;
    if (loaded !== null && waitingCount === 0) return open(loaded, ...args);
    waitingCount += 1;
    let result: Promise<R> = Promise.resolve(failed);
    // The turn ends once the page's push has been called, not when the page closes.
    const turn = waitingPushes
      .then(() => chunk.load())
      .then((module) => {
        if (module !== null) result = open(module, ...args);
      })
      .finally(() => {
        waitingCount -= 1;
      });
    // A page whose push threw answers its caller with the error; the pushes after it still open.
    waitingPushes = turn.catch(() => undefined);
    return turn.then(() => result);
  };
}

type IdleScheduler = (work: () => void) => void;

/** Anything fetched ahead: a page chunk, or a module loaded once on first use. */
export interface Prefetchable {
  /** Loads without a word; a failure waits for the first use, which tries again. */
  prefetch(): Promise<void>;
}

/** One chunk per idle period, so the prefetch never holds a tap for long. */
const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 50);
};

/**
 * Fetches `chunks` one after another, each when the page is idle. Answers once all have been tried;
 * a chunk that failed is left to its next tap.
 */
export function prefetchWhenIdle(
  chunks: readonly Prefetchable[],
  schedule: IdleScheduler = whenIdle,
): Promise<void> {
  return chunks.reduce<Promise<void>>(
    (previous, chunk) =>
      previous.then(
        () =>
          new Promise<void>((done) => {
            schedule(() => {
              chunk.prefetch().then(done, done);
            });
          }),
      ),
    Promise.resolve(),
  );
}
