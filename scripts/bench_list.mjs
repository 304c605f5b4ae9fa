// The list benchmark in headless system Chromium: a BaseList of 2,000 rows with separators against a
// hand-written list of the same rows, and the React commits of a switch animation and a page move.
// Usage: node scripts/bench_list.mjs [--rounds=20]. Fails past 1.5x the hand-written list or past 2
// commits for either animation.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium, serve } from './bench_browser.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 20;
const maxRatio = 1.5;
const maxCommits = 2;

let outDir;
let server;
let browser;
try {
  outDir = await buildBenchPage('list.html');
  server = await serve(outDir);
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/list.html`);
  await page.waitForFunction(() => typeof window.runListBench === 'function');
  const r = await page.evaluate((n) => window.runListBench(n), rounds);
  console.log(`mounting ${r.rows} rows with separators, median of ${r.rounds} rounds (render + layout):`);
  console.log(`BaseList     ${r.kitMs.toFixed(1)} ms`);
  console.log(`plain list   ${r.plainMs.toFixed(1)} ms`);
  console.log(`ratio        ${r.ratio.toFixed(2)} (budget ${maxRatio})`);
  console.log(
    `React commits: switch animation ${r.switchCommits}, page move ${r.pageMoveCommits} (budget ${maxCommits})`,
  );
  if (!r.sameHeight) {
    console.error('the two lists differ in height, so the times do not compare');
    process.exitCode = 1;
  }
  if (r.ratio > maxRatio || r.switchCommits > maxCommits || r.pageMoveCommits > maxCommits)
    process.exitCode = 1;
} finally {
  await browser?.close();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
