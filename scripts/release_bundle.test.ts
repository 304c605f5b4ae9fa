import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_MARKER } from '../src/base/ui/gallery/GalleryShell.tsx';
import { buildBundle } from './build_bundle.ts';

const root = resolve(import.meta.dirname, '..');
// Strings only the test tools carry, one or more for each tool.
const testOnly = [
  // The kit gallery: its marker and its hooks' global.
  GALLERY_MARKER,
  '__kit',
  // The harness pages end-to-end tests drive.
  'harness',
  // The server switch page (its markup's class) and its entry button.
  'k-switch-api-page',
  'switch-api-button',
  // The development WeChat and Alipay hosts' layers.
  'dev-wx-layer',
  'dev-alipay-layer',
  // The scripted audio player the player harness can choose.
  'releaseStarts',
  // The HTTP debugger's floating layer (its classes).
  'vqx-dbg-',
  // The probe end-to-end tests read the app's state through.
  '__probe',
];

interface Bundle {
  dir: string;
  files: { path: string; text: string }[];
}

function readTree(dir: string): Bundle['files'] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path: relative(dir, path), text: readFileSync(path, 'latin1') };
    });
}

/** The test build's addresses and ids (.env), none of which a release bundle may hold. */
const testEnv = parseEnv(readFileSync(join(root, '.env'), 'utf8')) as Record<string, string | undefined>;
const testValues = [
  'VITE_AI_HOST',
  'VITE_COS_HOST',
  'VITE_COS_DOMAIN',
  'VITE_EXAMPLE_URL',
  'VITE_WX_APP_ID',
  'VITE_SERVER_APP_ID',
  'VITE_WX_UNIVERSAL_LINK',
].flatMap((key) => (testEnv[key] ? [[key, testEnv[key]] as const] : []));

/** Script and page files: the FFmpeg core's wasm holds loopback addresses of its own network code. */
const isText = (path: string) => !path.endsWith('.wasm');

async function buildInto(mode: 'release' | 'production', env: Record<string, string> = {}): Promise<Bundle> {
  const dir = await buildBundle(mode, env);
  return { dir, files: readTree(dir) };
}

function filesHolding(bundle: Bundle, needle: string): string[] {
  return bundle.files
    .filter((file) => file.path.includes(needle) || file.text.includes(needle))
    .map((f) => f.path);
}

describe('bundles', () => {
  let release: Bundle;
  let testBuild: Bundle;

  beforeAll(async () => {
    release = await buildInto('release');
    testBuild = await buildInto('production');
  }, 60_000);

  afterAll(() => {
    for (const bundle of [release, testBuild])
      if (bundle) rmSync(bundle.dir, { recursive: true, force: true });
  });

  it('a test build carries the gallery, so its marker can be found at all', () => {
    expect(filesHolding(testBuild, GALLERY_MARKER).length).toBeGreaterThan(0);
    expect(filesHolding(testBuild, 'harness/kit.html')).toContain('harness/kit.html');
  });

  it.each(testOnly)('a release build holds no %s, which the test build carries', (needle) => {
    expect(filesHolding(testBuild, needle)).not.toEqual([]);
    expect(release.files.some((file) => file.path === 'index.html')).toBe(true);
    expect(filesHolding(release, needle)).toEqual([]);
  });

  it.each(testValues)('a release build holds no test setting %s (%s)', (_key, value) => {
    expect(filesHolding(testBuild, value).length).toBeGreaterThan(0);
    expect(filesHolding(release, value)).toEqual([]);
  });

  it('neither build tells the user a page is "尚未实现" (not built yet)', () => {
    // The files are read as latin1, so a text is looked for as its UTF-8 bytes, or as \u escapes.
    const holding = (bundle: Bundle, text: string) => {
      const bytes = Buffer.from(text, 'utf8').toString('latin1');
      const escaped = [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
      return bundle.files
        .filter((file) => file.text.includes(bytes) || file.text.toLowerCase().includes(escaped))
        .map((file) => file.path);
    };
    // The consent dialog's title shows the search finds the app's own Chinese texts.
    expect(holding(release, '个人隐私保护指引').length).toBeGreaterThan(0);
    for (const bundle of [release, testBuild]) expect(holding(bundle, '尚未实现')).toEqual([]);
  });

  it('a release build names no loopback address in its scripts and pages', () => {
    const loopback = (bundle: Bundle) =>
      bundle.files.filter((file) => isText(file.path) && file.text.includes('127.0.0.1')).map((f) => f.path);
    expect(loopback(testBuild).length).toBeGreaterThan(0);
    expect(loopback(release)).toEqual([]);
  });

  it.each([
    ['pages/agreement.html', '用户协议'],
    ['pages/privacy.html', '隐私政策'],
  ])('both builds ship %s', (path, title) => {
    for (const bundle of [release, testBuild]) {
      const page = bundle.files.find((file) => file.path === path);
      expect(Buffer.from(page?.text ?? '', 'latin1').toString('utf8')).toContain(`<h1>${title}</h1>`);
    }
  });

  it('a release build carrying a test setting fails', async () => {
    const id = testEnv.VITE_WX_APP_ID ?? '';
    expect(id).not.toBe('');
    await expect(buildInto('release', { VITE_WX_APP_ID: id })).rejects.toThrow(/VITE_WX_APP_ID/);
  });
});
