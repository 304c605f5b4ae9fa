/** What the recorder harness page keeps on `window.recorderHarness`. */
export type HarnessEvent =
  | { kind: 'state'; value: boolean; at: number }
  | { kind: 'chunk'; bytes: number; isUint8Array: boolean; decibel: number; at: number };

export interface RecorderHarness {
  events: HarnessEvent[];
  /**
   * Answers keyed by button id; clickFor keeps waiting while one is 'pending' or undefined.
   */
  results: Record<string, unknown>;
  factoryCalls: { method: string; args: unknown; at: number }[];
  sheets: string[];
  duration(): number;
  isRecording(): boolean;
  trackStates(): string[];
  displayVideoStates(): string[];
  endLiveTrack(): void;
  pcm(from?: number): string;
  chunkCount(): number;
  /**
   * Null once the subtitle window has been disposed.
   */
  pipText(): string | null;
}

/**
 * Used as a cast inside page.evaluate, since the plain Window type lacks the harness field.
 */
export type HarnessWindow = Window & { recorderHarness: RecorderHarness };
