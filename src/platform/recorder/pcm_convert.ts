/**
 * The recorder's sample pipeline, free of any audio API so the worklet, the tests and the benchmark run
 * the same code: mix every channel down to mono, resample to 16 kHz, clamp and write 16-bit
 * little-endian PCM into fixed 1600-sample chunks (100 ms), each with its level.
 */

export const TARGET_RATE = 16000;
export const CHUNK_SAMPLES = 1600;
export const CHUNK_BYTES = CHUNK_SAMPLES * 2;

/** Level of a chunk of 16-bit samples: RMS in dBFS mapped from [-100, 0] to [0, 1]; 0 for silence. */
export function chunkLevel(samples: Int16Array, count = samples.length): number {
  if (count <= 0) return 0;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const s = samples[i];
    sum += s * s;
  }
  const rms = Math.sqrt(sum / count) / 32768;
  if (rms === 0) return 0;
  const level = (20 * Math.log10(rms) + 100) / 100;
  return level < 0 ? 0 : level > 1 ? 1 : level;
}

/** Mixes one render block of channels into `out` (the average of the channels); answers the frame count. */
export function downmix(channels: readonly Float32Array[], out: Float32Array): number {
  const count = channels.length;
  if (count === 0) return 0;
  const frames = channels[0].length;
  if (count === 1) {
    out.set(channels[0].subarray(0, frames));
    return frames;
  }
  if (count === 2) {
    const left = channels[0];
    const right = channels[1];
    for (let i = 0; i < frames; i++) out[i] = (left[i] + right[i]) * 0.5;
    return frames;
  }
  const scale = 1 / count;
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < count; c++) sum += channels[c][i];
    out[i] = sum * scale;
  }
  return frames;
}

/** Float sample in [-1, 1] (clamped) to a 16-bit integer. */
export function toInt16(sample: number): number {
  if (sample >= 1) return 32767;
  if (sample <= -1) return -32768;
  return sample < 0 ? Math.round(sample * 32768) : Math.round(sample * 32767);
}

export interface PcmChunk {
  /** Exactly the chunk's bytes: 16-bit little-endian mono at 16 kHz. */
  readonly buffer: ArrayBuffer;
  readonly level: number;
}

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Streaming converter from blocks of float channels at `inputRate` to 16 kHz 16-bit chunks. Resampling
 * is linear interpolation with the fractional read position carried across blocks, so block sizes do
 * not change the output. Every full chunk goes to `emit` as a fresh buffer the caller may transfer.
 */
export class PcmChunker {
  private readonly step: number;
  private readonly mono: Float32Array;
  /** Read position of the next output sample, in input samples relative to the current block. */
  private position = 0;
  /** The last input sample of the previous block, read at position -1. */
  private previous = 0;
  private chunk: Int16Array;
  private filled = 0;

  constructor(
    readonly inputRate: number,
    private readonly emit: (chunk: PcmChunk) => void,
    maxBlock = 128,
  ) {
    if (!(inputRate > 0)) throw new RangeError(`bad input rate ${inputRate}`);
    this.step = inputRate / TARGET_RATE;
    this.mono = new Float32Array(maxBlock);
    this.chunk = new Int16Array(CHUNK_SAMPLES);
  }

  /** Feeds one block; channels of one block all have the same length. */
  push(channels: readonly Float32Array[]): void {
    if (channels.length === 0 || channels[0].length === 0) return;
    const frames = channels[0].length;
    const mono = frames <= this.mono.length ? this.mono : new Float32Array(frames);
    downmix(channels, mono);
    const step = this.step;
    let position = this.position;
    const last = frames - 1;
    while (position < last) {
      const index = Math.floor(position);
      const fraction = position - index;
      const a = index < 0 ? this.previous : mono[index];
      const b = mono[index + 1];
      this.write(a + (b - a) * fraction);
      position += step;
    }
    this.position = position - frames;
    this.previous = mono[last];
  }

  /** Emits the partial chunk (possibly none) and starts a fresh one. */
  flush(): void {
    if (this.filled === 0) return;
    this.deliver(this.filled);
  }

  private write(sample: number): void {
    this.chunk[this.filled++] = toInt16(sample);
    if (this.filled === CHUNK_SAMPLES) this.deliver(CHUNK_SAMPLES);
  }

  private deliver(count: number): void {
    const samples = this.chunk;
    const level = chunkLevel(samples, count);
    let buffer: ArrayBuffer;
    if (count === CHUNK_SAMPLES) {
      buffer = samples.buffer as ArrayBuffer;
      this.chunk = new Int16Array(CHUNK_SAMPLES);
    } else {
      buffer = samples.buffer.slice(0, count * 2) as ArrayBuffer;
    }
    if (!littleEndianHost) swapBytes(new Uint8Array(buffer));
    this.filled = 0;
    this.emit({ buffer, level });
  }
}

function swapBytes(bytes: Uint8Array): void {
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    const t = bytes[i];
    bytes[i] = bytes[i + 1];
    bytes[i + 1] = t;
  }
}
