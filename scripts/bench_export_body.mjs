// The DOCX export body of a 1,000-line transcript with 20 tag pictures of 300 KB on OPFS
// (bench/export_body_bench.ts) against JSON.stringify of the same shape with FileReader-encoded
// pictures, in headless system Chromium. Fails when building the body takes over 1 s (median).
// Usage: node scripts/bench_export_body.mjs [--rounds=3]
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 3;
if (!(rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const BUDGET_MS = 1000;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes) => (bytes / 2 ** 20).toFixed(1);

const { page, close } = await openBenchPage('export_body.html', {
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  await page.evaluate((n) => (window.exportBodyRounds = n), rounds);
  await page.waitForFunction(() => window.exportBodyResult !== undefined);
  console.log('building the DOCX body of 1,000 lines with 20 pictures of 300 KB from OPFS...');
  const result = await page.evaluate(() => window.exportBodyResult);
  if (!result) throw new Error('the bench page did not answer');
  const ours = median(result.buildMs);
  const theirs = median(result.referenceMs);
  const line = (label, values) => `${label}${values.map((ms) => ms.toFixed(0)).join(' / ')} ms`;
  console.log(`body ${mib(result.bodyChars)} MiB of text`);
  console.log(line('export body            ', result.buildMs));
  console.log(line('readAsDataURL + JSON   ', result.referenceMs));
  console.log(`ratio export body / reference (median)  ${(ours / theirs).toFixed(2)}`);
  console.log(
    `peak JS heap growth  export body ${mib(result.buildHeap)} / reference ${mib(result.referenceHeap)} MiB` +
      (result.heapPrecise ? '' : ' (no heap figures in this browser)'),
  );
  budget('export body (median)', ours, { atMost: BUDGET_MS, unit: ' ms', digits: 0, absolute: true });
} finally {
  await close();
}
