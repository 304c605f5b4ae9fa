// The library load benchmark in headless system Chromium on OPFS: 2,000 records, a cold and a warm
// `getFilesData` against reading and decoding the same records and media sizes alone. Prints medians
// and ratios (goals: cold at most 1.3x the reference with no writes, warm at most 0.5x). It fails
// only when the load lists the wrong number of items or rewrites records already in the current form.
// Usage: node scripts/bench_library_load.mjs [--rounds=5]
import { openBenchPage } from './bench_browser.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 5;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;

const { page, close } = await openBenchPage('library_load.html');
try {
  await page.waitForFunction(() => typeof window.runLibraryLoadBench === 'function');
  const result = await page.evaluate((n) => window.runLibraryLoadBench(n), rounds);
  const cold = median(result.cold);
  const warm = median(result.warm);
  const reference = median(result.reference);
  console.log(
    `${result.records} records (${(result.recordBytes / 1024 / 1024).toFixed(1)} MiB of JSON), ${rounds} rounds, medians:`,
  );
  console.log(`reference: read + decode + size   ${ms(reference)}`);
  console.log(
    `cold getFilesData                 ${ms(cold)}   ratio ${(cold / reference).toFixed(2)} (goal <= 1.3)`,
  );
  console.log(
    `warm getFilesData                 ${ms(warm)}   ratio ${(warm / reference).toFixed(2)} (goal <= 0.5)`,
  );
  console.log(`writes during loads: cold ${result.writesCold}, warm ${result.writesWarm}`);
  if (result.listed !== result.records || result.writesCold !== 0 || result.writesWarm !== 0) {
    console.error(`listed ${result.listed} of ${result.records}; writes must be 0`);
    process.exitCode = 1;
  }
} finally {
  await close();
}
