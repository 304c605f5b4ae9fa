/**
 * The frame around a recorder page: it gives the page one `RecorderFileState` and ends it when the
 * page closes. The state is made once behind a ref (each state creates a media file, so a second one
 * would leave an empty file behind), and its end waits one macrotask: StrictMode's replay of the
 * effects mounts again at once and cancels it, a real unmount does not.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifierProvider } from '../app_providers.tsx';
import type { RecorderMode } from '../const/recorder_mode.ts';
import { RecorderFileState } from './recorder_file_state.ts';

export interface RecorderFileStatelessProps {
  readonly children: ReactNode;
  readonly mode?: RecorderMode | null;
  readonly title?: string | null;
}

export function RecorderFileStateless({ children, mode, title }: RecorderFileStatelessProps): ReactNode {
  const made = useRef<RecorderFileState | null>(null);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page's first build makes the item; later builds keep it whatever their props.
  made.current ??= new RecorderFileState(mode ?? null, title ?? null);
  const state = made.current;

  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        state.dispose();
      }, 0);
    };
  }, [state]);

  return (
    <ChangeNotifierProvider type={RecorderFileState} value={state}>
      {children}
    </ChangeNotifierProvider>
  );
}
