// Runs the benchmarks in bench/ in headless system Chromium: builds the bench page with Vite into a
// temporary folder, serves it on 127.0.0.1 (OPFS needs a secure context) and prints the results.
// Budgets: each minute's median append at most 2 ms (an absolute time: the control file's appends,
// made just before each measured one, show what the disk was doing), and the last minute's median at
// most 1.2x the first's. A disk that got busier during the run slows the control as much as the main
// file, so the growth is also read against the control (the paired ratios, last over first); the
// smaller of the two is the figure held to 1.2. It also fails when the file's size is wrong.
// Usage: node scripts/bench_fs_append.mjs [--minutes=60] (npm run bench runs it with the others)
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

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
  }
  const pairedGrowth = ratio(last.pairedRatio, first.pairedRatio);
  console.log(`growth against the control  paired last/first ${pairedGrowth.toFixed(2)}`);
  budget('median append, first minute', first.main.median, {
    atMost: 2,
    unit: ' ms',
    digits: 3,
    absolute: true,
  });
  budget('median append, last minute', last.main.median, {
    atMost: 2,
    unit: ' ms',
    digits: 3,
    absolute: true,
  });
  budget(
    'last / first minute median (the smaller of plain and paired)',
    Math.min(medianRatio, pairedGrowth),
    {
      atMost: 1.2,
    },
  );
} finally {
  await close();
}
