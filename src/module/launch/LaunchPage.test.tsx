/*
 * Mounts the launch page inside the real navigator frame and checks consent, decline, stored
 * consent, an offline start and the page's removal. The start-up services are replaced by
 * functions that write into `steps` and `toasts`, while connectivity comes from a scripted port
 * behind a real ConnectivityPlus. beforeEach resets the shared state, launch() then builds port
 * and watcher, stores preferences and renders, and flush() carries pending work forward under fake
 * timers. Preferences have to be stored before the render, because the page starts its consent
 * step from its mount effect.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, tearDown } from '../../base/services/app_stage/test_setup.ts';
import { ConnectivityPlus } from '../../base/services/connectivity_plus.ts';
import { BasePreferences } from '../../base/services/hive/hive_box.ts';
import { PackageInfoPlus } from '../../base/services/package_info_plus.ts';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { setQuitApp } from '../../base/ui/kit_hooks.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import {
  handleSystemBack,
  pushReplacement,
  resetNavigatorForTests,
} from '../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import type { ConnectivityResult } from '../../platform/connectivity/connectivity_port.ts';
import { ScriptedConnectivity } from '../../platform/connectivity/scripted_connectivity.ts';
import { setUtilsLog } from '../../utils/log.ts';
import { processOfflineListener, resetOfflineListenerForTests, type LaunchDeps } from './launch_flow.ts';
import { LaunchPage } from './LaunchPage.tsx';

const quit = vi.fn();
let port: ScriptedConnectivity;
let watcher: ConnectivityPlus;
let steps: string[];
let toasts: string[];

function deps(): LaunchDeps {
  return {
    connectivity: () => watcher,
    toast: (text) => toasts.push(text),
    // The comma expression records the call first and then hands back a settled promise, so
    // `steps` shows the order of calls, not of completions.
    getAppInfo: () => (steps.push('getAppInfo'), Promise.resolve()),
    initAssetsPicker: () => steps.push('initAssetsPicker'),
    isPhone: true,
    // Leaves no entry in `steps`, which is why the expected list below goes from initAssetsPicker
    // straight to getPaymentSwitch.
    registerWx: () => Promise.resolve(true),
    getPaymentSwitch: () => (steps.push('getPaymentSwitch'), Promise.resolve(true)),
    getUserInfo: () => (steps.push('getUserInfo'), Promise.resolve(false)),
    loadLibrary: () => (steps.push('loadLibrary'), Promise.resolve()),
    isGuideSeen: () => false,
    replaceWithMain: () => steps.push('main'),
    // Unlike replaceWithMain, this one really replaces the route, so the launch page unmounts and
    // its flow is released.
    replaceWithGuide: () => {
      steps.push('guide');
      void pushReplacement(<p>guide</p>);
    },
  };
}

async function launch(stored: Record<string, boolean> = {}, results: ConnectivityResult[] = ['wifi']) {
  port = new ScriptedConnectivity(results);
  watcher = new ConnectivityPlus(() => port);
  const preferences = BasePreferences.instance();
  await preferences.init();
  for (const [key, value] of Object.entries(stored)) await preferences.setBool(key, value);
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<LaunchPage deps={deps()} />} />
    </ThemeProvider>,
  );
  await flush();
}

/**
 * Advancing by 0 ms runs the timers already due and pending promise steps; act() lets React apply
 * the resulting updates before the test reads the page.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const dialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
  freshWorld();
  PackageInfoPlus.resetForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  quit.mockReset();
  setQuitApp(quit);
  setUtilsLog(() => {});
  steps = [];
  toasts = [];
});

afterEach(async () => {
  watcher.dispose();
  resetOfflineListenerForTests();
  resetNavigatorForTests();
  setQuitApp(null);
  setUtilsLog(null);
  vi.useRealTimers();
  await tearDown();
});

describe('LaunchPage', () => {
  it('first launch: the consent dialog with the app name twice; the back key leaves it open', async () => {
    await launch();
    const shown = within(dialog()!);
    expect(shown.getByText('个人隐私保护指引')).toBeTruthy();
    // Splitting on the app name gives one piece more than it occurs: 3 pieces mean 2 occurrences.
    expect((dialog()!.textContent ?? '').split('录音转文字')).toHaveLength(3);
    act(() => handleSystemBack());
    await flush();
    expect(dialog()).not.toBeNull();
    expect(steps).toEqual([]);
    expect(screen.getByTestId('launch-logo').getAttribute('src')).toBe('/assets/logo.png');
  });

  it('"同意并继续" stores "isPrivacy", then runs the start-up work and leaves for the guide', async () => {
    await launch();
    act(() => void fireEvent.click(screen.getByTestId('privacy-agree')));
    await flush();
    expect(BasePreferences.instance().getBool('isPrivacy')).toBe(true);
    expect(steps).toEqual([
      'getAppInfo',
      'initAssetsPicker',
      'getPaymentSwitch',
      'getUserInfo',
      'loadLibrary',
      'guide',
    ]);
  });

  it('"暂不使用" quits and stores nothing', async () => {
    await launch();
    act(() => void fireEvent.click(screen.getByTestId('privacy-decline')));
    await flush();
    expect(quit).toHaveBeenCalledTimes(1);
    // null means the key has no stored value; a stored refusal would read as false.
    expect(BasePreferences.instance().getBool('isPrivacy')).toBeNull();
    expect(steps).toEqual([]);
  });

  it('with consent stored: no dialog, the work starts after the first frame', async () => {
    await launch({ isPrivacy: true });
    expect(dialog()).toBeNull();
    expect(steps.at(-1)).toBe('guide');
  });

  it('offline: stays on the logo after "网络不可用" until the network comes', async () => {
    await launch({ isPrivacy: true }, ['none']);
    expect(toasts).toEqual(['网络不可用']);
    // authorization() does these two before it watches the network. On 'none' connectivityListen
    // returns early with `started` still false, so the later 'wifi' can run the rest.
    expect(steps).toEqual(['getAppInfo', 'initAssetsPicker']);
    expect(screen.getByTestId('launch-logo')).toBeTruthy();
    act(() => port.change(['wifi']));
    await flush();
    expect(steps.at(-1)).toBe('guide');
  });

  it('gone with its route: connectivityListen is removed, the offline listener stays', async () => {
    await launch({ isPrivacy: true });
    expect(watcher.listeners).toHaveLength(2);
    // The replaced page stays drawn for its exit, then unmounts.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.queryByTestId('launch-logo')).toBeNull();
    // The callback passed here is ignored, since the process already has its offline listener; the
    // call just returns that same function for the comparison.
    expect(watcher.listeners).toEqual([processOfflineListener(() => {})]);
    act(() => port.change(['none']));
    await flush();
    // The start on wifi produced no toast, so this single entry comes from the listener that
    // outlived the page.
    expect(toasts).toEqual(['网络不可用']);
  });
});
