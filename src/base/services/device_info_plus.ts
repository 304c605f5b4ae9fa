/** The device's Android information, as far as the platform tells it. */
import { devicePort } from '../../platform/device/index.ts';
import type { AndroidDeviceInfo, DevicePort } from '../../platform/device/device_port.ts';

export class DeviceInfoPlus {
  private static shared: DeviceInfoPlus | undefined;

  static instance(): DeviceInfoPlus {
    return (DeviceInfoPlus.shared ??= new DeviceInfoPlus());
  }

  static resetForTests(): void {
    DeviceInfoPlus.shared = undefined;
  }

  constructor(private readonly port: () => DevicePort = devicePort) {}

  /** The Android device information; null on other platforms. */
  get android(): Promise<AndroidDeviceInfo | null> {
    return this.port().androidInfo();
  }

  /** Android with an SDK level of at least `level`; false when the level is unknown (always in a browser). */
  async androidAbove(level: number): Promise<boolean> {
    const sdkInt = (await this.android)?.sdkInt;
    return typeof sdkInt === 'number' && sdkInt >= level;
  }
}
