// Copying a picked file into the cache (bench/picker_copy.bench.ts) against a plain OPFS write of the
// same bytes, in headless system Chromium: prints the time ratio and the JS heap's peak growth.
// Budgets: the copy at most 1.0x the plain write (median of the rounds' ratios; the rounds alternate
// which side goes first) and at most 8 MiB of heap growth; the run fails (exit 1) past either.
// Usage: node scripts/bench_picker_copy.mjs [--mib=160] [--rounds=5]
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const mibArg = process.argv.find((arg) => arg.startsWith('--mib='));
const mib = mibArg ? Number(mibArg.slice('--mib='.length)) : 160;
if (!(mib > 0)) throw new Error(`bad --mib: ${mibArg}`);

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 5;
if (!(Number.isInteger(rounds) && rounds >= 5)) throw new Error(`--rounds must be 5 or more: ${roundsArg}`);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { page, close } = await openBenchPage('picker_copy.html', {
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  await page.waitForFunction(() => typeof window.runPickerCopyBench === 'function');
  console.log(
    `copying a ${mib} MiB picked file into the cache, against a plain OPFS write of the same bytes...`,
  );
  const result = await page.evaluate(([size, n]) => window.runPickerCopyBench?.(size, n), [mib, rounds]);
  if (!result) throw new Error('the bench page did not answer');
  const copy = median(result.copyMs);
  const reference = median(result.referenceMs);
  console.log(`picker copy   ${result.copyMs.map((ms) => ms.toFixed(0)).join(' / ')} ms`);
  console.log(`plain write   ${result.referenceMs.map((ms) => ms.toFixed(0)).join(' / ')} ms`);
  console.log(`medians: copy ${copy.toFixed(0)} ms, plain write ${reference.toFixed(0)} ms`);
  const ratios = result.copyMs.map((ms, i) => ms / result.referenceMs[i]);
  console.log(
    `peak JS heap growth  ${(result.peakHeapGrowth / 2 ** 20).toFixed(1)} MiB of a ${(result.fileBytes / 2 ** 20).toFixed(0)} MiB file` +
      (result.heapPrecise ? '' : ' (no heap figures in this browser)'),
  );
  console.log(
    `peak JS heap growth of the plain write  ${(result.referencePeakHeapGrowth / 2 ** 20).toFixed(1)} MiB`,
  );
  budget(`copy / plain write, median of ${rounds} rounds`, median(ratios), { atMost: 1 });
  if (result.heapPrecise) {
    budget('peak JS heap growth of the copy', result.peakHeapGrowth / 2 ** 20, {
      atMost: 8,
      unit: ' MiB',
      digits: 1,
    });
  } else {
    console.error('no heap figures in this browser: the heap budget cannot be checked');
    process.exitCode = 1;
  }
  if (result.copiedBytes !== result.fileBytes) {
    console.error(`the copy holds ${result.copiedBytes} bytes, expected ${result.fileBytes}`);
    process.exitCode = 1;
  } else if (result.peakHeapGrowth > result.fileBytes / 4) {
    console.error('the copy held a large part of the file in memory');
    process.exitCode = 1;
  }
} finally {
  await close();
}
