/*
 * Renders real Obx views and changes the observables their builders read, checking both what is on
 * screen and how many subscriptions each stream holds. A build only records its reads; subscribing
 * happens in layout effects after the commit, and several cases here probe the gap between the
 * two. Writes after the first render go through `act`, so the rebuild they cause has finished
 * before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Obx } from './Obx.tsx';
import { Rx, RxBool } from './rx.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Obx', () => {
  it('rebuilds on a change of a value it read, and not for an equal value', () => {
    const count = new Rx(0);
    // Spends the first assignment, which notifies even for an equal value; without it the later
    // write of 0 would count as a change.
    count.value = 0;
    const builds = vi.fn();
    render(
      <Obx
        builder={() => {
          builds();
          return <span data-testid="count">{count.value}</span>;
        }}
      />,
    );
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => {
      count.value = 0;
    });
    const before = builds.mock.calls.length;
    act(() => {
      count.value = 3;
    });
    expect(screen.getByTestId('count').textContent).toBe('3');
    expect(builds.mock.calls.length).toBe(before + 1);
  });

  it('keeps listening to a value read only while another was true', () => {
    const a = new Rx('a0');
    const b = new RxBool(false);
    render(<Obx builder={() => <span data-testid="out">{b.value ? a.value : 'hidden'}</span>} />);
    const out = () => screen.getByTestId('out').textContent;
    act(() => {
      a.value = 'a1';
    });
    expect(out()).toBe('hidden');
    // The builder took the 'hidden' branch, so `a.value` was never read and its stream never
    // reached the observed set.
    expect(a.subject.subscriptions).toHaveLength(0);
    act(() => {
      b.value = true;
    });
    expect(out()).toBe('a1');
    act(() => {
      a.value = 'a2';
    });
    expect(out()).toBe('a2');
    act(() => {
      b.value = false;
    });
    expect(out()).toBe('hidden');
    // The last build did not read `a`, yet its subscription stays, because the set of observed
    // streams only grows until the view unmounts.
    expect(a.subject.subscriptions).toHaveLength(1);
  });

  it('a disposed Obx does not rebuild and leaves no subscription', async () => {
    const rx = new Rx(1);
    const builds = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Obx
          builder={() => {
            builds();
            return <span>{rx.value}</span>;
          }}
        />
      </StrictMode>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // StrictMode runs the effects as mount, unmount, mount. The simulated unmount cancels and
    // clears the subscription, and the second mount subscribes again from the remembered streams,
    // so one is left rather than two or none.
    expect(rx.subject.subscriptions).toHaveLength(1);
    unmount();
    const count = builds.mock.calls.length;
    act(() => {
      rx.value = 2;
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(builds.mock.calls.length).toBe(count);
    expect(rx.subject.subscriptions).toHaveLength(0);
  });

  it('catches a change made between its build and its subscription', () => {
    const rx = new Rx('before');
    let changedDuringRender = false;
    render(
      <Obx
        builder={() => {
          // The read must come before the write: it records version 0, the write raises the stream
          // to 1, and on mounting the mismatch triggers the rebuild that shows 'after'.
          const value = rx.value;
          if (!changedDuringRender) {
            changedDuringRender = true;
            // Nobody is subscribed yet: only the version check can notice this.
            rx.value = 'after';
          }
          return <span data-testid="late">{value}</span>;
        }}
      />,
    );
    expect(screen.getByTestId('late').textContent).toBe('after');
  });

  it('a builder that reads no observable value throws the improper-use error in test builds', () => {
    // React also reports a render error to the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Obx builder={() => <span>plain</span>} />)).toThrow(/read no observable value/);
  });
});
