import { browserPermissions } from './browser_permissions.ts';
import type { PermissionPort } from './permission_port.ts';

export type { Permission, PermissionPort, PermissionStatus } from './permission_port.ts';

let current: PermissionPort = browserPermissions;

/** The permission port in use: the browser's unless a test or a native shell installed another. */
export function permissionPort(): PermissionPort {
  return current;
}

/** Installs a port; null restores the browser's. */
export function setPermissionPort(port: PermissionPort | null): void {
  current = port ?? browserPermissions;
}
