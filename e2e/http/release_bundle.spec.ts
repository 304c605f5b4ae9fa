import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { StaticSite } from '../../server/core/static.ts';
import { screensDir } from '../helpers/screens.ts';
import { privacyDialog } from '../launch/helpers.ts';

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

/** Serves a built bundle as any static host would: no API, no control paths, no pages of its own. */
async function staticHost(dir: string): Promise<{ origin: string; server: Server }> {
  const site = new StaticSite(dir);
  const server = createServer((req, res) => {
    void site
      .serve(req.method ?? 'GET', new URL(req.url ?? '/', 'http://host').pathname, res)
      .then((reply) => {
        if (!reply) return;
        res.writeHead(reply.status ?? 200, reply.headers);
        res.end(reply.body);
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test('the release app opens the agreement and privacy pages it ships, and calls no test address', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const outDir = await mkdtemp(join(tmpdir(), 'release-app-'));
  let host: Server | undefined;
  try {
    await build({ root, mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const served = await staticHost(outDir);
    host = served.server;
    const origin = served.origin;
    const requested: string[] = [];
    page.on('request', (req) => requested.push(req.url()));

    await page.goto(`${origin}/`);
    const dialog = privacyDialog(page);
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私政策'],
    ]) {
      await dialog.getByText(link).click();
      const sheet = page.getByTestId('web-view-page');
      const frame = sheet.getByTestId('web-view-frame');
      expect(await frame.getAttribute('src')).toBe(
        `${origin}/pages/${title === '用户协议' ? 'agreement' : 'privacy'}.html`,
      );
      await expect(page.frameLocator('[data-testid="web-view-page"] iframe').getByRole('heading')).toHaveText(
        title,
      );
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${screensDir}/release/${title}.png` });
      await page.goBack();
      await expect(sheet).toHaveCount(0);
    }
    // Everything the app asked for came from its own host: no local service, no test address.
    expect(requested.filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([]);
  } finally {
    host?.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
