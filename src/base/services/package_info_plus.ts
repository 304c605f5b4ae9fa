/** The app's package information, fetched once and kept. */
import { devicePort } from '../../platform/device/index.ts';
import type { DevicePort, PackageInfo } from '../../platform/device/device_port.ts';

export type { PackageInfo } from '../../platform/device/device_port.ts';

export class PackageInfoPlus {
  private static shared: PackageInfoPlus | undefined;

  static instance(): PackageInfoPlus {
    return (PackageInfoPlus.shared ??= new PackageInfoPlus());
  }

  static resetForTests(): void {
    PackageInfoPlus.shared = undefined;
  }

  private info: Promise<PackageInfo> | null = null;

  /**
   * Takes a function, not a port, so the port is looked up at the first initialize rather than at
   * construction.
   */
  constructor(private readonly port: () => DevicePort = devicePort) {}

  initialize(): Promise<PackageInfo> {
    // Stores the promise instead of its result, so overlapping callers share a single packageInfo
    // call.
    this.info ??= this.port().packageInfo();
    return this.info;
  }
}
