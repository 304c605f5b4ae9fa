/*
 * Checks the choice of a recording mode: which modes the wheel offers on each platform, and what a
 * pick does to the recorder and the item. The wheel is replaced by a fake that notes how it was
 * opened and answers with a preset index, so a choice runs without any UI. The file state and the
 * page state share one stub recorder, so a source change asked for by either is seen in the same
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlAudioSource } from '../../../base/services/recorder/fl_recorder.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import type { AudioRecorderState } from '../../../provider/audio_recorder_state.ts';
import { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import { appState } from '../../../provider/app_state.ts';
import { pickerModes, RecorderFileContentState } from './RecorderFileContent.tsx';

/**
 * Hoisted because the mock below is lifted above the imports and its factory needs this object by
 * then.
 */
const picked = vi.hoisted(() => ({ index: null as number | null, shown: [] as number[] }));
vi.mock('../../../base/ui/picker/SingleListWheelPicker.tsx', () => ({
  SingleListWheelPicker: {
    show: (props: { itemCount: number; initialIndex?: number }) => {
      picked.shown.push(props.itemCount, props.initialIndex ?? 0);
      return Promise.resolve(picked.index);
    },
  },
}));

describe('the mode picker', () => {
  it.each([
    ['Android', false, ['默认模式', '采证模式', '会议模式', '音乐模式', '内录模式']],
    ['iOS', true, ['默认模式', '采证模式', '会议模式', '音乐模式']],
  ])('on %s lists its modes in order', (_, ios, labels) => {
    expect(pickerModes(ios).map((mode) => mode.label)).toEqual(labels);
  });

  it('choosing "内录" before recording switches the source and the title, and keeps the origin', async () => {
    appState.externalDir = '/external';
    const recorder = { changeSource: vi.fn(() => Promise.resolve(true)) };
    const fileState = new RecorderFileState(RecorderMode.meeting, null, {
      recorder: recorder as unknown as AudioRecorderState,
      fs: () => ({ mkdirs: () => Promise.resolve() }) as never,
    });
    const state = new RecorderFileContentState({ recorder: recorder as unknown as AudioRecorderState });
    state.recorderFileState = fileState;
    // Index 4 is the fifth entry, "内录模式"; the start index 2 expected below is "会议模式".
    picked.index = 4;
    picked.shown.length = 0;
    await state.modifyRecorderMode(false);
    // The wheel opened on the item's mode.
    expect(picked.shown).toEqual([5, 2]);
    expect(recorder.changeSource).toHaveBeenCalledWith(FlAudioSource.capture);
    const item = fileState.file!;
    expect(item.fileName).toMatch(/ 内录\.pcm$/);
    expect(item.recordVoice?.mode).toBe(RecorderMode.capture);
    expect(item.source).toBe(FunctionSource.microphone);
    // The app state is shared by the whole module, so the folder is taken back at the end.
    appState.externalDir = null;
  });
});
