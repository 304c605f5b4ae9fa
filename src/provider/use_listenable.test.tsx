/*
 * Checks how two React hooks follow a ChangeNotifier, using small notifiers whose setters change a
 * field and then notify. The first suite reads the rendered text to see which changes reach the
 * screen. The second counts runs of the component body, so a render that leaves the text unchanged
 * still shows up.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable, useSelected } from './change_notifier.ts';

class Title extends ChangeNotifier {
  text = '未登录';
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
  /** A change without a notification, like setToken. */
  setQuietly(text: string): void {
    this.text = text;
  }
}

function TitleView({ state }: { state: Title }) {
  const title = useListenable(state);
  return <p>{title.text}</p>;
}

describe('useListenable', () => {
  it('re-renders on a notification only, and lets go on unmount', () => {
    const state = new Title();
    const view = render(<TitleView state={state} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    // The field does change here, but with no notification nothing schedules a render, so the old
    // text stays on screen.
    act(() => state.setQuietly('静默'));
    expect(screen.queryByText('静默')).toBeNull();
    act(() => state.set('已登录'));
    expect(screen.getByText('已登录')).toBeTruthy();
    view.unmount();
    // A listener left behind would keep the notifier calling into an unmounted component.
    expect(state.hasListeners).toBe(false);
  });
});

class Clock extends ChangeNotifier {
  ms = 0;
  tick(ms: number): void {
    this.ms = ms;
    this.notifyListeners();
  }
}

describe('useSelected', () => {
  it('re-renders only when the selected value changes by its equality', () => {
    const clock = new Clock();
    let renders = 0;
    function Seconds() {
      renders++;
      const seconds = useSelected(clock, (c) => Math.floor(c.ms / 1000));
      return <p>{seconds}s</p>;
    }
    render(<Seconds />);
    // Each tick has its own act, so updates cannot batch into one render. All three floor to 0,
    // which keeps the count at 1; 1000 floors to 1 and adds the second render.
    for (const ms of [100, 200, 900]) act(() => clock.tick(ms));
    expect([screen.getByText('0s') !== null, renders]).toEqual([true, 1]);
    act(() => clock.tick(1000));
    expect([screen.getByText('1s') !== null, renders]).toEqual([true, 2]);
  });

  it('takes an equality for values that are new objects each time', () => {
    const clock = new Clock();
    let renders = 0;
    function Pair() {
      renders++;
      // The selector builds a new array on each call, so identity would always differ. Comparing
      // the first element makes 100 equal to the initial false, while 600 gives true and renders
      // again.
      const pair = useSelected(
        clock,
        (c) => [c.ms > 500, 'x'] as const,
        (a, b) => a[0] === b[0],
      );
      return <p>{String(pair[0])}</p>;
    }
    render(<Pair />);
    act(() => clock.tick(100));
    expect(renders).toBe(1);
    act(() => clock.tick(600));
    expect([screen.getByText('true') !== null, renders]).toEqual([true, 2]);
  });
});
