// The wheel benchmark in headless system Chromium: the per-frame look of a 1,000-item wheel against a
// 10-item one during the same programmatic scroll, and the React commits of a fling.
// Usage: node scripts/bench_wheel.mjs [--rounds=10]. Fails when the long wheel writes more items per
// frame than the short one plus 2, or when the fling commits more often than its centre changes. The
// frame times are printed, not held to a ratio: both sit at the timer's 0.1 ms grain.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium, serve } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 10;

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
  console.log(`ratio        ${r.ratio.toFixed(2)} (printed only: the timer's grain)`);
  budget('items written a frame, 1,000-item wheel', r.longTouched, {
    atMost: r.shortTouched + 2,
    digits: 0,
  });
  budget(`fling React commits (${r.centreChanges} centre changes)`, r.commits, {
    atMost: r.centreChanges,
    digits: 0,
  });
  if (r.centreChanges < 1) {
    console.error('the fling changed no centre: nothing was measured');
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
