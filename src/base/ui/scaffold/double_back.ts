/**
 * The double-back rule shared by every page that quits on a second back press: one process-wide time,
 * so moving between two such pages does not start the count again.
 */
export const TWICE_BACK_MS = 2500;

let lastBackPressTime: number | undefined;

export type BackPressOutcome = 'toast' | 'quit';

/** Counts one back press at `now` (whole ms of `Date.now()`). */
export function countBackPress(now: number = Date.now()): BackPressOutcome {
  const at = Math.trunc(now);
  if (lastBackPressTime === undefined || at - lastBackPressTime >= TWICE_BACK_MS) {
    lastBackPressTime = at;
    return 'toast';
  }
  return 'quit';
}

export function resetBackPressForTests(): void {
  lastBackPressTime = undefined;
}
