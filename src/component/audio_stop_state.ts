/**
 * The base of every page that records or edits audio: the screen stays on while it is open, and no
 * file playback or recording runs on from another page. After the page's first frame the file player
 * is closed and the one recorder released (a recording that no page released is forgotten there);
 * when the page closes both happen again, which is what ends a recording.
 */
import { useCallback, useEffect, useRef } from 'react';
import { addPostFrameCallback } from '../base/ui/builders/frame.ts';
import { audioPlayerState } from '../provider/file_audio_player_state.ts';
import { audioRecorderState } from '../provider/audio_recorder_state.ts';
import { utilsLog } from '../utils/log.ts';
import { WakelockState } from './wakelock_state.ts';

/** The page's three answers; each is yes unless the page says otherwise. */
export interface AudioStopOptions {
  readonly initClosePlayer?: boolean;
  readonly closePlayerOnDispose?: boolean;
  readonly releaseRecorderOnDispose?: boolean;
}

function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`AudioStopState ${method} error: ${String(error)}`);
}

async function releaseAfterFirstFrame(initClosePlayer: boolean): Promise<void> {
  await new Promise<void>((resolve) => addPostFrameCallback(() => resolve()));
  if (initClosePlayer) await audioPlayerState.closePlayer();
  await audioRecorderState.disposeRecorder();
}

export const AudioStopState = {
  /**
   * Keeps the screen on; answers once the first frame is drawn and the player and recorder are
   * released. Nothing may record before that, so a page's start waits for it.
   */
  initState({ initClosePlayer = true }: AudioStopOptions = {}): Promise<void> {
    WakelockState.initState();
    return releaseAfterFirstFrame(initClosePlayer).catch(logError('initState'));
  },

  dispose({ closePlayerOnDispose = true, releaseRecorderOnDispose = true }: AudioStopOptions = {}): void {
    WakelockState.dispose();
    if (closePlayerOnDispose) audioPlayerState.closePlayer().catch(logError('closePlayer'));
    if (releaseRecorderOnDispose) audioRecorderState.disposeRecorder().catch(logError('disposeRecorder'));
  },
};

/**
 * `AudioStopState` for a page view. Answers a function that resolves once the opening release is done,
 * so a start tapped in the page's first frames cannot be forgotten by it.
 */
export function useAudioStopState(options: AudioStopOptions = {}): () => Promise<void> {
  const opened = useRef<Promise<void> | null>(null);
  const optionsRef = useRef(options);
  useEffect(() => {
    const answers = optionsRef.current;
    opened.current = AudioStopState.initState(answers);
    return () => AudioStopState.dispose(answers);
  }, []);
  return useCallback(() => opened.current ?? Promise.resolve(), []);
}
