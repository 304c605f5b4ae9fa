/*
 * Checks when a pager mounts its pages and whether it keeps them. Each page is a counter that logs
 * its index on mounting, so the shared log shows mount order and any remount, while the count
 * shows whether state survived. Only the animation clock is faked, which lets a test stop partway
 * through a slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabPage } from './TabPage.tsx';
import { TabPageController } from './TabPageController.ts';

/**
 * Shared by all tests here, so it is emptied before each one.
 */
const mounts: number[] = [];

function Counter({ index }: { index: number }) {
  const [count, setCount] = useState(0);
  // Runs once per mount, since a page's index stays the same; a remount would add a second entry.
  useEffect(() => {
    mounts.push(index);
  }, [index]);
  return (
    <button type="button" data-testid={`counter-${index}`} onClick={() => setCount((n) => n + 1)}>
      {count}
    </button>
  );
}

function mount(controller: TabPageController) {
  render(
    <TabPage controller={controller}>
      {[0, 1, 2, 3].map((i) => (
        <Counter key={i} index={i} />
      ))}
    </TabPage>,
  );
}

beforeEach(() => {
  mounts.length = 0;
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TabPage', () => {
  it('mounts a page the first time it is shown and keeps it, with its state, after', () => {
    const controller = new TabPageController();
    mount(controller);
    expect(mounts).toEqual([0]);
    expect(screen.queryByTestId('counter-2')).toBeNull();
    act(() => controller.jumpToPage(2));
    expect(mounts).toEqual([0, 2]);
    fireEvent.click(screen.getByTestId('counter-2'));
    act(() => controller.jumpToPage(0));
    act(() => controller.jumpToPage(2));
    // The single click made the count 1; a remounted page would show 0 again.
    expect(screen.getByTestId('counter-2').textContent).toBe('1');
    expect(mounts).toEqual([0, 2]);
    expect(screen.queryByTestId('counter-1')).toBeNull();
    expect(screen.queryByTestId('counter-3')).toBeNull();
  });

  it('a page animated to mounts as soon as it starts to slide in, not when it arrives', async () => {
    const controller = new TabPageController({ initialPage: 0 });
    mount(controller);
    let arrived = false;
    act(() => {
      void controller.animateToPage(1, 200).then(() => (arrived = true));
    });
    await act(async () => {
      // A small part of the 200 ms slide: page 1 is partly in view, but the promise is still
      // pending.
      await vi.advanceTimersByTimeAsync(32);
    });
    expect(arrived).toBe(false);
    expect(mounts).toEqual([0, 1]);
    await act(async () => {
      // 32 + 300 ms is past the 200 ms duration, so the slide has ended.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(arrived).toBe(true);
    expect(mounts).toEqual([0, 1]);
  });
});
