// The Universal mount benchmark in headless system Chromium: builds bench/universal.html with Vite
// into a temporary folder, serves it on 127.0.0.1 and prints the kit's time against hand-written divs
// and its DOM elements per row. Fails (exit 1) past 2 elements per row or 1.5x the reference time,
// or when the two kinds of row do not come out with the same styles.
// Usage: node scripts/bench_universal.mjs [--rounds=20] (npm run bench runs it with the others)
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium, serve } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 20;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const maxElementsPerRow = 2;
const maxRatio = 1.5;

let outDir;
let server;
let browser;
try {
  outDir = await buildBenchPage('universal.html');
  server = await serve(outDir);
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/universal.html`);
  await page.waitForFunction(() => typeof window.runUniversalBench === 'function');
  const result = await page.evaluate((n) => window.runUniversalBench(n), rounds);
  console.log(`mounting ${result.rows} rows, median of ${result.rounds} rounds (render + layout):`);
  console.log(
    `Universal    ${result.kitMs.toFixed(1)} ms   ${result.kitElementsPerRow.toFixed(2)} elements per row`,
  );
  console.log(
    `plain divs   ${result.plainMs.toFixed(1)} ms   ${result.plainElementsPerRow.toFixed(2)} elements per row`,
  );
  if (result.styleDifferences.length > 0) {
    console.error(`the rows differ, so the times do not compare: ${result.styleDifferences.join('; ')}`);
    process.exitCode = 1;
  }
  budget('elements per row', result.kitElementsPerRow, { atMost: maxElementsPerRow });
  budget('Universal / plain divs, median of the rounds', result.ratio, { atMost: maxRatio });
} finally {
  await browser?.close();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
