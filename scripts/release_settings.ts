import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import type { Plugin } from 'vite';

/**
 * A release bundle must hold none of the test build's settings: no address of this machine, none of
 * the test ids of .env, and no page only the local service serves. The rules are pure; the plugin
 * below feeds them the build's settings and fails the build on any finding.
 */
export interface SettingFault {
  readonly key: string;
  readonly value: string;
  readonly reason: string;
}

export type Settings = Readonly<Record<string, string>>;

/** Settings both builds hold alike on purpose; every other test value must be replaced in release. */
export const SHARED_KEYS: ReadonlySet<string> = new Set([
  'VITE_PLATFORM',
  'VITE_BUILD_NUMBER',
  'VITE_APP_VERSION',
  'VITE_RELEASE_BASE_URL',
  'VITE_COS_BUCKET',
  'VITE_COS_REGION',
  // Pages the app ships (public/pages/): the same path in both builds.
  'VITE_AGREEMENT_URL',
  'VITE_PRIVACY_URL',
]);

/** Addresses the app opens as a page or a file: a path of its own origin must be a file it ships. */
export const SHIPPED_KEYS: readonly string[] = ['VITE_AGREEMENT_URL', 'VITE_PRIVACY_URL', 'VITE_EXAMPLE_URL'];

/** localhost (and its subdomains), 127.0.0.0/8, 0.0.0.0 and [::1], as a host inside any address. */
const LOOPBACK = /(?:^|[/@.])(?:localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1\])(?=$|[:/?#])/i;

export function isLoopback(value: string): boolean {
  return LOOPBACK.test(value.trim());
}

/**
 * What in `release` (the release build's VITE_ settings) is a test setting. `testBuild` holds the
 * settings of .env; `shipped(path)` tells whether public/ has that file ("/pages/agreement.html").
 */
export function testSettingsIn(
  release: Settings,
  testBuild: Settings,
  shipped: (path: string) => boolean,
): SettingFault[] {
  const faults: SettingFault[] = [];
  const fault = (key: string, reason: string) => faults.push({ key, value: release[key] ?? '', reason });

  if ((release.VITE_CHANNEL ?? '').trim() === '') fault('VITE_CHANNEL', 'is empty: that makes a test build');
  for (const [key, value] of Object.entries(release)) {
    if (isLoopback(value)) fault(key, 'points at this machine');
  }
  for (const [key, value] of Object.entries(testBuild)) {
    if (value.trim() === '' || SHARED_KEYS.has(key) || release[key] !== value) continue;
    if (!isLoopback(value)) fault(key, "keeps the test build's value");
  }
  for (const key of SHIPPED_KEYS) {
    const value = release[key] ?? '';
    const ownPath = value.startsWith('/') && !value.startsWith('//');
    if (ownPath && !shipped(value.split(/[?#]/)[0])) fault(key, 'names a path the app does not ship');
  }
  return faults;
}

export function describeFaults(faults: readonly SettingFault[]): string {
  return [
    'The release build holds test settings; set them in .env.release:',
    ...faults.map((f) => `  ${f.key}=${JSON.stringify(f.value)} ${f.reason}`),
  ].join('\n');
}

function readEnvFile(path: string): Settings {
  if (!existsSync(path)) return {};
  const parsed = parseEnv(readFileSync(path, 'utf8')) as Record<string, string | undefined>;
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_')),
  );
}

/**
 * Fails a release build (`--mode release`, or any build with a channel) that carries a test
 * setting. The test values are .env's own lines, not the environment's.
 */
export function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings-check',
    apply: 'build',
    configResolved(config) {
      const release = Object.fromEntries(
        Object.entries(config.env).filter(
          (entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string',
        ),
      );
      if (config.mode !== 'release' && (release.VITE_CHANNEL ?? '').trim() === '') return;
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      const testBuild = readEnvFile(resolve(envDir, '.env'));
      const publicDir = config.publicDir;
      const shipped = (path: string) => {
        const file = resolve(publicDir, `.${path}`);
        return publicDir !== '' && file.startsWith(`${publicDir}/`) && existsSync(file);
      };
      const faults = testSettingsIn(release, testBuild, shipped);
      if (faults.length > 0) throw new Error(describeFaults(faults));
    },
  };
}
