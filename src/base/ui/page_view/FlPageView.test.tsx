/*
 * Renders the banner under a fake clock and follows which item is shown as auto play ticks, pages
 * cover it, fingers land and views unmount. Time moves through `advance`, and `shown` reads the
 * item from the page left visible to assistive tech. That page follows the rounded position, so it
 * can change before a move has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { BasePageView } from './BasePageView.tsx';
import { FlPageViewController } from './FlPageViewController.ts';

beforeEach(() => {
  // Frames and `performance` are faked along with the timers, so animations and the auto-play
  // interval share one clock.
  vi.useFakeTimers({
    toFake: [
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  resetNavigatorForTests();
});
afterEach(() => {
  resetNavigatorForTests();
  vi.useRealTimers();
});

/** The item shown: the one page not hidden from assistive tech. */
const shown = () =>
  screen.getAllByTestId('item').find((el) => !el.parentElement?.hasAttribute('aria-hidden'))?.textContent;

const banners = (controller?: FlPageViewController) => (
  <BasePageView
    itemCount={3}
    controller={controller}
    itemBuilder={(i) => <div data-testid="item">{`b${i}`}</div>}
  />
);

function advance(ms: number) {
  // `act` flushes the renders caused by the timers, so the next check reads the updated pages.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('FlPageView auto play', () => {
  it('moves every 3 s and wraps to the first banner without a loop', () => {
    render(banners());
    expect(shown()).toBe('b0');
    // The tick comes at 3000 and the move takes 800, so it is over at 3800; the extra 900 leaves
    // 100 to spare.
    advance(3000 + 900);
    expect(shown()).toBe('b1');
    advance(3000);
    expect(shown()).toBe('b2');
    advance(3000);
    // The tick at 9000 finds page 2; the next would be 3, equal to the item count, so it goes to
    // 0.
    expect(shown()).toBe('b0');
  });

  it('skips ticks while a page covers it and moves on the first tick after', () => {
    render(<KitFrame home={banners()} />);
    let id = -1;
    act(() => {
      void push(<div>上层</div>);
      id = routeStack().top?.id ?? -1;
    });
    advance(9000);
    expect(shown()).toBe('b0');
    act(() => {
      routeStack().closeRoute(id);
    });
    // Skipped ticks leave the interval running, so after those at 3000, 6000 and 9000 the next
    // comes at 12000.
    advance(3000 + 900);
    expect(shown()).toBe('b1');
  });

  it('a finger down stops it; the end of the drag starts a fresh period', () => {
    render(banners());
    const view = screen.getByTestId('page-view');
    advance(2000);
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, button: 0, pointerType: 'touch' });
    advance(6000);
    expect(shown()).toBe('b0');
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 100, pointerType: 'touch' });
    // Had the old period gone on, its remaining 1000 would have run out by now and b1 would show.
    advance(2900);
    expect(shown()).toBe('b0');
    advance(1000);
    expect(shown()).toBe('b1');
  });

  it('a loop starts at page 100000 on item 0 and maps pages to items', () => {
    const c = new FlPageViewController({ isLoop: true });
    render(banners(c));
    expect(shown()).toBe('b0');
    expect(c.page).toBe(100000);
    advance(3900);
    expect(c.page).toBe(100001);
    expect(shown()).toBe('b1');
  });

  it("disposes only a controller it made: a caller's survives a StrictMode remount and is let go on unmount", () => {
    const c = new FlPageViewController();
    // StrictMode runs the effects, cleans them up and runs them again. The cleanup only detaches a
    // caller's controller, so the second run can attach it and restart the timer.
    const { unmount } = render(<StrictMode>{banners(c)}</StrictMode>);
    expect(c.state).not.toBeNull();
    expect(c.timer).not.toBeNull();
    advance(3900);
    expect(c.page).toBe(1);
    unmount();
    expect(c.state).toBeNull();
    expect(c.timer).toBeNull();
    // Usable again by a later view.
    render(banners(c));
    advance(3900);
    // The page outlives the unmount, so this view starts at 1 and its first tick goes to 2.
    expect(c.page).toBe(2);
  });
});
