/**
 * Shared elements between pages ride on the browser's view transitions: a box with a hero tag names
 * itself while its route is on top, and a page push or pop redraws inside a view transition, so the
 * browser moves each named box from its old place to its new one. Without the API, or with reduced
 * motion asked for, pages change as they always do.
 */
import { flushSync } from 'react-dom';

let heroes = 0;
let pending = false;

export function viewTransitionsSupported(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Counts a mounted shared element; the answer takes it away again, once. */
export function registerHero(): () => void {
  heroes += 1;
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    heroes -= 1;
  };
}

/** A CSS name for a tag: letters, digits and "-" stay, every other character is escaped. */
export function heroName(tag: string): string {
  return `k-hero-${[...tag].map((c) => (/[A-Za-z0-9-]/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}_`)).join('')}`;
}

/** The route stack's page-change scheduler. */
export function schedulePageChange(tell: () => void): void {
  if (heroes === 0 || !viewTransitionsSupported() || reducedMotion()) {
    tell();
    return;
  }
  // A change while a transition waits for its redraw is drawn by that same redraw.
  if (pending) return;
  pending = true;
  const transition = document.startViewTransition(() => {
    pending = false;
    flushSync(tell);
  });
  // A transition the browser skips (two boxes of one name, a hidden page) still redraws; nothing to report.
  transition.ready.catch(() => undefined);
  transition.updateCallbackDone.catch(() => undefined);
}
