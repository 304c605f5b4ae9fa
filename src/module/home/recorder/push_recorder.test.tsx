/*
 * Runs the three recorder pushes inside a real navigator frame, with the login check and the
 * library reload replaced by spies. The cases open a page, leave it by the system back and count
 * the reloads, or check that a refused login opens nothing. Fake timers drive it all, so time
 * moves only through flush.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { pushRecorderPage, pushRecorderToTextPage, pushRecorderTranslationPage } from './push_recorder.tsx';

beforeEach(() => {
  // Installed before the render, so timers set while mounting are fake too.
  vi.useFakeTimers();
  // The route stack outlives a single case; without the reset, pages from one could still be open
  // in the next.
  resetNavigatorForTests();
  render(<KitFrame home={<p>首页</p>} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetNavigatorForTests();
  vi.useRealTimers();
});

async function flush(ms = 400) {
  await act(async () => {
    // Steps the clock and lets pending promises settle; act applies the redraws before the
    // assertions read the screen.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('recorder pushes', () => {
  it('pushRecorderPage: after the login check the plain recorder in its mode; the library reloads once it closes', async () => {
    appState.externalDir = '/external';
    vi.spyOn(appState, 'checkLogin').mockResolvedValue(true);
    const files = vi.spyOn(localFileState, 'getFilesData').mockResolvedValue(undefined);
    let settled = false;
    act(() => void pushRecorderPage(RecorderMode.meeting).then(() => (settled = true)));
    await flush();
    expect(screen.getByTestId('recorder-mode-row').textContent).toContain('会议模式');
    expect(screen.getByTestId('modify-name-text').textContent).toMatch(/^\d\d月\d\d日 会议$/);
    // The push settles only once the page has closed, so it must still be pending here.
    expect(settled).toBe(false);
    // The system back runs the exit: not recording, it closes without a question.
    act(() => routeStack().handleSystemBack());
    await flush();
    expect(settled).toBe(true);
    // Once from the exit and once after the push.
    expect(files).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['pushRecorderToTextPage', pushRecorderToTextPage, '实时转写'],
    ['pushRecorderTranslationPage', pushRecorderTranslationPage, '录音翻译'],
  ])('%s: the live page with its placeholder; leaving reloads the library once', async (_, open, title) => {
    appState.externalDir = '/external';
    appState.paymentSwitch = false;
    vi.spyOn(appState, 'checkLogin').mockResolvedValue(true);
    const files = vi.spyOn(localFileState, 'getFilesData').mockResolvedValue(undefined);
    let settled = false;
    act(() => void open().then(() => (settled = true)));
    await flush();
    // The translation page draws a placeholder in each of its two panes, so the first match is
    // taken.
    expect(screen.getAllByTestId('recorder-placeholder')[0].textContent).toContain(title);
    // No audio has been written yet, so the button offers going back.
    expect(screen.getByTestId('recorder-exit').textContent).toBe('返回');
    act(() => routeStack().handleSystemBack());
    await flush();
    expect(settled).toBe(true);
    expect(files).toHaveBeenCalledTimes(1);
    appState.paymentSwitch = true;
  });

  it('not signed in: nothing opens and the library is not reloaded', async () => {
    vi.spyOn(appState, 'checkLogin').mockResolvedValue(false);
    const files = vi.spyOn(localFileState, 'getFilesData').mockResolvedValue(undefined);
    await act(() => pushRecorderPage(RecorderMode.none));
    await flush();
    // The one open route is the home page.
    expect(routeStack().open).toHaveLength(1);
    expect(files).not.toHaveBeenCalled();
  });
});
