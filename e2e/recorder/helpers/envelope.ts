/*
 * Finds where a recording sits inside a looping reference sound by comparing loudness curves
 * instead of raw samples. WAV or PCM bytes become 16-bit samples, these become one RMS value per
 * window, and the curves are correlated at each candidate lag. Both curves must use the same
 * window size, or their points would not cover equal stretches of sound.
 */
import { readFileSync } from 'node:fs';

/** The samples of a 16-bit PCM WAV file (the first channel). */
export function readWavSamples(path: string): { rate: number; samples: Int16Array } {
  const file = readFileSync(path);
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${path} is not a WAV file`);
  }
  // Chunks start after the 12-byte RIFF header; the fmt chunk has to come before data, because
  // rate and channels are taken from it.
  let offset = 12;
  let rate = 0;
  let channels = 1;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = file.readUInt16LE(body + 2);
      rate = file.readUInt32LE(body + 4);
      if (file.readUInt16LE(body + 14) !== 16) throw new Error('only 16-bit WAV files are read');
    } else if (id === 'data') {
      // The declared size is capped at the bytes present, and a partial frame is dropped: 10 bytes
      // of stereo give 2 frames of 4 bytes.
      const frames = Math.floor(Math.min(size, file.length - body) / (2 * channels));
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = file.readInt16LE(body + i * 2 * channels);
      return { rate, samples };
    }
    // RIFF pads odd-sized chunks to an even length, so a body of 5 bytes moves on by 6.
    offset = body + size + (size % 2);
  }
  throw new Error(`${path} has no data chunk`);
}

/** Little-endian 16-bit PCM bytes as samples. */
export function pcmSamples(bytes: Buffer): Int16Array {
  const samples = new Int16Array(Math.floor(bytes.length / 2));
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  return samples;
}

/** RMS of each whole window of `window` samples. */
export function rmsEnvelope(samples: Int16Array, window: number): number[] {
  const out: number[] = [];
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += samples[i] * samples[i];
    out.push(Math.sqrt(sum / window));
  }
  return out;
}

/**
 * Compares only the shared length and subtracts each mean, so a difference in volume alone does
 * not lower the result, which runs from -1 to 1.
 */
export function pearson(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < n; i++) {
    ma += a[i];
    mb += b[i];
  }
  ma /= n;
  mb /= n;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let i = 0; i < n; i++) {
    const da = a[i] - ma;
    const db = b[i] - mb;
    sab += da * db;
    saa += da * da;
    sbb += db * db;
  }
  // A flat curve has no variance, so it scores 0 instead of dividing by zero; empty input also
  // ends here with zero sums.
  return saa === 0 || sbb === 0 ? 0 : sab / Math.sqrt(saa * sbb);
}

/**
 * The envelope of the reference read circularly (the fake device loops its file) from sample `lag`
 * on, over `length` samples.
 */
export function loopEnvelope(reference: Int16Array, lag: number, length: number, window: number): number[] {
  const n = reference.length;
  const out: number[] = [];
  for (let start = 0; start + window <= length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) {
      // The second modulo keeps negative lags in range: with n = 10 and lag + i = -3, the index is
      // 7.
      const s = reference[(((lag + i) % n) + n) % n];
      sum += s * s;
    }
    out.push(Math.sqrt(sum / window));
  }
  return out;
}

/** The best envelope correlation over sample lags `from`..`to` in steps of `step`, with its lag. */
export function bestLag(
  recorded: Int16Array,
  reference: Int16Array,
  window: number,
  from: number,
  to: number,
  step: number,
): { lag: number; r: number } {
  const envelope = rmsEnvelope(recorded, window);
  // Starting at -Infinity lets the first lag win; on a tie the earlier lag stays. The step must be
  // above 0 for the loop to end.
  let best = { lag: from, r: -Infinity };
  for (let lag = from; lag <= to; lag += step) {
    const r = pearson(envelope, loopEnvelope(reference, lag, recorded.length, window));
    if (r > best.r) best = { lag, r };
  }
  return best;
}
