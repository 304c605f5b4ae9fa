// The live-recognition helper against the local service: an hour of speech (the speech fixture in a
// loop) fed at 20x real time in 100 ms chunks, then a 10-minute disconnect. It reports the frame count,
// the highest `bufferedAmount`, the per-result handling time (p99) and the helper's memory during the
// disconnect against the same audio held as one growable array of byte values in the same run.
// The app's modules need Vite's environment, so scripts/bench_live_socket.mjs loads this through Vite.
import { readFileSync } from 'node:fs';
import { budget } from '../scripts/bench_budget.mjs';
import { ApiTester, liveForm } from '../server/api/testing.ts';
import type { AsrSessionList } from '../server/asr/control.ts';
import { startServer } from '../server/service.ts';
import { ApiRequest } from '../src/api/api_request.ts';
import { setSocketPort } from '../src/platform/socket/index.ts';
import { createWsSocketPort } from '../src/platform/socket/ws_socket.ts';
import { AudioWsHelper, maxBufferedBytes } from '../src/utils/audio_ws_helper.ts';
import { setUtilsLog } from '../src/utils/log.ts';

const chunkBytes = 3200;
const gc = (globalThis as { gc?: () => void }).gc;

const wav = readFileSync(new URL('../e2e/fixtures/speech.wav', import.meta.url));
const speech = new Uint8Array(wav.buffer, wav.byteOffset + 44, (wav.byteLength - 44) & ~1);
/** The n-th 100 ms chunk of the looped fixture. */
function chunk(n: number): Uint8Array {
  const out = new Uint8Array(chunkBytes);
  let at = (n * chunkBytes) % speech.byteLength;
  for (let filled = 0; filled < chunkBytes;) {
    const take = Math.min(chunkBytes - filled, speech.byteLength - at);
    out.set(speech.subarray(at, at + take), filled);
    filled += take;
    at = 0;
  }
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function memory(): number {
  gc?.();
  gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export interface LiveSocketBenchOptions {
  readonly minutes: number;
  readonly disconnectMinutes: number;
  readonly speed: number;
}

/** Runs the benchmark and prints its lines; answers false when a check failed. */
export async function runLiveSocketBench({
  minutes,
  disconnectMinutes,
  speed,
}: LiveSocketBenchOptions): Promise<boolean> {
  if (!gc) console.warn('run with --expose-gc for steady memory readings');
  const service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  const api = new ApiTester(service);
  let failed = false;
  try {
    const [token] = await api.reset({ users: [{}] });
    // The address comes from the service's own endpoint; only the app's HTTP stack is left out.
    Object.assign(ApiRequest, {
      getWebsocketUrl: async () => {
        const answer = await api.call('POST', '/api/vqx-interface-call/v2/getWebsocketUrl', {
          token,
          data: liveForm,
        });
        return typeof answer.data === 'string' ? answer.data : null;
      },
    });
    setSocketPort(createWsSocketPort());
    let dropLines = 0;
    setUtilsLog((line) => {
      if (line.startsWith('AudioWsHelper buffer dropped: ')) dropLines++;
      else console.log(line);
    });

    const helper = new AudioWsHelper({ stopRecord: () => undefined });
    const handling: number[] = [];
    const handle = helper.onData;
    helper.onData = (message) => {
      const started = performance.now();
      handle?.(message);
      handling.push(performance.now() - started);
    };
    let results = 0;
    helper.onSentence = () => results++;

    /** Feeds `count` chunks from `first` at the benchmark's speed; calls `each` after every batch. */
    async function feed(first: number, count: number, each: () => void): Promise<void> {
      const perBatch = 10;
      const batchMs = (perBatch * 100) / speed;
      const started = performance.now();
      for (let n = 0; n < count; n += perBatch) {
        for (let i = n; i < Math.min(count, n + perBatch); i++) helper.add(chunk(first + i));
        each();
        await sleep(Math.max(0, started + ((n + perBatch) / perBatch) * batchMs - performance.now()));
      }
    }

    // Read right after each frame is handed over, when the socket's queue holds the most.
    let highestBuffered = 0;
    const send = helper.send.bind(helper);
    helper.send = (bytes) => {
      const sent = send(bytes);
      highestBuffered = Math.max(highestBuffered, helper.channel?.bufferedAmount ?? 0);
      return sent;
    };
    if (!(await helper.onStartRecord())) throw new Error('no socket');
    const total = Math.round(minutes * 600);
    const wall = performance.now();
    await feed(0, total, () => undefined);
    await sleep(1500);
    const fedSeconds = (performance.now() - wall) / 1000;
    const { sessions } = (await api.control<AsrSessionList>('GET', 'asr/sessions')).body;
    const [session] = sessions;
    const sorted = handling.toSorted((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
    console.log(
      `${minutes} min of audio at ${speed}x in ${fedSeconds.toFixed(1)} s: ${session.frames.length} frames ` +
        `(${mb(session.receivedBytes)} received of ${mb(total * chunkBytes)} fed), highest bufferedAmount ${highestBuffered} B`,
    );
    console.log(
      `${handling.length} messages, ${results} results with text; handling p99 ${p99.toFixed(3)} ms, ` +
        `max ${(sorted.at(-1) ?? 0).toFixed(3)} ms`,
    );
    if (session.violations.length > 0) {
      console.error('violations:', session.violations.slice(0, 5));
      failed = true;
    }

    // The connection breaks: the helper keeps buffering, bounded.
    await api.control('POST', `asr/sessions/${session.id}/drop`);
    await sleep(100);
    const disconnect = Math.round(disconnectMinutes * 600);
    const base = memory();
    // One reading per minute of audio, to see it stay flat once the bound is reached.
    const readings: number[] = [];
    let batches = 0;
    await feed(total, disconnect, () => {
      if (++batches % 60 === 0) readings.push(memory() - base);
    });
    const highest = Math.max(...readings);
    const settled = readings.slice(1);
    const drift = settled.length > 1 ? Math.max(...settled) - Math.min(...settled) : 0;
    console.log(
      `${disconnectMinutes} min disconnected: helper buffer ${mb(helper.buffered)} (bound ${mb(maxBufferedBytes)}), ` +
        `${dropLines} drop lines; memory growth per minute ${readings.map(mb).join(', ')}; ` +
        `highest ${mb(highest)}, drift after the first minute ${mb(drift)}`,
    );
    if (helper.buffered !== maxBufferedBytes) failed = true;

    // The same audio held the unbounded way: one growable array of byte values.
    const before = memory();
    const held: number[] = [];
    for (let n = 0; n < disconnect; n++) for (const byte of chunk(total + n)) held.push(byte);
    const heldGrowth = memory() - before;
    console.log(
      `the same ${disconnectMinutes} min as one array of byte values: ${mb(heldGrowth)} (${held.length} values)`,
    );
    const bound = maxBufferedBytes / 1e6;
    if (
      !budget('highest memory growth while disconnected', highest / 1e6, { atMost: 1.5 * bound, unit: ' MB' })
    )
      failed = true;
    if (!budget('memory drift after the first minute', drift / 1e6, { atMost: 0.25 * bound, unit: ' MB' }))
      failed = true;
    helper.dispose();
  } finally {
    await service.close();
  }
  return !failed;
}
