// The wheel benchmark in headless system Chromium: the per-frame look of a 1,000-item wheel against a
// 10-item one during the same programmatic scroll, and the React commits of a fling.
// Usage: node scripts/bench_wheel.mjs [--rounds=10]. Fails past 2x the short wheel's frame time, when
// the long wheel writes more items per frame than the short one shows plus 2, or when the fling
// commits more often than its centre changes.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium, serve } from './bench_browser.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 10;
const maxRatio = 2;

let outDir;
let server;
let browser;
try {
  outDir = await buildBenchPage('wheel.html');
  server = await serve(outDir);
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/wheel.html`);
  await page.waitForFunction(() => typeof window.runWheelBench === 'function');
  const r = await page.evaluate((n) => window.runWheelBench(n), rounds);
  console.log(`wheel frame work, median of ${r.rounds} rounds:`);
  console.log(`1,000 items  ${r.longMs.toFixed(3)} ms, at most ${r.longTouched} items written a frame`);
  console.log(`   10 items  ${r.shortMs.toFixed(3)} ms, at most ${r.shortTouched} items written a frame`);
  console.log(`ratio        ${r.ratio.toFixed(2)} (budget ${maxRatio})`);
  console.log(`fling: ${r.commits} React commits for ${r.centreChanges} centre changes`);
  if (r.ratio > maxRatio || r.longTouched > r.shortTouched + 2 || r.commits > r.centreChanges)
    process.exitCode = 1;
} finally {
  await browser?.close();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
