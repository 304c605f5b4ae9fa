import { resetChannels, setMethodHost, type MethodCall } from '../channel/channel.ts';
import { showTerminalScreen } from './terminal_screen.ts';

/**
 * Ending the app in a browser. A page cannot be killed, so exiting makes it terminal instead: the
 * registered resources (recorder, sockets, players, the React tree) are disposed, every way to reach
 * the network refuses, every pending timer is cleared, and the page shows the exit screen. Declining
 * the privacy terms relies on this: nothing of the app runs afterwards, and a reload starts afresh.
 */

export const CURIOSITY_CHANNEL = 'Curiosity';

type Dispose = () => void | Promise<void>;

const resources = new Set<Dispose>();
let exited = false;

/** Longest wait for the resources' own clean-up before the page goes terminal anyway. */
const DISPOSE_WAIT_MS = 500;

/** Registers something to release when the app exits; answers its unregistration. */
export function registerExitResource(dispose: Dispose): () => void {
  resources.add(dispose);
  return () => resources.delete(dispose);
}

export function isAppExited(): boolean {
  return exited;
}

export class AppExitedError extends Error {
  constructor() {
    super('the app has exited');
    this.name = 'AppExitedError';
  }
}

/** For transports: throws instead of touching the network once the app has exited. */
export function refuseIfExited(): void {
  if (exited) throw new AppExitedError();
}

function blockNetwork(scope: typeof globalThis): void {
  const refuse = () => Promise.reject(new AppExitedError());
  scope.fetch = refuse;
  if (typeof scope.XMLHttpRequest === 'function') {
    scope.XMLHttpRequest.prototype.send = function send() {
      throw new AppExitedError();
    };
  }
  const throwing = function () {
    throw new AppExitedError();
  } as unknown;
  if (typeof scope.WebSocket === 'function') scope.WebSocket = throwing as typeof WebSocket;
  if (typeof scope.EventSource === 'function') scope.EventSource = throwing as typeof EventSource;
  if (typeof scope.navigator?.sendBeacon === 'function') scope.navigator.sendBeacon = () => false;
}

/**
 * Timer ids increase, so clearing ids up to a fresh one clears them all. They usually start at 1, but a
 * test clock may number them from a huge value: the oldest ids and the newest ones are cleared, never a
 * loop over every integer in between.
 */
const TIMER_ID_SPAN = 100_000;

function clearIdsUpTo(last: number, clear: (id: number) => void): void {
  for (let id = 0; id <= Math.min(last, TIMER_ID_SPAN); id++) clear(id);
  for (let id = Math.max(TIMER_ID_SPAN + 1, last - TIMER_ID_SPAN); id <= last; id++) clear(id);
}

/**
 * A test clock numbers every kind of timer in one series and throws when an id of one kind is cleared
 * as another; such an id is not this kind's to clear, and the exit goes on.
 */
function tolerant(clear: (id: number) => void): (id: number) => void {
  return (id) => {
    try {
      clear(id);
    } catch {
      // an id of another kind of timer
    }
  };
}

function clearAllTimers(scope: typeof globalThis): void {
  clearIdsUpTo(
    Number(scope.setTimeout(() => undefined, 0)),
    tolerant((id) => {
      scope.clearTimeout(id);
      scope.clearInterval(id);
    }),
  );
  if (typeof scope.requestAnimationFrame === 'function') {
    clearIdsUpTo(
      scope.requestAnimationFrame(() => undefined),
      tolerant((id) => scope.cancelAnimationFrame(id)),
    );
  }
  // Work waiting for an idle moment (the pages' prefetch) is a timer too.
  if (typeof scope.requestIdleCallback === 'function') {
    clearIdsUpTo(
      scope.requestIdleCallback(() => undefined),
      tolerant((id) => scope.cancelIdleCallback(id)),
    );
  }
}

/** Taps and keys on the exit screen reach nothing that is still listening. */
function swallowInput(scope: Window): void {
  const stop = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  for (const type of [
    'click',
    'pointerdown',
    'pointerup',
    'touchstart',
    'touchend',
    'mousedown',
    'mouseup',
    'keydown',
    'keyup',
    'contextmenu',
  ]) {
    scope.addEventListener(type, stop, { capture: true });
  }
}

async function disposeAll(): Promise<void> {
  const pending = [...resources].map(async (dispose) => {
    try {
      await dispose();
    } catch (error) {
      console.warn('exit: a resource failed to release', error);
    }
  });
  resources.clear();
  await Promise.race([
    Promise.allSettled(pending),
    new Promise((resolve) => setTimeout(resolve, DISPOSE_WAIT_MS)),
  ]);
}

/** Ends the app. Safe to call twice; the second call does nothing. */
export async function exitApp(scope: Window & typeof globalThis = window): Promise<void> {
  if (exited) return;
  exited = true;
  blockNetwork(scope);
  await disposeAll();
  resetChannels();
  clearAllTimers(scope);
  swallowInput(scope);
  // An installed app's window closes; a tab the script did not open ignores this and stays.
  scope.close();
  if (!scope.closed) showTerminalScreen(scope.document);
}

/** Registers the browser host of "Curiosity", whose "exitApp" ends the app. */
export function registerCuriosityHost(): void {
  setMethodHost(CURIOSITY_CHANNEL, async (call: MethodCall) => {
    if (call.method === 'exitApp') await exitApp();
    return null;
  });
}
