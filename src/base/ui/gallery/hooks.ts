/** Test hooks of the gallery pages on `window.__kit`: call counters and last results. */

export interface KitHooks {
  counts: Record<string, number>;
  last: Record<string, unknown>;
  log: Record<string, unknown[]>;
}

declare global {
  interface Window {
    __kit?: KitHooks;
  }
}

export function kitHooks(): KitHooks {
  window.__kit ??= { counts: {}, last: {}, log: {} };
  return window.__kit;
}

/** Counts a call under `name` and keeps its argument as the last result. */
export function hit(name: string, value?: unknown): void {
  const hooks = kitHooks();
  hooks.counts[name] = (hooks.counts[name] ?? 0) + 1;
  hooks.last[name] = value;
  (hooks.log[name] ??= []).push(value);
}
