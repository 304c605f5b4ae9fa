/*
 * Checks the save, exit and rename rules of the recorder pages' base state, above all the order of
 * their steps. Each test builds its own world of fakes that write their names into one shared
 * `calls` list, so a single comparison shows what ran and in which order. Answers to the confirm
 * question are queued before the action starts, and the questions asked are kept for comparison.
 * Toasts go to a list shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorderState } from '../../../provider/audio_recorder_state.ts';
import type { LocalFileState } from '../../../provider/local_file_state.ts';
import type { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import {
  exitWhileRecordingText,
  RecorderState,
  saveWhilePausedText,
  saveWhileRecordingText,
} from './recorder_state.ts';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

/** The world of one page: a recorder, a file state and the library, each recording what it was asked. */
function world({ recording = false, duration = 0, saved = true } = {}) {
  const calls: string[] = [];
  const recorder = {
    isRecording: recording,
    duration,
    stopRecord: vi.fn(() => {
      calls.push('stopRecord');
      // The flag drops as on a real stop, so `isRecording` alone tells a test whether the recorder
      // was left running.
      recorder.isRecording = false;
      return Promise.resolve(true);
    }),
  };
  // `file` is an empty object because the rename only looks at whether it is null.
  const fileState = {
    file: {},
    saveRecorderFile: vi.fn(() => Promise.resolve(saved)),
    saveOnExit: vi.fn(() => {
      calls.push('saveOnExit');
      return Promise.resolve(true);
    }),
    modifyFileName: vi.fn(),
  };
  const library = {
    getFilesData: vi.fn(() => {
      calls.push('getFilesData');
      return Promise.resolve();
    }),
  };
  const answers: unknown[] = [];
  const questions: string[] = [];
  const jump = vi.fn();
  // The base hook just resolves true and leaves no trace; this override makes its place in the
  // order visible.
  class Page extends RecorderState {
    override onStopRecord(): Promise<boolean> {
      calls.push('onStopRecord');
      return Promise.resolve(true);
    }
  }
  const state = new Page({
    recorder: recorder as unknown as AudioRecorderState,
    library: library as unknown as LocalFileState,
    android: false,
    // An empty queue answers undefined, which the state treats as a dismissal.
    confirm: (_title, content) => {
      questions.push(content);
      calls.push('confirm');
      return Promise.resolve(answers.shift());
    },
    jumpFolderTab: jump,
  });
  state.recorderFileState = fileState as unknown as RecorderFileState;
  state.close = () => calls.push('close');
  return { state, recorder, fileState, library, answers, questions, calls, jump };
}

beforeEach(() => {
  // Emptied in place, since the toast mock keeps pushing to this same array.
  toasts.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RecorderState.save', () => {
  it('with nothing recorded shows "请先录制音频" and asks nothing', async () => {
    // A duration of 0 returns before the stop hook and the question, so no answer needs to be
    // queued.
    const w = world({ duration: 0 });
    await w.state.save();
    expect(toasts).toEqual(['请先录制音频']);
    expect(w.questions).toEqual([]);
    expect(w.fileState.saveRecorderFile).not.toHaveBeenCalled();
  });

  it.each([
    ['recording', true, saveWhileRecordingText],
    ['paused', false, saveWhilePausedText],
  ])(
    'while %s asks its text; "保存" saves, shows "保存成功" and jumps to the library',
    async (_, recording, text) => {
      const w = world({ recording, duration: 4000 });
      w.answers.push(true);
      await w.state.save();
      expect(w.questions).toEqual([text]);
      // Save runs the stop hook before it asks, the reverse of exit, which asks first.
      expect(w.calls.slice(0, 2)).toEqual(['onStopRecord', 'confirm']);
      expect(w.fileState.saveRecorderFile).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['保存成功']);
      expect(w.jump).toHaveBeenCalledTimes(1);
    },
  );

  // Save goes on only for exactly true, so false and undefined end alike here; in exit a dismissal
  // counts as leaving.
  it.each([
    ['cancel', false],
    ['a dismissal', undefined],
  ])('%s changes nothing more', async (_, answer) => {
    const w = world({ recording: true, duration: 4000 });
    w.answers.push(answer);
    await w.state.save();
    expect(w.fileState.saveRecorderFile).not.toHaveBeenCalled();
    expect(w.recorder.stopRecord).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a failed save shows "保存失败" and stays', async () => {
    const w = world({ duration: 4000, saved: false });
    w.answers.push(true);
    await w.state.save();
    expect(toasts).toEqual(['保存失败']);
    expect(w.jump).not.toHaveBeenCalled();
    // The jump was handed in, so the fallback that closes the page is not in use; neither way of
    // leaving may run.
    expect(w.calls).not.toContain('close');
  });
});

describe('RecorderState.exit', () => {
  it('while paused closes without a question: stop hook, record flushed, library reloaded, closed', async () => {
    const w = world({ duration: 4000 });
    await w.state.exit();
    expect(w.questions).toEqual([]);
    // `stopRecord` is missing from the list because exit stops only a recorder that still records.
    expect(w.calls).toEqual(['onStopRecord', 'saveOnExit', 'getFilesData', 'close']);
  });

  it('while recording asks before the stop hook; "取消" leaves recorder and socket as they were', async () => {
    const w = world({ recording: true, duration: 4000 });
    // Exactly false is the one answer that turns exit back.
    w.answers.push(false);
    await w.state.exit();
    expect(w.questions).toEqual([exitWhileRecordingText]);
    expect(w.calls).toEqual(['confirm']);
    expect(w.recorder.isRecording).toBe(true);
  });

  it.each([
    ['"退出"', true],
    ['a dismissal', undefined],
  ])('while recording, %s stops, flushes the record before the reload, and closes', async (_, answer) => {
    const w = world({ recording: true, duration: 4000 });
    w.answers.push(answer);
    await w.state.exit();
    expect(w.calls).toEqual(['confirm', 'onStopRecord', 'stopRecord', 'saveOnExit', 'getFilesData', 'close']);
  });

  it('a second exit while the first is still asking does not ask again', async () => {
    const w = world({ recording: true, duration: 4000 });
    w.answers.push(true);
    // The first call sets its `leaving` flag before its first await, so the second returns at
    // once. Without the flag the second would find the queue empty, take that as a dismissal and
    // close the page again.
    await Promise.all([w.state.exit(), w.state.exit()]);
    expect(w.questions).toHaveLength(1);
    expect(w.calls.filter((c) => c === 'close')).toHaveLength(1);
  });
});

describe('RecorderState.onModifyName', () => {
  it('renames the held item, and does nothing without one', () => {
    const w = world();
    w.state.onModifyName('新名字');
    expect(w.fileState.modifyFileName).toHaveBeenCalledWith('新名字');
    // The check is against null itself, so the item is set to null, not undefined; the count below
    // stays at the 1 from the first rename.
    w.fileState.file = null as unknown as object;
    w.state.onModifyName('再改');
    expect(w.fileState.modifyFileName).toHaveBeenCalledTimes(1);
  });
});
