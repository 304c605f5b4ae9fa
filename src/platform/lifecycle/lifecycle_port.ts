import type { Stream } from '../stream.ts';

/**
 * The app's lifecycle as a page can know it. "resumed" means the page came back to the foreground
 * after it had been hidden (or out of the back-forward cache); the first load is not a resume.
 * "inactive" means the visible page lost the focus (another window, a frame inside the page, a
 * system dialog); getting it back is not a resume, since the floating subtitle window takes the
 * focus too and a resume closes it.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden';

export interface LifecyclePort {
  readonly states: Stream<AppLifecycleState>;
}
