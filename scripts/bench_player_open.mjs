// Opening an hour-long MP3 in the file player (bench/player_open_bench.ts) against a bare Audio on the
// same OPFS File and the read-into-memory form, in headless system Chromium. Makes the 60 MB MP3 with
// Debian's ffmpeg (one minute encoded, then copied 60 times), and fails past the budgets: 300 ms from
// tap to playing, 10 MiB of JS heap growth.
// Usage: node scripts/bench_player_open.mjs [--rounds=3]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
/**
 * A missing flag gives 3 rounds. Text that is no number becomes NaN, and since NaN > 0 is false,
 * the negated test below rejects it along with zero and negatives.
 */
const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 3;
if (!(rounds > 0)) throw new Error(`bad --rounds: ${roundsArg}`);

const BUDGET_MS = 300;
const BUDGET_HEAP = 10 * 2 ** 20;
/**
 * Sorts a copy, so the per-round times still print in the order they ran. With an even count it
 * takes the upper of the two middle values: for 4 rounds, index 2, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes) => (bytes / 2 ** 20).toFixed(1);

const dir = mkdtempSync(join(tmpdir(), 'bench-player-'));
const minute = join(dir, 'minute.mp3');
const hour = join(dir, 'hour.mp3');
const ffmpeg = (...args) => execFileSync('ffmpeg', ['-y', '-hide_banner', '-loglevel', 'error', ...args]);
ffmpeg(
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:duration=60',
  '-ac',
  '2',
  '-ar',
  '44100',
  '-b:a',
  '128k',
  minute,
);
// The loop count is for repeats after the first pass, so 59 gives 60 minutes in all. Copying the
// stream skips a second encode.
ffmpeg('-stream_loop', '59', '-i', minute, '-c', 'copy', hour);

const { page, close } = await openBenchPage('player_open.html', {
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  // The route and the round count must be in place before the click that starts the run. The
  // page's request is answered from the file on disk.
  await page.route('**/bench-media.mp3', (route) => route.fulfill({ path: hour, contentType: 'audio/mpeg' }));
  await page.evaluate((n) => (window.playerOpenRounds = n), rounds);
  await page.click('#run');
  // A null result also ends this wait, and the check after the read turns it into an error.
  await page.waitForFunction(() => window.playerOpenResult !== undefined);
  console.log('opening a one-hour 128 kbps MP3 from OPFS: file player, bare Audio, read into memory...');
  const result = await page.evaluate(() => window.playerOpenResult);
  if (!result) throw new Error('the bench page did not answer');
  const player = median(result.playerMs);
  const bare = median(result.bareMs);
  const line = (label, values) => `${label}${values.map((ms) => ms.toFixed(0)).join(' / ')} ms`;
  console.log(`file size ${mib(result.fileBytes)} MiB`);
  console.log(line('file player      ', result.playerMs));
  console.log(line('bare Audio       ', result.bareMs));
  console.log(line('read into memory ', result.inMemoryMs));
  // Printed for comparison only; the budgets below hold just the file player's median time and its
  // heap growth.
  console.log(`ratio file player / bare (median)  ${(player / bare).toFixed(2)}`);
  console.log(
    `peak JS heap growth  player ${mib(result.playerHeap)} / bare ${mib(result.bareHeap)} / in memory ${mib(result.inMemoryHeap)} MiB` +
      (result.heapPrecise ? '' : ' (no heap figures in this browser)'),
  );
  budget('file player, tap to playing (median)', player, {
    atMost: BUDGET_MS,
    unit: ' ms',
    digits: 0,
    absolute: true,
  });
  budget('file player, peak heap growth', result.playerHeap / 2 ** 20, {
    below: BUDGET_HEAP / 2 ** 20,
    unit: ' MiB',
    digits: 1,
  });
  // Setting exitCode instead of exiting at once lets the finally block still close the page and
  // delete the MP3 files.
  if (!result.heapPrecise) {
    console.error('no heap figures in this browser: the heap budget cannot be checked');
    process.exitCode = 1;
  }
} finally {
  await close();
  rmSync(dir, { recursive: true, force: true });
}
