/*
 * Drives `BaseList` in the DOM on a fake clock, first its children (separators, placeholder, grid
 * styles), then the pull-to-refresh cycle. `pull` sends the touch events and `flush` moves the
 * clock, so a test steps through settling, refreshing, the end text and the return to idle. The
 * controller registry is shared by all lists, hence its reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseList, EMPTY_TEXT } from './BaseList.tsx';
import { GridStyle } from './FlScrollListGrid.tsx';
import {
  FlEasyRefreshControllers,
  FlEasyRefreshResult,
  resetRefreshControllersForTests,
} from './refresh_controller.ts';

beforeEach(() => {
  // Animation frames and `performance` are faked along with the timeouts, so frame-driven motion
  // and timers advance together, and only when `flush` moves the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  resetRefreshControllersForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

const row = (i: number) => <div data-testid="row">{`row${i}`}</div>;
const sep = (i: number) => <hr data-testid="sep" data-i={i} />;

/**
 * The async `act` also lets promise callbacks run, which is needed because `onRefresh` is called
 * from a promise chain once the header has settled.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A pull from the top by `travel` px through touch events. */
function pull(scroller: HTMLElement, travel: number) {
  // Moves go in steps of 20 px. A travel of 200 sends y = 100, 120 … 300; the first move has
  // travel 0 and does not yet start the drag. A travel that is no multiple of 20 would end short
  // of its target.
  const at = (y: number) => [{ clientX: 10, clientY: y, identifier: 1, target: scroller }];
  fireEvent.touchStart(scroller, { touches: at(100) });
  for (let y = 100; y <= 100 + travel; y += 20) fireEvent.touchMove(scroller, { touches: at(y) });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('BaseList children', () => {
  it('puts separators between items and shows the placeholder when empty', () => {
    const { rerender, container } = render(
      <BaseList itemCount={3} itemBuilder={row} separatorBuilder={sep} />,
    );
    const items = container.querySelector('.k-list__items');
    expect([...(items?.children ?? [])].map((c) => c.getAttribute('data-testid'))).toEqual([
      'row',
      'sep',
      'row',
      'sep',
      'row',
    ]);
    rerender(<BaseList itemCount={0} itemBuilder={row} separatorBuilder={sep} />);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(container.querySelector('.k-list__placeholder--fill')).not.toBeNull();
  });

  it("a 'never' list shrink-wraps and shows its placeholder in a plain box", () => {
    const { container } = render(<BaseList itemCount={0} itemBuilder={row} physics="never" />);
    expect(container.querySelector('.k-list__scroller--shrink')).not.toBeNull();
    expect(container.querySelector('.k-list__placeholder--fill')).toBeNull();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('an aligned grid ignores the separators; a square grid keeps them in cells', () => {
    const { container, rerender } = render(
      <BaseList
        itemCount={4}
        crossAxisCount={4}
        gridStyle={GridStyle.aligned}
        itemBuilder={row}
        separatorBuilder={sep}
      />,
    );
    expect(container.querySelectorAll('[data-testid="sep"]')).toHaveLength(0);
    expect(container.querySelector('.k-list__items--aligned')).not.toBeNull();
    rerender(<BaseList itemCount={4} crossAxisCount={4} itemBuilder={row} separatorBuilder={sep} />);
    // Four items have three gaps, and no separator follows the last item.
    expect(container.querySelectorAll('[data-testid="sep"]')).toHaveLength(3);
  });
});

describe('BaseList pull-to-refresh', () => {
  it('a callback that answers nothing keeps it spinning until the current controller is finished', async () => {
    const onRefresh = vi.fn(() => undefined);
    render(<BaseList itemCount={2} itemBuilder={row} onRefresh={onRefresh} testId="list" />);
    const scroller = screen.getByTestId('list');
    pull(scroller, 200);
    // Long enough for the header to settle at its resting height; `onRefresh` is called only when
    // that animation ends.
    await flush(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('我在拼命刷新中')).toBeTruthy();
    // Goes past `STUCK_WARNING_MS` (35,000 ms), which at most logs a warning and leaves the phase
    // at processing.
    await flush(60_000);
    expect(screen.getByText('我在拼命刷新中')).toBeTruthy();

    act(() => FlEasyRefreshControllers().current?.finishRefresh(true));
    expect(screen.getByText('我已经刷新完成了')).toBeTruthy();
    // Covers both the time the end text stays up and the animation back to 0, whose completion
    // sets the phase to idle.
    await flush(1500);
    expect(scroller.closest('.k-refresh')?.getAttribute('data-refresh-phase')).toBe('idle');
  });

  it('refreshSuccess from the callback ends it', async () => {
    render(
      <BaseList
        itemCount={2}
        itemBuilder={row}
        onRefresh={() => FlEasyRefreshResult.refreshSuccess}
        testId="list"
      />,
    );
    pull(screen.getByTestId('list'), 200);
    await flush(300);
    expect(screen.getByText('我已经刷新完成了')).toBeTruthy();
  });

  it('a short pull springs back without refreshing, and a list without onRefresh has no header', async () => {
    const onRefresh = vi.fn();
    const { unmount } = render(
      <BaseList itemCount={2} itemBuilder={row} onRefresh={onRefresh} testId="list" />,
    );
    // Too short to arm the header, so the release animates it back to 0 and never calls the
    // controller's refresh.
    pull(screen.getByTestId('list'), 40);
    await flush(300);
    expect(onRefresh).not.toHaveBeenCalled();
    unmount();
    // Unmounting runs the effect cleanup that unregisters the controller.
    expect(FlEasyRefreshControllers().controllers.size).toBe(0);

    render(<BaseList itemCount={2} itemBuilder={row} testId="plain" />);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('registers one controller per mounted list and starting one makes it current', async () => {
    render(
      <>
        <BaseList itemCount={1} itemBuilder={row} onRefresh={() => undefined} testId="a" />
        <BaseList itemCount={1} itemBuilder={row} onRefresh={() => undefined} testId="b" />
      </>,
    );
    expect(FlEasyRefreshControllers().controllers.size).toBe(2);
    pull(screen.getByTestId('b'), 200);
    await flush(300);
    const current = FlEasyRefreshControllers().current;
    expect(current?.phase).toBe('processing');
    // The list that was not pulled keeps its idle text, so the running text appears once.
    expect(screen.getAllByText('我在拼命刷新中')).toHaveLength(1);
  });
});
