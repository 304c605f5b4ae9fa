import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_MARKER } from '../src/base/ui/gallery/GalleryShell.tsx';

const root = resolve(import.meta.dirname, '..');
// Strings only the test tools carry: the gallery's marker, its hooks' global, the harness pages and the
// server switch page (its markup's class) with its entry button.
const testOnly = [GALLERY_MARKER, '__kit', 'harness', 'k-switch-api-page', 'switch-api-button'];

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

async function buildInto(mode: 'release' | 'production'): Promise<Bundle> {
  const dir = mkdtempSync(join(tmpdir(), `bundle-${mode}-`));
  // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build, and it
  // puts the test build's VITE_ settings into the environment, where they would win over .env.release.
  const nodeEnv = process.env.NODE_ENV;
  const inherited = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  for (const [key] of inherited) delete process.env[key];
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode,
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    for (const [key, value] of inherited) process.env[key] = value;
  }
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

  it.each(testOnly)('a release build holds no %s', (needle) => {
    expect(release.files.some((file) => file.path === 'index.html')).toBe(true);
    expect(filesHolding(release, needle)).toEqual([]);
  });
});
