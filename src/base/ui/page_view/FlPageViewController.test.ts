/*
 * Checks the controller's page arithmetic and its tick decision without React or a clock.
 * `getIndex` needs an attached state to know the item count, so a stub stands for the view;
 * `tickAction` is a pure function and takes its input directly.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../animation/curves.ts';
import {
  FlPageViewController,
  LOOP_START_PAGE,
  tickAction,
  type PageViewState,
} from './FlPageViewController.ts';

function fakeState(itemCount: number): PageViewState {
  return {
    mounted: true,
    itemCount,
    interval: 3000,
    duration: 800,
    curve: Curves.legacy,
    isRouteCovered: () => false,
    // `attach` paints at once, so the stub needs a painter even though nothing is drawn.
    paint: () => undefined,
  };
}

describe('FlPageViewController.getIndex', () => {
  // Eleven pages before the start gives -11 % 5 = -1, and adding 5 makes it 4. A count of 0
  // answers 0 before the remainder, which would be NaN.
  it.each<[number, number, number]>([
    [5, LOOP_START_PAGE, 0],
    [5, LOOP_START_PAGE + 7, 2],
    [5, LOOP_START_PAGE - 1, 4],
    [5, LOOP_START_PAGE - 11, 4],
    [0, LOOP_START_PAGE + 3, 0],
  ])('%i items, page %i → %i', (count, page, index) => {
    const c = new FlPageViewController({ isLoop: true });
    c.attach(fakeState(count));
    expect(c.getIndex(page)).toBe(index);
  });

  it('answers the page itself while not attached', () => {
    expect(new FlPageViewController({ isLoop: true }).getIndex(100003)).toBe(100003);
  });

  it('starts a loop at 100000 and a plain view at 0', () => {
    expect(new FlPageViewController({ isLoop: true }).page).toBe(LOOP_START_PAGE);
    expect(new FlPageViewController().page).toBe(0);
  });
});

describe('tickAction', () => {
  type Input = Parameters<typeof tickAction>[0];
  // This input alone would animate to page 1; each row changes just what its case needs.
  const base: Input = { attached: true, mounted: true, page: 0, covered: false, isLoop: false, itemCount: 3 };
  // 1.6 rounds to 2 and the next page is 3, which equals the count, so it wraps to 0. In a loop
  // the count is ignored and 100002 goes on to 100003.
  it.each<[string, Partial<Input>, ReturnType<typeof tickAction>]>([
    ['advances to the next whole page', { page: 0.4 }, { kind: 'animate', to: 1 }],
    ['rounds a page between two, wrapping past the last', { page: 1.6 }, { kind: 'animate', to: 0 }],
    ['goes back to 0 at the end without loop', { page: 2 }, { kind: 'animate', to: 0 }],
    ['runs on past the count in a loop', { page: 100002, isLoop: true }, { kind: 'animate', to: 100003 }],
    ['skips while the route is covered', { covered: true }, { kind: 'skip' }],
    ['cancels when the view is gone', { mounted: false }, { kind: 'cancel' }],
    ['cancels when detached', { attached: false }, { kind: 'cancel' }],
    ['cancels without a page', { page: null }, { kind: 'cancel' }],
  ])('%s', (_name, change, expected) => {
    expect(tickAction({ ...base, ...change })).toEqual(expected);
  });
});
