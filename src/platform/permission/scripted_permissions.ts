/** A permission port for tests: statuses from a table, requests answered by a script. */
import type { Permission, PermissionPort, PermissionStatus } from './permission_port.ts';

export class ScriptedPermissions implements PermissionPort {
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What a request turns each permission into; missing entries keep the current status. */
  readonly afterRequest = new Map<Permission, PermissionStatus>();
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  /** Whether the platform has a settings page to open (a browser has none). */
  opensSettings = false;
  /** Runs while a request is pending, as the system prompt would be up. */
  duringRequest: (() => void | Promise<void>) | null = null;

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses)) {
      this.statuses.set(permission as Permission, status);
    }
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    await this.duringRequest?.();
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      const next = this.afterRequest.get(permission) ?? this.statuses.get(permission) ?? 'denied';
      this.statuses.set(permission, next);
      result.set(permission, next);
    }
    return result;
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.opensSettings);
  }
}
