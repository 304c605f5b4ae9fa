/*
 * Feeds synthetic float audio through the recorder's sample pipeline and checks the 16-bit output
 * against values worked out by hand. sineBlocks() cuts a tone into render-sized blocks, collect()
 * runs them through a PcmChunker and flushes it, and samplesOf() joins the chunks back into one
 * array of samples. The remaining tests call the conversion, mixing and level functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  CHUNK_BYTES,
  CHUNK_SAMPLES,
  PcmChunker,
  chunkLevel,
  downmix,
  toInt16,
  type PcmChunk,
} from './pcm_convert.ts';

/**
 * Both channels carry the same signal, so mixing down to their average gives the original tone
 * back. The last block may be shorter: 44,100 samples in blocks of 128 end with one of 68.
 */
function sineBlocks(rate: number, seconds: number, frequency: number, amplitude: number, block = 128) {
  const total = Math.round(rate * seconds);
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  for (let i = 0; i < total; i++) {
    left[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
    right[i] = left[i];
  }
  const blocks: Float32Array[][] = [];
  for (let start = 0; start < total; start += block) {
    blocks.push([left.subarray(start, start + block), right.subarray(start, start + block)]);
  }
  return blocks;
}

function collect(rate: number, blocks: Float32Array[][]): PcmChunk[] {
  const chunks: PcmChunk[] = [];
  const chunker = new PcmChunker(rate, (chunk) => chunks.push(chunk));
  for (const block of blocks) chunker.push(block);
  chunker.flush();
  return chunks;
}

function samplesOf(chunks: PcmChunk[]): Int16Array {
  const bytes = chunks.reduce((sum, chunk) => sum + chunk.buffer.byteLength, 0);
  const out = new Int16Array(bytes / 2);
  let offset = 0;
  for (const chunk of chunks) {
    // DataView reads little-endian whatever the host's byte order, so the check covers the bytes
    // and not just the numbers.
    const view = new DataView(chunk.buffer);
    for (let i = 0; i < chunk.buffer.byteLength; i += 2) out[offset++] = view.getInt16(i, true);
  }
  return out;
}

describe('the recorder sample pipeline', () => {
  it('turns 44.1 kHz stereo into 16 kHz mono 16-bit chunks of 100 ms', () => {
    // The read position advances 44100 / 16000 = 2.75625 input samples per output and must stay
    // below 44,099, which gives 16,000 outputs: exactly ten full chunks.
    const chunks = collect(44100, sineBlocks(44100, 1, 440, 0.5));
    const full = chunks.filter((chunk) => chunk.buffer.byteLength === CHUNK_BYTES);
    expect(full).toHaveLength(10);
    const total = chunks.reduce((sum, chunk) => sum + chunk.buffer.byteLength, 0);
    // One second in, 16000 samples out, within the interpolation's last sample.
    expect(Math.abs(total / 2 - 16000)).toBeLessThanOrEqual(1);
    const samples = samplesOf(chunks);
    // The samples are the 440 Hz sine at 16 kHz, read as little-endian.
    for (const i of [0, 7, 123, 5000, 15000]) {
      const expected = 0.5 * Math.sin((2 * Math.PI * 440 * i) / 16000) * 32767;
      // Linear interpolation strays from this sine by less than 10 steps, so 60 leaves room
      // without hiding a shifted or wrongly scaled signal.
      expect(Math.abs(samples[i] - expected)).toBeLessThan(60);
    }
  });

  it('gives the same output whatever the block size', () => {
    // The step is exactly 3 here. After two blocks of 128 the carried position is -1, so the third
    // block starts from the sample saved from the second; blocks of 1000 also outgrow the
    // chunker's 128-sample scratch buffer.
    const a = samplesOf(collect(48000, sineBlocks(48000, 0.5, 300, 0.3, 128)));
    const b = samplesOf(collect(48000, sineBlocks(48000, 0.5, 300, 0.3, 1000)));
    expect(b).toEqual(a);
  });

  it('writes little-endian bytes', () => {
    const chunks: PcmChunk[] = [];
    const chunker = new PcmChunker(16000, (chunk) => chunks.push(chunk));
    // At 16 kHz the step is 1 and nothing is resampled. 0.5 becomes 16384 (0x4000), -0.5 becomes
    // -16384 (0xC000) and 1 becomes 32767 (0x7FFF), each with its low byte first.
    chunker.push([new Float32Array([0.5, -0.5, 1, -1])]);
    chunker.flush();
    // The last sample of a block waits for the next one to interpolate, so three come out.
    expect([...new Uint8Array(chunks[0].buffer)]).toEqual([0x00, 0x40, 0x00, 0xc0, 0xff, 0x7f]);
  });

  it.each([
    [0, 0],
    [0.5, 16384],
    [-0.5, -16384],
    [1, 32767],
    [-1, -32768],
    [3, 32767],
    [-7, -32768],
  ])('clamps and converts %s to %s', (sample, expected) => {
    // Positive samples scale by 32767 and negative ones by 32768, yet 0.5 still gives 16384
    // because 16383.5 rounds up.
    expect(toInt16(sample)).toBe(expected);
  });

  it('averages every channel when mixing down', () => {
    const out = new Float32Array(2);
    // Three channels take the general loop, past the shortcuts for one and two: (1 + 0 + 0.5) / 3
    // = 0.5 and (0 + 0 + 0.3) / 3 = 0.1.
    downmix([new Float32Array([1, 0]), new Float32Array([0, 0]), new Float32Array([0.5, 0.3])], out);
    expect(out[0]).toBeCloseTo(0.5);
    expect(out[1]).toBeCloseTo(0.1);
  });

  it.each([
    ['a sine of RMS 0.1 (-20 dB)', 0.1 * Math.SQRT2, 0.8],
    ['a full-scale sine (-3 dB)', 1, 0.97],
    ['a sine of RMS 0.00001 (-100 dB)', 0.00001 * Math.SQRT2, 0],
  ])('the level of %s', (_name, amplitude, expected) => {
    // Exactly 250 whole periods of 64 samples, so the RMS is not skewed by a cut cycle. The level
    // is (dB + 100) / 100, so -20 dB gives 0.8; the faintest sine peaks below half a step and
    // rounds to pure zeros.
    const samples = new Int16Array(16000);
    for (let i = 0; i < samples.length; i++)
      samples[i] = toInt16(amplitude * Math.sin((2 * Math.PI * 250 * i) / 16000));
    expect(chunkLevel(samples)).toBeCloseTo(expected, 2);
  });

  it('gives silence and an empty chunk the level 0', () => {
    expect(chunkLevel(new Int16Array(CHUNK_SAMPLES))).toBe(0);
    // The empty case needs its own guard, since dividing by a count of 0 would make the level NaN.
    expect(chunkLevel(new Int16Array(0))).toBe(0);
  });

  it('flushes the partial chunk once, as whole samples', () => {
    // 501 samples give 500 outputs, because the last one waits for a successor: 1000 bytes.
    const chunks = collect(16000, [[new Float32Array(501).fill(0.25)]]);
    expect(chunks.map((chunk) => chunk.buffer.byteLength)).toEqual([1000]);
    // Emits into the same array, so an unchanged length shows that flushing an unused chunker
    // sends nothing.
    const chunker = new PcmChunker(16000, (chunk) => chunks.push(chunk));
    chunker.flush();
    expect(chunks).toHaveLength(1);
  });
});
