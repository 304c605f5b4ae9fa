/*
 * Checks where the floating window is placed, what is sent to the window bridge and which
 * conditions stop it from opening. A fake bridge logs its calls in order, and the remaining
 * dependencies are injected as plain functions, so neither a DOM nor a real permission prompt is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel/channel.ts';
import type { TextBox } from '../base/services/system_windows/system_windows.ts';
import { FloatWindowsHelper, floatWindowRect } from './float_windows_helper.ts';

/** A window bridge that records the calls and answers "isSupported" as told. */
function bridge(supported: boolean) {
  const calls: [string, ChannelValue][] = [];
  const windows = {
    isSupported: () => {
      calls.push(['isSupported', null]);
      return Promise.resolve(supported);
    },
    show: (box: TextBox) => {
      calls.push(['show', box.toMap()]);
      return Promise.resolve(true);
    },
    isActive: () => Promise.resolve(false),
    toggle: () => Promise.resolve(),
    dispose: () => {
      calls.push(['dispose', null]);
      return Promise.resolve(true);
    },
  };
  return { windows, calls };
}

describe('the floating window', () => {
  it('on Android with a root 400 wide and a top inset of 24 sends its map, keys in order', async () => {
    const { windows, calls } = bridge(true);
    const helper = new FloatWindowsHelper({
      windows,
      ios: false,
      rootWidth: () => 400,
      topInset: () => 24,
      hasNavigator: () => true,
      requestOverlay: () => Promise.resolve(true),
    });
    const box = await helper.show();
    expect(box).not.toBeNull();
    expect(helper.textBox).toBe(box);
    // calls[0] is the support question, so the box's map is in the second entry.
    const [, map] = calls[1];
    // Object.keys follows insertion order, so comparing arrays pins the key order, which
    // toMatchObject below would not.
    expect(Object.keys(map as object)).toEqual([
      'path',
      'packageName',
      'left',
      'top',
      'width',
      'height',
      'num',
      'type',
      'fontSize',
    ]);
    // Top is 24 + 56 + 10 = 90. The right edge is the root's 400, so the width is 400 - 10 = 390;
    // the bottom is 90 + 120 = 210, so the height is 120.
    expect(map).toMatchObject({ left: 10, top: 90, width: 390, height: 120, num: 1, type: 0, fontSize: 16 });
    // Closing keeps the box, so later results still update it.
    await helper.dispose();
    expect(helper.textBox).toBe(box);
  });

  // iOS ignores the measured width and gets a 2 by 2 rectangle; on Android a null width falls back
  // to 300, with top 0 + 56 + 10 = 66.
  it.each([
    ['iOS', true, 24, 400, { left: 10, top: 90, right: 12, bottom: 92 }],
    ['Android, root not measured', false, 0, null, { left: 10, top: 66, right: 300, bottom: 186 }],
  ])('%s: the rectangle', (_, ios, inset, width, rect) => {
    expect(floatWindowRect(ios, inset, width)).toEqual(rect);
  });

  // The last column shows the order of the checks: a refused overlay ends before the bridge is
  // asked anything, while the navigator is looked at only after the support question.
  it.each([
    ['the overlay refused', false, true, true, []],
    ['no support', true, false, true, ['isSupported']],
    ['no navigator', true, true, false, ['isSupported']],
  ])('with %s answers none and shows nothing', async (_, granted, supported, navigator, asked) => {
    const { windows, calls } = bridge(supported);
    const helper = new FloatWindowsHelper({
      windows,
      ios: false,
      rootWidth: () => 400,
      topInset: () => 0,
      hasNavigator: () => navigator,
      requestOverlay: () => Promise.resolve(granted),
    });
    expect(await helper.show()).toBeNull();
    expect(calls.map(([method]) => method)).toEqual(asked);
    expect(helper.textBox).toBeNull();
  });
});
