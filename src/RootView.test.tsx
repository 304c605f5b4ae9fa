/*
 * Renders App and StartupErrorBoundary over scripted platform parts: lifecycle events are emitted
 * by hand, connectivity reports none, and calls on the system windows channel are recorded. The
 * resume cases send the app to the background and back, then compare the recorded calls. These
 * parts sit in module-level slots, so each test installs them before rendering and clears them
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, tearDown } from './base/services/app_stage/test_setup.ts';
import { ConnectivityPlus } from './base/services/connectivity_plus.ts';
import { SYSTEM_WINDOWS_CHANNEL } from './base/services/system_windows/system_windows.ts';
import { resetNavigatorForTests } from './base/ui/navigator/navigator.ts';
import { setMethodHost, type MethodCall } from './platform/channel/channel.ts';
import { setConnectivityPort } from './platform/connectivity/index.ts';
import { ScriptedConnectivity } from './platform/connectivity/scripted_connectivity.ts';
import { setLifecyclePort } from './platform/lifecycle/index.ts';
import { ScriptedLifecycle } from './platform/lifecycle/scripted_lifecycle.ts';
import { setUtilsLog } from './utils/log.ts';
import { App, appTitle, StartupErrorBoundary } from './RootView.tsx';
import { loadFloatWindowsHelper } from './start_main.ts';

let lifecycle: ScriptedLifecycle;
let windowCalls: string[];
/**
 * Read when the call arrives, so a test may set it at any point before it emits the resume.
 */
let windowActive: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  freshWorld();
  resetNavigatorForTests();
  lifecycle = new ScriptedLifecycle();
  setLifecyclePort(lifecycle);
  setConnectivityPort(new ScriptedConnectivity(['none']));
  setUtilsLog(() => {});
  windowCalls = [];
  windowActive = false;
  setMethodHost(SYSTEM_WINDOWS_CHANNEL, (call: MethodCall) => {
    windowCalls.push(call.method);
    // Only isActive gets the flag; other calls, such as dispose, are answered true.
    return call.method === 'isActive' ? windowActive : true;
  });
});

afterEach(async () => {
  setMethodHost(SYSTEM_WINDOWS_CHANNEL, null);
  setLifecyclePort(null);
  setConnectivityPort(null);
  ConnectivityPlus.resetForTests();
  resetNavigatorForTests();
  setUtilsLog(null);
  // Real timers return before tearDown is awaited, since under the fake clock a timer it waited on
  // would never fire.
  vi.useRealTimers();
  await tearDown();
});

/**
 * Advancing by 0 ms runs timers already due and lets pending promises settle; inside act, React
 * applies the resulting updates before the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('App', () => {
  it('is titled "Kelvora" with the launch page as its home', async () => {
    render(<App />);
    await flush();
    expect(document.title).toBe(appTitle);
    expect(screen.getByTestId('launch-logo')).toBeTruthy();
  });

  // An active window is queried and then disposed; an inactive one is only queried.
  it.each<[boolean, string[]]>([
    [true, ['isActive', 'dispose']],
    [false, ['isActive']],
  ])('back in the foreground with the floating window active %s: %j', async (active, calls) => {
    windowActive = active;
    render(<App />);
    await flush();
    act(() => lifecycle.emit('hidden'));
    await flush();
    // Going to the background makes no window call, so those compared below come from the resume.
    expect(windowCalls).toEqual([]);
    act(() => lifecycle.emit('resumed'));
    // The helper loads with the first resume; its load is awaited here, then the calls it makes.
    await act(async () => void (await loadFloatWindowsHelper()));
    await flush();
    expect(windowCalls).toEqual(calls);
  });
});

describe('StartupErrorBoundary', () => {
  it('shows the error screen with the reason when the app throws while it is built', () => {
    // Keeps the expected error reports of React and the boundary out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('the launch page cannot be built');
    };
    render(
      <StartupErrorBoundary>
        <Broken />
      </StartupErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('the launch page cannot be built');
    expect(screen.getByText('应用启动失败')).toBeTruthy();
  });
});
