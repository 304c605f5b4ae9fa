/*
 * Checks which entries the turntable offers per platform and which push function each one calls.
 * The push module is replaced by mocks before the tested module is loaded, so no real page opens
 * and a test can read the recorded calls. The mocks are shared by the tests, so call counts carry
 * over unless cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecorderMode } from '../../const/recorder_mode.ts';

/**
 * vi.mock is lifted above the file's other code, so the object its factory returns is made in
 * vi.hoisted to exist by then.
 */
const pushes = vi.hoisted(() => ({
  pushRecorderPage: vi.fn((mode: { name: string }) => Promise.resolve(void mode)),
  pushRecorderToTextPage: vi.fn(() => Promise.resolve()),
  pushRecorderTranslationPage: vi.fn(() => Promise.resolve()),
}));
vi.mock('../home/recorder/push_recorder.tsx', () => pushes);

const { HomeTurntableFunc, turntableOrder } = await import('./home_turntable_func.ts');

const labels = (order: readonly { label: string }[]) => order.map((f) => f.label);

describe('HomeTurntableFunc', () => {
  it('orders eight entries on Android, capture standing twice, and six elsewhere', () => {
    expect(labels(turntableOrder(true))).toEqual([
      '会议',
      '翻译',
      '内录',
      '转写',
      '录音',
      '音乐',
      '内录',
      '采证',
    ]);
    expect(labels(turntableOrder(false))).toEqual(['会议', '翻译', '转写', '录音', '音乐', '采证']);
  });

  it('builds the home order once, for this build (Android)', () => {
    expect(HomeTurntableFunc.homeFun).toBe(HomeTurntableFunc.homeFun);
    expect(HomeTurntableFunc.homeFun).toHaveLength(8);
  });

  it.each([
    ['recorder', RecorderMode.none],
    ['music', RecorderMode.music],
    ['meeting', RecorderMode.meeting],
    ['depositions', RecorderMode.depositions],
    ['capture', RecorderMode.capture],
  ])('%s opens the plain recorder in its mode', async (name, mode) => {
    // The five rows share one mock; without clearing it, the second row would already count two
    // calls.
    pushes.pushRecorderPage.mockClear();
    const func = HomeTurntableFunc.values.find((f) => f.name === name);
    await func?.toFunction();
    expect(pushes.pushRecorderPage).toHaveBeenCalledExactlyOnceWith(mode);
  });

  it('translation and live transcription open their own pages; toFunction settles with the push', async () => {
    let finish!: () => void;
    // The promise's executor runs at once, so finish is assigned before it is called below.
    pushes.pushRecorderToTextPage.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const running = HomeTurntableFunc.recorderToText.toFunction().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await running;
    expect(settled).toBe(true);
    await HomeTurntableFunc.translation.toFunction();
    expect(pushes.pushRecorderTranslationPage).toHaveBeenCalledTimes(1);
  });
});
