/*
 * Exercises the floating window bridge against a scripted handler on the "system.windows" channel,
 * so the method names and arguments that cross it can be compared exactly. Calls from
 * SystemWindows and TextBox land in one log, and the scripted answers show how replies are read:
 * the window queries collapse to true or false, while a text update keeps null apart from false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetChannels, setMethodHost, type ChannelValue } from '../../../platform/channel/channel.ts';
import { SystemWindows, TextBox, toLTWH } from './system_windows.ts';

// A handler left installed would answer the next test's calls, so the channel state is cleared
// each time.
afterEach(() => {
  resetChannels();
  vi.restoreAllMocks();
});

/**
 * Each call is logged before it is answered. The lookup uses `in` rather than a fallback on the
 * value, so a scripted null reaches the caller as null instead of becoming the default true.
 */
function scriptedHost(answers: Record<string, ChannelValue> = {}) {
  const calls: { method: string; args: ChannelValue }[] = [];
  setMethodHost('system.windows', ({ method, args }) => {
    calls.push({ method, args });
    return method in answers ? answers[method] : true;
  });
  return calls;
}

const box = new TextBox(
  'assets/float.png',
  { left: 10, top: 100, right: 390, bottom: 220 },
  'fl_float',
  1,
  16,
);

describe('SystemWindows', () => {
  it('sends the text box as the "show" map, keys in order', async () => {
    const calls = scriptedHost();
    await expect(SystemWindows.instance().show(box)).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('show');
    const map = calls[0].args as Record<string, ChannelValue>;
    // Entries are compared because toEqual on plain objects ignores key order. Width is 390 - 10 =
    // 380 and height is 220 - 100 = 120.
    expect(Object.entries(map)).toEqual([
      ['path', 'assets/float.png'],
      ['packageName', 'fl_float'],
      ['left', 10],
      ['top', 100],
      ['width', 380],
      ['height', 120],
      ['num', 1],
      ['type', 0],
      ['fontSize', 16],
    ]);
  });

  it('gives a rectangle as left, top, width and height', () => {
    expect(toLTWH({ left: 1.5, top: 2, right: 4, bottom: 10.25 })).toEqual({
      left: 1.5,
      top: 2,
      width: 2.5,
      height: 8.25,
    });
  });

  it('sends an empty transcript as a list of one empty text', async () => {
    const calls = scriptedHost();
    await expect(box.updateText([''])).resolves.toBe(true);
    expect(calls).toEqual([{ method: 'updateTextBoxText', args: [''] }]);
  });

  it.each(['isSupported', 'isActive', 'show', 'dispose'] as const)(
    'reads a null answer of "%s" as false',
    async (method) => {
      // The bridge accepts strictly true as yes, so null must not leak out as a third state.
      scriptedHost({ [method]: null });
      const windows = SystemWindows.instance();
      const answer = method === 'show' ? windows.show(box) : windows[method]();
      await expect(answer).resolves.toBe(false);
    },
  );

  it('passes the text update answer through, null included', async () => {
    scriptedHost({ updateTextBoxText: null });
    await expect(box.updateText(['a'])).resolves.toBeNull();
    scriptedHost({ updateTextBoxText: false });
    await expect(box.updateText(['a'])).resolves.toBe(false);
  });

  it('sends "toggle" with false, and answers false everywhere without a host', async () => {
    const calls = scriptedHost();
    await SystemWindows.instance().toggle();
    expect(calls).toEqual([{ method: 'toggle', args: false }]);
    resetChannels();
    await expect(SystemWindows.instance().isSupported()).resolves.toBe(false);
    await expect(SystemWindows.instance().show(box)).resolves.toBe(false);
  });

  it('reads a host failure as false', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setMethodHost('system.windows', () => {
      throw new Error('gone');
    });
    // The same failure reads differently by call: a query gives false, a text update gives null
    // because no boolean arrived.
    await expect(SystemWindows.instance().isActive()).resolves.toBe(false);
    await expect(box.updateText(['x'])).resolves.toBeNull();
  });
});
