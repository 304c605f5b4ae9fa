/*
 * Runs start-up against a fresh world for each case and checks what it leaves behind: the restored
 * token, the frame's configuration, the arguments given to the HTTP client and the destination of
 * the log lines. Cases that need an earlier session write preferences and reload before calling
 * startMain, because start-up reads them while it runs. The app state and the client outlive a
 * single case, so the hooks around each one reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiLog } from './api/api_log.ts';
import { AppStage } from './base/services/app_stage/app_stage.ts';
import { freshWorld, reload, tearDown, type StartupWorld } from './base/services/app_stage/test_setup.ts';
import { BasePreferences } from './base/services/hive/hive_box.ts';
import { BaseDio } from './base/services/http/base_dio.ts';
import { baseImageLog } from './base/services/images/BaseImage.tsx';
import { settings } from './env.ts';
import { recordLog } from './model/record_io.ts';
import type { FloatWindowsHelper } from './utils/float_windows_helper.ts';
import { appState } from './provider/app_state.ts';
import { appStageConfig, closeFloatingWindowOnResume, startMain } from './start_main.ts';
import { setUtilsLog, utilsLog } from './utils/log.ts';

let world: StartupWorld;

/** Stores preferences as an earlier run of the app would have, then "reloads". */
async function stored(values: Record<string, string | boolean>): Promise<void> {
  await BasePreferences.instance().init();
  for (const [key, value] of Object.entries(values)) await BasePreferences.instance().setObject(key, value);
  // Comes after the writes, so that start-up meets the values as stored by a previous run, not as
  // set in the current one.
  await reload();
}

beforeEach(() => {
  world = freshWorld();
  // The token lives in a shared module object, and restoreToken leaves it untouched when it finds
  // nothing to restore. Without this reset, the cases expecting null could see a token from an
  // earlier one.
  appState.token = null;
});

afterEach(async () => {
  await tearDown();
  BaseDio.resetForTests();
  appState.token = null;
  // Undoes the spies on the client and on the console, which would otherwise carry over into later
  // cases.
  vi.restoreAllMocks();
});

describe('startMain', () => {
  it.each<[string, Record<string, string | boolean>, string | null]>([
    ['restores a stored token', { token: 'tok-1' }, 'tok-1'],
    ['does not restore an empty token', { token: '' }, null],
    ['starts signed out without a token', {}, null],
  ])('%s', async (_name, preferences, token) => {
    await stored(preferences);
    await startMain();
    expect(appState.token).toBe(token);
    // The user is the launch page's to load: start-up holds the token only.
    expect(appState.user).toBeNull();
  });

  it('configures the frame, then the one client on the chosen URL with the debugger of a test build', async () => {
    // Must be in place before startMain, which calls initialize on this same instance. The spy
    // records the arguments and still runs the real method.
    const initialize = vi.spyOn(BaseDio.instance(), 'initialize');
    await startMain();
    expect(AppStage.to.config.testApi).toBe(settings.testBaseUrl);
    expect(AppStage.to.config.routePushStyle).toBe('material');
    expect(world.kit.loadingOptions).toMatchObject({
      foregroundColor: 'rgba(0,0,0,0.9)',
      alignment: 'center',
    });
    expect(initialize).toHaveBeenCalledTimes(1);
    const [interceptors, options] = initialize.mock.calls[0];
    // The debugger is the only interceptor start-up can add, and it needs both a test build and
    // debug mode.
    expect(interceptors).toHaveLength(1);
    expect(options).toMatchObject({
      baseUrl: AppStage.to.baseApi,
      sendTimeout: 30_000,
      receiveTimeout: 30_000,
      connectTimeout: 5_000,
      hideMsg: ['操作成功'],
    });
  });

  it('leaves the debugger out once test mode is off ("isRelease")', async () => {
    // Stored before start-up because setConfig settles the mode first; the interceptor list and
    // the base URL are both derived from it afterwards.
    await stored({ isRelease: true });
    const initialize = vi.spyOn(BaseDio.instance(), 'initialize');
    await startMain();
    expect(initialize.mock.calls[0][0]).toEqual([]);
    expect(initialize.mock.calls[0][1].baseUrl).toBe(settings.releaseBaseUrl);
  });

  it('points the logs of records, server calls and images at the one log function', async () => {
    await startMain();
    const lines: string[] = [];
    // Set after startMain on purpose: the modules were handed utilsLog itself, so a sink installed
    // later still receives their lines.
    setUtilsLog((line) => lines.push(line));
    try {
      recordLog('record line');
      apiLog('getUserInfo', new Error('忙'));
      baseImageLog.write('图片加载失败 a.png');
      utilsLog('utils line');
    } finally {
      // The sink is module-wide, so it is cleared even when a call throws.
      setUtilsLog(null);
    }
    expect(lines).toEqual(['record line', 'getUserInfo error: 忙', '图片加载失败 a.png', 'utils line']);
  });

  it('prints nothing by default', async () => {
    await startMain();
    // Spying starts once startMain is done, so only the four calls below are measured, not output
    // from start-up itself.
    const printed = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    recordLog('record line');
    apiLog('getUserInfo', new Error('忙'));
    baseImageLog.write('图片加载失败 a.png');
    utilsLog('utils line');
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });

  it('fails, restoring nothing, when another tab holds the preferences', async () => {
    await stored({ token: 'tok-1' });
    // Taken only after stored has finished, since that helper opens the preferences itself.
    await world.locks.tryAcquire('support/preferences.lock');
    await expect(startMain()).rejects.toThrow();
    // restoreToken is the last step of startMain, so a rejection earlier on leaves the token null
    // although one is stored.
    expect(appState.token).toBeNull();
  });
});

describe('appStageConfig', () => {
  it('hands the kit the empty-list placeholder and the 14 px search icon', () => {
    const config = appStageConfig();
    expect(config.placeholder).toBeTruthy();
    expect(config.textFieldConfig?.searchIcon).toMatchObject({
      props: { path: 'assets/icon/search.svg', size: 14 },
    });
  });
});

describe('closeFloatingWindowOnResume', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the window active %s closes it %i times', async (active, closes) => {
    // Passing a helper skips the lazy import of the real one. Only the two methods the function
    // calls are needed, hence the cast.
    const helper = {
      isActive: vi.fn(() => Promise.resolve(active)),
      dispose: vi.fn(() => Promise.resolve()),
    };
    await closeFloatingWindowOnResume(helper as unknown as FloatWindowsHelper);
    expect(helper.dispose).toHaveBeenCalledTimes(closes);
  });
});
