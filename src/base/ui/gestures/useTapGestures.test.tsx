/*
 * Checks the gesture hook by firing pointer events at a small test component and counting the
 * handler calls. Fake timers let the tests stop just before a time limit and then step onto it.
 * The helpers press and release at the same default point, so a test gives coordinates only where
 * movement matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTapGestures, type GestureHandlers } from './useTapGestures.ts';

function Area({
  handlers,
  testId = 'area',
  children,
}: {
  handlers: GestureHandlers;
  testId?: string;
  children?: React.ReactNode;
}) {
  const props = useTapGestures(handlers);
  // This function is not an element prop, so it is taken out before the rest is spread onto the
  // div.
  const { consumeLongPress: _, ...dom } = props;
  return (
    <div data-testid={testId} {...dom}>
      {children}
    </div>
  );
}

/**
 * The helpers share one pointer id, because the hook ignores moves and releases whose id differs
 * from that of the press.
 */
const down = (el: Element, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });
const move = (el: Element, x: number, y: number) =>
  fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
const up = (el: Element, x = 10, y = 10) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
const tap = (el: Element) => {
  down(el);
  up(el);
};

describe('useTapGestures', () => {
  // The fake clock has to be in place before a press, since the hook starts its timers then.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a tap calls onTap once', () => {
    const onTap = vi.fn();
    render(<Area handlers={{ onTap }} />);
    tap(screen.getByTestId('area'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('moving past the 18 px slop cancels the tap', () => {
    const onTap = vi.fn();
    const onTapCancel = vi.fn();
    render(<Area handlers={{ onTap, onTapCancel }} />);
    const el = screen.getByTestId('area');
    down(el);
    // From 10 to 25 is 15 px, within the slop, so this press still counts as a tap. The second one
    // moves 19 px and is cancelled.
    move(el, 10, 25);
    up(el, 10, 25);
    expect(onTap).toHaveBeenCalledTimes(1);
    down(el);
    move(el, 10, 29);
    up(el, 10, 29);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTapCancel).toHaveBeenCalledTimes(1);
  });

  it('with a double-tap handler a single tap fires when the 300 ms window ends', () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    render(<Area handlers={{ onTap, onDoubleTap }} />);
    const el = screen.getByTestId('area');
    tap(el);
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first tap has already been delivered, so this one starts a new pair. The next comes 200
    // ms later, inside the window, and the 500 ms after it show that no late single tap follows.
    tap(el);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    tap(el);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a long press fires at 500 ms and is not also a tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Area handlers={{ onTap, onLongPress }} />);
    const el = screen.getByTestId('area');
    down(el);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    up(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the inner of two nested tap areas takes the tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    // Both areas see the same native event, the inner one first, and its claim keeps the outer one
    // quiet. The later press on the outer area is a new event without claims.
    render(
      <Area testId="outer" handlers={{ onTap: outer }}>
        <Area testId="inner" handlers={{ onTap: inner }} />
      </Area>,
    );
    tap(screen.getByTestId('inner'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    tap(screen.getByTestId('outer'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('vertical drags report deltas along their axis', () => {
    const updates: (number | undefined)[] = [];
    const onVerticalDragEnd = vi.fn();
    render(
      <Area handlers={{ onVerticalDragUpdate: (d) => updates.push(d.primaryDelta), onVerticalDragEnd }} />,
    );
    const el = screen.getByTestId('area');
    down(el, 10, 10);
    move(el, 10, 40);
    move(el, 10, 50);
    up(el, 10, 50);
    // The move that passes the slop reports its whole 30 px, not just the part beyond 18; the next
    // adds 10.
    expect(updates).toEqual([30, 10]);
    expect(onVerticalDragEnd).toHaveBeenCalledTimes(1);
  });
});
