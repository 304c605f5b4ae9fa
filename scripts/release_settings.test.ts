/*
 * Tests the check that keeps test-build values out of a release, and the loopback detection. A
 * made-up test build and a clean release serve as the base, and each failing case patches one
 * setting of the release and lists the exact faults expected. A further case runs the same check
 * on the repository's own env files, so an edit there can fail this suite.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { isLoopback, testSettingsIn, type Settings } from './release_settings.ts';

const root = resolve(import.meta.dirname, '..');
const envFile = (name: string) => parseEnv(readFileSync(resolve(root, name), 'utf8')) as Settings;

/**
 * Serves both as the build to compare against and as the source of the values that the failing
 * cases put back.
 */
const testBuild: Settings = {
  VITE_CHANNEL: '',
  VITE_PLATFORM: 'android',
  VITE_TEST_BASE_URL: '/api/',
  VITE_RELEASE_BASE_URL: 'https://release.invalid/api/',
  VITE_AI_HOST: 'http://127.0.0.1:5181/',
  VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.localhost:5182',
  VITE_AGREEMENT_URL: '/pages/agreement.html',
  VITE_EXAMPLE_URL: '/service-files/example/audio.mp3',
  VITE_WX_APP_ID: 'wx0000000000000000',
};
/**
 * The platform, the release base address and the agreement page stay equal to the test build's,
 * and the storage domain is empty. The first test expects no faults from this, so neither an equal
 * value nor an empty one is a fault for every setting.
 */
const release: Settings = {
  ...testBuild,
  VITE_CHANNEL: 'Official',
  VITE_TEST_BASE_URL: 'https://release.invalid/api/',
  VITE_AI_HOST: 'https://ai.release.invalid/',
  VITE_COS_DOMAIN: '',
  VITE_EXAMPLE_URL: 'https://cdn.release.invalid/example/audio.mp3',
  VITE_WX_APP_ID: 'wx1234567890abcdef',
};
/**
 * Stands in for the lookup of pages in the app. It compares the whole path, so the case with
 * "?v=2" passes only if the query is removed before this is asked.
 */
const shipped = (path: string) => path === '/pages/agreement.html';
/**
 * Reduces each fault to its key and reason. The lists are compared in order, so the order in which
 * faults are reported is tested too.
 */
const faultsOf = (settings: Settings) =>
  testSettingsIn(settings, testBuild, shipped).map((fault) => [fault.key, fault.reason]);

describe('testSettingsIn', () => {
  it('passes a release whose every test value is replaced', () => {
    expect(faultsOf(release)).toEqual([]);
  });

  // A channel of one space counts as empty. The loopback AI host also equals the test build's
  // value but must give a single fault, while the sample address must give two: it is kept from
  // the test build and its path is not shipped.
  it.each<[string, Settings, [string, string][]]>([
    ['an empty channel', { VITE_CHANNEL: ' ' }, [['VITE_CHANNEL', 'is empty: that makes a test build']]],
    [
      'a test id kept',
      { VITE_WX_APP_ID: 'wx0000000000000000' },
      [['VITE_WX_APP_ID', "keeps the test build's value"]],
    ],
    [
      'the test base address kept',
      { VITE_TEST_BASE_URL: '/api/' },
      [['VITE_TEST_BASE_URL', "keeps the test build's value"]],
    ],
    [
      'a loopback AI host, reported once',
      { VITE_AI_HOST: 'http://127.0.0.1:5181/' },
      [['VITE_AI_HOST', 'points at this machine']],
    ],
    [
      'a storage host under .localhost',
      { VITE_COS_DOMAIN: '{Bucket}.cos.{Region}.localhost:6182' },
      [['VITE_COS_DOMAIN', 'points at this machine']],
    ],
    [
      'a loopback address in a new setting',
      { VITE_OTHER: 'http://[::1]:80/' },
      [['VITE_OTHER', 'points at this machine']],
    ],
    [
      'a page the app does not ship',
      { VITE_AGREEMENT_URL: '/pages/terms.html' },
      [['VITE_AGREEMENT_URL', 'names a path the app does not ship']],
    ],
    [
      'the sample served only by the local service',
      { VITE_EXAMPLE_URL: '/service-files/example/audio.mp3' },
      [
        ['VITE_EXAMPLE_URL', "keeps the test build's value"],
        ['VITE_EXAMPLE_URL', 'names a path the app does not ship'],
      ],
    ],
  ])('finds %s', (_name, patch, faults) => {
    // The patch goes over a release that has no faults, so whatever is reported comes from the
    // patched setting.
    expect(faultsOf({ ...release, ...patch })).toEqual(faults);
  });

  it('lets shipped pages, with a query, and other hosts through', () => {
    expect(
      faultsOf({
        ...release,
        VITE_AGREEMENT_URL: '/pages/agreement.html?v=2',
        VITE_PRIVACY_URL: 'https://example.invalid/privacy.html',
      }),
    ).toEqual([]);
  });

  it('holds for the repository’s own .env.release over its .env', () => {
    // The release file is laid over the test file, so a setting it forgets to replace keeps the
    // test value and can be caught. A page added to the app and named in these files must also be
    // added to the list below.
    const own = { ...envFile('.env'), ...envFile('.env.release') };
    const faults = testSettingsIn(own, envFile('.env'), (path) =>
      ['/pages/agreement.html', '/pages/privacy.html'].includes(path),
    );
    expect(faults).toEqual([]);
  });
});

describe('isLoopback', () => {
  // The whole 127.x.x.x range counts, as do names ending in the label "localhost", in any letter
  // case and with or without a scheme, port or user part. The false rows guard against plain
  // substring matching: "localhost.example.com" and "mylocalhost" contain the word but are other
  // hosts, and "/api/" names no host at all.
  it.each([
    ['http://127.0.0.1:5180/', true],
    ['https://127.0.0.1/app/', true],
    ['http://127.1.2.3/', true],
    ['localhost:5180', true],
    ['http://LOCALHOST/', true],
    ['voice.cos.ap-chengdu.localhost:5182', true],
    ['http://0.0.0.0:80', true],
    ['http://[::1]/', true],
    ['https://user@localhost/', true],
    ['https://release.invalid/api/', false],
    ['https://localhost.example.com/', false],
    ['https://mylocalhost/', false],
    ['https://127.0.0.1.example.com/', false],
    ['/api/', false],
    ['wx0000000000000000', false],
  ])('%s → %s', (value, loopback) => {
    expect(isLoopback(value)).toBe(loopback);
  });
});
