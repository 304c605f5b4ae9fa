import { useEffect, useState } from 'react';
import { useWatched } from '../../../app_providers.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { useAudioStopState } from '../../../component/audio_stop_state.ts';
import { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import type { LiveRecorderState } from './live_recorder_state.ts';
import { useDisposeOnUnmount, useRecorderPage } from './use_recorder_page.ts';

/**
 * A live page's state for its view: made once, wired to the frame and route, opened (the quota check)
 * after the first frame's release, and disposed with the page.
 */
export function useLivePage<T extends LiveRecorderState>(
  make: () => T,
): { state: T; fileState: RecorderFileState } {
  const fileState = useWatched(RecorderFileState);
  const [state] = useState(make);
  const opened = useAudioStopState();
  useRecorderPage(state, fileState, useRoute(), opened);
  useEffect(() => {
    let live = true;
    void opened().then(() => {
      if (live && fileState.file !== null) return state.afterOpened();
    });
    return () => {
      live = false;
    };
  }, [state, fileState, opened]);
  useDisposeOnUnmount(() => state.dispose());
  return { state, fileState };
}
