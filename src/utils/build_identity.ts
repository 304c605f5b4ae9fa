/**
 * What the server calls need to know of this build and device. Read from the build settings once; tests
 * swap single fields (a release channel, iOS) without rebuilding.
 */
import { settings, type PlatformName } from '../env.ts';

export interface BuildIdentity {
  /** The distribution channel as configured (case kept). */
  readonly channel: string;
  readonly platform: PlatformName;
  /** Origin of the AI host; the AI endpoint's path is joined to it. */
  readonly aiHost: string;
  /** The application id the banner and WeChat sign-in calls send: 32 lower-case hex digits. */
  readonly serverAppId: string;
  /** The device's unique id, for the iOS sign-in by device. */
  readonly deviceId: () => string;
}

function envText(key: string): string {
  const env = import.meta.env as Record<string, unknown>;
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A browser has no device id: one random id per page life stands in, so the sign-in by device at
 * least stays one user for as long as the page lives.
 */
let processDeviceId: string | null = null;
function randomDeviceId(): string {
  // getRandomValues, unlike randomUUID, also works on a page that is not a secure context.
  processDeviceId ??= Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return processDeviceId;
}

const fromBuild: BuildIdentity = {
  channel: settings.channel,
  platform: settings.platform,
  aiHost: settings.aiHost,
  serverAppId: envText('VITE_SERVER_APP_ID'),
  deviceId: randomDeviceId,
};

let current: BuildIdentity = fromBuild;

export function buildIdentity(): BuildIdentity {
  return current;
}

/** Replaces fields for a test; null goes back to the build's own. */
export function setBuildIdentityForTests(patch: Partial<BuildIdentity> | null): void {
  current = patch === null ? fromBuild : { ...fromBuild, ...patch };
}
