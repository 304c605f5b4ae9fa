import { invokeAppMethod, setMethodHost, type ChannelValue, type MethodCall } from '../channel/channel.ts';
import { getFs } from '../fs/index.ts';
import type { Fs } from '../fs/fs_port.ts';
import {
  ACTION_VIEW,
  SharedStore,
  type ACTION_SEND,
  type SharedFile,
  type SharedRecord,
} from './shared_store.ts';

export const SHARED_LINK_CHANNEL = 'fl.shared.link';
/** Sent by the app right after it installs its call handler: from then on records can be delivered. */
export const HANDLER_READY_METHOD = 'handlerReady';
/** What the service worker posts to open pages after it stored a share. */
export const SHARED_MESSAGE_TYPE = 'fl.shared.link';

export interface SharedLinkHostOptions {
  readonly fs?: () => Fs;
  readonly now?: () => number;
  readonly token?: () => string;
  /** Runs `task` alone across every tab of the app, so one record is claimed by one page. */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  readonly callApp?: (method: string, args: ChannelValue) => Promise<ChannelValue>;
  readonly log?: (line: string) => void;
}

function intentMap(record: SharedRecord): { [key: string]: ChannelValue } {
  return { action: record.action, type: record.type, id: record.id, url: record.url };
}

function serially(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/**
 * The browser's side of "fl.shared.link": the pending records of shared-in and opened files, each
 * delivered once as "onIntent" once the app's handler is installed, and the token → path resolver.
 */
export class SharedLinkHost {
  readonly store: SharedStore;
  private ready = false;
  /** Set while the page is being replaced: a leaving page must not claim records the next one needs. */
  private leaving = false;
  private readonly exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  private readonly local = serially();
  private readonly callApp: (method: string, args: ChannelValue) => Promise<ChannelValue>;
  private readonly log: (line: string) => void;

  constructor(options: SharedLinkHostOptions = {}) {
    this.store = new SharedStore(options.fs ?? getFs, options.now, options.token);
    this.exclusive = options.exclusive ?? ((task) => task());
    this.callApp = options.callApp ?? ((method, args) => invokeAppMethod(SHARED_LINK_CHANNEL, method, args));
    this.log = options.log ?? ((line) => console.warn(line));
  }

  readonly handle = async (call: MethodCall): Promise<ChannelValue> => {
    switch (call.method) {
      case 'getIntent': {
        const pending = await this.store.pending();
        const newest = pending[pending.length - 1];
        return newest ? intentMap(newest) : null;
      }
      case 'getRealFilePathCompatibleWXQQ': {
        if (typeof call.args !== 'string' || call.args === '') return null;
        const records = await this.store.records();
        return records.find((record) => record.id === call.args)?.path ?? null;
      }
      case HANDLER_READY_METHOD:
        this.ready = true;
        void this.deliverPending();
        return null;
      default:
        return null;
    }
  };

  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    if (!leaving) void this.deliverPending();
  }

  /** Stores files opened with the app (file handling) or shared by the page itself, then delivers. */
  async accept(files: readonly SharedFile[], action: typeof ACTION_SEND | typeof ACTION_VIEW): Promise<void> {
    for (const file of files) {
      try {
        await this.store.add(file, action);
      } catch (error) {
        this.log(`[${SHARED_LINK_CHANNEL}] could not store ${JSON.stringify(file.name)}: ${String(error)}`);
      }
    }
    await this.deliverPending();
  }

  /** Hands every undelivered record to the app, oldest first, each exactly once. */
  deliverPending(): Promise<void> {
    return this.local(async () => {
      if (!this.ready || this.leaving) return;
      const claimed = await this.exclusive(async () => {
        const pending = await this.store.pending();
        const taken: SharedRecord[] = [];
        for (const record of pending) {
          if (this.leaving) break;
          await this.store.markDelivered(record);
          taken.push(record);
        }
        return taken;
      });
      for (const record of claimed) {
        try {
          await this.callApp('onIntent', intentMap(record));
        } catch (error) {
          this.log(`[${SHARED_LINK_CHANNEL}] onIntent failed: ${String(error)}`);
        }
      }
    });
  }

  prune(): Promise<void> {
    return this.store.prune().catch((error: unknown) => {
      this.log(`[${SHARED_LINK_CHANNEL}] could not remove old shared files: ${String(error)}`);
    });
  }
}

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Registers the browser host of "fl.shared.link": files opened with the installed app arrive through
 * `launchQueue`, shares through the service worker, which stores them and posts a note to open pages.
 */
export function registerSharedLinkHost(options: SharedLinkHostOptions = {}): SharedLinkHost {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const host = new SharedLinkHost({
    exclusive: locks ? (task) => locks.request('fl.shared.link.claim', task) : undefined,
    ...options,
  });
  setMethodHost(SHARED_LINK_CHANNEL, host.handle);
  void host.prune();

  if (typeof window === 'undefined') return host;
  let leavingTimer: ReturnType<typeof setTimeout> | undefined;
  // A navigation away starts with beforeunload; if the page is still here a while later it stayed.
  window.addEventListener('beforeunload', () => {
    host.setLeaving(true);
    clearTimeout(leavingTimer);
    leavingTimer = setTimeout(() => host.setLeaving(false), 5000);
  });
  window.addEventListener('pagehide', () => host.setLeaving(true));
  window.addEventListener('pageshow', () => host.setLeaving(false));

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === SHARED_MESSAGE_TYPE) void host.deliverPending();
  });

  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    void (async () => {
      const files: File[] = [];
      for (const handle of params.files) {
        if (handle.kind === 'file') files.push(await (handle as FileSystemFileHandle).getFile());
      }
      if (files.length > 0) await host.accept(files, ACTION_VIEW);
    })();
  });
  return host;
}
