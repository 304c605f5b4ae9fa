// What the Chromium benchmarks share: a Vite build of one page in bench/ into a temporary folder, a
// static server for it on 127.0.0.1 (OPFS needs a secure context) and the system Chromium.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

export { chromiumArgs, findChromium };

export const root = resolve(import.meta.dirname, '..');

// Chromium ignores a stylesheet served under any other type.
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * One page as a release-like bundle (production React, the test tools compiled out) into `outDir`;
 * `envDir` is where its .env settings come from (none for the pages in bench/).
 */
export function buildReleaseLike({ pageRoot, input, outDir, base = '/', envDir = pageRoot }) {
  return build({
    configFile: false,
    root: pageRoot,
    envDir,
    base,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    define: { __TEST_BUILD__: 'false' },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
  });
}

/** Builds bench/<page> as a release-like bundle into a temp folder. */
export async function buildBenchPage(page) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  try {
    await buildReleaseLike({ pageRoot: join(root, 'bench'), input: join(root, 'bench', page), outDir });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

/** Serves `dir` on an ephemeral port of 127.0.0.1; resolves to the server. */
export function serve(dir) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(dir, pathname));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Builds and serves bench/<page>, and opens it in headless Chromium with a fresh persistent profile
 * (as a user's browser has: an incognito context keeps OPFS in memory, behind a slower path).
 * Resolves to the page and a `close` that removes everything again.
 */
export async function openBenchPage(pageName, { args = [] } = {}) {
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  let outDir;
  let server;
  let context;
  const close = async () => {
    await context?.close();
    server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    outDir = await buildBenchPage(pageName);
    server = await serve(outDir);
    const { port } = server.address();
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: [...chromiumArgs, ...args],
      headless: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${port}/${pageName}`);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
