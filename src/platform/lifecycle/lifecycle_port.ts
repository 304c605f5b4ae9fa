import type { Stream } from '../stream.ts';

/**
 * The app's lifecycle as a page can know it. "resumed" means the page came back to the foreground
 * after it had been hidden (or out of the back-forward cache); the first load is not a resume.
 */
export type AppLifecycleState = 'resumed' | 'hidden';

export interface LifecyclePort {
  readonly states: Stream<AppLifecycleState>;
}
