// The audio tools benchmark: ffmpeg.wasm in headless system Chromium on OPFS (bench/ffmpeg_tools.html)
// against Debian's ffmpeg and ffprobe on the same kind of input, in one run. For a 1 and a 10 minute
// recording it times PCM → MP3, MP3 → WAV, a join of three, a looped background mix and a probe, and
// prints the wasm/native ratio of each, the engine's load times, the page's peak JS heap and what the
// runs left behind. Goals: a second core load at most 2 s, PCM → MP3 at least 10x real time in wasm,
// nothing left. It fails when a step fails or something is left behind.
// Usage: node scripts/bench_ffmpeg_tools.mjs [--minutes=1,10]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const minutesArg = process.argv.find((arg) => arg.startsWith('--minutes='));
const minutesList = (minutesArg ? minutesArg.slice('--minutes='.length) : '1,10').split(',').map(Number);
if (!minutesList.every((m) => Number.isInteger(m) && m > 0)) throw new Error(`bad --minutes: ${minutesArg}`);

/** The same tone the page makes: 16 kHz mono s16le with a walking pitch. */
function pcm(seconds) {
  const samples = seconds * 16000;
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const hz = 300 + ((i / 16000) % 5) * 60;
    bytes.writeInt16LE(Math.round(6000 * Math.sin((2 * Math.PI * hz * i) / 16000)), i * 2);
  }
  return bytes;
}

function timed(work) {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The helper's argument arrays, run by Debian's binaries on files in a temp folder. */
function native(minutes) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-ffmpeg-'));
  const run = (tool, args) =>
    execFileSync(tool, ['-v', 'error', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  try {
    const base = join(dir, `${minutes}min`);
    writeFileSync(`${base}.pcm`, pcm(minutes * 60));
    writeFileSync(join(dir, 'music.pcm'), pcm(30));
    run('ffmpeg', [
      '-y',
      '-f',
      's16le',
      '-ar',
      '16000',
      '-ac',
      '1',
      '-i',
      join(dir, 'music.pcm'),
      join(dir, 'music.mp3'),
    ]);
    const rows = [];
    rows.push([
      'pcm→mp3',
      timed(() =>
        run('ffmpeg', ['-y', '-f', 's16le', '-ar', '16000', '-ac', '1', '-i', `${base}.pcm`, `${base}.mp3`]),
      ),
    ]);
    rows.push(['mp3→wav', timed(() => run('ffmpeg', ['-y', '-i', `${base}.mp3`, `${base}.wav`]))]);
    const three = [`${base}.mp3`, `${base}.mp3`, `${base}.mp3`].flatMap((path) => ['-i', path]);
    rows.push([
      'join of three',
      timed(() =>
        run('ffmpeg', [
          ...three,
          '-filter_complex',
          '[0:0][1:0][2:0]concat=n=3:v=0:a=1[outa]',
          '-map',
          '[outa]',
          '-f',
          'mp3',
          `${base}-joined.mp3`,
        ]),
      ),
    ]);
    const loops = String(Math.trunc((minutes * 60) / 30));
    rows.push([
      'loop mix',
      timed(() => {
        run('ffmpeg', ['-y', '-i', `${base}.mp3`, '-filter:a', 'volume=1.5', `${base}-v.mp3`]);
        run('ffmpeg', ['-y', '-i', join(dir, 'music.mp3'), '-filter:a', 'volume=0.5', `${base}-m.mp3`]);
        run('ffmpeg', [
          '-y',
          '-i',
          `${base}-v.mp3`,
          '-stream_loop',
          loops,
          '-i',
          `${base}-m.mp3`,
          '-filter_complex',
          'amix=inputs=2:duration=first:dropout_transition=2',
          '-f',
          'mp3',
          `${base}-mix.mp3`,
        ]);
      }),
    ]);
    rows.push([
      'probe',
      timed(() => run('ffprobe', ['-show_entries', 'format=duration', '-of', 'json', `${base}.mp3`])),
    ]);
    return new Map(rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { page, close } = await openBenchPage('ffmpeg_tools.html', { args: ['--enable-precise-memory-info'] });
try {
  await page.waitForFunction(() => typeof window.runFfmpegToolsBench === 'function');
  const result = await page.evaluate((list) => window.runFfmpegToolsBench(list), minutesList);
  console.log(`core load: first ${result.firstLoadMs.toFixed(0)} ms`);
  budget('core load, second', result.secondLoadMs, { atMost: 2000, unit: ' ms', digits: 0, absolute: true });
  let failed = false;
  for (const minutes of minutesList) {
    const nativeTimes = native(minutes);
    console.log(`${minutes} min recording:`);
    for (const row of result.timings.filter((t) => t.minutes === minutes)) {
      const reference = nativeTimes.get(row.step);
      const ratio = reference ? (row.ms / reference).toFixed(1) : '-';
      console.log(
        `  ${row.step.padEnd(14)} wasm ${row.ms.toFixed(0).padStart(7)} ms  native ${(reference ?? 0).toFixed(0).padStart(6)} ms  ratio ${ratio}${row.ok ? '' : '  FAILED'}`,
      );
      if (!row.ok) failed = true;
      if (row.step === 'pcm→mp3') {
        budget(`${minutes} min PCM → MP3 in wasm, times real time`, (minutes * 60000) / row.ms, {
          atLeast: 10,
          digits: 1,
        });
      }
    }
  }
  const heap =
    result.peakHeapBytes === null ? 'n/a' : `${(result.peakHeapBytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `peak JS heap ${heap}; left behind: run folders ${JSON.stringify(result.leftoverRunFolders)}, cache ${JSON.stringify(result.leftoverCache)}`,
  );
  if (failed || result.leftoverRunFolders.length > 0 || result.leftoverCache.length > 0) process.exitCode = 1;
} finally {
  await close();
}
