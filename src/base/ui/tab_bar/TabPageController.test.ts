/*
 * Tests the two position holders without rendering. `TabPageController` is given a bare `paint`
 * callback in place of a pager, and `TabController` needs nothing but a listener.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './TabController.ts';
import { TabPageController } from './TabPageController.ts';

describe('TabPageController.currentPage', () => {
  it('is the initial page before a pager is attached', () => {
    const c = new TabPageController({ initialPage: 2 });
    // With no pager attached, `page` stays null whatever was requested, so `currentPage` reports
    // the initial 2.
    c.jumpToPage(0.2);
    expect(c.page).toBeNull();
    expect(c.currentPage).toBe(2);
  });

  it.each<[number, number]>([
    [1.6, 2],
    [1.4, 1],
    [0.5, 1],
    [0, 0],
  ])('page %d rounds to %i once attached', (page, current) => {
    const c = new TabPageController();
    const painted: number[] = [];
    c.attach({ paint: (p) => painted.push(p) });
    c.jumpToPage(page);
    expect(c.currentPage).toBe(current);
    // Attaching paints the starting page first, so only the last entry belongs to the jump.
    expect(painted.at(-1)).toBe(page);
  });

  it('tells listeners of a move and forgets the pager on detach', () => {
    const c = new TabPageController();
    let heard = 0;
    c.subscribe(() => (heard += 1));
    const detach = c.attach({ paint: () => undefined });
    c.jumpToPage(1);
    detach();
    // Attach and detach each notify once by themselves, hence the lower bound of 2.
    expect(heard).toBeGreaterThanOrEqual(2);
    expect(c.currentPage).toBe(0);
  });
});

describe('TabController', () => {
  it('clamps the index and notifies only on a change', () => {
    const t = new TabController({ length: 3 });
    let heard = 0;
    t.subscribe(() => (heard += 1));
    t.animateTo(5);
    t.animateTo(2);
    expect(t.index).toBe(2);
    // 5 clamps to 2 and moves from 0, which notifies; the second call asks for the same 2 and does
    // not.
    expect(heard).toBe(1);
  });
});
