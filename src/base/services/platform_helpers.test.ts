/*
 * Checks three helper classes against fixed expectations: the directories per platform, the
 * Android SDK comparison and the cached package information. PathProvider takes a platform name,
 * while the other two take a function that returns a ScriptedDevice, so the answers come from
 * scripted values. No object is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../env.ts';
import { ScriptedDevice } from '../../platform/device/scripted_device.ts';
import { DeviceInfoPlus } from './device_info_plus.ts';
import { PackageInfoPlus } from './package_info_plus.ts';
import { PathProvider } from './path_provider.ts';

describe('PathProvider', () => {
  // The rows differ only in external storage and external caches, which are null on iOS; the other
  // five answers are equal on both platforms.
  it.each<[PlatformName, Record<string, unknown>]>([
    [
      'android',
      {
        support: '/support',
        documents: '/documents',
        externalStorage: '/external',
        externalCaches: ['/cache'],
        externalAppCache: '/cache',
        library: '/external',
        external: '/external',
      },
    ],
    [
      'ios',
      {
        support: '/support',
        documents: '/documents',
        externalStorage: null,
        externalCaches: null,
        externalAppCache: '/cache',
        library: '/external',
        external: '/external',
      },
    ],
  ])('%s', async (platform, expected) => {
    const paths = new PathProvider(platform);
    expect({
      support: await paths.getApplicationSupportDirectory(),
      documents: await paths.getApplicationDocumentsDirectory(),
      externalStorage: await paths.getExternalStorageDirectory(),
      externalCaches: await paths.getExternalCacheDirectories(),
      externalAppCache: await paths.getExternalApplicationCacheDirectory(),
      library: await paths.getLibraryDirectory(),
      external: await paths.getExternalDirectory(),
    }).toEqual(expected);
  });
});

describe('DeviceInfoPlus', () => {
  // The level is inclusive: 33 against 33 answers true and 32 against 33 false. A null SDK level
  // and an iOS build also answer false instead of throwing.
  it.each<[string, ScriptedDevice, number, boolean]>([
    ['a browser on an Android build (no SDK level)', new ScriptedDevice('android'), 33, false],
    ['an Android host at 33', new ScriptedDevice('android', { sdkInt: 33 }), 33, true],
    ['an Android host at 32', new ScriptedDevice('android', { sdkInt: 32 }), 33, false],
    ['an iOS build', new ScriptedDevice('ios'), 33, false],
  ])('androidAbove on %s', async (_name, device, level, above) => {
    expect(await new DeviceInfoPlus(() => device).androidAbove(level)).toBe(above);
  });

  it('answers Android information only on Android builds', async () => {
    // An Android build without an SDK level still answers an object holding null; only the iOS
    // build answers null itself.
    expect(await new DeviceInfoPlus(() => new ScriptedDevice('android')).android).toEqual({ sdkInt: null });
    expect(await new DeviceInfoPlus(() => new ScriptedDevice('ios')).android).toBeNull();
  });
});

describe('PackageInfoPlus', () => {
  it('reads the package information once and answers the same object afterwards', async () => {
    const device = new ScriptedDevice();
    const info = new PackageInfoPlus(() => device);
    const first = await info.initialize();
    // Compared by identity, because an equal but freshly built object would pass toEqual.
    expect(await info.initialize()).toBe(first);
    expect(device.packageInfoCalls).toBe(1);
    expect(first).toEqual({
      appName: '录音转文字',
      packageName: 'test.app',
      version: '1.0.0',
      buildNumber: '1',
    });
  });
});
