/*
 * Runs the whole start-up of `AppStage` on in-memory files and locks with a scripted device and a
 * recording kit. Each test may first store preferences and reload, then calls `setConfig` and
 * reads the result from the singleton, its static flags and the recorded calls. Every test starts
 * with a new world, and the teardown closes the boxes and forgets the singletons, which is needed
 * because `setConfig` does its work once per instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from '../hive/box_file.ts';
import { ApiCache, BasePreferences } from '../hive/hive_box.ts';
import { AppStage, type AppStageConfig } from './app_stage.ts';
import { defaultRefreshFooter, defaultRefreshHeader } from './refresh_texts.ts';
import { freshWorld, reload, tearDown, type StartupWorld } from './test_setup.ts';

const config: AppStageConfig = {
  testApi: 'http://127.0.0.1:5180/api/',
  releaseApi: 'https://release.example/api/',
  routePushStyle: 'material',
  loadingOptions: { backgroundColor: '#000000' },
};

let world: StartupWorld;

/** Stores preferences as an earlier run of the app would have, then "reloads". */
async function storedPreferences(values: Record<string, string | boolean>): Promise<void> {
  // The box must be open before values are written. The reload then closes it and drops the
  // singletons but keeps the installed file tree, so the next `setConfig` finds the values there.
  await BasePreferences.instance().init();
  for (const [key, value] of Object.entries(values)) await BasePreferences.instance().setObject(key, value);
  await reload();
}

beforeEach(() => {
  world = freshWorld();
  // An ignored "localApi" is reported with `console.warn`; the spy keeps it quiet and lets a test
  // check the text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await tearDown();
  vi.restoreAllMocks();
});

describe('AppStage.setConfig in a test build', () => {
  it('opens both boxes, chooses the test URL and hands the kit its defaults', async () => {
    await AppStage.to.setConfig(config);
    expect(BasePreferences.instance().isOpen).toBe(true);
    expect(ApiCache.instance().isOpen).toBe(true);
    expect(AppStage.to.baseApi).toBe(config.testApi);
    expect(AppStage.isDebug).toBe(true);
    // No "isDebugger" is stored, so the choice falls back to `true` in test mode, although the
    // static field starts as `false`.
    expect(AppStage.isDebugger).toBe(true);
    expect(AppStage.to.config).toBe(config);
    expect(world.kit).toMatchObject({
      loadingOptions: config.loadingOptions,
      routePushStyle: 'material',
      pickerHooksInstalled: true,
      refreshDefaults: { header: defaultRefreshHeader, footer: defaultRefreshFooter },
    });
    expect(world.device.portraitLocks).toBe(1);
    expect(world.device.persistRequests).toBe(1);
  });

  it('uses a stored "localApi" after a relaunch', async () => {
    // The stored `false` must survive: the fallback to `true` uses `??`, which replaces `null` but
    // not `false`.
    await storedPreferences({ localApi: 'http://10.0.0.2:8080/api/', isDebugger: false });
    await AppStage.to.setConfig(config);
    expect(AppStage.to.baseApi).toBe('http://10.0.0.2:8080/api/');
    expect(AppStage.isDebugger).toBe(false);
  });

  it('ignores a stored "localApi" that is no http(s) URL, with a console line', async () => {
    // This text is long enough and parses as a URL, so it gets as far as the scheme check and
    // fails there on `ftp:`.
    await storedPreferences({ localApi: 'ftp://10.0.0.2/' });
    await AppStage.to.setConfig(config);
    expect(AppStage.to.baseApi).toBe(config.testApi);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"localApi" ignored'));
  });

  it('"isRelease" turns test mode off for the run and uses the release URL', async () => {
    // "isRelease" is tested before "localApi" is looked at, so the valid local URL has no effect.
    await storedPreferences({ isRelease: true, localApi: 'http://10.0.0.2:8080' });
    await AppStage.to.setConfig(config);
    expect(AppStage.to.baseApi).toBe(config.releaseApi);
    expect(AppStage.isDebug).toBe(false);
  });

  it('goes on when the portrait lock is refused', async () => {
    // The lock is neither awaited nor allowed to reject unhandled, so a refusal cannot stop the
    // steps after it.
    world.device.lockPortraitFails = true;
    await AppStage.to.setConfig(config);
    expect(AppStage.to.baseApi).toBe(config.testApi);
  });

  it('runs once: a second call answers the same start-up', async () => {
    const first = AppStage.to.setConfig(config);
    const second = AppStage.to.setConfig({ ...config, testApi: 'http://other/' });
    // Identity holds because `setConfig` is not an `async` function: it hands back the stored
    // promise itself. The second configuration is dropped, hence the first test URL below.
    expect(second).toBe(first);
    await second;
    expect(AppStage.to.baseApi).toBe(config.testApi);
  });

  it('fails with the lock error, writing nothing, when another tab holds the preferences', async () => {
    // Taking the lock from the same table the boxes use plays the part of the other tab.
    await world.locks.tryAcquire('support/preferences.lock');
    await expect(AppStage.to.setConfig(config)).rejects.toBeInstanceOf(BoxLockedError);
    expect(await world.fs.exists('/support/preferences.hive')).toBe(false);
    // The URL is set only after the preferences have opened, so after this failure the getter
    // still throws.
    expect(() => AppStage.to.baseApi).toThrow(/before setConfig/);
  });
});

describe('AppStage before the frame', () => {
  // `getTheme` reads through the navigator key, so without a key it answers `null` and does not
  // throw.
  it('has no navigator and no theme until BaseApp registers one', () => {
    expect(AppStage.to.navigatorKey).toBeNull();
    expect(AppStage.to.getTheme()).toBeNull();
    AppStage.to.registerNavigator(world.kit.navigatorKey);
    expect(AppStage.to.navigatorKey).toBe(world.kit.navigatorKey);
  });

  it('is one instance', () => {
    expect(AppStage.to).toBe(AppStage.instance());
  });
});
