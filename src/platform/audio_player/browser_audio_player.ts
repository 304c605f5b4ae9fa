/**
 * The player in the browser: one `HTMLAudioElement`. A file is played from disk through an object URL
 * of its `Blob`, never read into memory; the URL is revoked at the next source and at close.
 * Progress is read from `currentTime` on an interval, because `timeupdate` comes only every 250 ms or
 * so. The element's `loop` is never used: an ended source reports its end and the caller restarts it.
 */
import { StreamController } from '../stream.ts';
import type {
  AudioPlayerPort,
  AudioPlayerPortState,
  AudioProgress,
  AudioSource,
  AudioStart,
} from './audio_player_port.ts';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserAudioPlayerOptions {
  createElement?: () => HTMLAudioElement;
  urls?: ObjectUrls;
}

/** A wait that a newer start or a close ends at once. */
class Cancelled {}

const HAVE_METADATA = 1;

export function createBrowserAudioPlayer(options: BrowserAudioPlayerOptions = {}) {
  const makeElement = options.createElement ?? (() => document.createElement('audio'));
  const urls: ObjectUrls = options.urls ?? {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  };

  let element: HTMLAudioElement | null = null;
  let state: AudioPlayerPortState = 'stopped';
  let intervalMs = 100;
  let timer: ReturnType<typeof setInterval> | null = null;
  let objectUrl: string | null = null;
  let liveObjectUrls = 0;
  let pendingSeek: number | null = null;
  let speed = 1;
  /** Moves on at every start and at close; a start that is no longer the newest answers null. */
  let generation = 0;
  let cancelWait: (() => void) | null = null;

  function finiteDuration(el: HTMLAudioElement): number {
    return Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0;
  }

  function report(): void {
    if (element === null) return;
    controller.add({ duration: finiteDuration(element), position: Math.round(element.currentTime * 1000) });
  }

  /** The interval runs only while playing and listened to. */
  function syncTimer(): void {
    const run = state === 'playing' && controller.hasListener;
    if (run && timer === null) timer = setInterval(report, intervalMs);
    if (!run && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  const controller = new StreamController<AudioProgress>({ onListen: syncTimer, onCancel: syncTimer });

  function setState(next: AudioPlayerPortState): void {
    state = next;
    syncTimer();
  }

  function releaseUrl(): void {
    if (objectUrl === null) return;
    urls.revoke(objectUrl);
    objectUrl = null;
    liveObjectUrls--;
  }

  function urlOf(source: AudioSource, type: string): string {
    if (typeof source === 'string') return source;
    let blob: Blob;
    if (source instanceof Blob)
      blob = type !== '' && source.type !== type ? source.slice(0, source.size, type) : source;
    else
      blob = new Blob(
        [source.buffer instanceof ArrayBuffer ? (source as Uint8Array<ArrayBuffer>) : source.slice()],
        { type },
      );
    objectUrl = urls.create(blob);
    liveObjectUrls++;
    return objectUrl;
  }

  /** The promise's value, or `Cancelled` once a newer start or a close ends the wait. */
  function cancellable<T>(promise: Promise<T>): Promise<T | Cancelled> {
    return new Promise<T | Cancelled>((resolve, reject) => {
      const cancel = () => resolve(new Cancelled());
      cancelWait = cancel;
      promise.then(resolve, reject).finally(() => {
        if (cancelWait === cancel) cancelWait = null;
      });
    });
  }

  function metadata(el: HTMLAudioElement): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (loaded: boolean) => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        resolve(loaded);
      };
      const onLoaded = () => done(true);
      const onError = () => done(false);
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
    });
  }

  function applySpeed(el: HTMLAudioElement): void {
    // Loading a source resets playbackRate to defaultPlaybackRate, so both carry the speed.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
  }

  const player = {
    open(): Promise<void> {
      if (element === null) {
        element = makeElement();
        element.preload = 'auto';
      }
      return Promise.resolve();
    },

    get isOpen(): boolean {
      return element !== null;
    },

    setProgressInterval(ms: number): void {
      intervalMs = ms;
      if (timer !== null) {
        clearInterval(timer);
        timer = null;
        syncTimer();
      }
    },

    progress: controller.stream,

    get state(): AudioPlayerPortState {
      return state;
    },

    async start(start: AudioStart): Promise<number | null> {
      const el = element;
      if (el === null) throw new Error('the player is not open');
      const mine = ++generation;
      cancelWait?.();
      el.pause();
      el.onended = null;
      setState('stopped');
      pendingSeek = null;
      releaseUrl();
      speed = start.speed;
      const loaded = metadata(el);
      el.src = urlOf(start.source, start.type);
      applySpeed(el);
      const ready = await cancellable(loaded);
      if (mine !== generation || ready instanceof Cancelled || !ready) return null;
      if (pendingSeek !== null) {
        el.currentTime = pendingSeek / 1000;
        pendingSeek = null;
      }
      try {
        // A refusal (NotAllowedError without a user gesture) answers null and leaves the state stopped.
        if ((await cancellable(el.play())) instanceof Cancelled) return null;
      } catch {
        return null;
      }
      if (mine !== generation) return null;
      el.onended = () => {
        if (mine !== generation) return;
        setState('stopped');
        start.onFinished();
      };
      setState('playing');
      return finiteDuration(el);
    },

    seek(position: number): Promise<void> {
      if (element === null) return Promise.resolve();
      if (element.readyState < HAVE_METADATA) pendingSeek = position;
      else element.currentTime = position / 1000;
      return Promise.resolve();
    },

    pause(): Promise<void> {
      if (element !== null && state === 'playing') {
        element.pause();
        setState('paused');
      }
      return Promise.resolve();
    },

    async resume(): Promise<void> {
      const el = element;
      if (el === null || state !== 'paused') return;
      await el.play();
      if (element === el) setState('playing');
    },

    stop(): Promise<void> {
      const el = element;
      if (el !== null) {
        el.pause();
        if (el.readyState >= HAVE_METADATA) el.currentTime = 0;
        pendingSeek = null;
      }
      setState('stopped');
      return Promise.resolve();
    },

    setSpeed(value: number): Promise<void> {
      speed = value;
      if (element !== null) applySpeed(element);
      return Promise.resolve();
    },

    close(): Promise<void> {
      generation++;
      cancelWait?.();
      const el = element;
      element = null;
      if (el !== null) {
        el.onended = null;
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
      releaseUrl();
      pendingSeek = null;
      setState('stopped');
      return Promise.resolve();
    },
  } satisfies AudioPlayerPort;
  // Object URLs made and not yet revoked; end-to-end checks read it.
  return Object.defineProperty(player, 'liveObjectUrls', { get: () => liveObjectUrls }) as typeof player & {
    readonly liveObjectUrls: number;
  };
}

export type BrowserAudioPlayer = ReturnType<typeof createBrowserAudioPlayer>;
