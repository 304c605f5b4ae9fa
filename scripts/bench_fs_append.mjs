// Runs the benchmarks in bench/ in headless system Chromium: builds the bench page with Vite into a
// temporary folder, serves it on 127.0.0.1 (OPFS needs a secure context) and prints the results.
// Usage: node scripts/bench_fs_append.mjs [--minutes=60] (npm run bench runs it with the others)
import { openBenchPage } from './bench_browser.mjs';

const minutesArg = process.argv.find((arg) => arg.startsWith('--minutes='));
const minutes = minutesArg ? Number(minutesArg.slice('--minutes='.length)) : 60;
if (!(minutes > 0)) throw new Error(`bad --minutes: ${minutesArg}`);

function row(label, times) {
  return `${label.padEnd(12)} median ${times.median.toFixed(3)} ms   p99 ${times.p99.toFixed(3)} ms   max ${times.max.toFixed(3)} ms`;
}

const { page, close } = await openBenchPage('fs_append.html');
try {
  await page.waitForFunction(() => typeof window.runAppendBench === 'function');
  console.log(
    `appending ${minutes} min of 16 kHz mono s16le in 3,200-byte chunks through the OPFS append worker...`,
  );
  const result = await page.evaluate((m) => window.runAppendBench(m), minutes);
  const ratio = (a, b) => (b > 0 ? a / b : Infinity);
  const { first, last } = result;
  const medianRatio = ratio(last.main.median, first.main.median);
  console.log(
    `${result.chunks} appends, ${(result.fileBytes / 1e6).toFixed(1)} MB, ${(result.totalMs / 1000).toFixed(1)} s in all`,
  );
  console.log(row('first min', first.main));
  console.log(row('last min', last.main));
  console.log(
    `ratio last/first   median ${medianRatio.toFixed(2)}   p99 ${ratio(last.main.p99, first.main.p99).toFixed(2)}`,
  );
  console.log(row('control 1st', first.control));
  console.log(row('control last', last.control));
  console.log(
    `disk load drift    control last/first median ${ratio(last.control.median, first.control.median).toFixed(2)}`,
  );
  console.log(
    `paired main/control median   first min ${first.pairedRatio.toFixed(2)}   last min ${last.pairedRatio.toFixed(2)}`,
  );
  const expectedBytes = result.chunks * result.chunkBytes;
  if (result.fileBytes !== expectedBytes) {
    console.error(`file holds ${result.fileBytes} bytes, expected ${expectedBytes}`);
    process.exitCode = 1;
  } else if (medianRatio > 2 && last.pairedRatio > 2) {
    // Growth with the file's size shows in both; a disk busier late in the run only in the first.
    console.error('appends slow down as the file grows');
    process.exitCode = 1;
  }
} finally {
  await close();
}
