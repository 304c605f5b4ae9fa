// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ExitModuleNs from './app_exit.ts';
import type * as ChannelModuleNs from '../channel/channel.ts';

type ExitModule = typeof ExitModuleNs;
type ChannelModule = typeof ChannelModuleNs;

let exit: ExitModule;
let channels: ChannelModule;

// The exited flag goes from false to true and never back, so each test needs fresh modules. Both
// imports follow the reset, so the exit and the test share one channel module and see the same
// hosts.
beforeEach(async () => {
  vi.resetModules();
  exit = await import('./app_exit.ts');
  channels = await import('../channel/channel.ts');
  document.body.replaceChildren();
});

/** A browser's timers: increasing integer ids, small unless a test clock numbers them. */
function browserTimers(firstId = 1) {
  // Callbacks wait here until `fireAll`; a cleared id is gone, so a callback that still runs was
  // missed by the exit.
  const pending = new Map<number, () => void>();
  let next = firstId;
  return {
    pending,
    setTimeout: (callback: () => void) => {
      pending.set(next, callback);
      return next++;
    },
    clear: (id: number) => void pending.delete(id),
    // The values are copied first, so a callback that arms or clears a timer does not disturb the
    // loop.
    fireAll: () => [...pending.values()].forEach((callback) => callback()),
  };
}

/** The page as the exit sees it; `close` is ignored, as a tab the script did not open ignores it. */
function page(firstTimerId = 1) {
  const listeners: { type: string; listener: EventListener }[] = [];
  const timers = browserTimers(firstTimerId);
  const scope = {
    timers,
    document,
    navigator: { sendBeacon: () => true },
    fetch: vi.fn((_input: string) => Promise.resolve(new Response('reached'))),
    XMLHttpRequest: class {
      /**
       * A class method sits on the prototype, which is where the exit swaps `send`.
       */
      send() {
        return 'sent';
      }
    },
    WebSocket: class {},
    EventSource: class {},
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clear,
    clearInterval: timers.clear,
    // Passed on to the real window, so that events dispatched in the document meet the handlers
    // the exit adds.
    addEventListener: (type: string, listener: EventListener) => {
      listeners.push({ type, listener });
      window.addEventListener(type, listener, { capture: true });
    },
    close: vi.fn(),
    closed: false,
  };
  return { scope, listeners, asWindow: scope as unknown as Window & typeof globalThis };
}

describe('exitApp', () => {
  it('disposes resources, refuses the network, clears timers and shows the exit screen', async () => {
    const { scope, asWindow } = page();
    const released: string[] = [];
    exit.registerExitResource(() => void released.push('recorder'));
    // Finishes a microtask later, so its entry in `released` shows that the exit waits for
    // asynchronous clean-up.
    exit.registerExitResource(async () => {
      await Promise.resolve();
      released.push('socket');
    });
    exit.registerExitResource(() => {
      throw new Error('a broken resource does not stop the exit');
    });
    const armed = vi.fn();
    // These take ids 1 and 2. The exit arms one more to learn the newest id, 3, and clears 0 to 3.
    scope.setTimeout(armed);
    scope.setTimeout(armed);
    // Answers 'alive' until the exit resets the channels; the null expected further down shows
    // that the host is gone.
    channels.setMethodHost('fl.recorder', () => 'alive');
    const root = document.createElement('main');
    root.textContent = 'app';
    document.body.append(root);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await exit.exitApp(asWindow);

    // Sorted, so the check does not depend on which resource finishes first.
    expect(released.sort()).toEqual(['recorder', 'socket']);
    expect(exit.isAppExited()).toBe(true);
    expect(() => exit.refuseIfExited()).toThrow(exit.AppExitedError);
    await expect(scope.fetch('/api/x')).rejects.toBeInstanceOf(exit.AppExitedError);
    // Here the constructor still works and `send` throws, while a WebSocket already throws when
    // constructed.
    expect(() => new scope.XMLHttpRequest().send()).toThrow(exit.AppExitedError);
    expect(() => new scope.WebSocket()).toThrow(exit.AppExitedError);
    expect(scope.navigator.sendBeacon()).toBe(false);
    expect(await new channels.MethodChannel('fl.recorder').invokeMethod('x')).toBeNull();
    expect(scope.close).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toBe('应用已退出刷新页面可重新打开');
    scope.timers.fireAll();
    expect(armed).not.toHaveBeenCalled();
  });

  it('clears the timers of a clock that numbers them from 10^12, without looping up to that', async () => {
    // The five timers get 10^12 to 10^12 + 4 and the exit's own gets 10^12 + 5. Clearing covers 0
    // to 100,000 and then the last 100,000 ids up to the newest, which takes in all five.
    const { scope, asWindow } = page(1_000_000_000_000);
    const armed = vi.fn();
    for (let i = 0; i < 5; i++) scope.setTimeout(armed);
    await exit.exitApp(asWindow);
    scope.timers.fireAll();
    expect(armed).not.toHaveBeenCalled();
  });

  it('clears idle callbacks too, on a clock that refuses to clear one kind of timer as another', async () => {
    const { scope, asWindow } = page();
    // One id series for both kinds, as a test clock has, and a clear of the wrong kind throws.
    const kinds = new Map<number, 'timeout' | 'idle'>();
    const schedule = (kind: 'timeout' | 'idle') => (callback: () => void) => {
      const id = scope.timers.setTimeout(callback);
      kinds.set(id, kind);
      return id;
    };
    const clearOf = (kind: 'timeout' | 'idle') => (id: number) => {
      if (kinds.has(id) && kinds.get(id) !== kind) throw new Error(`timer ${id} is not a ${kind}`);
      scope.timers.clear(id);
    };
    // The plain page has no `requestIdleCallback`, and the exit skips idle work where it is
    // missing, so adding it here brings that branch into play.
    Object.assign(scope, {
      setTimeout: schedule('timeout'),
      clearTimeout: clearOf('timeout'),
      clearInterval: clearOf('timeout'),
      requestIdleCallback: schedule('idle'),
      cancelIdleCallback: clearOf('idle'),
    });
    const armed = vi.fn();
    // The idle callback gets id 1 and the timeout id 2. The timeout pass throws on 1 and removes
    // 2; the idle pass then removes 1 and throws on the timeout ids. Each throw is swallowed per
    // id, so one refusal does not end the pass.
    (scope as unknown as Window).requestIdleCallback(armed);
    (scope as unknown as Window).setTimeout(armed);
    await exit.exitApp(asWindow);
    scope.timers.fireAll();
    expect(armed).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('应用已退出刷新页面可重新打开');
  });

  it('swallows taps after the exit', async () => {
    const { asWindow } = page();
    const tapped = vi.fn();
    // The exit's handler runs in the window's capture phase, ahead of this one on the body, and
    // stops the event there.
    document.body.addEventListener('click', tapped);
    await exit.exitApp(asWindow);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('leaves the page alone when the window really closes', async () => {
    const { scope, asWindow } = page();
    // The exit reads `closed` right after calling `close`, and draws its screen only when that is
    // still false.
    scope.close.mockImplementation(() => {
      scope.closed = true;
    });
    document.body.textContent = 'app';
    await exit.exitApp(asWindow);
    expect(document.body.textContent).toBe('app');
  });

  it('a second exit does nothing more', async () => {
    const { scope, asWindow } = page();
    await exit.exitApp(asWindow);
    // Returns at the exited flag, before any disposal or a second `close`.
    await exit.exitApp(asWindow);
    expect(scope.close).toHaveBeenCalledTimes(1);
  });

  it('the Curiosity host exits on "exitApp" only', async () => {
    exit.registerCuriosityHost();
    const released = vi.fn();
    exit.registerExitResource(released);
    // A method other than "exitApp" just answers null, so the registered resource is left
    // undisposed.
    expect(await new channels.MethodChannel('Curiosity').invokeMethod('other')).toBeNull();
    expect(released).not.toHaveBeenCalled();
  });
});
