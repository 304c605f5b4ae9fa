/*
 * Mounts the app frame against a scripted lifecycle and a recording kit, both installed as ports
 * before each test. The tests follow what the mount effect of `BaseApp` does: register the
 * navigator, listen for lifecycle states, call `onInit` once, and undo this on unmount with a
 * delayed stop of the connectivity watcher. The last test adds the title, language and theme that
 * `BaseMaterialApp` puts around it.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLifecyclePort } from '../../../platform/lifecycle/index.ts';
import { ScriptedLifecycle } from '../../../platform/lifecycle/scripted_lifecycle.ts';
import { ConnectivityPlus } from '../connectivity_plus.ts';
import { AppStage } from './app_stage.ts';
import { BaseApp } from './BaseApp.tsx';
import { BaseMaterialApp } from './BaseMaterialApp.tsx';
import { RecordingUiKit, setUiKitPort } from './ui_kit_port.ts';
import { baseThemeData } from '../../ui/gallery/base_theme_data.ts';

let lifecycle: ScriptedLifecycle;
let kit: RecordingUiKit;

beforeEach(() => {
  lifecycle = new ScriptedLifecycle();
  setLifecyclePort(lifecycle);
  kit = new RecordingUiKit();
  setUiKitPort(kit);
});

// Ports and singletons are process-wide, so each is put back here; a navigator or a listener left
// over would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers();
  setLifecyclePort(null);
  setUiKitPort(null);
  AppStage.resetForTests();
  ConnectivityPlus.resetForTests();
});

describe('BaseApp', () => {
  it('starts once under StrictMode, registers the navigator and calls the resume callback on resumed only', () => {
    const onInit = vi.fn();
    const onResume = vi.fn();
    render(
      <StrictMode>
        <BaseApp onInit={onInit} onResume={onResume} builder={() => <p>home</p>} />
      </StrictMode>,
    );
    expect(screen.getByText('home')).toBeTruthy();
    // The effect ran twice under StrictMode, and registering and listening were repeated, but the
    // `started` ref let `onInit` through only the first time.
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(AppStage.to.navigatorKey).toBe(kit.navigatorKey);
    expect(onResume).not.toHaveBeenCalled();
    act(() => lifecycle.emit('hidden'));
    expect(onResume).not.toHaveBeenCalled();
    act(() => lifecycle.emit('resumed'));
    // One call also shows that the first mount's subscription was cancelled; if both were live, a
    // single `resumed` would count two.
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('stops the connectivity watcher when the frame goes, not on a StrictMode remount', () => {
    // The clock must be faked before rendering, because the StrictMode cleanup already schedules a
    // stop with `setTimeout`.
    vi.useFakeTimers();
    const watcher = ConnectivityPlus.instance();
    const listener = () => true;
    const { unmount } = render(
      <StrictMode>
        <BaseApp onInit={() => watcher.addListener(listener)} builder={() => null} />
      </StrictMode>,
    );
    // Running the timers here would fire a stop left over from the StrictMode cleanup. The second
    // mount cleared it, so the listener is still there, and only once.
    act(() => {
      vi.runAllTimers();
    });
    expect(watcher.listeners).toEqual([listener]);
    // No mount follows this cleanup, so its zero-delay timer survives and disposes the watcher as
    // soon as the timers run.
    unmount();
    act(() => {
      vi.runAllTimers();
    });
    expect(watcher.listeners).toEqual([]);
    // The lifecycle subscription does not wait for the timer; the cleanup cancels it directly.
    expect(lifecycle.hasListener).toBe(false);
  });
});

describe('BaseMaterialApp', () => {
  it('sets the title and language and shows the home page inside the kit frame', () => {
    // Set before rendering, since the builder calls `frame` during the render.
    kit.frame = (home) => <div data-testid="kit-frame">{home}</div>;
    const theme = baseThemeData();
    render(<BaseMaterialApp home={<p>home page</p>} title="录音转文字" theme={theme} locale="zh-CN" />);
    expect(screen.getByTestId('kit-frame').textContent).toBe('home page');
    expect(document.title).toBe('录音转文字');
    expect(document.documentElement.lang).toBe('zh-CN');
    // The theme is read back through the navigator key, so this also depends on `BaseApp` having
    // registered it.
    expect(AppStage.to.getTheme()).toBe(theme);
  });
});
