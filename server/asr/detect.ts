/**
 * Energy detection over 16 kHz, mono, 16-bit PCM: 20 ms windows whose RMS passes a threshold are
 * voiced. A voiced run of at least 300 ms (short gaps inside it included) that is followed by at least
 * 500 ms of silence is one sentence. Fed incrementally, it only ever speaks of audio it has received.
 */

export const bytesPerMs = 32;
export const windowMs = 20;
export const windowBytes = windowMs * bytesPerMs;
export const minVoicedMs = 300;
export const closingSilenceMs = 500;
/** RMS of 16-bit samples; speech at a normal level sits far above, room noise far below. */
export const defaultThreshold = 500;

export interface VoicedRun {
  readonly startMs: number;
  readonly endMs: number;
}

export type DetectorEvent =
  /** A run has lasted 300 ms: it will be a sentence unless the session ends first. */
  | { readonly type: 'begin'; readonly run: VoicedRun }
  /** The confirmed run so far, after a frame that kept it going. */
  | { readonly type: 'grow'; readonly run: VoicedRun }
  /** 500 ms of silence closed the run. */
  | { readonly type: 'end'; readonly run: VoicedRun };

function rms(window: Uint8Array): number {
  const view = new DataView(window.buffer, window.byteOffset, window.byteLength);
  let sum = 0;
  const samples = window.byteLength >> 1;
  for (let i = 0; i < samples; i++) {
    const s = view.getInt16(i * 2, true);
    sum += s * s;
  }
  return samples === 0 ? 0 : Math.sqrt(sum / samples);
}

export class EnergyDetector {
  private pending = new Uint8Array(0);
  private windows = 0;
  private runStart: number | null = null;
  private lastVoicedEnd = 0;
  private confirmed = false;

  constructor(private readonly threshold = defaultThreshold) {}

  /** Milliseconds of audio looked at so far (whole windows). */
  get processedMs(): number {
    return this.windows * windowMs;
  }

  /** Takes the next bytes of the session's audio; answers what they made happen, in order. */
  push(bytes: Uint8Array): DetectorEvent[] {
    const joined = new Uint8Array(this.pending.byteLength + bytes.byteLength);
    joined.set(this.pending);
    joined.set(bytes, this.pending.byteLength);
    const events: DetectorEvent[] = [];
    let at = 0;
    let grew = false;
    for (; at + windowBytes <= joined.byteLength; at += windowBytes) {
      const startMs = this.windows * windowMs;
      this.windows++;
      const voiced = rms(joined.subarray(at, at + windowBytes)) >= this.threshold;
      if (voiced) {
        this.runStart ??= startMs;
        this.lastVoicedEnd = startMs + windowMs;
        if (!this.confirmed && this.lastVoicedEnd - this.runStart >= minVoicedMs) {
          this.confirmed = true;
          events.push({ type: 'begin', run: this.run() });
        } else if (this.confirmed) grew = true;
      } else if (this.runStart !== null && this.processedMs - this.lastVoicedEnd >= closingSilenceMs) {
        if (grew) events.push({ type: 'grow', run: this.run() });
        grew = false;
        if (this.confirmed) events.push({ type: 'end', run: this.run() });
        this.runStart = null;
        this.confirmed = false;
      }
    }
    if (grew) events.push({ type: 'grow', run: this.run() });
    this.pending = joined.slice(at);
    return events;
  }

  private run(): VoicedRun {
    return { startMs: this.runStart ?? 0, endMs: this.lastVoicedEnd };
  }
}

/** The sentences of a whole recording, as the detector finds them. */
export function detectRuns(pcm: Uint8Array, threshold = defaultThreshold): VoicedRun[] {
  return new EnergyDetector(threshold)
    .push(pcm)
    .filter((e) => e.type === 'end')
    .map((e) => e.run);
}
