import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { devicePort } from '../platform/device/index.ts';
import { utilsLog } from '../utils/log.ts';

/**
 * Full screen for one element. After leaving full screen the screen is asked to return to portrait;
 * a browser outside an installed app refuses that, which is fine: the manifest keeps portrait.
 */
export function useFullScreen<T extends HTMLElement>(): {
  readonly ref: RefObject<T | null>;
  readonly isFullScreen: boolean;
  readonly toggle: () => void;
} {
  const ref = useRef<T | null>(null);
  const [isFullScreen, setFullScreen] = useState(false);
  const wasFullScreen = useRef(false);

  useEffect(() => {
    const onChange = () => {
      const now = ref.current !== null && document.fullscreenElement === ref.current;
      if (wasFullScreen.current && !now) void devicePort().lockPortrait();
      wasFullScreen.current = now;
      setFullScreen(now);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const toggle = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const failed = (error: unknown) => utilsLog(`useFullScreen error: ${String(error)}`);
    if (document.fullscreenElement === element) {
      document.exitFullscreen().catch(failed);
    } else if (typeof element.requestFullscreen === 'function') {
      element.requestFullscreen().catch(failed);
    }
  }, []);

  return { ref, isFullScreen, toggle };
}
