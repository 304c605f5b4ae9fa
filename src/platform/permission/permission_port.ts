/** Runtime permissions of the device: status, request, and the app's page in the system settings. */
export type Permission = 'microphone' | 'camera' | 'photos' | 'videos' | 'storage' | 'systemAlertWindow';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPort {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for every listed permission; answers the status of each afterwards. */
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>>;
  /** Opens the app's page in the system settings; false when that cannot be done. */
  openAppSettings(): Promise<boolean>;
}
