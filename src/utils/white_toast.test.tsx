/*
 * Shows a toast with the white look in a rendered overlay host and checks its colours, corners and
 * lifetime on a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { OverlayHost } from '../base/ui/overlay/OverlayHost.tsx';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { whiteToast } from './white_toast.ts';

beforeEach(() => {
  // Faked before the toast is shown, so that its timers land on the clock the test moves.
  vi.useFakeTimers();
  resetFlOverlayForTests();
  render(<OverlayHost />);
});
afterEach(() => vi.useRealTimers());

it('shows black text in a white box for 1500 ms, keeping the kit toast corners', async () => {
  let done!: Promise<unknown>;
  act(() => {
    done = showToast('当前正在编辑中，请耐心等待', { options: whiteToast() });
  });
  const text = screen.getByText('当前正在编辑中，请耐心等待');
  expect(text.style.color).toBe('rgb(0, 0, 0)');
  // The selector covers the toast element itself and its descendants, so the white background may
  // sit on either.
  const box = [
    ...document.querySelectorAll<HTMLElement>('[data-testid="toast"] *, [data-testid="toast"]'),
  ].find((el) => el.style.background === 'rgb(255, 255, 255)');
  expect(box).toBeDefined();
  expect(box!.style.borderRadius).toBe('4px 4px 4px 4px');

  // At 1499 ms the toast must still be there; one more millisecond closes it and lets `done`
  // settle.
  await act(() => vi.advanceTimersByTimeAsync(1499));
  expect(screen.queryByText('当前正在编辑中，请耐心等待')).not.toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1));
  await done;
  expect(screen.queryByText('当前正在编辑中，请耐心等待')).toBeNull();
});
