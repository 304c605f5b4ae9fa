/*
 * Exercises the native tools from both ends of the "Curiosity" channel. A host set with
 * setMethodHost stands in for the native side and records what the app sends, while
 * invokeAppMethod plays the native side calling into the handler that the NativeTools constructor
 * installs. So a test has to construct the tools before it sends a notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  invokeAppMethod,
  resetChannels,
  setMethodHost,
  type MethodCall,
} from '../../../platform/channel/channel.ts';
import { CURIOSITY_CHANNEL, NativeTools } from './native_tools.ts';

// The tests share one channel name, so what one of them installs there has to go before the next
// one runs.
afterEach(() => {
  resetChannels();
  vi.restoreAllMocks();
});

/**
 * A complete, valid payload. The tests below vary it by leaving out or overriding single keys.
 */
const keyboard = {
  density: 2.75,
  rootHeight: 2400,
  rootWidth: 1080,
  left: 0,
  top: 0,
  right: 1080,
  bottom: 900,
};

describe('NativeTools', () => {
  it('sends "exitApp" on a phone and waits for it', async () => {
    const calls: MethodCall[] = [];
    let finished = false;
    // The flag is set only after an await inside the host, so it reads true below only if exitApp
    // waited for the answer.
    setMethodHost(CURIOSITY_CHANNEL, async (call) => {
      calls.push(call);
      await Promise.resolve();
      finished = true;
      return null;
    });
    await new NativeTools({ platform: 'android' }).exitApp();
    expect(calls).toEqual([{ method: 'exitApp', args: null }]);
    expect(finished).toBe(true);
  });

  it('does nothing elsewhere but say so on the debug console', async () => {
    const calls: MethodCall[] = [];
    setMethodHost(CURIOSITY_CHANNEL, (call) => {
      calls.push(call);
      return null;
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await new NativeTools({ platform: 'web' }).exitApp();
    expect(calls).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Curiosity is not support Platform');
  });

  it('hands keyboard notices to every listener in order, with root height and bottom', async () => {
    const tools = new NativeTools({ platform: 'android' });
    const seen: string[] = [];
    tools.keyboardListeners.push((status) =>
      seen.push(`a${status.params.rootHeight}/${status.params.bottom}`),
    );
    tools.keyboardListeners.push(() => seen.push('b'));
    expect(await invokeAppMethod(CURIOSITY_CHANNEL, 'onKeyboardStatus', keyboard)).toBeNull();
    expect(seen).toEqual(['a2400/900', 'b']);
  });

  it('reads absent root height and bottom as 0', async () => {
    const tools = new NativeTools({ platform: 'android' });
    const listener = vi.fn();
    tools.keyboardListeners.push(listener);
    // Leaves both keys out entirely, which takes the fallback path in integer instead of its type
    // error.
    const { rootHeight: _h, bottom: _b, ...rest } = keyboard;
    await invokeAppMethod(CURIOSITY_CHANNEL, 'onKeyboardStatus', rest);
    expect(listener.mock.calls[0][0]).toMatchObject({ params: { rootHeight: 0, bottom: 0 } });
  });

  // The first row fails on a field that is checked but not kept, the second because "1" is not
  // converted to a number, the third before any field is read.
  it.each([
    ['onKeyboardStatus', { ...keyboard, left: 'x' }],
    ['onActivityResult', { requestCode: '1', resultCode: 0 }],
    ['onActivityResult', 'no map'],
  ])('drops a malformed %s with a log line and answers null', async (method, args) => {
    const log = vi.fn();
    const tools = new NativeTools({ platform: 'android', log });
    const listener = vi.fn();
    // One spy sits in both lists, so a single assertion covers either kind of notice.
    tools.keyboardListeners.push(listener);
    tools.activityResultListeners.push(listener);
    expect(await invokeAppMethod(CURIOSITY_CHANNEL, method, args)).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('builds activity results for its listeners', async () => {
    const tools = new NativeTools({ platform: 'android' });
    const listener = vi.fn();
    tools.activityResultListeners.push(listener);
    await invokeAppMethod(CURIOSITY_CHANNEL, 'onActivityResult', {
      requestCode: 7,
      resultCode: -1,
      data: 'd',
    });
    expect(listener.mock.calls[0][0]).toMatchObject({
      requestCode: 7,
      resultCode: -1,
      data: 'd',
      extras: null,
    });
  });

  // The bad requestCode goes unnoticed because fields are read inside the listener loop, which
  // runs zero times here.
  it('with no listeners, notices have no effect', async () => {
    const log = vi.fn();
    new NativeTools({ platform: 'android', log });
    expect(await invokeAppMethod(CURIOSITY_CHANNEL, 'onActivityResult', { requestCode: 'bad' })).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
