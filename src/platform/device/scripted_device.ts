/*
 * Stands in for the device port in tests: answers come from fields a test can set, and counters
 * record the package, portrait and storage requests.
 */
import type { PlatformName } from '../../env.ts';
import type { AndroidDeviceInfo, DevicePort, PackageInfo } from './device_port.ts';

/** A device for tests: answers from fields, counts the calls. */
export class ScriptedDevice implements DevicePort {
  packageInfoCalls = 0;
  portraitLocks = 0;
  persistRequests = 0;
  lockPortraitFails = false;

  /**
   * The Android default follows the platform argument: 'ios' alone gives null, 'android' an
   * unknown SDK level.
   */
  constructor(
    readonly platform: PlatformName = 'android',
    public android: AndroidDeviceInfo | null = platform === 'android' ? { sdkInt: null } : null,
    public info: PackageInfo = {
      appName: '录音转文字',
      packageName: 'test.app',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  androidInfo(): Promise<AndroidDeviceInfo | null> {
    return Promise.resolve(this.android);
  }

  packageInfo(): Promise<PackageInfo> {
    this.packageInfoCalls++;
    // A copy, so a caller changing its answer leaves the scripted one intact.
    return Promise.resolve({ ...this.info });
  }

  lockPortrait(): Promise<boolean> {
    // Counted before the outcome is chosen, so failed attempts count too.
    this.portraitLocks++;
    return this.lockPortraitFails ? Promise.reject(new Error('not allowed')) : Promise.resolve(true);
  }

  persistStorage(): Promise<boolean> {
    this.persistRequests++;
    return Promise.resolve(false);
  }
}
