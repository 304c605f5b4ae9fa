/*
 * Runs `setConfig` with the build flags replaced by those of a release build with a channel, and
 * checks that stored preferences cannot move it off the release URL.
 */
import type * as Env from '../../../env.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePreferences } from '../hive/hive_box.ts';
import { AppStage } from './app_stage.ts';
import { freshWorld, reload, tearDown } from './test_setup.ts';

// Vitest hoists this call above the imports, which matters because `AppStage.isDebug` takes its
// first value from `isTestBuild` when the class is loaded. Settings other than the channel stay as
// they are.
vi.mock('../../../env.ts', async (importOriginal) => {
  const original = await importOriginal<typeof Env>();
  return { ...original, isTestBuild: false, settings: { ...original.settings, channel: 'Official' } };
});

beforeEach(() => {
  freshWorld();
});

afterEach(async () => {
  await tearDown();
});

describe('AppStage.setConfig in a release build', () => {
  it('uses the release URL whatever the preferences hold, and test mode is off', async () => {
    await BasePreferences.instance().init();
    await BasePreferences.instance().setString('localApi', 'http://10.0.0.2:8080');
    await BasePreferences.instance().setBool('isRelease', false);
    // Both stored values would favour a local server in a test build; reopening makes `setConfig`
    // read them from the file tree.
    await reload();
    await AppStage.to.setConfig({
      testApi: 'http://test/',
      releaseApi: 'https://release/',
      routePushStyle: 'material',
    });
    expect(AppStage.to.baseApi).toBe('https://release/');
    // The non-empty channel switches test mode off before the URL is chosen. The choice then
    // returns `null` for the debugger, which leaves it at its initial `false`.
    expect(AppStage.isDebug).toBe(false);
    expect(AppStage.isDebugger).toBe(false);
    expect(AppStage.currentChannel).toBe('Official');
  });
});
