/** Hooks into the page's frames and lifecycle for code that is not a view. */
import { lifecyclePort, type AppLifecycleState } from '../../../platform/lifecycle/index.ts';
import type { Subscription } from '../../../platform/stream.ts';

export type { AppLifecycleState } from '../../../platform/lifecycle/index.ts';

/** Runs `callback` once after the next frame has been drawn. */
export function addPostFrameCallback(callback: (timeStamp: number) => void): void {
  // the first frame callback runs before that frame paints; the second runs once it has
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: LifecycleObserver[] = [];
let subscription: Subscription | null = null;

function tell(state: AppLifecycleState): void {
  // an observer may remove itself (or another) while being told
  for (const observer of observers.slice()) {
    if (observers.includes(observer)) observer.didChangeAppLifecycleState(state);
  }
}

/** Tells the observer every lifecycle change the lifecycle port reports, until it is removed. */
export function addObserver(observer: LifecycleObserver): void {
  observers.push(observer);
  subscription ??= lifecyclePort().states.listen(tell);
}

export function removeObserver(observer: LifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
  if (observers.length === 0 && subscription) {
    subscription.cancel();
    subscription = null;
  }
}
