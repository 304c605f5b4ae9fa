// The recording path benchmark in headless system Chromium on OPFS: an hour of 100 ms chunks at 20x
// real time through the recorder state, the recording file, the append worker and the record writer,
// with a 1,000-line record, against a bare append of the same chunks. It fails when a handler costs
// more at the end of the hour than at its start, when the record is written more than about once per
// second of audio, or when the files do not hold what was recorded.
// Usage: node scripts/bench_recorder_chunk_path.mjs [--minutes=60]
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const minutesArg = process.argv.find((arg) => arg.startsWith('--minutes='));
const minutes = minutesArg ? Number(minutesArg.slice('--minutes='.length)) : 60;
if (!(minutes >= 2)) throw new Error(`bad --minutes (at least 2): ${minutesArg}`);

const ms = (value) => `${value.toFixed(2)} ms`;
const row = (label, t) => `${label.padEnd(22)} p50 ${ms(t.p50)}   p99 ${ms(t.p99)}`;

const { page, close } = await openBenchPage('recorder_chunk_path.html');
try {
  await page.waitForFunction(() => typeof window.runChunkPathBench === 'function');
  console.log(`recording ${minutes} min of 100 ms chunks at 20x real time with a 1,000-line record...`);
  const r = await page.evaluate((m) => window.runChunkPathBench(m), minutes);
  const audioSeconds = r.audioMs / 1000;
  const wallSeconds = r.wallMs / 1000;
  console.log(
    `${r.chunks} chunks, ${(r.pcmBytes / 1e6).toFixed(1)} MB of PCM, record ${(r.recordBytes / 1024).toFixed(0)} KiB with ${r.recordLines} lines, ${wallSeconds.toFixed(1)} s in all`,
  );
  console.log(row('path, first minute', r.first.path));
  console.log(row('path, last minute', r.last.path));
  const p50Ratio = r.last.path.p50 / r.first.path.p50;
  const p99Ratio = r.last.path.p99 / r.first.path.p99;
  console.log(`path last/first        p50 ${p50Ratio.toFixed(2)}   p99 ${p99Ratio.toFixed(2)}`);
  console.log(row('bare append, first', r.first.bare));
  console.log(row('bare append, last', r.last.bare));
  console.log(
    `path/bare              p50 first ${(r.first.path.p50 / r.first.bare.p50).toFixed(2)}   last ${(r.last.path.p50 / r.last.bare.p50).toFixed(2)}`,
  );
  const perAudioSecond = r.recordWrites / audioSeconds;
  console.log(
    `record writes          ${r.recordWrites}: ${perAudioSecond.toFixed(2)} per second of audio, ${(r.recordWrites / wallSeconds).toFixed(1)} per wall second`,
  );
  const problems = [];
  if (r.pcmBytes !== r.chunks * 3200 || r.bareBytes !== r.chunks * 3200) {
    problems.push(`PCM holds ${r.pcmBytes} B (bare ${r.bareBytes} B), expected ${r.chunks * 3200} B`);
  }
  if (r.recordDuration !== r.audioMs)
    problems.push(`record duration ${r.recordDuration} ms, recorded ${r.audioMs} ms`);
  if (r.recordLines !== 1000) problems.push(`record holds ${r.recordLines} lines`);
  budget('record writes per second of audio', perAudioSecond, { atMost: 1.2 });
  // Growth with the recording's length shows in the median; a late disk hiccup only in the tail.
  budget('chunk handler p50, last / first minute', p50Ratio, { atMost: 2 });
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exitCode = 1;
} finally {
  await close();
}
