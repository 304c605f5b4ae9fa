import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../base/ui/overlay/OverlayHost.tsx';
import { FlOverlay, resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { EditingLoading, hideEditingLoading, showEditingLoading } from './editing_loading.tsx';

beforeEach(() => {
  resetFlOverlayForTests();
  render(<OverlayHost />);
});
afterEach(() => act(() => hideEditingLoading()));

describe('editing overlay', () => {
  it('shows one overlay at a time, with the latest message, over a barrier that takes every touch', () => {
    act(() => showEditingLoading('音频提取中，请稍候...'));
    act(() => showEditingLoading('音频转换中，请稍候...'));

    expect(screen.getAllByTestId('editing-loading-message').map((el) => el.textContent)).toEqual([
      '音频转换中，请稍候...',
    ]);
    expect(FlOverlay().entries).toHaveLength(1);
    const area = screen.getByTestId('loading').parentElement!;
    const areaStyle = [area, ...area.querySelectorAll<HTMLElement>('*')].map((el) => el.style);
    expect(areaStyle.some((s) => s.pointerEvents === 'auto' && s.background === 'rgba(0, 0, 0, 0.2)')).toBe(
      true,
    );
    expect(EditingLoading.instance().isShowing).toBe(true);
  });

  it('hides the overlay, and a second hide does nothing', () => {
    act(() => showEditingLoading('音频合并中，请稍候...'));
    act(() => hideEditingLoading());
    act(() => hideEditingLoading());
    expect(screen.queryByTestId('editing-loading-message')).toBeNull();
    expect(FlOverlay().entries).toEqual([]);
    expect(EditingLoading.instance().isShowing).toBe(false);
  });
});
