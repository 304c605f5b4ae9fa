/** Duration helpers; a duration is a number of milliseconds. */

import { removeSuffixLength } from './string.ts';

/** Resolves after `ms`, with the callback's result when one is given. */
export function delayed(ms: number): Promise<void>;
export function delayed<T>(ms: number, callback: () => T | Promise<T>): Promise<T>;
export function delayed<T>(ms: number, callback?: () => T | Promise<T>): Promise<T | void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (!callback) {
        resolve();
        return;
      }
      try {
        resolve(callback());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
}

export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
  /** How many times the callback has run. */
  readonly tick: number;
}

/** Calls `callback` every `ms` until cancelled. */
export function timerPeriodic(ms: number, callback: (timer: PeriodicTimer) => void): PeriodicTimer {
  let active = true;
  let tick = 0;
  const timer: PeriodicTimer = {
    cancel() {
      active = false;
      clearInterval(id);
    },
    get isActive() {
      return active;
    },
    get tick() {
      return tick;
    },
  };
  const id = setInterval(() => {
    tick++;
    callback(timer);
  }, ms);
  return timer;
}

/** The standard duration text H:MM:SS.ffffff, hours unpadded and unbounded, "-" first when negative. */
function durationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  let rest = Math.abs(micros);
  const hours = Math.floor(rest / 3_600_000_000);
  rest -= hours * 3_600_000_000;
  const minutes = Math.floor(rest / 60_000_000);
  rest -= minutes * 60_000_000;
  const secs = Math.floor(rest / 1_000_000);
  rest -= secs * 1_000_000;
  const mm = String(minutes).padStart(2, '0');
  const ss = String(secs).padStart(2, '0');
  return `${sign}${hours}:${mm}:${ss}.${String(rest).padStart(6, '0')}`;
}

/** The duration as H:MM:SS; fractions of a second are cut, not rounded. */
export function toEndSeconds(ms: number): string {
  return removeSuffixLength(durationText(ms), 7);
}
