/** Hooks into the page's frames and lifecycle for code that is not a view. */

/** Runs `callback` once after the next frame has been drawn. */
export function addPostFrameCallback(callback: (timeStamp: number) => void): void {
  // the first frame callback runs before that frame paints; the second runs once it has
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: LifecycleObserver[] = [];
let listening = false;

function onVisibilityChange(): void {
  const state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
  // an observer may remove itself (or another) while being told
  for (const observer of observers.slice()) observer.didChangeAppLifecycleState(state);
}

export function addObserver(observer: LifecycleObserver): void {
  observers.push(observer);
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
    listening = true;
  }
}

export function removeObserver(observer: LifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
  if (observers.length === 0 && listening) {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    listening = false;
  }
}
