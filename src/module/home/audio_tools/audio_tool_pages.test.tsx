/*
 * Renders the merge page and the format sheet in a navigator frame and checks what taps on them
 * yield. The merge itself is replaced by a recorder, so the first test ends at the file names the
 * page hands over. The tests run on fake timers, so a route or a tick shows only after `frames`
 * has moved the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { ThemeProvider } from '../../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { AudioMergePage } from './AudioMergePage.tsx';
import { showSelectedFormatDialog } from './SelectedFormatDialog.tsx';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory has to find this array
 * already made.
 */
const merges = vi.hoisted(() => [] as string[][]);
vi.mock('./audio_merge.ts', async (original) => ({
  ...(await original()),
  // Only the merge is replaced; the module's other exports stay real.
  mergeAudios: (items: readonly LocalFileModel[]) => {
    merges.push(items.map((item) => item.fileName));
    return Promise.resolve();
  },
}));

/**
 * One minute apart with the first the newest: the second item's time is 1_699_999_940_000.
 */
const items = ['一.mp3', '二.mp3', '三.mp3'].map(
  (name, i) =>
    new LocalFileModel(1_700_000_000_000 - i * 60_000, name, '/external', FunctionSource.importFile),
);

/**
 * The clock moves inside `act`, so React has applied the updates before the next assertion.
 */
async function frames(ms = 100): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  for (const [name, size] of [
    ['clientHeight', 800],
    ['clientWidth', 390],
  ] as const) {
    // The test DOM does no layout, so the virtual list is given a viewport of 390 by 800 to have
    // room for rows.
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('k-virtual-list') ? size : 0;
    });
  }
  vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
  localFileState.files = [...items];
  merges.length = 0;
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  const stack = routeStack();
  // Closes from the top route down and leaves the first one, the home page, in place.
  for (const entry of [...stack.entries].reverse()) {
    if (!stack.isFirst(entry.id)) stack.closeRoute(entry.id, undefined);
  }
  // Runs while the timers are still fake, so that work scheduled by closing is done before the
  // real clock returns.
  await frames(600);
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNavigatorForTests();
  localFileState.files = [];
});

const mark = (name: string) =>
  within(screen.getAllByTestId('files-list-row').find((row) => row.dataset.fileName === name)!).getByTestId(
    'files-list-mark',
  );

describe('the merge page', () => {
  it('counts the ticks and merges in tick order', async () => {
    void push(<AudioMergePage />);
    await frames();
    expect(screen.getByTestId('audio-merge-count').textContent).toBe('已选择 0 个');
    for (const name of ['三.mp3', '一.mp3', '二.mp3']) fireEvent.click(mark(name));
    await frames();
    expect(screen.getByTestId('audio-merge-count').textContent).toBe('已选择 3 个');
    // A second tap takes the tick away: 三, 一, 二 becomes 三, 二, and the others keep their order.
    fireEvent.click(mark('一.mp3'));
    await frames();
    expect(screen.getByTestId('audio-merge-count').textContent).toBe('已选择 2 个');
    const start = screen.getByTestId('audio-merge-start');
    act(() => {
      fireEvent.pointerDown(start, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
      fireEvent.pointerUp(start, { pointerId: 1, clientX: 5, clientY: 5 });
    });
    expect(merges).toEqual([['三.mp3', '二.mp3']]);
  });
});

describe('the format sheet', () => {
  it('shows each format in lower case with an upper-case tag and answers the tapped one', async () => {
    // Not awaited here, since the promise settles only after the tap below.
    const answer = showSelectedFormatDialog(['OGG', 'WAV', 'FLAC']);
    await frames(400);
    const rows = screen.getAllByTestId('selected-format-row');
    expect(rows.map((row) => row.textContent)).toEqual(['oggOGG', 'wavWAV', 'flacFLAC']);
    fireEvent.click(rows[1]);
    await frames(400);
    expect(await answer).toBe('WAV');
  });
});
