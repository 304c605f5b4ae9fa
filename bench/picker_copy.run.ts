// Runs bench/picker_copy.bench.ts in headless system Chromium: builds the page with Vite into a
// temporary folder, serves it on 127.0.0.1 (OPFS needs a secure context) and prints the time ratio of
// the picker's cache copy against a plain OPFS write, and the JS heap's peak growth.
// Usage: npx tsx bench/picker_copy.run.ts [--mib=160]
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

/**
 * The root comes from this script's own location, so the bench can be started from any working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');
const mibArg = process.argv.find((arg) => arg.startsWith('--mib='));
const mib = mibArg ? Number(mibArg.slice('--mib='.length)) : 160;
// The negated test also catches NaN, which a plain `mib <= 0` would let through: `--mib=abc` gives
// NaN and `--mib=` gives 0, and both throw here, before any folder is made.
if (!(mib > 0)) throw new Error(`bad --mib: ${mibArg}`);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(dir, pathname));
    // The order matters: `statSync` throws on a missing path, so `existsSync` has to come first. A
    // folder gets the 404 too, since `readFileSync` could not read it.
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because `address()` has no port to give before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Sorts a copy, since `sort` works in place. With an even count it takes the upper middle: two
 * rounds of 900 and 1100 ms give index 1, so 1100.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const outDir = mkdtempSync(join(tmpdir(), 'picker-bench-'));
// A persistent profile: an incognito context keeps OPFS in memory, which is not what a user has.
const profileDir = mkdtempSync(join(tmpdir(), 'picker-bench-profile-'));
/**
 * Both are declared outside the `try` so the `finally` can close whatever was started; they stay
 * undefined when an earlier step throws.
 */
let server: Server | undefined;
let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | undefined;
try {
  await build({
    configFile: false,
    root: join(root, 'bench'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench', 'picker_copy.html') },
    },
  });
  server = await serve(outDir);
  const { port } = server.address() as AddressInfo;
  // The page calls `gc` only if it exists, so `--expose-gc` is what makes it collect before each
  // measurement.
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/picker_copy.html`);
  await page.waitForFunction(() => typeof window.runPickerCopyBench === 'function');
  console.log(
    `copying a ${mib} MiB picked file into the cache, against a plain OPFS write of the same bytes...`,
  );
  // The callback runs inside the page and can't see this script's variables, so the size goes in
  // as an argument. Two rounds replace the page's default of five, and each side goes first once.
  const result = await page.evaluate((size) => window.runPickerCopyBench?.(size, 2), mib);
  if (!result) throw new Error('the bench page did not answer');
  const copy = median(result.copyMs);
  const reference = median(result.referenceMs);
  console.log(`picker copy   ${result.copyMs.map((ms) => ms.toFixed(0)).join(' / ')} ms`);
  console.log(`plain write   ${result.referenceMs.map((ms) => ms.toFixed(0)).join(' / ')} ms`);
  console.log(`ratio copy/plain (median)  ${(copy / reference).toFixed(2)}`);
  console.log(
    `peak JS heap growth  ${(result.peakHeapGrowth / 2 ** 20).toFixed(1)} MiB of a ${(result.fileBytes / 2 ** 20).toFixed(0)} MiB file` +
      (result.heapPrecise ? '' : ' (no heap figures in this browser)'),
  );
  console.log(
    `peak JS heap growth of the plain write  ${(result.referencePeakHeapGrowth / 2 ** 20).toFixed(1)} MiB`,
  );
  // Only a wrong size or too much heap fails the run; the time ratio is just printed. For 160 MiB
  // the heap limit is 40 MiB. Setting `exitCode` instead of exiting lets the `finally` still clean
  // up.
  if (result.copiedBytes !== result.fileBytes) {
    console.error(`the copy holds ${result.copiedBytes} bytes, expected ${result.fileBytes}`);
    process.exitCode = 1;
  } else if (result.peakHeapGrowth > result.fileBytes / 4) {
    console.error('the copy held a large part of the file in memory');
    process.exitCode = 1;
  }
} finally {
  // The browser closes first because it still uses the profile folder that is removed below.
  await context?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
