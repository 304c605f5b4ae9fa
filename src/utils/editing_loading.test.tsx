/*
 * Renders the editing overlay in a DOM and checks what is on screen, which entries the overlay
 * layer holds, and what a back press does. The first two groups mount just the overlay host, while
 * the last mounts a whole navigator frame, because the back handler needs a route to close. The
 * editing overlay lives in a shared instance that outlasts a test, so it is hidden after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlPopScope } from '../base/ui/navigator/FlPopScope.tsx';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../base/ui/navigator/navigator.ts';
import { resetFlExtendedForTests } from '../base/ui/navigator/fl_extended.ts';
import { useRoute } from '../base/ui/navigator/route_context.ts';
import { hideLoading, showLoading } from '../base/ui/overlay/Loading.tsx';
import { OverlayHost } from '../base/ui/overlay/OverlayHost.tsx';
import { FlOverlay, resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { EditingLoading, hideEditingLoading, showEditingLoading } from './editing_loading.tsx';

beforeEach(() => {
  resetFlOverlayForTests();
});
afterEach(() => act(() => hideEditingLoading()));

function messages(): (string | null)[] {
  return screen.queryAllByTestId('editing-loading-message').map((el) => el.textContent);
}

describe('editing overlay', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it('shows one overlay at a time, with the latest message, over a barrier that takes every touch', () => {
    act(() => showEditingLoading('音频提取中，请稍候...'));
    act(() => showEditingLoading('音频转换中，请稍候...'));

    // The second call removes the first entry before showing its own, so one message remains
    // rather than two stacked ones.
    expect(screen.getAllByTestId('editing-loading-message').map((el) => el.textContent)).toEqual([
      '音频转换中，请稍候...',
    ]);
    expect(FlOverlay().entries).toHaveLength(1);
    const area = screen.getByTestId('loading').parentElement!;
    // The barrier may be the area itself or an element below it, so both are searched. The DOM
    // reports the colour with spaces, though the component passes it without them.
    const areaStyle = [area, ...area.querySelectorAll<HTMLElement>('*')].map((el) => el.style);
    expect(areaStyle.some((s) => s.pointerEvents === 'auto' && s.background === 'rgba(0, 0, 0, 0.2)')).toBe(
      true,
    );
    expect(EditingLoading.instance().isShowing).toBe(true);
  });

  it('hides the overlay, and a second hide does nothing', () => {
    act(() => showEditingLoading('音频合并中，请稍候...'));
    act(() => hideEditingLoading());
    act(() => hideEditingLoading());
    expect(screen.queryByTestId('editing-loading-message')).toBeNull();
    expect(FlOverlay().entries).toEqual([]);
    expect(EditingLoading.instance().isShowing).toBe(false);
  });
});

describe('editing overlay beside the request overlay', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it('a request overlay shown and hidden, and a hideAll, leave the editing overlay up', () => {
    act(() => showEditingLoading('下载中，请稍候...'));
    act(() => void showLoading());
    // The request overlay and the editing overlay render the same loading test id, hence two
    // matches; the message id belongs to the editing one alone.
    expect(screen.getAllByTestId('loading')).toHaveLength(2);
    act(() => hideLoading());
    expect(messages()).toEqual(['下载中，请稍候...']);
    act(() => void showLoading());
    // The editing entry is shown with isCached false, which keeps it out of hideAll.
    act(() => FlOverlay().hideAll());
    expect(messages()).toEqual(['下载中，请稍候...']);
    expect(EditingLoading.instance().isShowing).toBe(true);
  });
});

describe('EditingLoading.onPopInvokedWithResult', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFlExtendedForTests();
    resetNavigatorForTests();
    render(<KitFrame home={<div>home</div>} />);
  });
  // Real timers come back last, so unmounting still clears timers through the fake clock that
  // started them.
  afterEach(() => {
    act(() => hideEditingLoading());
    resetNavigatorForTests();
    cleanup();
    vi.useRealTimers();
  });

  function EditingPage() {
    // canPop is false below, so a back press reaches the handler with didPop false, and the page
    // closes only if the handler calls close.
    const { close } = useRoute();
    return (
      <FlPopScope
        canPop={false}
        isCloseOverlay
        onPopInvoked={EditingLoading.onPopInvokedWithResult(() => close())}
      >
        <div>editing page</div>
      </FlPopScope>
    );
  }

  function back() {
    act(() => {
      // A popstate event stands for the browser's back button; act flushes the resulting renders
      // before the expectations run.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
  }

  it('while the overlay shows, back toasts and the page stays', () => {
    act(() => void push(<EditingPage />));
    act(() => showEditingLoading('音频合并中，请稍候...'));
    back();
    expect(screen.getByText('当前正在编辑中，请耐心等待')).toBeTruthy();
    expect(screen.getByText('editing page')).toBeTruthy();
    // Two open routes are the home page and the editing page.
    expect(routeStack().open).toHaveLength(2);
    expect(messages()).toEqual(['音频合并中，请稍候...']);
  });

  it('without it, back pops the page', () => {
    act(() => void push(<EditingPage />));
    back();
    expect(routeStack().open).toHaveLength(1);
    expect(screen.queryByText('当前正在编辑中，请耐心等待')).toBeNull();
  });

  it('a back press that only closed the request overlay keeps the page', () => {
    act(() => void push(<EditingPage />));
    act(() => void showLoading());
    // The first press finds an overlay open, so overlaysWereOpen is true and close is not called.
    // The second finds none and pops the page.
    back();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(routeStack().open).toHaveLength(2);
    back();
    expect(routeStack().open).toHaveLength(1);
  });
});
