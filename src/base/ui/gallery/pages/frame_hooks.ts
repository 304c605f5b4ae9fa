/** Test handles of the frame gallery pages, on `window.__kit.frame`. */
import { setQuitApp } from '../../kit_hooks.ts';
import { FlEasyRefreshControllers, type RefreshEnd } from '../../list/refresh_controller.ts';
import { hit, kitHooks } from '../hooks.ts';

export interface FrameHooks {
  /** Finishes the refresh of the list whose pull started last. */
  finishCurrent(end?: RefreshEnd): boolean;
  currentIsSet(): boolean;
  registered(): number;
  pages: Record<string, () => number>;
}

declare module '../hooks.ts' {
  interface KitHooks {
    frame?: FrameHooks;
  }
}

export function frameHooks(): FrameHooks {
  const hooks = kitHooks();
  hooks.frame ??= {
    finishCurrent(end = 'success') {
      const current = FlEasyRefreshControllers().current;
      if (!current) return false;
      current.finishRefresh(end);
      return true;
    },
    currentIsSet: () => FlEasyRefreshControllers().current !== null,
    registered: () => FlEasyRefreshControllers().controllers.size,
    pages: {},
  };
  return hooks.frame;
}

/** The gallery's quit spy, as the app frame would install the native exit. */
export function installQuitSpy(): void {
  setQuitApp(() => hit('quit'));
}
