/**
 * Permissions as a browser has them. Only the microphone and the camera are permissions of a page:
 * their status comes from the Permissions API and a request is a getUserMedia call whose tracks stop
 * at once. Photos, videos and storage need nothing (a file input is always allowed), the overlay window
 * needs nothing either (whether one can open is the floating window's own question), and no page can
 * open the system settings.
 */
import type { Permission, PermissionPort, PermissionStatus } from './permission_port.ts';

type MediaPermission = 'microphone' | 'camera';

function isMedia(permission: Permission): permission is MediaPermission {
  return permission === 'microphone' || permission === 'camera';
}

async function mediaStatus(permission: MediaPermission): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: permission })).state;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers without these names in the Permissions API: unknown until a request tells.
    return 'denied';
  }
}

async function requestMedia(permission: MediaPermission): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'microphone' ? { audio: true } : { video: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    const status = await mediaStatus(permission);
    return status === 'granted' ? 'denied' : status;
  }
}

export const browserPermissions = {
  status: (permission) => (isMedia(permission) ? mediaStatus(permission) : Promise.resolve('granted')),
  async request(permissions) {
    const result = new Map<Permission, PermissionStatus>();
    // One at a time: a single call for both kinds would fail as a whole when one is refused.
    for (const permission of permissions) {
      result.set(permission, isMedia(permission) ? await requestMedia(permission) : 'granted');
    }
    return result;
  },
  openAppSettings: () => Promise.resolve(false),
} satisfies PermissionPort;
