// The preference box benchmark in headless system Chromium on OPFS: builds bench/box_file.html with
// Vite into a temporary folder, serves it on 127.0.0.1 and prints the box's times against its
// references from the same run (reading the bytes and checking their CRCs; plain appends of the same
// frames). It fails (exit 1) when the opening takes more than 3x the read-and-CRC reference (median),
// or when the files do not hold what was written; 20 ms is the opening's target, printed beside it.
// Usage: node scripts/bench_box_file.mjs [--rounds=5]
import { openBenchPage } from './bench_browser.mjs';
import { budget, target } from './bench_budget.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 5;
if (!(Number.isInteger(rounds) && rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const ms = (value) => `${value.toFixed(2)} ms`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'inf');
function row(label, times) {
  return `${label.padEnd(28)} median ${ms(times.median)}   p99 ${ms(times.p99)}   max ${ms(times.max)}`;
}

const { page, close } = await openBenchPage('box_file.html');
try {
  await page.waitForFunction(() => typeof window.runBoxFileBench === 'function');
  const { open, writes, problems } = await page.evaluate((n) => window.runBoxFileBench(n), rounds);

  console.log(
    `opening a box of ${open.frames} frames (${open.keys} keys x ${open.frames / open.keys}), ` +
      `${(open.fileBytes / 1024).toFixed(0)} KiB, ${rounds} rounds:`,
  );
  console.log(row('BoxFile.open', open.box));
  console.log(row('BoxFile.open, no lock file', open.firstBox));
  console.log(row('reference: read + CRC', open.readAndCrc));
  console.log(`ratio open / reference        median ${ratio(open.box.median, open.readAndCrc.median)}`);
  console.log(row('fold alone, in memory', open.foldInMemory));
  console.log(
    `first write after opening (compacts to ${(open.compactedBytes / 1024).toFixed(0)} KiB): ${ms(open.firstWriteMs)}`,
  );
  console.log(`\n${writes.calls} setString calls in sequence, ${rounds} rounds:`);
  console.log(row('setString x1000', writes.setStringTotal));
  console.log(row('reference: Fs.append x1000', writes.appendTotal));
  console.log(
    `ratio setString / append      median ${ratio(writes.setStringTotal.median, writes.appendTotal.median)}`,
  );
  console.log(row('one setString', writes.setStringCall));
  console.log(row('one Fs.append', writes.appendCall));
  budget('open / (read + CRC), median', open.box.median / open.readAndCrc.median, { atMost: 3 });
  target('open, median', open.box.median, 20, { unit: ' ms' });
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exitCode = 1;
  }
} finally {
  await close();
}
