/**
 * The base of every page state that edits, converts, shares or uploads one library item. On entry it
 * makes sure the page works on a playable audio file: a raw PCM recording becomes MP3 and a video gets
 * its extracted audio track, each under the blocking editing overlay.
 */
import { useEffect, useReducer, useRef } from 'react';
import { addPostFrameCallback } from '../base/ui/builders/frame.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { extractAudio, pcmToMp3 } from '../utils/local_file_operations.tsx';
import { utilsLog } from '../utils/log.ts';
import { AudioStopState, type AudioStopOptions } from './audio_stop_state.ts';

export interface AudioEditingHooks {
  /** Whether the page is still shown; a closed page is not redrawn. */
  readonly shown: () => boolean;
  readonly redraw: () => void;
}

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(() => resolve()));
}

export const AudioEditingState = {
  /**
   * `AudioStopState.initState`, then, after the first frame, the entry work: PCM to MP3 (a redraw
   * when the item is no longer PCM, also when it never was), then the video's audio track. Answers
   * when the entry work is done; its failures have shown their own toasts.
   */
  async initState(
    item: LocalFileModel,
    hooks: AudioEditingHooks,
    options: AudioStopOptions = {},
  ): Promise<void> {
    void AudioStopState.initState(options);
    await afterFirstFrame();
    await pcmToMp3(item);
    if (hooks.shown() && !item.extensions.endsWith('pcm')) hooks.redraw();
    await extractAudio(item);
  },

  dispose(options: AudioStopOptions = {}): void {
    AudioStopState.dispose(options);
  },
};

/**
 * `AudioEditingState` for a page view: the entry work runs once per page (a development double mount
 * does not run it twice) and the page redraws when it has converted. Answers a function that resolves
 * once the entry work is done.
 */
export function useAudioEditingState(
  item: LocalFileModel,
  options: AudioStopOptions = {},
): () => Promise<void> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const work = useRef<Promise<void> | null>(null);
  const shown = useRef(false);
  const optionsRef = useRef(options);
  const itemRef = useRef(item);
  useEffect(() => {
    shown.current = true;
    work.current ??= AudioEditingState.initState(
      itemRef.current,
      { shown: () => shown.current, redraw },
      optionsRef.current,
    ).catch((error: unknown) => utilsLog(`AudioEditingState entry error: ${String(error)}`));
    return () => {
      shown.current = false;
      AudioEditingState.dispose(optionsRef.current);
    };
  }, []);
  return () => work.current ?? Promise.resolve();
}
