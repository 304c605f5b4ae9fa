/*
 * Renders the recorder's wave, duration, button and placeholder and checks what they show and
 * which recorder calls they make. The components work on the shared `audioRecorderState`, so tests
 * set its fields directly and `beforeEach` puts them back. Changes made before `render` are picked
 * up by the first draw, while later ones need `notify()`. Button tests replace `startRecord` or
 * `stopRecord` with spies, tap, and then flush promises before counting calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioDescribe } from '../../../base/services/recorder/audio_describe.ts';
import { audioRecorderState, AudioRecorderStatus } from '../../../provider/audio_recorder_state.ts';
import { AudioRecorderStateButton } from './AudioRecorderStateButton.tsx';
import { AudioRecorderStateDuration } from './AudioRecorderStateDuration.tsx';
import { AudioRecorderStateWave } from './AudioRecorderStateWave.tsx';
import { RecorderPlaceholder } from './RecorderPlaceholder.tsx';
import { reversedLevels } from './reversed_levels.ts';

function notify() {
  // The cast gets at `notifyListeners`, which the state's type does not offer to a test. `act`
  // makes React finish the redraw before the next expectation.
  act(() => (audioRecorderState as unknown as { notifyListeners(): void }).notifyListeners());
}

function tap(testId: string) {
  const el = screen.getByTestId(testId);
  act(() => {
    // Down and up share one pointer id and one position, so together they form a press without
    // movement. No click event is sent.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

/**
 * The button's hooks answer with promises, so their follow-up runs a microtask later. This must be
 * awaited before counting recorder calls.
 */
const flush = () => act(() => Promise.resolve());

beforeEach(() => {
  audioRecorderState.status = AudioRecorderStatus.idle;
  // Empties the list in place, so the state keeps the same array object.
  audioRecorderState.decibels.length = 0;
  audioRecorderState.duration = 0;
  audioRecorderState.onData = null;
});

afterEach(() => {
  // Without this, the spies on the shared recorder and on `Array.prototype` would stay in place
  // for the following tests.
  vi.restoreAllMocks();
});

describe('AudioRecorderStateWave', () => {
  it('without levels shows only the red line; one level is one bar next to the middle', () => {
    render(<AudioRecorderStateWave height={60} />);
    expect(screen.getByTestId('recorder-wave-line')).toBeTruthy();
    expect(screen.queryAllByTestId('wave-bar')).toHaveLength(0);
    // Pushing a level does not redraw anything by itself, hence the `notify()`. A level of 0.9 is
    // expected to give a bar of 60px, the full height of the wave.
    audioRecorderState.decibels.push(0.9);
    notify();
    const left = screen.getByTestId('recorder-wave-levels').querySelectorAll('[data-testid="wave-bar"]');
    expect(left).toHaveLength(1);
    // The bar view's first level sits at its right-hand end, by the red line.
    expect((left[0].firstElementChild as HTMLElement).style.height).toBe('60px');
    expect(
      screen.getByTestId('recorder-wave-flat').querySelectorAll('[data-testid="wave-bar"]'),
    ).toHaveLength(200);
  });

  it('the reversed view reads through to the growing levels: newest first, no copy per chunk', () => {
    const levels = [0.1, 0.2];
    const view = reversedLevels(levels);
    // The spies are set after the view is built, so they cover the growth of the list and the
    // reads that follow.
    const slice = vi.spyOn(Array.prototype, 'slice');
    const reverse = vi.spyOn(Array.prototype, 'reverse');
    levels.push(0.3);
    expect(view.length).toBe(3);
    // With three levels, `at(0)` reads `levels[3 - 1 - 0]`, the 0.3 just pushed. Index 3 is
    // outside the list and gives undefined.
    expect([view.at(0), view.at(1), view.at(2), view.at(3)]).toEqual([0.3, 0.2, 0.1, undefined]);
    expect(slice).not.toHaveBeenCalled();
    expect(reverse).not.toHaveBeenCalled();
  });
});

describe('AudioRecorderStateDuration', () => {
  it.each([
    [0, '0:00:00'],
    [65_999, '0:01:05'],
    [3_600_000, '1:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    // Part seconds are dropped, not rounded: 65,999 ms is 65 whole seconds and reads 0:01:05,
    // where rounding would give 0:01:06.
    audioRecorderState.duration = ms;
    render(<AudioRecorderStateDuration fontSize={20} />);
    expect(screen.getByTestId('recorder-duration').textContent).toBe(text);
  });
});

describe('AudioRecorderStateButton', () => {
  const onData = (_: AudioDescribe) => undefined;

  it.each([
    ['false starts nothing', false, 0],
    ['true starts', true, 1],
    ['nothing starts', undefined, 1],
  ])('a start whose hook answers %s', async (_, answer, starts) => {
    const start = vi.spyOn(audioRecorderState, 'startRecord').mockResolvedValue(true);
    render(<AudioRecorderStateButton onData={onData} onStart={() => Promise.resolve(answer)} />);
    tap('recorder-start');
    await flush();
    // The handler is installed even when the hook answers false. Only the start depends on the
    // answer, and undefined counts as consent.
    expect(audioRecorderState.onData).toBe(onData);
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it('ignores taps while the start hook is pending', async () => {
    const start = vi.spyOn(audioRecorderState, 'startRecord').mockResolvedValue(true);
    // The no-op is a placeholder until `onStart` runs and stores the real `resolve`.
    let release: (value: boolean) => void = () => undefined;
    const onStart = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    render(<AudioRecorderStateButton onData={onData} onStart={onStart} />);
    tap('recorder-start');
    tap('recorder-start');
    tap('recorder-start');
    // The first hook promise is still open here, so the second and third taps must have been
    // ignored.
    expect(onStart).toHaveBeenCalledTimes(1);
    await act(() => {
      release(true);
      return Promise.resolve();
    });
    expect(start).toHaveBeenCalledTimes(1);
    // The mocked start leaves the status idle, so the start icon is still there. A second hook
    // call shows that the button takes taps again once the start is over.
    tap('recorder-start');
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['false keeps recording', false, 0],
    ['true stops', true, 1],
  ])('while recording, a stop hook answering %s', async (_, answer, stops) => {
    const stop = vi.spyOn(audioRecorderState, 'stopRecord').mockResolvedValue(true);
    // Set before `render`, so the first draw already shows the stop icon and no `notify()` is
    // needed.
    audioRecorderState.status = AudioRecorderStatus.recording;
    render(
      <AudioRecorderStateButton
        onData={onData}
        onStart={() => Promise.resolve(true)}
        onStop={() => Promise.resolve(answer)}
      />,
    );
    tap('recorder-stop');
    await flush();
    expect(stop).toHaveBeenCalledTimes(stops);
  });

  it('without a stop hook the stop icon stops at once', async () => {
    const stop = vi.spyOn(audioRecorderState, 'stopRecord').mockResolvedValue(true);
    audioRecorderState.status = AudioRecorderStatus.recording;
    render(<AudioRecorderStateButton onData={onData} onStart={() => Promise.resolve(true)} />);
    tap('recorder-stop');
    await flush();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('RecorderPlaceholder', () => {
  it('names the page and asks to stay on it', () => {
    render(<RecorderPlaceholder title="实时转写" />);
    // `textContent` joins nested elements without separators, so the title appears in the middle
    // of the running text.
    expect(screen.getByTestId('recorder-placeholder').textContent).toBe(
      '点击下方实时转写靠近手机讲话，效果更好哦~长时间录音时，请保持本页面不要退出哦',
    );
  });
});
