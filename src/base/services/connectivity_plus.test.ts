/*
 * Drives the watcher with a scripted connection source and checks which listeners hear of a
 * change. Results reach the watcher by a direct check or by a pushed change, and both ways start
 * the same listener walk. That walk is not awaited by the call that starts it, so the tests let a
 * timer turn pass before they look at the listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_port.ts';
import { ScriptedConnectivity } from '../../platform/connectivity/scripted_connectivity.ts';
import { ConnectivityPlus, type ConnectivityListener } from './connectivity_plus.ts';

/**
 * A timer fires after the pending promise callbacks, so a walk whose listeners settle at once is
 * over by then.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a separate watcher for each call instead of using the shared instance, so no listeners or
 * results carry over between tests.
 */
function make(initial: ConnectivityResult[] = ['wifi']) {
  const port = new ScriptedConnectivity(initial);
  return { port, watcher: new ConnectivityPlus(() => port) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ConnectivityPlus', () => {
  // One result other than "none" is enough, so wifi beside none counts as available, while an
  // empty list does not.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi', 'none'], true],
    [['mobile'], true],
    [['none'], false],
    [[], false],
  ])('networkAvailability of %j is %s', async (results, available) => {
    const { watcher } = make(results);
    await watcher.checkConnectivity();
    expect(watcher.networkAvailability).toBe(available);
  });

  it('is unavailable before the first check', () => {
    expect(make().watcher.networkAvailability).toBe(false);
  });

  it('stops the walk at the first listener that does not answer true', async () => {
    const { port, watcher } = make();
    const first = vi.fn<ConnectivityListener>(() => Promise.resolve(false));
    const second = vi.fn<ConnectivityListener>(() => true);
    watcher.addListener(first);
    watcher.addListener(second);
    // Subscribing reads the current results first. The stored list is still empty, so wifi counts
    // as a change and starts a walk; the listeners have to be registered before this.
    await watcher.subscription();
    await turn();
    expect(first).toHaveBeenCalledWith(true, ['wifi']);
    expect(second).not.toHaveBeenCalled();
    // From here the first listener lets the walk go on, so the next change reaches the second one.
    first.mockResolvedValue(true);
    port.change(['none']);
    await turn();
    expect(second).toHaveBeenCalledWith(false, ['none']);
  });

  it('keeps one entry for the same listener and answers true both times', () => {
    const { watcher } = make();
    const listener: ConnectivityListener = () => true;
    expect(watcher.addListener(listener)).toBe(true);
    expect(watcher.addListener(listener)).toBe(true);
    expect(watcher.listeners).toHaveLength(1);
    expect(watcher.removeListener(listener)).toBe(true);
    expect(watcher.removeListener(listener)).toBe(false);
  });

  it('calls nobody for results equal to the stored ones', async () => {
    const { port, watcher } = make(['wifi', 'mobile']);
    const listener = vi.fn<ConnectivityListener>(() => true);
    // Subscribed before the listener is added, so the change from the empty list to the initial
    // results goes unheard.
    await watcher.subscription();
    watcher.addListener(listener);
    // The pushed change and the check after it both bring the stored results again, in the same
    // order, and are dropped before a walk starts.
    port.change(['wifi', 'mobile']);
    await watcher.checkConnectivity();
    await turn();
    expect(listener).not.toHaveBeenCalled();
  });

  // The walk goes over a copy of the list. Were it the live list, removing the first entry would
  // shift the second into its place and the loop would skip it.
  it('lets a listener remove itself during the walk', async () => {
    const { port, watcher } = make(['none']);
    const calls: string[] = [];
    const once: ConnectivityListener = () => {
      calls.push('once');
      watcher.removeListener(once);
      return true;
    };
    watcher.addListener(once);
    watcher.addListener(() => (calls.push('after'), true));
    await watcher.subscription();
    await turn();
    port.change(['wifi']);
    await turn();
    // The first walk calls both listeners, the second just the one that is left.
    expect(calls).toEqual(['once', 'after', 'after']);
  });

  it('a listener that throws ends the walk and is logged', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { watcher } = make();
    const next = vi.fn<ConnectivityListener>(() => true);
    // A rejected promise counts like a throw, because the walk awaits the answer inside its try
    // block.
    watcher.addListener(() => Promise.reject(new Error('boom')));
    watcher.addListener(next);
    await watcher.checkConnectivity();
    await turn();
    expect(next).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });

  it('subscribes once however often it is asked, and dispose stops watching', async () => {
    const { port, watcher } = make();
    // The second call arrives while the first is still checking and is stopped by the `starting`
    // flag; the later call is stopped by the stored subscription. Hence a single check.
    await Promise.all([watcher.subscription(), watcher.subscription()]);
    await watcher.subscription();
    expect(port.checks).toBe(1);
    expect(port.hasListener).toBe(true);
    watcher.dispose();
    expect(port.hasListener).toBe(false);
    expect(watcher.listeners).toEqual([]);
  });
});
