/*
 * Exercises the channels from both ends: a scripted host is registered under a name, then calls,
 * app callbacks and event streams are driven through the public classes. The method cases look at
 * what the caller gets back, nulls and wrapped failures included; the event cases keep the sink
 * handed to the host and push into it by hand. The host and handler maps belong to the module, so
 * without the reset after each case a name registered in one would still answer in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  PlatformException,
  invokeAppMethod,
  resetChannels,
  setEventHost,
  setMethodHost,
  type ChannelValue,
  type EventSink,
} from './channel.ts';

afterEach(() => resetChannels());

describe('MethodChannel', () => {
  it('hands the call to the scripted host and answers its value', async () => {
    const calls: { method: string; args: ChannelValue }[] = [];
    setMethodHost('fl.recorder', ({ method, args }) => {
      calls.push({ method, args });
      return method === 'initialize';
    });
    const channel = new MethodChannel('fl.recorder');
    await expect(channel.invokeMethod('initialize', { source: 1 })).resolves.toBe(true);
    // A host's false must come back as false: only null and undefined turn into null on the way
    // out. The omitted argument reaches the host as null, as the recorded calls show.
    await expect(channel.invokeMethod('startRecording')).resolves.toBe(false);
    expect(calls).toEqual([
      { method: 'initialize', args: { source: 1 } },
      { method: 'startRecording', args: null },
    ]);
  });

  it('answers null when no host is registered, and after the host is removed', async () => {
    const channel = new MethodChannel('nobody.home');
    await expect(channel.invokeMethod('anything', { a: 1 })).resolves.toBeNull();
    setMethodHost('nobody.home', () => 'here');
    await expect(channel.invokeMethod('anything')).resolves.toBe('here');
    // The same channel object is used throughout, because the host is looked up by name on each
    // call and not kept from construction.
    setMethodHost('nobody.home', null);
    await expect(channel.invokeMethod('anything')).resolves.toBeNull();
  });

  it('rejects with the host failure as a PlatformException', async () => {
    setMethodHost('a', () => {
      throw new PlatformException('denied', 'no microphone');
    });
    // A plain Error is wrapped with the code "error" and its message kept, while the exception
    // from host "a" passes through with its own code.
    setMethodHost('b', () => Promise.reject(new Error('boom')));
    await expect(new MethodChannel('a').invokeMethod('x')).rejects.toMatchObject({
      code: 'denied',
      message: 'no microphone',
    });
    await expect(new MethodChannel('b').invokeMethod('x')).rejects.toBeInstanceOf(PlatformException);
  });

  // Arguments are checked before the host runs, and the refusal names the path of the bad value:
  // the first row fails with "value.f cannot cross a channel".
  it.each([
    ['a function', { f: () => 1 }],
    ['undefined', { u: undefined }],
    ['a class instance', { d: new Date(0) }],
  ])('refuses to send %s', async (_label, args) => {
    const host = vi.fn(() => null);
    setMethodHost('c', host);
    await expect(new MethodChannel('c').invokeMethod('x', args as unknown as ChannelValue)).rejects.toThrow(
      /cannot cross a channel/,
    );
    expect(host).not.toHaveBeenCalled();
  });

  it('carries bytes, lists and nested maps unchanged', async () => {
    // Bytes are accepted ahead of the plain-object check, which their prototype would not pass.
    const bytes = new Uint8Array([1, 2, 3]);
    setMethodHost('echo', ({ args }) => args);
    const answer = await new MethodChannel('echo').invokeMethod('x', { byte: bytes, list: [1, 'a', null] });
    expect(answer).toEqual({ byte: bytes, list: [1, 'a', null] });
  });

  it('lets the host call into the app through the handler the app set', async () => {
    const channel = new MethodChannel('fl.shared.link');
    await expect(invokeAppMethod('fl.shared.link', 'onIntent', { path: '/x' })).resolves.toBeNull();
    channel.setMethodCallHandler(({ method, args }) => ({ method, args }));
    await expect(invokeAppMethod('fl.shared.link', 'onIntent', { path: '/x' })).resolves.toEqual({
      method: 'onIntent',
      args: { path: '/x' },
    });
  });
});

describe('EventChannel', () => {
  function scriptedEventHost() {
    const state: { sink?: EventSink; listens: ChannelValue[]; cancels: number } = { listens: [], cancels: 0 };
    setEventHost('fl.recorder.event', {
      onListen: (args, sink) => {
        state.listens.push(args);
        // Kept so a case can emit after listen has returned.
        state.sink = sink;
      },
      onCancel: () => {
        state.cancels += 1;
      },
    });
    return state;
  }

  it('delivers events to its listener until it cancels, with the listen/cancel handshake', () => {
    const host = scriptedEventHost();
    const stream = new EventChannel('fl.recorder.event').receiveBroadcastStream({});
    const seen: ChannelValue[] = [];
    const subscription = stream.listen((event) => seen.push(event));
    expect(host.listens).toEqual([{}]);

    host.sink?.success({ decibel: 0.5 });
    host.sink?.success(true);
    subscription.cancel();
    // Cancelling closes the session, so the sink drops this event although the host still holds
    // it.
    host.sink?.success({ decibel: 0.9 });

    expect(seen).toEqual([{ decibel: 0.5 }, true]);
    expect(host.cancels).toBe(1);
    subscription.cancel();
    expect(host.cancels).toBe(1);
  });

  it('passes host errors and the end of the stream to the listener', () => {
    const host = scriptedEventHost();
    const onError = vi.fn();
    const onDone = vi.fn();
    const onData = vi.fn();
    new EventChannel('fl.recorder.event').receiveBroadcastStream().listen(onData, { onError, onDone });
    host.sink?.error('mic', 'lost');
    host.sink?.endOfStream();
    // The end of the stream closes the session first: this late event is dropped, and the host
    // gets no cancel for a stream it ended itself.
    host.sink?.success('late');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'mic', message: 'lost' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onData).not.toHaveBeenCalled();
    expect(host.cancels).toBe(0);
  });

  it('delivers nothing and starts nothing when no host is registered', () => {
    const onData = vi.fn();
    const subscription = new EventChannel('silent').receiveBroadcastStream().listen(onData);
    // With no host the session never opened, so the cancel has nobody to tell and must simply
    // return.
    subscription.cancel();
    expect(onData).not.toHaveBeenCalled();
  });
});
