/*
 * Exercises the launch flow without a page: recorded services show which start-up steps ran and in
 * what order, and a scripted port supplies the network changes. Each test takes a fresh `world`,
 * adjusts it, builds a LaunchFlow from its deps and then either goes through authorization() or
 * calls connectivityListen directly. Gates hold a chosen step open so that events, release or
 * dispose can fall in the middle of the waits, and settle() lets the promise chains run on. No
 * timers are faked or advanced, because the flow itself runs on promises and microtasks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityPlus } from '../../base/services/connectivity_plus.ts';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_port.ts';
import { ScriptedConnectivity } from '../../platform/connectivity/scripted_connectivity.ts';
import { setUtilsLog } from '../../utils/log.ts';
import {
  LaunchFlow,
  offlineText,
  processOfflineListener,
  resetOfflineListenerForTests,
  type LaunchDeps,
} from './launch_flow.ts';

/** A promise the test settles itself. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise executor runs synchronously, so `open` is assigned before gate() returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every pending promise step run. */
async function settle(): Promise<void> {
  // Each turn lets one round of queued microtasks run. Twenty is a fixed bound, so a much longer
  // promise chain would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface World {
  readonly port: ScriptedConnectivity;
  readonly watcher: ConnectivityPlus;
  readonly steps: string[];
  readonly toasts: string[];
  /**
   * Mutable and read at the moment of the call, so a test may set it after the world is built.
   */
  guideSeen: boolean;
  /**
   * Replaced as a whole to swap single services. A flow keeps the object it was constructed with,
   * so the swap has to come before `new LaunchFlow`.
   */
  deps: LaunchDeps;
}

let world: World;

function makeWorld(results: ConnectivityResult[] = ['wifi']): World {
  const port = new ScriptedConnectivity(results);
  const watcher = new ConnectivityPlus(() => port);
  const steps: string[] = [];
  const toasts: string[] = [];
  const w: World = {
    port,
    watcher,
    steps,
    toasts,
    guideSeen: false,
    deps: {
      connectivity: () => watcher,
      toast: (text) => toasts.push(text),
      getAppInfo: () => (steps.push('getAppInfo'), Promise.resolve()),
      initAssetsPicker: () => steps.push('initAssetsPicker'),
      isPhone: true,
      registerWx: () => (steps.push('registerWx'), Promise.resolve(true)),
      getPaymentSwitch: () => (steps.push('getPaymentSwitch'), Promise.resolve(true)),
      getUserInfo: () => (steps.push('getUserInfo'), Promise.resolve(false)),
      loadLibrary: () => (steps.push('loadLibrary'), Promise.resolve()),
      // Reads through `w`, so it follows later changes to guideSeen, even from a spread copy of
      // deps.
      isGuideSeen: () => w.guideSeen,
      replaceWithMain: () => steps.push('main'),
      replaceWithGuide: () => steps.push('guide'),
    },
  };
  return w;
}

beforeEach(() => {
  world = makeWorld();
  setUtilsLog(() => {});
});

afterEach(() => {
  world.watcher.dispose();
  // The process-wide listener keeps the toast callback of its first caller. Without this reset, a
  // later test's offline toasts would land in an earlier world's list.
  resetOfflineListenerForTests();
  setUtilsLog(null);
});

describe('LaunchFlow.authorization', () => {
  it('adds the offline listener before connectivityListen, then runs the first-network step in order', async () => {
    const flow = new LaunchFlow(world.deps);
    await flow.authorization();
    await settle();
    // Functions compare by identity here, so this checks both the order and that the very same
    // listener objects were registered.
    expect(world.watcher.listeners).toEqual([
      processOfflineListener(world.deps.toast),
      flow.connectivityListen,
    ]);
    // registerWx comes before getPaymentSwitch although nothing waits for it: it is called first
    // and only its failure is handled.
    expect(world.steps).toEqual([
      'getAppInfo',
      'initAssetsPicker',
      'registerWx',
      'getPaymentSwitch',
      'getUserInfo',
      'loadLibrary',
      'guide',
    ]);
    expect(world.toasts).toEqual([]);
  });

  it.each([
    [true, 'main'],
    [false, 'guide'],
  ])('with "isGuide" %s goes on to %s', async (seen, page) => {
    world.guideSeen = seen;
    await new LaunchFlow(world.deps).authorization();
    await settle();
    expect(world.steps.at(-1)).toBe(page);
  });

  it('registers WeChat only on a phone', async () => {
    await new LaunchFlow({ ...world.deps, isPhone: false }).authorization();
    await settle();
    expect(world.steps).not.toContain('registerWx');
    expect(world.steps.at(-1)).toBe('guide');
  });

  it('runs once however often consent is reported', async () => {
    const flow = new LaunchFlow(world.deps);
    // Both calls share the one stored promise, so the second starts no work of its own and adds no
    // listeners.
    await Promise.all([flow.authorization(), flow.authorization()]);
    await settle();
    expect(world.steps.filter((s) => s === 'getAppInfo')).toHaveLength(1);
    expect(world.watcher.listeners).toHaveLength(2);
  });

  it('goes on when the payment switch and the user fail', async () => {
    world.deps = {
      ...world.deps,
      getPaymentSwitch: () => Promise.reject(new Error('switch')),
      getUserInfo: () => Promise.reject(new Error('user')),
    };
    await new LaunchFlow(world.deps).authorization();
    await settle();
    // Each rejection is caught at its own step. The two replaced services record nothing, so the
    // last two entries show that the flow went on past both failures.
    expect(world.steps.slice(-2)).toEqual(['loadLibrary', 'guide']);
  });

  it('does not wait for the library before going on', async () => {
    const library = gate();
    // This gate is still closed when the guide is checked, so a flow that awaited the library
    // would never get there.
    world.deps = { ...world.deps, loadLibrary: () => library.promise };
    await new LaunchFlow(world.deps).authorization();
    await settle();
    expect(world.steps.at(-1)).toBe('guide');
    library.open();
  });
});

describe('the offline listener', () => {
  it.each<[boolean, string[]]>([
    [false, [offlineText]],
    [true, []],
  ])('with the network available %s toasts %j and always answers true', async (available, toasts) => {
    const listener = processOfflineListener(world.deps.toast);
    expect(await listener(available, available ? ['wifi'] : ['none'])).toBe(true);
    expect(world.toasts).toEqual(toasts);
  });

  it('is one function for the process, so a second launch page does not add it twice', () => {
    // The two callbacks differ, yet the first call's listener is returned both times; the second
    // callback is dropped.
    expect(processOfflineListener(() => {})).toBe(processOfflineListener(() => {}));
  });
});

describe('LaunchFlow.connectivityListen', () => {
  it('offline at first: toasts, stays, and runs the step when the network comes', async () => {
    world = makeWorld(['none']);
    const flow = new LaunchFlow(world.deps);
    await flow.authorization();
    await settle();
    expect(world.toasts).toEqual([offlineText]);
    expect(world.steps).toEqual(['getAppInfo', 'initAssetsPicker']);
    // The early return for an unavailable network comes before the flag is set, which leaves the
    // first-network step open for the next event.
    expect(flow.started).toBe(false);

    world.port.change(['wifi']);
    await settle();
    // Skips getAppInfo and initAssetsPicker, which ran during authorization() and must not run
    // again.
    expect(world.steps.slice(2)).toEqual([
      'registerWx',
      'getPaymentSwitch',
      'getUserInfo',
      'loadLibrary',
      'guide',
    ]);
  });

  it('runs the first-network step once across online, offline, online', async () => {
    world = makeWorld(['none']);
    const flow = new LaunchFlow(world.deps);
    await flow.authorization();
    for (const results of [['wifi'], ['none'], ['mobile'], ['none'], ['wifi']] as ConnectivityResult[][]) {
      world.port.change(results);
      await settle();
    }
    expect(world.steps.filter((s) => s === 'getPaymentSwitch')).toHaveLength(1);
    expect(world.steps.filter((s) => s === 'guide')).toHaveLength(1);
    // One toast for the initial 'none' and one for each of the two later 'none' events. The second
    // and third online events find `started` set and add no steps.
    expect(world.toasts).toEqual([offlineText, offlineText, offlineText]);
  });

  it('sets the started flag before its first wait, so an event during the waits does nothing', async () => {
    const paymentSwitch = gate();
    world.deps = {
      ...world.deps,
      getPaymentSwitch: () => (world.steps.push('getPaymentSwitch'), paymentSwitch.promise),
    };
    const flow = new LaunchFlow(world.deps);
    // Not awaited on purpose: an async function runs synchronously up to its first await, so
    // `started` can be checked while the payment switch is still held.
    const first = flow.connectivityListen(true, ['wifi']);
    expect(flow.started).toBe(true);
    expect(await flow.connectivityListen(true, ['mobile'])).toBe(true);
    paymentSwitch.open();
    expect(await first).toBe(true);
    // getAppInfo and initAssetsPicker are absent because the listener was called without
    // authorization(). The 'mobile' event added no second entry.
    expect(world.steps).toEqual(['registerWx', 'getPaymentSwitch', 'getUserInfo', 'loadLibrary', 'guide']);
  });

  it('does not go on when the launch page went away during the waits', async () => {
    const user = gate();
    world.deps = { ...world.deps, getUserInfo: () => user.promise };
    const flow = new LaunchFlow(world.deps);
    const running = flow.connectivityListen(true, ['wifi']);
    // The flow looks at `disposed` only after both waits, so the steps before them have already
    // run; what must not follow is the library and the way on.
    flow.dispose();
    user.open();
    await running;
    expect(world.steps).not.toContain('guide');
    expect(world.steps).not.toContain('loadLibrary');
  });

  // The exit unmounts the page and then clears every timer: the flow must end without one.
  it('ends before any timer could run once its page unmounted', async () => {
    const paymentSwitch = gate();
    world.deps = { ...world.deps, getPaymentSwitch: () => paymentSwitch.promise };
    const flow = new LaunchFlow(world.deps);
    const running = flow.connectivityListen(true, ['wifi']);
    // release() queues its microtask before the gate opens, so the flow is disposed by the time it
    // resumes after its waits.
    flow.release();
    paymentSwitch.open();
    await running;
    expect(world.steps).not.toContain('loadLibrary');
    expect(world.steps).not.toContain('guide');
  });

  it('a remount within the same task keeps the flow going', async () => {
    const flow = new LaunchFlow(world.deps);
    flow.release();
    // Clears the pending release before its microtask runs; the microtask then finds a different
    // value and leaves the flow alive.
    flow.keep();
    await flow.connectivityListen(true, ['wifi']);
    expect(world.steps).toContain('guide');
  });
});

describe('LaunchFlow.dispose', () => {
  it('removes connectivityListen while the offline listener stays and still toasts', async () => {
    world = makeWorld(['none']);
    const flow = new LaunchFlow(world.deps);
    await flow.authorization();
    flow.dispose();
    expect(world.watcher.listeners).toEqual([processOfflineListener(world.deps.toast)]);

    world.port.change(['wifi']);
    await settle();
    world.port.change(['none']);
    await settle();
    expect(world.steps).not.toContain('getPaymentSwitch');
    // The first toast answers the initial 'none', the second the change after dispose(), when only
    // the offline listener is left.
    expect(world.toasts).toEqual([offlineText, offlineText]);
  });

  it('before authorization finished its first step: no listener is added afterwards', async () => {
    const appInfo = gate();
    world.deps = { ...world.deps, getAppInfo: () => appInfo.promise };
    const flow = new LaunchFlow(world.deps);
    const running = flow.authorization();
    flow.dispose();
    appInfo.open();
    await running;
    expect(world.watcher.listeners).toEqual([]);
    // authorize() stops at its `disposed` check after getAppInfo, so subscription() is not reached
    // and the port is not asked.
    expect(world.port.checks).toBe(0);
  });
});
