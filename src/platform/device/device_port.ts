/**
 * What the app may know of the device and of its own package. The platform identity is a build
 * setting, never a guess from the user agent.
 */
import type { PlatformName } from '../../env.ts';

export interface AndroidDeviceInfo {
  /** The Android SDK level; a browser cannot tell it. */
  readonly sdkInt: number | null;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DevicePort {
  readonly platform: PlatformName;
  /** The Android device information, or null on other platforms. */
  androidInfo(): Promise<AndroidDeviceInfo | null>;
  packageInfo(): Promise<PackageInfo>;
  /** Asks the screen to stay in portrait; false where the browser refuses (a plain tab does). */
  lockPortrait(): Promise<boolean>;
  /** Asks that the origin's storage not be evicted under pressure; the browser's answer. */
  persistStorage(): Promise<boolean>;
}
