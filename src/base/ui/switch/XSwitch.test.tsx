/*
 * Drives the switches with pointer and key events under fake animation frames, and reads the
 * result from the reported calls, `aria-checked` and the thumb's path. The path tells the resting
 * states apart: a ring when off, a solid bar when on. Most cases leave the owner's value unchanged
 * on purpose, to show that `XSwitch` only reports, while `BaseXSwitch` shows the change itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseXSwitch } from './BaseXSwitch.tsx';
import { XSwitch } from './XSwitch.tsx';

beforeEach(() => {
  // Only the frame and clock functions are faked, so an animation moves on only when a test
  // advances the time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

const thumbD = () => screen.getByTestId('xswitch-thumb').getAttribute('d') ?? '';
/**
 * Each outline in the path starts with one "M", so two of them mean that the inner hole is drawn.
 */
const ring = (d: string) => (d.match(/M/g) ?? []).length === 2;

function press(el: HTMLElement, from: number, to: number, { cancel = false } = {}) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from, button: 0, pointerType: 'touch' });
  // Steps of 4 px in either direction. With `from` equal to `to` the loop runs once, sending a
  // move of 0 px, which stays a tap.
  for (let x = from; from < to ? x <= to : x >= to; x += from < to ? 4 : -4) {
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, pointerType: 'touch' });
  }
  if (cancel) fireEvent.pointerCancel(el, { pointerId: 1, pointerType: 'touch' });
  else fireEvent.pointerUp(el, { pointerId: 1, clientX: to, pointerType: 'touch' });
}

describe('XSwitch', () => {
  it('a tap reports the wish once; it shows off until the owner passes true, on 250 ms later', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<XSwitch value={false} onChanged={onChanged} />);
    const el = screen.getByRole('switch');
    press(el, 10, 10);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The owner has not rendered again, so the switch must still show off although it reported
    // `true`.
    expect(el.getAttribute('aria-checked')).toBe('false');
    expect(ring(thumbD())).toBe(true);

    rerender(<XSwitch value onChanged={onChanged} />);
    expect(el.getAttribute('aria-checked')).toBe('true');
    // 300 ms leaves some room beyond the default duration of 250 ms.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(ring(thumbD())).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('starts on without animating when built with true', () => {
    render(<XSwitch value onChanged={() => undefined} />);
    expect(ring(thumbD())).toBe(false);
  });

  it('a 24 px drag right reports true during the drag, and the release adds nothing', () => {
    const onChanged = vi.fn();
    render(<XSwitch value={false} onChanged={onChanged} />);
    const el = screen.getByRole('switch');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, button: 0, pointerType: 'touch' });
    // 20 px is past the 18 px slop, so the drag begins at 20 / 24, about 0.83, and nothing is
    // reported yet.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 30, pointerType: 'touch' });
    // 24 px over an inner length of 24 px reaches 1, the end that triggers the report.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 34, pointerType: 'touch' });
    expect(onChanged).toHaveBeenCalledWith(true);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 34, pointerType: 'touch' });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, number]>([
    ['a release at 60 % reports once', 0.6, 1],
    ['a release at 40 % settles back', 0.4, 0],
  ])('%s', (_name, fraction, calls) => {
    const onChanged = vi.fn();
    render(<XSwitch value={false} onChanged={onChanged} />);
    const el = screen.getByRole('switch');
    // Past the 18 px slop first, then back to the release point (inner length 24 px).
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 30, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 30 + 19, pointerType: 'touch' });
    // For 0.6 this is 14.4 px from the start and for 0.4 it is 9.6 px. Both are back inside the
    // slop, but a drag that has begun stays one.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 30 + 24 * fraction, pointerType: 'touch' });
    // No `clientX` is needed: the release goes by the thumb's position, not the pointer's.
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });
    expect(onChanged).toHaveBeenCalledTimes(calls);
    if (calls) expect(onChanged).toHaveBeenCalledWith(true);
    // The owner did not pass true: the thumb follows the shown value back to off.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(ring(thumbD())).toBe(true);
  });

  it('Space and Enter toggle; a cancelled touch does not', () => {
    const onChanged = vi.fn();
    render(<XSwitch value onChanged={onChanged} />);
    const el = screen.getByRole('switch');
    fireEvent.keyDown(el, { key: ' ' });
    fireEvent.keyDown(el, { key: 'Enter' });
    press(el, 10, 10, { cancel: true });
    // Both keys report `false` because the shown value stays `true` throughout; a third entry
    // would come from the cancelled touch.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });
});

describe('BaseXSwitch', () => {
  it('reports a change first, then shows it without the owner', () => {
    const seen: string[] = [];
    render(<BaseXSwitch value={false} onChanged={(v) => seen.push(`changed ${v}`)} />);
    const el = screen.getByRole('switch');
    press(el, 5, 5);
    // A single entry also shows that displaying the new value does not report it again.
    expect(seen).toEqual(['changed true']);
    expect(el.getAttribute('aria-checked')).toBe('true');
  });
});
