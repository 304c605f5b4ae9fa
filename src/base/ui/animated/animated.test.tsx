/*
 * Renders the animated widgets and the tab bar, and reads their state back from the DOM. Rotation
 * tests step a fake frame clock, since the widget paints its transform straight into the element
 * and renders again only when completion flips. The progress and tab bar tests need no time to
 * pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomTabBar } from '../tab_bar/CustomTabBar.tsx';
import { TabController } from '../tab_bar/TabController.ts';
import { FlLinearProgress } from './FlLinearProgress.tsx';
import { ToggleRotate } from './ToggleRotate.tsx';

beforeEach(() => {
  // `Motion` takes its start from `performance.now()` and its progress from frame timestamps, so
  // both must run on the same fake clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

function advance(ms: number) {
  // The frame that reaches or leaves the end sets React state, so `act` is needed to flush that
  // render before the assertions.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ToggleRotate', () => {
  function rotate(reset: boolean) {
    render(
      <ToggleRotate
        childBuilder={(done) => <span data-testid="child">{done ? 'done' : 'turning'}</span>}
        builder={(rotating, toggle) => (
          <button type="button" onClick={() => toggle({ reset })}>
            {rotating}
          </button>
        )}
      />,
    );
    return screen.getByRole('button');
  }

  it('completes at exactly 1 after 500 ms and turns back on the next toggle', () => {
    const button = rotate(false);
    fireEvent.click(button);
    advance(250);
    expect(screen.getByTestId('child').textContent).toBe('turning');
    // 550 ms in total, past the 500 ms default; the slack matters because progress moves only on
    // frames.
    advance(300);
    expect(screen.getByTestId('child').textContent).toBe('done');
    // At value 1 the curve gives 1, times the default 2 turns.
    expect(screen.getByTestId('toggle-rotate').style.transform).toBe('rotate(2turn)');
    fireEvent.click(button);
    advance(600);
    expect(screen.getByTestId('toggle-rotate').style.transform).toBe('rotate(0turn)');
  });

  it('with reset, a finished rotation jumps to 0 and runs forward again', () => {
    const button = rotate(true);
    fireEvent.click(button);
    advance(600);
    expect(screen.getByTestId('child').textContent).toBe('done');
    fireEvent.click(button);
    // No time has passed since the click: `set(0)` notifies the painter at once, so the child
    // leaves its completed state before the first frame.
    expect(screen.getByTestId('child').textContent).toBe('turning');
    advance(600);
    expect(screen.getByTestId('child').textContent).toBe('done');
  });
});

describe('FlLinearProgress', () => {
  // The value 2 is clamped to a full line, and 0 hides the stroke even though a colour is given.
  it.each<[number, string, string]>([
    [0, '0%', 'transparent'],
    [0.5, '50%', 'red'],
    [2, '100%', 'red'],
  ])('value %d ends the coloured line at %s', (value, x2, stroke) => {
    render(<FlLinearProgress value={value} color="red" />);
    const line = screen.getByTestId('linear-progress-value');
    expect(line.getAttribute('x2')).toBe(x2);
    expect(line.getAttribute('stroke')).toBe(stroke);
  });
});

describe('CustomTabBar', () => {
  it('follows its controller and moves to another controller when given one', () => {
    const first = new TabController({ length: 2 });
    const second = new TabController({ length: 2 });
    const bar = (controller: TabController) => (
      <CustomTabBar
        controller={controller}
        itemBuilder={(selected, i) => <b key={i}>{selected === i ? `[${i}]` : `${i}`}</b>}
        builder={(items) => <div data-testid="bar">{items}</div>}
      />
    );
    const { rerender } = render(bar(first));
    act(() => first.animateTo(1));
    expect(screen.getByTestId('bar').textContent).toBe('0[1]');
    rerender(bar(second));
    // The old controller moves to 0 after the swap. A bar still listening to it would show [0]1,
    // so the unchanged text proves it was dropped.
    act(() => first.animateTo(0));
    expect(screen.getByTestId('bar').textContent).toBe('0[1]');
    // Ends on 0, which differs from the tab on show, so the text can change only if the bar
    // follows `second`.
    act(() => {
      second.animateTo(1);
      second.animateTo(0);
    });
    expect(screen.getByTestId('bar').textContent).toBe('[0]1');
  });
});
