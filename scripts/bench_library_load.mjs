// The library load benchmark in headless system Chromium on OPFS: a new store's `getFilesData` at
// 500, 2,000 and 5,000 records, beside a floor (one read of a single file as large as all the records)
// measured first in each round. The budgets are absolute, in ms on this machine: 500 records in at
// most 300 ms; at 5,000, at most 0.6 ms per record and at most 1.2x the per-record cost at 500. A load
// must list every record, read every size and write no record already in the current form. Exits 1
// on any miss.
// Usage: node scripts/bench_library_load.mjs [--rounds=5] [--sweep]
//   --sweep: loads 2,000 records with 8 to 256 reads in flight, to choose the store's number.
import { openBenchPage } from './bench_browser.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 5;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);
const sweep = process.argv.includes('--sweep');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;
const pad = (text, width) => text.padEnd(width);

// A full collection before each round: a cold start does not inherit a previous load's dead handles.
const { page, close } = await openBenchPage('library_load.html', { args: ['--js-flags=--expose-gc'] });
try {
  await page.waitForFunction(() => typeof window.runLibraryLoadBench === 'function');
  if (sweep) {
    for (const inFlight of [8, 16, 32, 64, 128, 256]) {
      const run = await page.evaluate(
        ([n, k]) => window.runLibraryLoadBench([2000], n, k),
        [rounds, inFlight],
      );
      const [f] = run.figures;
      console.log(
        `${String(inFlight).padStart(2)} in flight: cold ${ms(median(f.cold))}, sizes ${ms(median(f.sizes))}` +
          `, floor ${ms(median(f.floor))}`,
      );
    }
  } else {
    const run = await page.evaluate((n) => window.runLibraryLoadBench([500, 2000, 5000], n), rounds);
    console.log(`reads in flight: ${run.inFlight} (libraryReadsInFlight; --sweep compares others)`);
    console.log(
      `${rounds} rounds, medians; figures are absolute (ms on this machine), the floor runs first in each round to show the machine's state`,
    );
    const misses = [];
    const perRecord = new Map();
    for (const f of run.figures) {
      const cold = median(f.cold);
      perRecord.set(f.records, cold / f.records);
      console.log(
        `${pad(`${f.records} records (${(f.recordBytes / 1024 / 1024).toFixed(1)} MiB of JSON)`, 34)}` +
          `floor ${pad(ms(median(f.floor)), 10)} cold ${pad(ms(cold), 10)} ${(cold / f.records).toFixed(3)} ms/record` +
          `   then sizes ${pad(ms(median(f.sizes)), 10)} warm ${ms(median(f.warm))}`,
      );
      console.log(
        `  writes: cold ${f.writesCold}, warm ${f.writesWarm}; listed ${f.listed}, sized ${f.sized}`,
      );
      if (f.listed !== f.records || f.sized !== f.records) {
        misses.push(`${f.records} records: listed ${f.listed}, sized ${f.sized}`);
      }
      if (f.writesCold !== 0 || f.writesWarm !== 0) {
        misses.push(
          `${f.records} records: ${f.writesCold + f.writesWarm} writes of records in the current form`,
        );
      }
    }
    const cold500 = median(run.figures.find((f) => f.records === 500).cold);
    const per500 = perRecord.get(500);
    const per5000 = perRecord.get(5000);
    const checks = [
      [`500 records: ${ms(cold500)}`, 'budget <= 300 ms', cold500 <= 300],
      [`5,000 records: ${per5000.toFixed(3)} ms/record`, 'budget <= 0.6 ms/record', per5000 <= 0.6],
      [
        `5,000 against 500 per record: ${(per5000 / per500).toFixed(2)}x`,
        'budget <= 1.2x',
        per5000 <= 1.2 * per500,
      ],
    ];
    for (const [figure, budget, ok] of checks) {
      console.log(`${pad(figure, 40)} ${pad(budget, 26)} ${ok ? 'ok' : 'MISSED'}`);
      if (!ok) misses.push(`${figure} (${budget})`);
    }
    const noWrites = run.figures.every((f) => f.writesCold === 0 && f.writesWarm === 0);
    console.log(
      noWrites
        ? 'no write for records already in the current form'
        : 'records in the current form were written',
    );
    if (misses.length > 0) {
      console.error(`missed: ${misses.join('; ')}`);
      process.exitCode = 1;
    }
  }
} finally {
  await close();
}
