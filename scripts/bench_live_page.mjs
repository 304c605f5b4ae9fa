// The live transcription page benchmark in headless system Chromium: 30 minutes of audio at 10x real
// time through the page with about 3 results a second, against the same run whose results render
// nothing. It fails when a chunk's handler or a result's way to the DOM has a long tail, or when the
// heap or the DOM grows with the recording.
// Usage: node scripts/bench_live_page.mjs [--minutes=30]
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const minutesArg = process.argv.find((arg) => arg.startsWith('--minutes='));
const minutes = minutesArg ? Number(minutesArg.slice('--minutes='.length)) : 30;
if (!(minutes >= 2)) throw new Error(`bad --minutes (at least 2): ${minutesArg}`);

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : 'never');
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

const { page, close } = await openBenchPage('live_page.html', {
  args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
});
try {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => typeof window.runLivePageBench === 'function');
  console.log(`live transcription: ${minutes} min of audio at 10x with ~3 results a second...`);
  const { rendered: r, reference: f } = await page.evaluate((m) => window.runLivePageBench(m), minutes);
  const line = (label, a, b) => console.log(`${label.padEnd(26)} ${a.padStart(12)} ${b.padStart(14)}`);
  line('', 'rendered', 'unrendered');
  line('chunk handler p50', ms(r.chunk.p50), ms(f.chunk.p50));
  line('chunk handler p99', ms(r.chunk.p99), ms(f.chunk.p99));
  line('result to DOM p50', ms(r.resultToDom.p50), '-');
  line('result to DOM p99', ms(r.resultToDom.p99), '-');
  line('long tasks (count)', String(r.longTasks), String(f.longTasks));
  line('long tasks (ms)', r.longTaskMs.toFixed(0), f.longTaskMs.toFixed(0));
  line('heap at 1 min', mb(r.heapAt1), mb(f.heapAt1));
  line(`heap at ${minutes} min`, mb(r.heapAtEnd), mb(f.heapAtEnd));
  line('DOM nodes at 1 min', String(r.nodesAt1), String(f.nodesAt1));
  line(`DOM nodes at ${minutes} min`, String(r.nodesAtEnd), String(f.nodesAtEnd));
  console.log(
    `${r.resultToDom.count} results, ${r.chunk.count} chunks, ${(r.wallMs / 1000).toFixed(0)} s a run`,
  );
  console.log(`chunk p99 rendered/unrendered ${(r.chunk.p99 / f.chunk.p99).toFixed(2)}`);

  // The chunk's tail against the unrendered run's, or 2 ms, whichever is more: the timer's grain.
  budget('chunk p99, rendered', r.chunk.p99, { atMost: Math.max(4 * f.chunk.p99, 2), unit: ' ms' });
  budget('result to DOM p99', r.resultToDom.p99, { below: 100, unit: ' ms', absolute: true });
  budget(`DOM nodes at ${minutes} min (1 min: ${r.nodesAt1})`, r.nodesAtEnd, {
    atMost: r.nodesAt1 * 1.5 + 200,
    digits: 0,
  });
  // The transcript stays in memory (a few hundred lines, well under 20 MB); anything kept per chunk
  // would be 57 MB in 30 minutes.
  budget('heap growth, rendered', (r.heapAtEnd - r.heapAt1) / 1e6, { atMost: 20, unit: ' MB', digits: 1 });
  budget('heap growth, unrendered', (f.heapAtEnd - f.heapAt1) / 1e6, { atMost: 20, unit: ' MB', digits: 1 });
} finally {
  await close();
}
