/** Messages from the recorder worklet to its host. */
export type WorkletMessage =
  | { readonly type: 'chunk'; readonly buffer: ArrayBuffer; readonly level: number }
  | { readonly type: 'flushed' };

export const RECORDER_PROCESSOR = 'fl-recorder';
