/**
 * The base of the pages that keep the screen on while they are open (the recorder and editing pages).
 * The wakelock is one process-wide switch: a page that turns it off turns it off for everybody, and a
 * playing video turns it on again when it starts.
 */
import { useEffect } from 'react';
import { wakelockPort } from '../platform/wakelock/index.ts';

export const WakelockState = {
  /** Turns the screen wakelock on; call it when the page is made. */
  initState(): void {
    void wakelockPort().enable();
  },
  /** Turns the screen wakelock off; call it when the page goes. */
  dispose(): void {
    void wakelockPort().disable();
  },
};

/** `WakelockState` for a view: on while the view is mounted, off when it goes. */
export function useWakelockState(): void {
  useEffect(() => {
    WakelockState.initState();
    return () => WakelockState.dispose();
  }, []);
}
