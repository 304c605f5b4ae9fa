/**
 * The library tab's mini player over the app's own file player, on the scripted audio port and a fake
 * clock: a row tap loads and plays the item, the time moves with the clock, pause holds it, the end
 * stops it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../const/function_source.ts';
import { LocalFileModel } from '../../model/local_file.ts';
import { LocalFolderListModel, LocalFolderModel } from '../../model/local_folder.ts';
import { setRecordFs } from '../../model/record_io.ts';
import type { ScriptedAudioPlayer } from '../../platform/audio_player/scripted_audio_player.ts';
import { setFs } from '../../platform/fs/index.ts';
import { createMemoryFs } from '../../platform/fs/memory_fs.ts';
import { audioPlayerState } from '../../provider/file_audio_player_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { FolderTab } from './FolderTab.tsx';

// The app's one player is made on first use over this port.
const port = vi.hoisted(() => ({ current: null as ScriptedAudioPlayer | null }));
// The factory is lifted above the imports, so it loads the scripted player itself and hands it out
// through the hoisted port. getAudioPlayer gives the same instance on each call; the app's player
// and the assertions therefore see one list of calls, which also carries on across tests in this
// file.
vi.mock('../../platform/audio_player/index.ts', async () => {
  const { ScriptedAudioPlayer: Scripted } =
    await import('../../platform/audio_player/scripted_audio_player.ts');
  port.current = new Scripted();
  return { getAudioPlayer: () => port.current!, setAudioPlayer: () => undefined };
});

const folder = new LocalFolderModel('默认', 1);

// The fake clock goes in first, so that timers started by the render are already under the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  // Without layout the virtual list would have no height and draw no rows; 800 px is ample for
  // two.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('k-virtual-list') ? 800 : 0;
  });
  resetNavigatorForTests();
  resetFlOverlayForTests();
  const fs = createMemoryFs();
  setFs(fs);
  // Both settings get the same memory file system, so the bytes written below are found whichever
  // of the two the code under test reads through.
  setRecordFs(fs);
  const items = [
    new LocalFileModel(2, '访谈.mp3', '/external', FunctionSource.importFile, { folder, duration: 12_000 }),
    new LocalFileModel(1, '会议.mp3', '/external', FunctionSource.importFile, { folder, duration: 12_000 }),
  ];
  // A file must exist for each item or the row could not be played. The 12 bytes are what shows up
  // as blob:12 in the start call; the 12 seconds of playing time come from the duration field
  // instead.
  for (const item of items) await fs.writeBytes(item.filePath, new Uint8Array(12));
  localFileState.files = items;
  localFileState.folderList = new LocalFolderListModel([folder]);
  localFileState.selectedFolder = folder;
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<FolderTab />} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  // The player is shared by the whole app, so it is closed here, while the fake clock still runs
  // and before the file systems are taken away.
  await act(() => audioPlayerState.closePlayer());
  resetNavigatorForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localFileState.files = [];
  setRecordFs(null);
  setFs(null);
});

/**
 * Moves the fake clock and lets pending promises run between timers. run(0) moves no time but
 * still flushes the async steps behind a tap.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const time = () => screen.getByTestId('file-player-time').textContent;
const tile = () => within(screen.getByTestId('file-player-tile'));
const row = (name: string) =>
  screen
    .getAllByTestId('folder-row')
    .find((el) => within(el).getByTestId('folder-row-name').textContent === name)!;

/**
 * The player's buttons are driven by pointer events, unlike the rows, which take a click. Down and
 * up share one pointer and one position, so the gesture counts as a tap and not a drag.
 */
function tap(el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

describe('the library tab’s mini player', () => {
  it('plays a tapped row: the time moves with the clock, pause holds it, the end stops it at the start', async () => {
    expect(screen.getByTestId('file-player-title').textContent).toBe('暂无播放');
    // With nothing loaded the tile offers no play button.
    expect(tile().queryByTestId('player-button-play')).toBeNull();

    fireEvent.click(row('会议'));
    await run(0);
    expect(screen.getByTestId('file-player-title').textContent).toBe('会议');
    expect(time()).toBe('0:00:00/0:00:12');
    // One start call for the tap, so loading the item did not begin playback twice.
    expect(port.current!.calls.filter((c) => c.startsWith('start'))).toEqual(['start blob:12 audio/mpeg 1']);
    // The label drops the fraction: 2500 ms reads 0:00:02, and 1000 ms more makes 3500 ms, which
    // reads 0:00:03.
    await run(2500);
    expect(time()).toBe('0:00:02/0:00:12');
    await run(1000);
    expect(time()).toBe('0:00:03/0:00:12');

    tap(tile().getByTestId('player-button-pause'));
    await run(0);
    expect(tile().getByTestId('player-button-play')).toBeTruthy();
    // Five seconds pass on the clock while paused, and the position stays at 3500 ms.
    await run(5000);
    expect(time()).toBe('0:00:03/0:00:12');

    tap(tile().getByTestId('player-button-play'));
    await run(0);
    // Playing goes on from the held position: 3500 + 8000 = 11,500 ms, shown as 11 and still 500
    // ms short of the end.
    await run(8000);
    expect(time()).toBe('0:00:11/0:00:12');
    expect(tile().getByTestId('player-button-pause')).toBeTruthy();
    // At the end the player stops and goes back to the start.
    await run(500);
    expect(time()).toBe('0:00:00/0:00:12');
    expect(tile().getByTestId('player-button-play')).toBeTruthy();
    // Time passing after the end changes nothing, so the item does not start over by itself.
    await run(2000);
    expect(time()).toBe('0:00:00/0:00:12');

    // Another row: the player loads that item from 0.
    fireEvent.click(row('访谈'));
    await run(0);
    expect(screen.getByTestId('file-player-title').textContent).toBe('访谈');
    // One second after the tap the label reads 0:00:01, so neither the position nor the end of the
    // earlier item carried over.
    await run(1000);
    expect(time()).toBe('0:00:01/0:00:12');
  });
});
