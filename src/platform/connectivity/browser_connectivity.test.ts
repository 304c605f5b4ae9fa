// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivityFrom, createBrowserConnectivity } from './browser_connectivity.ts';
import type { ConnectivityPort, ConnectivityResult } from './connectivity_port.ts';
import { ScriptedConnectivity } from './scripted_connectivity.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('connectivityFrom', () => {
  // Being offline outranks the reported type, so "wifi" with onLine false still gives "none".
  // Types without a case of their own, bluetooth among them, and a missing type fall to "other".
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['other']],
    [true, undefined, ['other']],
  ])('onLine %s, type %s → %j', (onLine, type, expected) => {
    expect(connectivityFrom(onLine, type)).toEqual(expected);
  });
});

// Both ports go through the same case, so the scripted one is held to the browser's behaviour.
// Each goOffline has to change the current state as well as report it, since the case checks both.
describe.each<[string, () => { port: ConnectivityPort; goOffline: () => void }]>([
  [
    'browser',
    () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      return {
        port: createBrowserConnectivity(window),
        goOffline: () => {
          // Must come before the event: the port's listener reads navigator.onLine when the event
          // arrives, not from the event.
          onLine.mockReturnValue(false);
          window.dispatchEvent(new Event('offline'));
        },
      };
    },
  ],
  [
    'scripted',
    () => {
      const port = new ScriptedConnectivity(['other']);
      return { port, goOffline: () => port.change(['none']) };
    },
  ],
])('%s connectivity', (_name, make) => {
  it('answers the current state and reports a change to its listeners only', async () => {
    const { port, goOffline } = make();
    expect(await port.checkConnectivity()).toEqual(['other']);
    const seen: ConnectivityResult[][] = [];
    const subscription = port.onConnectivityChanged.listen((results) => seen.push(results));
    goOffline();
    subscription.cancel();
    // Sent after the cancel, so the list still holds one entry.
    goOffline();
    expect(seen).toEqual([['none']]);
    expect(await port.checkConnectivity()).toEqual(['none']);
  });
});
