/*
 * Drives the live transcription state with hand-made sentences and chunks, and checks the
 * transcript, its tags, scrolling, quota and refusals. `page()` builds the state over a fake
 * world, and `sentence` enters through the socket helper's handler, so a result is merged into the
 * lines, gets its tags back by index and asks for a scroll after the next frame. Tag sheets are
 * collected instead of shown; a test plays the user by calling a sheet's `onChanged`. Clock, quota
 * and recorder duration are set by hand, so limits are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlAudioSource } from '../../../base/services/recorder/fl_recorder.ts';
import { EngineMode } from '../../../const/engine_mode.ts';
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { setFs } from '../../../platform/fs/index.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import { appState } from '../../../provider/app_state.ts';
import type { FloatWindowsHelper } from '../../../utils/float_windows_helper.ts';
import type { EditTextTagsDialogProps } from '../../folder/voice_text/EditTextTagsDialog.tsx';
import { RecorderToTextPageState } from './recorder_to_text_state.ts';
import { chunkAt, liveWorld, result } from './testing/live_world.ts';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

/**
 * With `picked` left out the picker answers null, which ends `addImage` before it touches the file
 * system.
 */
function page(options: { left?: number; picked?: string } = {}) {
  const world = liveWorld(options);
  const sheets: EditTextTagsDialogProps[] = [];
  // With a null `textBox` the state skips the floating text, so sentences never reach this fake.
  const floatWindows = {
    textBox: null,
    dispose: () => Promise.resolve(),
    show: vi.fn(() => Promise.resolve(null)),
  };
  const state = world.wire(
    new RecorderToTextPageState({
      ...world.deps,
      floatWindowsHelper: floatWindows as unknown as FloatWindowsHelper,
      showTagSheet: (props) => {
        sheets.push(props);
        return Promise.resolve();
      },
      // Differs from the `zh_16k` the state starts with, so a changed engine can be told from an
      // untouched one.
      selectEngine: () => Promise.resolve(EngineMode.ca_16k),
      pickImage: () => Promise.resolve(options.picked === undefined ? null : { file: options.picked }),
    }),
  );
  const sentence = (isSame: boolean, index: number, text: string, start = 0) =>
    state.audioWsHelper.onSentence?.(isSame, result(index, text, start));
  return { ...world, state, sheets, sentence, floatWindows };
}

beforeEach(() => {
  toasts.length = 0;
});

// Puts back the spied `Date.now` and `animateTo`, so a fixed clock does not leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('merging results into the transcript', () => {
  it('a new sentence adds one line and one raw result; the same sentence replaces both', async () => {
    const p = page();
    await p.state.afterOpened();
    p.sentence(false, 0, '你好');
    const results = p.item.recordVoice!.realtimeResult;
    expect(p.state.controller.voiceTexts).toHaveLength(1);
    expect(results).toHaveLength(1);
    // Something only the line holds and the next result does not carry; replacing the line's text
    // must not lose it.
    p.state.controller.voiceTexts[0].translatedText = '留着';
    p.sentence(true, 0, '你好世界');
    expect(p.state.controller.voiceTexts.map((l) => l.text)).toEqual(['你好世界']);
    expect(results).toHaveLength(1);
    expect(results[0].result?.voiceTextStr).toBe('你好世界');
    expect(p.state.controller.voiceTexts[0].translatedText).toBe('留着');
    p.sentence(false, 1, '第二句', 2000);
    expect(p.state.controller.voiceTexts.map((l) => l.text)).toEqual(['你好世界', '第二句']);
    expect(results).toHaveLength(2);
    // The item's lines are the controller's very list, and every result asks for a record write.
    expect(p.item.voiceTexts).toBe(p.state.controller.voiceTexts);
    expect(p.fileState.saveRecord).toHaveBeenCalledTimes(3);
  });

  it('holds one word per UTF-16 unit, the words joining to the text', () => {
    const p = page();
    p.sentence(false, 0, '好😀a');
    const [line] = p.state.controller.voiceTexts;
    expect(line.words.map((w) => w.text).join('')).toBe('好😀a');
    // The length is 4, not 3: the emoji takes two UTF-16 units, so it is split over two words that
    // only joined give the character back.
    expect(line.words).toHaveLength('好😀a'.length);
  });

  it('the first passing check links the item to the session parameters, at opening or at a start', async () => {
    const p = page({ left: 0 });
    await p.state.afterOpened();
    expect(p.item.recordVoice!.params).toBeNull();
    // Lines are handled even so: the handler is there from the start.
    p.sentence(false, 0, '有字');
    expect(p.state.controller.voiceTexts).toHaveLength(1);
    // The quota is refilled after the opening check failed, so the next check is the first to pass
    // and makes the link.
    p.quota.left = 5000;
    expect(await p.state.checkUserApiCall()).toBe(true);
    // Compared by identity: the item holds the session's own parameter object, so an engine chosen
    // later shows in the item too.
    expect(p.item.recordVoice!.params).toBe(p.state.audioWsHelper.params);
    expect(p.item.recordVoice!.params!.engineModel.value).toBe('16k_zh');
  });

  it('text tags survive an update of the newest line; an image tag is followed by one new line', async () => {
    const p = page();
    p.sentence(false, 0, '开会');
    await p.state.addTag();
    const [sheet] = p.sheets;
    // Called without an index, `addTag` takes the newest line, here 0, asks for all lines and
    // passes that line's start time as the duration.
    expect(sheet).toMatchObject({ index: 0, allLines: true, duration: 0 });
    const tag = new VoiceTextTagWithTextModel(5, 0, '重点');
    sheet.onChanged(new Map([[0, [tag]]]));
    expect(p.state.controller.voiceTexts[0].textTags).toEqual([tag]);
    // The replacement result carries no tags; they return because the state keeps them by line
    // index and assigns them again after each merge.
    p.sentence(true, 0, '开会了');
    expect(p.state.controller.voiceTexts[0].textTags).toEqual([tag]);
    p.state.imageTagsByLine.set(0, []);
    p.sentence(false, 1, '下一句', 900);
    expect(p.state.controller.voiceTexts).toHaveLength(2);
    expect(p.item.voiceTexts).toHaveLength(2);
  });

  it('deleting the last tag of a line in the all-lines sheet takes it off that line', async () => {
    const p = page();
    p.sentence(false, 0, '第一句');
    p.sentence(false, 1, '第二句', 1000);
    await p.state.addTag();
    const tag = new VoiceTextTagWithTextModel(5, 0, '重点');
    p.sheets[0].onChanged(new Map([[0, [tag]]]));
    expect(p.state.controller.voiceTexts[0].textTags).toEqual([tag]);
    p.sheets[0].onChanged(new Map());
    expect(p.state.controller.voiceTexts[0].textTags).toEqual([]);
    // A further sentence assigns the kept tags again, which would bring the deleted one back if
    // the old map were still held.
    p.sentence(false, 2, '第三句', 2000);
    expect(p.item.voiceTexts[0].textTags).toEqual([]);
  });

  it.each([
    ['文字', (p: ReturnType<typeof page>) => p.state.addTag()],
    ['图片', (p: ReturnType<typeof page>) => p.state.addImage()],
  ])('before any text the %s tag button answers its toast and opens nothing', async (kind, tap) => {
    const p = page();
    await tap(p);
    expect(toasts).toEqual([`请在识别到内容后再添加${kind}标记`]);
    expect(p.sheets).toEqual([]);
  });
});

describe('image tags', () => {
  afterEach(() => {
    // File system and folder are set for the whole module, so both are taken back after each test.
    setFs(null);
    appState.externalDir = null;
  });

  it('copy the picture into the library image folder and tag the newest line at its start', async () => {
    const fs = createMemoryFs();
    setFs(fs);
    appState.externalDir = '/external';
    await fs.writeBytes('/cache/白板.png', new Uint8Array([1, 2, 3]));
    const p = page({ picked: '/cache/白板.png' });
    p.sentence(false, 0, '看这里', 1500);
    // `addImage` reads the clock once and uses that value for the file name's prefix and for the
    // tag, so a fixed time makes the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
    await p.state.addImage();
    const [tag] = p.state.controller.voiceTexts[0].imageTags;
    // The tag takes the line's start, 1500, not the moment the picture was picked.
    expect(tag.duration).toBe(1500);
    expect(tag.path).toBe('/external/image/1766000000000_白板.png');
    expect(await fs.readBytes(tag.path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(p.item.voiceTexts[0].imageTags).toEqual([tag]);
  });

  it('a picked file that is gone answers "文件不存在"', async () => {
    setFs(createMemoryFs());
    appState.externalDir = '/external';
    // The memory file system is empty, so the existence check fails and `addImage` returns before
    // it copies or tags.
    const p = page({ picked: '/cache/missing.png' });
    p.sentence(false, 0, '看这里');
    await p.state.addImage();
    expect(toasts).toEqual(['文件不存在']);
    expect(p.state.controller.voiceTexts[0].imageTags).toEqual([]);
  });
});

describe('following the newest line', () => {
  it.each([
    ['60 above its end once the line is drawn: it scrolls down', 60, 1],
    ['at most 10 above its end: it stays', 10, 0],
  ])('%s', (_, above, scrolls) => {
    const p = page();
    const position = { offset: 0, maxScrollExtent: 300, jumpTo: vi.fn() };
    p.state.controller.addObserver({ position, leadingOffsetOf: () => null });
    // Must resolve to a promise, as the state chains a `catch` on the result.
    const animateTo = vi.spyOn(p.state.controller, 'animateTo').mockResolvedValue(undefined);
    // With the end at 300, 60 above gives offset 240 and a gap over the slack of 10; 10 above
    // gives 290, and a gap of exactly 10 does not scroll.
    position.offset = 300 - above;
    p.sentence(false, 0, '新的一行');
    // Measured before the row is drawn, the list would seem to stand at its end already.
    expect(animateTo).not.toHaveBeenCalled();
    p.drawFrame();
    expect(animateTo).toHaveBeenCalledTimes(scrolls);
    if (scrolls > 0) expect(animateTo).toHaveBeenCalledWith(300);
  });
});

describe('quota and usage', () => {
  // The limit is the time left plus the recorder's duration at the check: 60,000 + 30,000 =
  // 90,000, so what was recorded before does not use up the new allowance.
  it.each([
    [60_000, 30_000, 90_000],
    [1_000, 30_000, 31_000],
  ])('%s ms left at %s: the stop comes at the first chunk at or after %s', async (left, at, stopAt) => {
    const p = page({ left });
    p.recorder.duration = at;
    expect(await p.state.checkUserApiCall()).toBe(true);
    chunkAt(p, p.state, stopAt - 100);
    expect(p.recorder.stopRecord).not.toHaveBeenCalled();
    chunkAt(p, p.state, stopAt);
    expect(p.recorder.stopRecord).toHaveBeenCalledTimes(1);
    expect(p.quota.checkDialog).toHaveBeenCalledTimes(1);
    // Chunks between the limit and the stop are dropped.
    chunkAt(p, p.state, stopAt + 100);
    // Only the chunk 100 ms before the limit was written; the one that reached it and the later
    // one were not.
    expect(p.fileState.writeAudioDescribe).toHaveBeenCalledTimes(1);
    expect(p.state.audioWsHelper.buffered).toBe(3200);
    expect(p.recorder.stopRecord).toHaveBeenCalledTimes(1);
  });

  it('reports 5 s once more than 5 whole seconds passed; a pause clears the report time', async () => {
    const p = page();
    await p.state.checkUserApiCall();
    // At 5900 just 5 whole seconds have passed, which is not more than 5; 6000 makes 6 and
    // triggers the report.
    for (const now of [0, 1000, 5900]) {
      p.clock.now = now;
      chunkAt(p, p.state, now);
    }
    expect(p.quota.useApi).not.toHaveBeenCalled();
    p.clock.now = 6000;
    chunkAt(p, p.state, 6000);
    expect(p.quota.useApi).toHaveBeenCalledWith(5);
    expect(p.quota.useApi).toHaveBeenCalledTimes(1);
    await p.state.onStopRecord();
    expect(p.state.lastReportTime).toBeNull();
    // Counting starts anew at 8000, so 13,900 is 5900 ms later and reports nothing. Counted from
    // the report at 6000 it would be 7900 ms, and a second report would follow.
    p.clock.now = 8000;
    chunkAt(p, p.state, 6100);
    p.clock.now = 13_900;
    chunkAt(p, p.state, 6200);
    expect(p.quota.useApi).toHaveBeenCalledTimes(1);
  });
});

describe('small rules', () => {
  it('the engine label while recording shows "当前正在录音,请先暂停录音"; paused it sets the session engine', async () => {
    const p = page();
    // While recording, the state returns before the picker is asked, so the engine keeps its
    // starting value.
    p.recorder.isRecording = true;
    await p.state.chooseEngine();
    expect(toasts).toEqual(['当前正在录音,请先暂停录音']);
    expect(p.state.engineMode.value).toBe(EngineMode.zh_16k);
    p.recorder.isRecording = false;
    await p.state.chooseEngine();
    expect(p.state.engineMode.value).toBe(EngineMode.ca_16k);
    expect(p.state.audioWsHelper.params.engineModel).toBe(EngineMode.ca_16k);
  });

  // Each row gives the source at the start, the sheet's answer, how often the sheet is asked and
  // the source switched to, null for no switch. The first row would agree, yet the sheet is never
  // asked.
  it.each([
    [
      'the internal sound goes back to the microphone without asking',
      FlAudioSource.capture,
      true,
      0,
      FlAudioSource.microphone,
    ],
    [
      'the microphone asks first; "立即体验" switches',
      FlAudioSource.microphone,
      true,
      1,
      FlAudioSource.capture,
    ],
    ['the microphone asks first; a dismissal changes nothing', FlAudioSource.microphone, false, 1, null],
  ])('%s', async (_, source, agreed, asked, changed) => {
    const p = page();
    p.recorder.source = source;
    const explain = vi.fn(() => Promise.resolve(agreed));
    await p.state.changeSource(explain);
    expect(explain).toHaveBeenCalledTimes(asked);
    expect(p.recorder.changeSource.mock.calls).toEqual(changed === null ? [] : [[changed]]);
  });

  it('the floating window while paused shows "请先开启录音" and opens nothing', async () => {
    const p = page();
    await p.state.floatWindows();
    expect(toasts).toEqual(['请先开启录音']);
    expect(p.floatWindows.show).not.toHaveBeenCalled();
  });
});
