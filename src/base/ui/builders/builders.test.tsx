/*
 * Tests the builder components and the lifecycle observers by what ends up on screen and in which
 * order callbacks run. The builders are rendered with small owners and driven by clicks,
 * re-renders and promises that the test settles itself. The future tests share one rhythm: advance
 * the faked frames so that the job starts, then await an `act` so that its answer reaches the
 * screen. The lifecycle test swaps in a scripted port and emits states by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangedBuilder } from './ChangedBuilder.tsx';
import { CustomFutureBuilder } from './CustomFutureBuilder.tsx';
import { addObserver, removeObserver, type AppLifecycleState, type LifecycleObserver } from './frame.ts';
import { ValueBuilder } from './ValueBuilder.tsx';
import { setLifecyclePort } from '../../../platform/lifecycle/index.ts';
import { ScriptedLifecycle } from '../../../platform/lifecycle/scripted_lifecycle.ts';

describe('ValueBuilder', () => {
  function Owner() {
    const [initial, setInitial] = useState(1);
    // Feeds nothing that is drawn. Setting the initial value to what it already is would not make
    // React render the owner with new props, so this counter forces such a render.
    const [, setTick] = useState(0);
    return (
      <>
        <button onClick={() => setInitial(1)}>parent 1</button>
        <button onClick={() => setInitial(5)}>parent 5</button>
        <button onClick={() => setTick((t) => t + 1)}>parent same</button>
        <ValueBuilder
          initialValue={initial}
          builder={(value, update) => (
            <>
              <output>{value}</output>
              <button onClick={() => update(5)}>update 5</button>
              <button onClick={() => update(7)}>update 7</button>
            </>
          )}
        />
      </>
    );
  }

  // An `output` element has the implicit role `status`.
  const shown = () => screen.getByRole('status').textContent;

  it('keeps an update until the parent renders with a different initial value', () => {
    render(<Owner />);
    expect(shown()).toBe('1');
    fireEvent.click(screen.getByText('update 5'));
    expect(shown()).toBe('5');
    // a parent render with initial value 1 (unchanged, but different from the held 5) resets
    fireEvent.click(screen.getByText('parent same'));
    expect(shown()).toBe('1');
    fireEvent.click(screen.getByText('update 5'));
    // The incoming 5 equals the held 5, so this render resets nothing.
    fireEvent.click(screen.getByText('parent 5'));
    expect(shown()).toBe('5');
    fireEvent.click(screen.getByText('update 7'));
    expect(shown()).toBe('7');
    // The initial value goes from 5 to 1 while 7 is held, and the owner's 1 wins.
    fireEvent.click(screen.getByText('parent 1'));
    expect(shown()).toBe('1');
  });
});

describe('ChangedBuilder', () => {
  it('a check box shows the tap at once and reports it once', () => {
    const onChanged = vi.fn();
    render(
      <ChangedBuilder
        value={false}
        onChanged={onChanged}
        builder={(checked, onChange) => (
          <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
        )}
      />,
    );
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    fireEvent.click(box);
    // The owner passes `false` throughout and does not render again. The controlled box stays
    // ticked only because the inner `ValueBuilder` now holds `true`; without that React would put
    // it back.
    expect(box.checked).toBe(true);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('reports before it shows', () => {
    const order: string[] = [];
    render(
      <ChangedBuilder
        value={0}
        onChanged={(v) => order.push(`changed ${v}`)}
        builder={(v, onChange) => {
          order.push(`shows ${v}`);
          return <button onClick={() => onChange(v + 1)}>+</button>;
        }}
      />,
    );
    // Drops the `shows 0` entry of the first render, so index 0 is the first thing the click
    // causes.
    order.length = 0;
    fireEvent.click(screen.getByText('+'));
    expect(order[0]).toBe('changed 1');
    // Only the report's place is pinned; how many renders follow is left open.
    expect(order).toContain('shows 1');
  });
});

describe('CustomFutureBuilder', () => {
  beforeEach(() => {
    // Only frames and timeouts are faked. Promises still settle by themselves, which is why the
    // tests flush them with an awaited `act`.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two frames by default, because `addPostFrameCallback` nests one frame request in another: the
  // first frame only requests the second, and the second starts the future. With one frame the job
  // would not have begun.
  async function frames(n = 2) {
    for (let i = 0; i < n; i++) await act(() => vi.advanceTimersToNextFrame());
  }

  it('starts after the first frame and shows the value', async () => {
    const future = vi.fn(() => Promise.resolve('答案'));
    render(<CustomFutureBuilder future={future} builder={(v) => <p>{v}</p>} />);
    // The effect has run by now, but it has only requested a frame.
    expect(future).not.toHaveBeenCalled();
    await frames();
    expect(future).toHaveBeenCalledTimes(1);
    // Lets the fulfilled promise call its handler, which stores the value and renders again.
    await act(() => Promise.resolve());
    expect(screen.getByText('答案')).toBeTruthy();
  });

  it('a failing job never calls the builder', async () => {
    const builder = vi.fn(() => <p>x</p>);
    const { container } = render(
      <CustomFutureBuilder future={() => Promise.reject(new Error('no'))} builder={builder} />,
    );
    await frames();
    await act(() => Promise.resolve());
    // A rejection sets the error status, and any status but done renders the empty box without
    // reaching the builder.
    expect(builder).not.toHaveBeenCalled();
    expect(container.textContent).toBe('');
  });

  it('resubscribe keeps the old value until the new one arrives', async () => {
    // A placeholder until the second call of `future` puts its own resolver here.
    let resolve: (v: string) => void = () => {};
    let calls = 0;
    const future = () => {
      calls++;
      // The first run answers at once; the second stays open until the test resolves it, which
      // leaves time to look at the screen in between.
      return calls === 1 ? Promise.resolve('旧') : new Promise<string>((r) => (resolve = r));
    };
    render(
      <CustomFutureBuilder
        future={future}
        builder={(v, resubscribe) => <button onClick={resubscribe}>{v}</button>}
      />,
    );
    await frames();
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByText('旧'));
    // Resubscribing sets the status to waiting in a ref and requests no render, so the old button
    // is still there.
    expect(screen.getByText('旧')).toBeTruthy();
    resolve('新');
    await act(() => Promise.resolve());
    expect(screen.getByText('新')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a new future prop does not run again, and a late answer after unmount changes nothing', async () => {
    let resolve: (v: string) => void = () => {};
    const first = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const second = vi.fn(() => Promise.resolve('b'));
    const view = render(<CustomFutureBuilder future={first} builder={(v) => <p>{v}</p>} />);
    await frames();
    // The component now holds `second` in its ref, but its effect has no dependencies and does not
    // run again, so nothing calls it.
    view.rerender(<CustomFutureBuilder future={second} builder={(v) => <p>{v}</p>} />);
    await frames();
    expect(second).not.toHaveBeenCalled();
    // Unmounting clears the mounted flag, so the answer below returns before it stores a value or
    // renders.
    view.unmount();
    resolve('late');
    await act(() => Promise.resolve());
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('an older run answering after a newer one does not overwrite it', async () => {
    // Resolvers in the order the runs started: 0 is the first run, 1 and 2 are the two
    // resubscribes below.
    const pending: ((v: string) => void)[] = [];
    const future = () => new Promise<string>((r) => pending.push(r));
    let again: () => void = () => {};
    render(
      <CustomFutureBuilder
        future={future}
        builder={(v, resubscribe) => {
          again = resubscribe;
          return <p>{v}</p>;
        }}
      />,
    );
    await frames();
    pending[0]('一');
    await act(() => Promise.resolve());
    // The builder must have run once before this, or `again` would still be the empty placeholder.
    act(() => again());
    act(() => again());
    pending[2]('三');
    await act(() => Promise.resolve());
    // This answer belongs to run 2 while the current run is 3, so it is dropped and the third
    // value stays.
    pending[1]('二');
    await act(() => Promise.resolve());
    expect(screen.getByText('三')).toBeTruthy();
  });
});

describe('lifecycle observers', () => {
  let lifecycle: ScriptedLifecycle;
  beforeEach(() => {
    lifecycle = new ScriptedLifecycle();
    // The port must be in place before the first `addObserver`, which is when `frame.ts` starts
    // listening to it.
    setLifecyclePort(lifecycle);
  });
  afterEach(() => setLifecyclePort(null));

  it('hear the lifecycle port while registered; one may remove another while told', () => {
    const seen: [string, AppLifecycleState][] = [];
    const always: LifecycleObserver = { didChangeAppLifecycleState: (state) => seen.push(['always', state]) };
    const once: LifecycleObserver = {
      didChangeAppLifecycleState(state) {
        seen.push(['once', state]);
        removeObserver(once);
        // `later` is declared further down; reading it here works because this method first runs
        // on an emit, after that declaration.
        removeObserver(later);
      },
    };
    const later: LifecycleObserver = { didChangeAppLifecycleState: (state) => seen.push(['later', state]) };
    addObserver(once);
    addObserver(always);
    addObserver(later);
    expect(lifecycle.hasListener).toBe(true);
    // The round goes over a copy of all three observers. `once` removes itself and `later`,
    // `always` is still told, and `later` is skipped because it is no longer registered.
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    removeObserver(always);
    // Removing the last observer cancels the subscription, so the `inactive` state below reaches
    // nobody.
    expect(lifecycle.hasListener).toBe(false);
    lifecycle.emit('inactive');
    expect(seen).toEqual([
      ['once', 'hidden'],
      ['always', 'hidden'],
      ['always', 'resumed'],
    ]);
  });
});
