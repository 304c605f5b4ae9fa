/** A live page's world for tests: a recorder, a recording file, a quota and a clock, all by hand. */
import { vi } from 'vitest';
import { RxBool } from '../../../../base/services/rx/rx.ts';
import { FlAudioSource } from '../../../../base/services/recorder/fl_recorder.ts';
import { FunctionSource } from '../../../../const/function_source.ts';
import { RecorderMode } from '../../../../const/recorder_mode.ts';
import { LocalFileModel } from '../../../../model/local_file.ts';
import { RealtimeVoiceToTextModel } from '../../../../model/recognition_results.ts';
import { RecordVoiceModel } from '../../../../model/record_voice.ts';
import type { AudioRecorderState } from '../../../../provider/audio_recorder_state.ts';
import type { RecorderFileState } from '../../../../provider/recorder_file_state.ts';
import type { ApiCallsHelper } from '../../../../utils/api_calls_helper.ts';
import type { LiveRecorderDeps, LiveRecorderState } from '../live_recorder_state.ts';

/**
 * Each call builds new fakes, so tests share no counts or lines. `left` is the quota the page will
 * be told it has.
 */
export function liveWorld({ left = 60_000 } = {}) {
  // Nothing here changes by itself: `stopRecord` answers true but leaves `isRecording` as it was,
  // so a test sets the fields it needs.
  const recorder = {
    duration: 0,
    isRecording: false,
    source: FlAudioSource.microphone,
    stopRecord: vi.fn(() => Promise.resolve(true)),
    changeSource: vi.fn((_source: FlAudioSource) => Promise.resolve(true)),
  };
  const item = new LocalFileModel(1, '12月27日 实时转写.pcm', '/external', FunctionSource.microphone, {
    recordVoice: new RecordVoiceModel(RecorderMode.none),
  });
  // `file` is the same object as the returned `item`, so tests can read on `item` what the page
  // wrote through its file state.
  const fileState = {
    file: item,
    hasData: new RxBool(false),
    saveRecord: vi.fn(),
    writeAudioDescribe: vi.fn(() => true),
  };
  // The check reads `quota.left` when it is called, so a test may change the amount after the page
  // was made.
  const quota = {
    left,
    checkUserApiCall: vi.fn(() => Promise.resolve(quota.left)),
    useApi: vi.fn(() => Promise.resolve(true)),
    checkDialog: vi.fn(() => Promise.resolve(false)),
  };
  const clock = { now: 0 };
  /** Steps waiting for the next drawn frame; `drawFrame` runs them. */
  const frames: (() => void)[] = [];
  // `splice(0)` empties the queue before the first step runs. A step that asks for another frame
  // therefore waits for the next `drawFrame`.
  const drawFrame = () => frames.splice(0).forEach((step) => step());
  // The casts hide that the fakes carry only the members listed above; calling a method they lack
  // throws at run time.
  const deps: LiveRecorderDeps = {
    recorder: recorder as unknown as AudioRecorderState,
    apiCallsHelper: quota as unknown as ApiCallsHelper,
    android: false,
    // Read through the object on each call, so setting `clock.now` moves the page's time.
    now: () => clock.now,
    frame: (step) => frames.push(step),
  };
  // Does by hand what `useRecorderPage` does for a mounted page. It must come before the first
  // sentence, since handling one saves through `recorderFileState`.
  const wire = <T extends LiveRecorderState>(state: T): T => {
    state.recorderFileState = fileState as unknown as RecorderFileState;
    return state;
  };
  return { recorder, item, fileState, quota, clock, deps, wire, drawFrame };
}

/** A chunk at the recorder clock `ms`, as the recorder hands it after moving its clock. */
export function chunkAt(world: ReturnType<typeof liveWorld>, state: LiveRecorderState, ms: number) {
  world.recorder.duration = ms;
  state.onData({ byte: new Uint8Array(3200), decibel: 0.5 });
}

/** A live result of sentence `index` of session `voiceId`. */
export function result(index: number, text: string, start = 0, voiceId = 'v1'): RealtimeVoiceToTextModel {
  // Times follow the text's length at 100 per UTF-16 unit: '你好' from 0 ends at 200. The single
  // word spans the whole sentence.
  return RealtimeVoiceToTextModel.fromJson({
    code: 0,
    message: 'success',
    voice_id: voiceId,
    message_id: `${voiceId}_${index}`,
    result: {
      slice_type: 1,
      index,
      start_time: start,
      end_time: start + 100 * text.length,
      voice_text_str: text,
      word_size: 1,
      word_list: [{ word: text, start_time: start, end_time: start + 100 * text.length }],
    },
  });
}
