/*
 * Tests the page frame inside a real KitFrame: when the app bar and its back glyph appear, and
 * what a back press does. Presses go through the route stack as a system back would, and the
 * outcome is read from the toast, the mocked quit function and the number of open routes. The fake
 * clock drives both Date.now, which the double-back rule compares, and the timers, so waiting
 * moves the two together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setQuitApp } from '../kit_hooks.ts';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { resetFlExtendedForTests } from '../navigator/fl_extended.ts';
import { showLoading } from '../overlay/Loading.tsx';
import { FlOverlay, resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { BaseScaffold, TWICE_BACK_TEXT } from './BaseScaffold.tsx';
import { resetBackPressForTests } from './double_back.ts';

const quit = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  // The time of the last press outlives a test while the clock is set back to 1,000,000. Without
  // this reset, a first press at that same time would be 0 ms after the old one and quit at once.
  resetBackPressForTests();
  quit.mockReset();
  setQuitApp(quit);
});

afterEach(() => {
  setQuitApp(null);
  resetNavigatorForTests();
  vi.useRealTimers();
});

function back() {
  act(() => routeStack().handleSystemBack());
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function toasts(): number {
  return FlOverlay().currentToast ? 1 : 0;
}

describe('BaseScaffold app bar', () => {
  it('exists only with a title, a title view or actions; the back glyph only off the first route', () => {
    render(<KitFrame home={<BaseScaffold appBarTitleText="首页">主页</BaseScaffold>} />);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('首页');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    // This page is not the first route, yet without a title or actions it gets no bar, and so no
    // back glyph either.
    act(() => void push(<BaseScaffold testId="bare">无标题</BaseScaffold>));
    expect(screen.getByTestId('bare').querySelector('[data-testid="app-bar"]')).toBeNull();

    act(() => void push(<BaseScaffold appBarActions={[<span key="a">动作</span>]} testId="acts" />));
    const bar = screen.getByTestId('acts').querySelector('[data-testid="app-bar"]');
    expect(bar).not.toBeNull();
    expect(bar?.querySelector('[data-testid="app-bar-back"]')).not.toBeNull();
  });

  it('the back glyph on a page that refuses to pop runs its handler and the page stays', () => {
    const onPopInvoked = vi.fn();
    render(<KitFrame home={<div>首页</div>} />);
    act(
      () =>
        void push(
          <BaseScaffold appBarTitleText="拦截" canPop={false} onPopInvoked={onPopInvoked} testId="guard" />,
        ),
    );
    act(() => {
      fireEvent.click(screen.getByTestId('app-bar-back'));
    });
    // Not popped, no result, and no overlay was open at the time of the press.
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined, false);
    // Home and the guarded page are both still there.
    expect(routeStack().open).toHaveLength(2);
  });
});

describe('BaseScaffold double back', () => {
  function home() {
    render(<KitFrame home={<BaseScaffold isTwiceBack>首页</BaseScaffold>} />);
  }

  it('toasts on the first press and quits on a second within 2500 ms', async () => {
    home();
    back();
    expect(screen.getByText(TWICE_BACK_TEXT)).toBeTruthy();
    // 2400 ms is inside the 2500 ms window, so the next press quits.
    await wait(2400);
    back();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('a press 2600 ms later toasts again, and one 1000 ms after that quits', async () => {
    home();
    back();
    // Past the window: the first toast is gone, and the next press counts as a first one and
    // restarts the time. The quit 1000 ms later is measured from that second press.
    await wait(2600);
    expect(toasts()).toBe(0);
    back();
    expect(toasts()).toBe(1);
    expect(quit).not.toHaveBeenCalled();
    await wait(1000);
    back();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('a press that only closed the loading overlay counts', () => {
    home();
    act(() => void showLoading());
    expect(FlOverlay().cachedEntries.length).toBe(1);
    // Does two things at once: it closes the loading overlay and counts as the first press, which
    // is why the next one quits.
    back();
    expect(FlOverlay().cachedEntries.length).toBe(0);
    expect(screen.getByText(TWICE_BACK_TEXT)).toBeTruthy();
    back();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('a double-back page closed from code neither toasts nor quits', () => {
    render(<KitFrame home={<div>首页</div>} />);
    let id = -1;
    act(() => {
      void push(<BaseScaffold isTwiceBack>登录</BaseScaffold>);
      // The id is taken right after the push, while the new page is on top, so that closeRoute
      // hits that page. -1 stands for an empty stack.
      id = routeStack().top?.id ?? -1;
    });
    act(() => {
      routeStack().closeRoute(id, 'ok');
    });
    expect(screen.queryByText(TWICE_BACK_TEXT)).toBeNull();
    expect(quit).not.toHaveBeenCalled();
    expect(routeStack().open).toHaveLength(1);
  });

  it('a page without any back handling pops plainly', () => {
    render(<KitFrame home={<div>首页</div>} />);
    act(() => void push(<BaseScaffold isCloseOverlay={false}>二级</BaseScaffold>));
    // Without overlay closing, a handler or double back, the page is not wrapped in a pop scope
    // and its route has none registered.
    expect(routeStack().top?.scope).toBeUndefined();
    back();
    expect(routeStack().open).toHaveLength(1);
  });
});
