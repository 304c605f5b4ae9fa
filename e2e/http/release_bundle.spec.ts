import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
/** The HTTP client and its debugger entry, as the start-up code imports them. */
const entries = {
  client: resolve(root, 'src/base/services/http/base_dio.ts'),
  debugger: resolve(root, 'src/base/services/http/debugger_entry.ts'),
};
/** A key only the debugger's request maps use. */
const debuggerOnly = 'receiveDataWhenStatusError';

async function chunksOf(mode: string): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), `http-${mode}-`));
  try {
    await build({
      root,
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: entries } },
    });
    const names = (await readdir(outDir, { recursive: true })).filter((name) => name.endsWith('.js'));
    return await Promise.all(names.map((name) => readFile(join(outDir, name), 'utf8')));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

test('a release build of the HTTP client holds none of the debugger', async () => {
  test.setTimeout(120_000);
  const testBuild = await chunksOf('production');
  expect(testBuild.some((chunk) => chunk.includes(debuggerOnly))).toBe(true);
  const release = await chunksOf('release');
  expect(release.length).toBeGreaterThan(0);
  expect(release.filter((chunk) => chunk.includes(debuggerOnly))).toEqual([]);
});
