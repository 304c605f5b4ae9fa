import { createBrowserDevice } from './browser_device.ts';
import type { DevicePort } from './device_port.ts';

export type { AndroidDeviceInfo, DevicePort, PackageInfo } from './device_port.ts';

let current: DevicePort | null = null;

/** The device port in use: the browser's on first use unless a test installed another. */
export function devicePort(): DevicePort {
  current ??= createBrowserDevice();
  return current;
}

/** Installs a port; null goes back to the browser's on next use. */
export function setDevicePort(port: DevicePort | null): void {
  current = port;
}
