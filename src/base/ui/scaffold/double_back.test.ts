/*
 * Feeds press times straight into the double-back rule, without a clock or a page, and checks the
 * answer to each press. The last press time is module state, so it is cleared before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countBackPress, resetBackPressForTests, type BackPressOutcome } from './double_back.ts';

describe('countBackPress', () => {
  beforeEach(() => resetBackPressForTests());

  // In the last row 0.9 becomes 0 and 2500.4 becomes 2500, a gap of 2500 and so a toast;
  // untruncated, the gap of 2499.5 would quit.
  it.each<[string, number[], BackPressOutcome[]]>([
    ['a second press within 2500 ms quits', [0, 2400], ['toast', 'quit']],
    ['a press after 2500 ms starts a new period', [0, 2600], ['toast', 'toast']],
    ['a third press 1000 ms after a late second quits', [0, 2600, 3600], ['toast', 'toast', 'quit']],
    ['exactly 2500 ms later is a first press again', [0, 2500], ['toast', 'toast']],
    ['2499 ms later still quits', [1000, 3499], ['toast', 'quit']],
    ['fractions of a millisecond are dropped', [0.9, 2500.4], ['toast', 'toast']],
  ])('%s', (_name, times, outcomes) => {
    expect(times.map((t) => countBackPress(t))).toEqual(outcomes);
  });

  it('is shared by every page: the time is process-wide', () => {
    // Two double-back pages in turn still count as one sequence.
    expect(countBackPress(10_000)).toBe('toast');
    expect(countBackPress(10_500)).toBe('quit');
  });
});
