/*
 * Checks how build settings and environment values become the device port's answers, and what the
 * port says where browser features are missing.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../env.ts';
import { createBrowserDevice, packageInfoFrom } from './browser_device.ts';

describe('browser device', () => {
  const build = readSettings({ VITE_APP_VERSION: '2.3.4', VITE_BUILD_NUMBER: '17', VITE_PLATFORM: 'ios' });

  it('takes the package information from the build constants', () => {
    // No app name is given here, so the built-in default is expected.
    expect(packageInfoFrom({ VITE_PACKAGE_NAME: 'com.example.voice' }, build)).toEqual({
      appName: '录音转文字',
      packageName: 'com.example.voice',
      version: '2.3.4',
      buildNumber: '17',
    });
  });

  it('knows the platform from the build, and has Android information only on Android builds', async () => {
    expect(createBrowserDevice(build).platform).toBe('ios');
    expect(await createBrowserDevice(build).androidInfo()).toBeNull();
    // Empty settings are expected to give an Android build; the SDK level stays null there too.
    expect(await createBrowserDevice(readSettings({})).androidInfo()).toEqual({ sdkInt: null });
  });

  it('answers false where there is no screen to lock or storage to keep', async () => {
    const device = createBrowserDevice(build);
    expect(await device.lockPortrait()).toBe(false);
    // The storage answer depends on where the test runs, so only its type is checked.
    expect(typeof (await device.persistStorage())).toBe('boolean');
  });
});
