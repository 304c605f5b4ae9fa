/*
 * Checks the player views, the rename dialog and the item views against a real
 * FileAudioPlayerState and SoundPlayerHelper, with only the audio port and the file system
 * replaced. Before each test a fresh chain is built from port to helper to holder, and show()
 * hands that holder to the views through the provider. The tests then press buttons, move the fake
 * clock, and read the result from the page or from the port's recorded calls. Since time stands
 * still unless run() advances it, a step that waits on a promise or timer needs a run() before its
 * expectations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifierProvider } from '../../app_providers.tsx';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../const/function_source.ts';
import { LocalFileModel } from '../../model/local_file.ts';
import { setRecordFs } from '../../model/record_io.ts';
import { ScriptedAudioPlayer } from '../../platform/audio_player/scripted_audio_player.ts';
import type { Fs } from '../../platform/fs/fs_port.ts';
import { setFs } from '../../platform/fs/index.ts';
import { createMemoryFs } from '../../platform/fs/memory_fs.ts';
import { FileAudioPlayerState } from '../../provider/file_audio_player_state.ts';
import { SoundPlayerHelper } from '../../utils/sound_player_helper.ts';
import { AudioEditPreview } from '../AudioEditPreview.tsx';
import { LocalFilePlayBar } from '../LocalFilePlayBar.tsx';
import { ModifyNameIcon } from '../ModifyNameIcon.tsx';
import { AudioPlayerStatePosition, positionText } from './AudioPlayerStatePosition.tsx';
import { progressValue } from './AudioPlayerStateProgress.tsx';
import { AudioPlayerStateSpeed } from './AudioPlayerStateSpeed.tsx';
import { FileAudioPlayerStateButton } from './FileAudioPlayerStateButton.tsx';
import { FilePlayerTile, REFRESH_TURN_MS } from './FilePlayerTile.tsx';
import { FileAudioPlayerStateProgress } from './file_player_views.tsx';

let fs: Fs;
let port: ScriptedAudioPlayer;
let helper: SoundPlayerHelper;
let holder: FileAudioPlayerState;
/**
 * Raised for each item and not reset between tests, so no two items share a create time.
 */
let createTime = 1_700_000_000_000;

/**
 * Makes a library item and, by default, writes 12 bytes at its path. That size comes back in
 * expectations as "blob:12" in the port's calls and as "12B" in the size line.
 */
async function item(fileName: string, duration = 12_000, media = true): Promise<LocalFileModel> {
  const it = new LocalFileModel(createTime++, fileName, '/external', FunctionSource.importFile, { duration });
  if (media) await fs.writeBytes(it.filePath, new Uint8Array(12));
  return it;
}

/**
 * Presses and releases at one point with one pointer id, for the kit controls that are driven by
 * pointer events here. Plain button elements are pressed with fireEvent.click instead.
 */
function tap(el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

/**
 * Moves the fake clock inside act, so the React updates it causes are applied before the next
 * expectation. With 0 ms it still lets settled promises run their follow-ups.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(view: ReactNode) {
  render(
    <ThemeProvider theme={baseThemeData()}>
      <ChangeNotifierProvider type={FileAudioPlayerState} value={holder}>
        <KitFrame home={<div>{view}</div>} />
      </ChangeNotifierProvider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Comes first so that timers started by the objects built below run on the fake clock.
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  fs = createMemoryFs();
  // Both setters get the same memory file system that item() writes to, so a file made there is
  // found by either route.
  setFs(fs);
  setRecordFs(fs);
  port = new ScriptedAudioPlayer();
  helper = new SoundPlayerHelper({
    player: port,
    setAudioSession: () => Promise.resolve(false),
    isIos: false,
  });
  holder = new FileAudioPlayerState(helper);
});

afterEach(() => {
  // Disposed while the fake clock is still in place; the real timers return last.
  holder.dispose();
  resetNavigatorForTests();
  setRecordFs(null);
  setFs(null);
  vi.useRealTimers();
});

describe('time text and progress line', () => {
  it.each([
    ['nothing played', 0, 0, undefined, '0:00:00'],
    ['a media under a second', 300, 800, undefined, '0:00:00'],
    ['a media under a second with a fixed total', 300, 800, 65_000, '0:00:00/0:01:05'],
    ['an hour and more', 3_725_900, 4_000_000, undefined, '1:02:05/1:06:40'],
  ])('%s', (_name, position, duration, fixed, text) => {
    // In the last row 3 725 900 ms is 3 725 whole seconds, 1:02:05, and 4 000 000 ms is 1:06:40.
    // At 800 ms the total is left out unless a fixed one is given.
    expect(positionText(position, duration, fixed)).toBe(text);
  });

  it.each([
    [0, 0, 0],
    [5_900, 12_000, 5 / 12],
    [12_500, 12_000, 1],
    [900, 800, 0],
  ])('progress of %i ms over %i ms is %d', (position, duration, value) => {
    // 12 500 over 12 000 floors to 12/12, and 900 over 800 floors to 0/0, which must come out as 0
    // and not NaN.
    expect(progressValue(position, duration)).toBeCloseTo(value);
  });

  it('before any play the line is empty and the time stands alone', () => {
    show(
      <>
        <FileAudioPlayerStateProgress />
        <AudioPlayerStatePosition state={holder} />
      </>,
    );
    expect(screen.getByTestId('player-position').textContent).toBe('0:00:00');
    expect(screen.getByTestId('linear-progress-value').getAttribute('stroke')).toBe('transparent');
  });

  it("an item's play bar of 65 s shows 0:00:00/0:01:05", async () => {
    show(<LocalFilePlayBar item={await item('会议.mp3', 65_000)} />);
    expect(screen.getByTestId('player-position').textContent).toBe('0:00:00/0:01:05');
  });
});

describe('speed label and sheet', () => {
  const switchOf = () => screen.getByTestId('speed-sheet-loop');
  const slider = () => screen.getByTestId<HTMLInputElement>('speed-sheet-slider');

  async function openSheet() {
    fireEvent.click(screen.getByTestId('player-speed'));
    await run(400);
  }

  it('opens at the holder speed and loop; a drag away keeps both; "确定" sets loop, then speed', async () => {
    // Speed is set on the helper and read back through the holder's label, so this also covers the
    // holder following its helper.
    await helper.setSpeed(1.5);
    holder.setLoop(true);
    show(<AudioPlayerStateSpeed state={holder} />);
    expect(screen.getByTestId('player-speed').textContent).toBe('1.5x');

    await openSheet();
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
    expect(slider().value).toBe('1.5');
    // The slider is moved before the sheet is dragged away, which proves that the sheet's choice
    // is a draft: the helper must still hold 1.5 afterwards.
    fireEvent.change(slider(), { target: { value: '2' } });
    const panel = screen.getByTestId('sheet-panel');
    act(() => {
      fireEvent.pointerDown(panel, { pointerId: 7, clientY: 10 });
      fireEvent.pointerMove(panel, { pointerId: 7, clientY: 400 });
      fireEvent.pointerUp(panel, { pointerId: 7, clientY: 400 });
    });
    await run(400);
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
    expect([helper.speed, helper.loop]).toEqual([1.5, true]);

    const order: string[] = [];
    vi.spyOn(holder, 'setLoop').mockImplementation((loop) => {
      order.push(`loop ${loop}`);
      helper.loop = loop;
    });
    // The real method is bound before the spy is installed. Calling holder.setSpeed inside the
    // mock would otherwise call the mock again without end.
    const setSpeed = holder.setSpeed.bind(holder);
    vi.spyOn(holder, 'setSpeed').mockImplementation((speed) => {
      order.push(`speed ${speed}`);
      return setSpeed(speed);
    });
    await openSheet();
    fireEvent.change(slider(), { target: { value: '2' } });
    // The reopened sheet starts from loop on, so one tap turns it off and the confirm reports
    // "loop false".
    tap(switchOf());
    tap(screen.getByTestId('speed-sheet-confirm'));
    await run(400);
    expect(order).toEqual(['loop false', 'speed 2']);
    expect(screen.getByTestId('player-speed').textContent).toBe('2.0x');
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
  });
});

describe('play button', () => {
  const source = Uint8Array.of(1, 2, 3);

  // A row gives the status, how to reach it, the icon expected, and what a tap causes: the onPlay
  // callback, a call on the port, or null for neither.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ['none', () => Promise.resolve(), 'player-button-play', 'onPlay'],
    ['playing', () => helper.play(source), 'player-button-pause', 'pause'],
    ['paused', async () => (await helper.play(source)) && helper.pause(), 'player-button-play', 'resume'],
    ['stop', async () => (await helper.play(source)) && helper.stop(), 'player-button-play', 'start'],
    ['error', () => helper.play(''), 'player-button-play', null],
  ])('in %s the icon and what a tap calls', async (_status, reach, icon, action) => {
    const mp3 = await item('a.mp3');
    // The stop row needs a loaded file, because its tap goes through playLocalFile(). The error
    // row takes the same branch with nothing loaded, so no port call is expected.
    if (_status !== 'none' && _status !== 'error') holder.playing = mp3;
    await reach();
    // The status follows the player with its next progress report.
    await vi.advanceTimersByTimeAsync(100);
    const onPlay = vi.fn();
    show(<FileAudioPlayerStateButton onPlay={onPlay} />);
    // Reaching the status has already made calls on the port; only those after this count belong
    // to the tap.
    const calls = port.calls.length;
    tap(screen.getByTestId(icon));
    await run(0);
    const made = port.calls.slice(calls);
    if (action === 'onPlay') expect(onPlay).toHaveBeenCalledOnce();
    else expect(onPlay).not.toHaveBeenCalled();
    // The 12 bytes are those of the loaded mp3. The source played to reach the status has 3, so a
    // match shows that the holder's file was started.
    if (action === 'start') expect(made.some((c) => c.startsWith('start blob:12'))).toBe(true);
    else if (action !== null && action !== 'onPlay') expect(made).toContain(action);
    else expect(made).toEqual([]);
  });

  it('does not re-render on position reports, only on a status change', async () => {
    let renders = 0;
    show(
      <Profiler id="button" onRender={() => renders++}>
        <FileAudioPlayerStateButton />
      </Profiler>,
    );
    await act(() => helper.play(Uint8Array.of(1)));
    await run(100);
    // Counted after the first report has brought the playing status. The next 1 000 ms bring only
    // position reports and must add no render, while the pause adds exactly one.
    const playing = renders;
    await run(1000);
    expect(renders).toBe(playing);
    await act(() => helper.pause());
    expect(renders).toBe(playing + 1);
  });
});

describe('mini player', () => {
  it('with a file loaded and nothing playing, the button does nothing and refresh plays from 0', async () => {
    const mp3 = await item('周会.mp3');
    holder.playing = mp3;
    holder.title = '周会';
    show(<FilePlayerTile />);
    expect(screen.getByTestId('file-player-title').textContent).toBe('周会');
    expect(screen.getByTestId('file-player-time').textContent).toBe('0:00:00/0:00:00');
    tap(screen.getByTestId('player-button-play'));
    await run(0);
    // A loaded file alone leaves the status at none, and the tile passes no onPlay, so the tap
    // reaches nothing.
    expect(port.calls).toEqual([]);

    fireEvent.click(screen.getByTestId('file-player-refresh'));
    await run(0);
    expect(screen.getByTestId('file-player-turn').className).toContain('--on');
    expect(port.calls.filter((c) => c.startsWith('start'))).toEqual(['start blob:12 audio/mpeg 1']);
    await run(REFRESH_TURN_MS);
    expect(screen.getByTestId('player-button-pause')).toBeTruthy();
    expect(screen.getByTestId('file-player-turn').className).not.toContain('--on');
    await run(500);
    // The 500 ms of the turn and these 500 ms make one second of play; the total appears now that
    // the file has been started.
    expect(screen.getByTestId('file-player-time').textContent).toBe('0:00:01/0:00:12');

    // Playing: refresh goes back to 0 and plays again.
    fireEvent.click(screen.getByTestId('file-player-refresh'));
    await run(0);
    expect(port.calls.slice(-2)).toEqual(['seek 0', 'start blob:12 audio/mpeg 1']);
  });

  it('with nothing to play, refresh does nothing', async () => {
    show(<FilePlayerTile />);
    // The play button is absent because nothing is loaded. Refresh is still shown, but replay()
    // stops at the null from playFile(), before the arrow turns.
    expect(screen.queryByTestId('player-button-play')).toBeNull();
    fireEvent.click(screen.getByTestId('file-player-refresh'));
    await run(0);
    expect(screen.getByTestId('file-player-turn').className).not.toContain('--on');
    expect(port.calls).toEqual([]);
  });
});

describe('rename', () => {
  // Opens the dialog, optionally types a name, confirms, and returns the names passed to the
  // callback. Leaving out typed confirms the initial name untouched; an empty result means the
  // name was refused.
  async function rename(initial: string, typed?: string): Promise<string[]> {
    const names: string[] = [];
    show(<ModifyNameIcon name={initial} onModifyName={(name) => names.push(name)} />);
    fireEvent.click(screen.getByTestId('modify-name-pencil'));
    await run(400);
    if (typed !== undefined) {
      fireEvent.change(screen.getByTestId('dialog-input'), { target: { value: typed } });
    }
    fireEvent.click(screen.getByText('确定'));
    await run(400);
    return names;
  }

  it('an empty name shows "请输入文件名" and calls nothing', async () => {
    expect(await rename('会议', '')).toEqual([]);
    expect(screen.getByText('请输入文件名')).toBeTruthy();
  });

  it('a kept name of 51 characters shows "文件名不能超过50个字符"', async () => {
    expect(await rename('名'.repeat(51))).toEqual([]);
    expect(screen.getByText('文件名不能超过50个字符')).toBeTruthy();
  });

  it('50 characters as the eye counts them reach the callback, emoji with skin tones too', async () => {
    // Each thumb with its skin tone is 4 UTF-16 units but one visible character: 10 × 4 + 40 is a
    // length of 80 for 50 characters, so a check on length would refuse it.
    const name = `${'👍🏽'.repeat(10)}${'名'.repeat(40)}`;
    expect(name.length).toBeGreaterThan(50);
    expect(await rename(name)).toEqual([name]);
  });
});

describe('item views', () => {
  it('a video without its track toasts "请先提取音频" on play', async () => {
    // Only the video file itself is written, so there is no extracted track to play and the port
    // must stay untouched.
    const video = await item('讲座.mp4');
    show(<LocalFilePlayBar item={video} />);
    tap(screen.getByTestId('player-button-play'));
    await run(0);
    expect(screen.getByText('请先提取音频')).toBeTruthy();
    expect(port.calls).toEqual([]);
  });

  it.each([
    ['an audio item', '会议.mp3', 'preview-disc', true],
    ['a video item', '讲座.mp4', 'preview-video', false],
    ['a recording still in PCM', '录音.pcm', 'preview-gap', false],
  ])('%s shows its picture and a play bar only for audio', async (_name, fileName, picture, bar) => {
    // This local name hides vitest's it within the callback. The 65 000 ms given here is the
    // 0:01:05 of the size line.
    const it = await item(fileName, 65_000);
    show(<AudioEditPreview item={it} />);
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(screen.queryByTestId('item-play-bar') !== null).toBe(bar);
    expect(screen.getByTestId('item-name').textContent).toBe(it.name);
    // The size line is read only after pending promises have run, while the picture, bar and name
    // are expected at the first render.
    await run(0);
    expect(screen.getByTestId('item-size-line').textContent).toBe('时长: 0:01:05  文件大小: 12B');
    if (picture === 'preview-gap') expect(screen.getByTestId(picture).style.height).toBe('220px');
  });
});
