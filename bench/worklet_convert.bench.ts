/**
 * The recorder worklet's conversion (downmix, resample to 16 kHz, Int16, level) over 60 s of 44.1 kHz
 * stereo, fed in 128-frame render blocks as the audio thread does, against a plain Float32 copy of the
 * same blocks in the same run. Prints the ratio and the share of real time the conversion takes;
 * fails (exit 1) when that share passes 0.5 %.
 *
 *   npx tsx bench/worklet_convert.bench.ts
 */
import { budget } from '../scripts/bench_budget.mjs';
import { PcmChunker } from '../src/platform/recorder/pcm_convert.ts';

const RATE = 44100;
const SECONDS = 60;
const BLOCK = 128;
const ROUNDS = 7;

function makeInput(): [Float32Array, Float32Array] {
  const frames = RATE * SECONDS;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  let seed = 12345;
  for (let i = 0; i < frames; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed / 2 ** 32 - 0.5) * 0.1;
    left[i] = 0.4 * Math.sin((2 * Math.PI * 220 * i) / RATE) + noise;
    right[i] = 0.4 * Math.sin((2 * Math.PI * 330 * i) / RATE) - noise;
  }
  return [left, right];
}

function blocksOf([left, right]: [Float32Array, Float32Array]): Float32Array[][] {
  const blocks: Float32Array[][] = [];
  for (let start = 0; start + BLOCK <= left.length; start += BLOCK) {
    blocks.push([left.subarray(start, start + BLOCK), right.subarray(start, start + BLOCK)]);
  }
  return blocks;
}

function convert(blocks: Float32Array[][]): number {
  let bytes = 0;
  const chunker = new PcmChunker(RATE, (chunk) => {
    bytes += chunk.buffer.byteLength;
  });
  for (const block of blocks) chunker.push(block);
  chunker.flush();
  return bytes;
}

/** The floor: touching every input sample once, as any processing of the blocks must. */
function copy(blocks: Float32Array[][]): number {
  const out = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
  let sum = 0;
  for (const block of blocks) {
    out[0].set(block[0]);
    out[1].set(block[1]);
    sum += out[0][0] + out[1][BLOCK - 1];
  }
  return sum;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => number): { ms: number; result: number } {
  let result = 0;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const blocks = blocksOf(makeInput());
// Warm both paths up so the JIT has compiled them before timing.
convert(blocks.slice(0, 5000));
copy(blocks.slice(0, 5000));

// The share of real time is an absolute budget: the copy runs first, so its time shows the machine's state.
const copied = time(() => copy(blocks));
const converted = time(() => convert(blocks));
const expectedBytes = Math.floor((blocks.length * BLOCK * 16000) / RATE) * 2;
if (Math.abs(converted.result - expectedBytes) > 4) {
  throw new Error(`converted ${converted.result} bytes, expected about ${expectedBytes}`);
}

const ratio = converted.ms / copied.ms;
const realTime = converted.ms / (SECONDS * 1000);
console.log(
  [
    `worklet conversion, ${SECONDS} s of ${RATE / 1000} kHz stereo in ${BLOCK}-frame blocks (median of ${ROUNDS}):`,
    `  convert ${converted.ms.toFixed(1)} ms, Float32 copy ${copied.ms.toFixed(1)} ms`,
    `  ratio ${ratio.toFixed(2)}x the copy, ${(realTime * 100).toFixed(3)} % of real time`,
  ].join('\n'),
);
budget('conversion, share of real time', realTime * 100, {
  atMost: 0.5,
  unit: ' %',
  digits: 3,
  absolute: true,
});
