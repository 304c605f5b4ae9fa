import { useEffect, useRef } from 'react';
import type { RouteHandle } from '../../../base/ui/navigator/route_context.ts';
import type { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import type { RecorderState } from './recorder_state.ts';

/**
 * Wires a recorder page's state to its frame and route at every build, and closes the page after its
 * first frame when the frame could not make an item (no library root).
 */
export function useRecorderPage(
  state: RecorderState,
  fileState: RecorderFileState,
  route: RouteHandle,
  opened: () => Promise<void>,
): void {
  state.recorderFileState = fileState;
  state.close = () => route.close();
  state.opened = opened;
  const close = route.close;
  useEffect(() => {
    let live = true;
    void opened().then(() => {
      // The frame makes its item at once when it can; none by now means there is no library root.
      if (live && fileState.file === null) close();
    });
    return () => {
      live = false;
    };
  }, [fileState, close, opened]);
}

/**
 * Runs `dispose` when the page goes for good. The end waits one macrotask: StrictMode's replay of the
 * effects mounts again at once and cancels it, a real unmount does not.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(dispose);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current();
      }, 0);
    };
  }, []);
}
