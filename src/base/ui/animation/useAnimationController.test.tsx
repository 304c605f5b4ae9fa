/*
 * Drives the animation hook through a probe component on a fake frame clock, reading status and
 * value from the rendered text. One run goes forward to the end, then reverses to the start.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAnimationController, type AnimationController } from './useAnimationController.ts';

describe('useAnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  let controller: AnimationController | undefined;
  function Probe() {
    // Reassigned on each render, so the test calls the latest controller.
    controller = useAnimationController({ duration: 200 });
    // An `output` element has the implicit role `status`, which the queries below rely on.
    return <output>{`${controller.status} ${controller.value.toFixed(2)}`}</output>;
  }

  it('runs forward over its duration and back from where it is', () => {
    render(<Probe />);
    expect(screen.getByRole('status').textContent).toBe('dismissed 0.00');
    act(() => {
      controller?.forward();
    });
    // The first frame only fixes the start time and leaves the value at 0, so the next 100 ms of
    // 200 land near the middle.
    act(() => {
      vi.advanceTimersByTime(16);
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // The range is wide because the value depends on where the last frame fell.
    const half = Number(screen.getByRole('status').textContent?.split(' ')[1]);
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole('status').textContent).toBe('completed 1.00');
    act(() => {
      controller?.reverse();
    });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByRole('status').textContent).toBe('dismissed 0.00');
  });
});
