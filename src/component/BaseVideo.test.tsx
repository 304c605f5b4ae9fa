/*
 * Checks BaseVideo before any playback: the look of its preview and play box, a tap on a missing
 * file, and the message on desktop. The in-memory file system stays empty and URL.createObjectURL
 * is a mock, so a tap that wrongly got as far as making a URL would be noticed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { setFs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { BaseVideo, DESKTOP_VIDEO_TEXT } from './BaseVideo.tsx';
import { currentPlayerControllers, resetPlayersForTests } from './video_registry.ts';

/**
 * vi.mock is moved above the imports, so the flag its factory uses must be hoisted too.
 */
const flags = vi.hoisted(() => ({ desktop: false }));

vi.mock('../base/ui/builders/platform_flags.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, so each read sees the flag as the running test has set it, even after the modules
  // have loaded.
  get isDesktop() {
    return flags.desktop;
  },
}));

/**
 * Down and up share one pointer and one spot, so no movement can turn the press into a drag.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
}

let createUrl: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setFs(createMemoryFs());
  createUrl = vi.fn(() => 'blob:test/1');
  URL.createObjectURL = createUrl as unknown as typeof URL.createObjectURL;
});

afterEach(() => {
  flags.desktop = false;
  vi.useRealTimers();
  setFs(null);
  resetPlayersForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

function renderVideo(path: string) {
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<BaseVideo path={path} testId="video" />} />
    </ThemeProvider>,
  );
}

describe('BaseVideo before it plays', () => {
  it('shows the preview with "暂无预览" under a 100 × 80 black play box reading "点击播放"', () => {
    renderVideo('/external/local/file/1.mp4');
    expect(screen.getByTestId('video-preview').textContent).toBe('暂无预览');
    const box = screen.getByTestId('video-play-box');
    expect(box.textContent).toBe('点击播放');
    expect(box.style.width).toBe('100px');
    expect(box.style.height).toBe('80px');
    expect(box.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(box.style.borderRadius).toBe('6px 6px 6px 6px');
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('40');
  });

  it('a tap on a missing file changes nothing and makes no URL', async () => {
    renderVideo('/external/local/file/none.mp4');
    tap(screen.getByTestId('video-play-box'));
    // Real time passes inside act, so a file lookup started by the tap can settle before the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('video-play-box')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(createUrl).not.toHaveBeenCalled();
    expect(currentPlayerControllers).toEqual([]);
  });

  it('on a desktop build says "仅支持在手机端播放" one second after the tap and makes no player', () => {
    flags.desktop = true;
    // Installed before the tap, so that the one-second delay is scheduled on the fake clock.
    vi.useFakeTimers();
    renderVideo('/external/local/file/1.mp4');
    tap(screen.getByTestId('video-play-box'));
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The void makes the
    // callback return nothing, so act treats it as synchronous.
    act(() => void vi.advanceTimersByTime(999));
    expect(screen.queryByText(DESKTOP_VIDEO_TEXT)).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText(DESKTOP_VIDEO_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(currentPlayerControllers).toEqual([]);
  });
});
