/*
 * Drives the bridge from both ends of its channel: a fake host records and answers the calls the
 * app makes, while `send` plays the native side calling into the app. Together the cases fix how
 * intents and opened URLs are decoded, that malformed input is logged and dropped instead of
 * raising an error, and that the callbacks are installed on phones alone. A host has to be set
 * before the link is installed for the ready call to be recorded. Channel state is shared between
 * tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  invokeAppMethod,
  resetChannels,
  setMethodHost,
  type MethodCall,
} from '../../../platform/channel/channel.ts';
import { FlSharedLink, SHARED_LINK_CHANNEL } from './fl_shared_link.ts';

afterEach(() => {
  resetChannels();
});

function host(answers: Record<string, unknown> = {}) {
  const calls: MethodCall[] = [];
  setMethodHost(SHARED_LINK_CHANNEL, (call) => {
    calls.push(call);
    // A method without a prepared answer gets null, so tests that ignore the host's replies can
    // call `host()` with no arguments.
    return (answers[call.method] ?? null) as never;
  });
  return calls;
}

function installed(platform: 'android' | 'ios' | 'other' = 'android') {
  const log = vi.fn();
  const link = new FlSharedLink({ platform, log });
  const onIntent = vi.fn();
  const onOpenUrl = vi.fn();
  // Installing also sends `handlerReady`, which is why tests that inspect the recorded calls see
  // it without asking for it.
  link.receiveHandler(onIntent, onOpenUrl);
  return { link, log, onIntent, onOpenUrl };
}

const send = (method: string, args: unknown) => invokeAppMethod(SHARED_LINK_CHANNEL, method, args as never);

describe('FlSharedLink', () => {
  // Four fields survive decoding; a missing key and an explicit null both become the empty string,
  // and keys such as "scheme" are accepted but not passed on.
  it.each([
    [
      'only "action" and "type"',
      { action: 'android.intent.action.SEND', type: 'audio/mpeg' },
      { action: 'android.intent.action.SEND', type: 'audio/mpeg', url: '', id: '' },
    ],
    [
      'every key, the unkept ones included',
      {
        url: 'u',
        action: 'a',
        id: 'i',
        type: 't',
        scheme: 'content',
        userInfo: 'x',
        authority: 'y',
        extras: { k: 1 },
      },
      { url: 'u', action: 'a', id: 'i', type: 't' },
    ],
    [
      'null values',
      { url: null, action: null, id: null, type: null, extras: null },
      { url: '', action: '', id: '', type: '' },
    ],
  ])('decodes an intent with %s', async (_name, map, intent) => {
    host();
    const { onIntent, log } = installed();
    expect(await send('onIntent', map)).toBeNull();
    expect(onIntent).toHaveBeenCalledExactlyOnceWith(intent);
    expect(log).not.toHaveBeenCalled();
  });

  // "extras" and "scheme" never reach the callbacks, yet a wrong type under them still rejects the
  // whole call rather than just that key.
  it.each([
    ['a number under "type"', 'onIntent', { action: 'a', type: 3 }],
    ['a list under "extras"', 'onIntent', { action: 'a', extras: [1] }],
    ['a number under "scheme"', 'onOpenUrl', { url: 'u', scheme: 1 }],
    ['no map at all', 'onIntent', 'text'],
  ])('drops the call with a log line for %s', async (_name, method, map) => {
    host();
    const { onIntent, onOpenUrl, log } = installed();
    // Decoding throws before the callback is reached, and the handler catches it, so the native
    // side gets the same null as after a success.
    expect(await send(method, map)).toBeNull();
    expect(onIntent).not.toHaveBeenCalled();
    expect(onOpenUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('"onUniversalLink" and unknown calls reach neither callback', async () => {
    host();
    const { onIntent, onOpenUrl } = installed();
    // Falls into the handler's default branch, which answers null without decoding the arguments.
    expect(await send('onUniversalLink', { url: 'https://x' })).toBeNull();
    expect(await send('somethingNew', null)).toBeNull();
    expect(onIntent).not.toHaveBeenCalled();
    expect(onOpenUrl).not.toHaveBeenCalled();
  });

  it('hands an open-URL map to onOpenUrl', async () => {
    host();
    const { onOpenUrl } = installed('ios');
    await send('onOpenUrl', { url: 'file:///x', id: '1', extras: {} });
    // The missing "action" is filled with an empty string, while "extras" is left out of the
    // model.
    expect(onOpenUrl).toHaveBeenCalledWith({ url: 'file:///x', action: '', id: '1' });
  });

  it('a second receiveHandler replaces the pair', async () => {
    host();
    const link = new FlSharedLink({ platform: 'android' });
    const first = vi.fn();
    const second = vi.fn();
    link.receiveHandler(first, () => undefined);
    // The callbacks live in the closure given to the channel, and setting a new handler replaces
    // that closure whole, so the first pair is dropped rather than called as well.
    link.receiveHandler(second, () => undefined);
    await send('onIntent', { action: 'a' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells the host once the handler is in place', () => {
    const calls = host();
    installed();
    // Nothing is awaited here, so the ready call must reach the host before `receiveHandler`
    // returns.
    expect(calls.map((call) => call.method)).toEqual(['handlerReady']);
  });

  it('installs nothing off a phone', async () => {
    const calls = host();
    const { onIntent } = installed('other');
    await send('onIntent', { action: 'a' });
    expect(onIntent).not.toHaveBeenCalled();
    // The platform check comes first in `receiveHandler`, so neither the handler nor the ready
    // call goes out.
    expect(calls).toEqual([]);
  });

  it('getRealFilePathWithAndroid("") answers null without a call', async () => {
    const calls = host({ getRealFilePathCompatibleWXQQ: '/cache/shared/1-0/a.mp3' });
    const link = new FlSharedLink({ platform: 'android' });
    expect(await link.getRealFilePathWithAndroid('')).toBeNull();
    // The empty handle is answered before the channel is used; 'tok' below is forwarded unchanged
    // as the call's argument.
    expect(calls).toEqual([]);
    expect(await link.getRealFilePathWithAndroid('tok')).toBe('/cache/shared/1-0/a.mp3');
    expect(calls).toEqual([{ method: 'getRealFilePathCompatibleWXQQ', args: 'tok' }]);
  });

  it.each([
    [null, null],
    [
      { action: 'a', type: 't', id: 'i' },
      { action: 'a', type: 't', id: 'i', url: '' },
    ],
    [{ action: 5 }, null],
  ])('intentWithAndroid reads %j as %j', async (answer, intent) => {
    host({ getIntent: answer });
    const link = new FlSharedLink({ platform: 'android', log: () => undefined });
    expect(await link.intentWithAndroid()).toEqual(intent);
  });
});
