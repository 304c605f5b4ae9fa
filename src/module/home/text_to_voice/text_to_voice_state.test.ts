/*
 * Drives the text-to-speech page state through its import, synthesis, polling and choices with
 * scripted dependencies and no view. `world()` builds a fresh state over an in-memory file system
 * and records toasts, overlay calls, created tasks and poll requests in arrays that the tests read
 * back. Polls stay pending until a test resolves them, so answers can arrive late or out of order.
 * Timers are faked, so time passes only through `flush`, and a synthesis has to be started before
 * the clock is moved and awaited after.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BGMusicModel, ToneModel } from '../../../model/content_models.ts';
import { TextToVoiceResultModel, type TextToVoiceCreatedModel } from '../../../model/recognition_results.ts';
import { AudioSynthesisParams } from '../../../model/synthesis_params.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import type { ApiCallsHelper } from '../../../utils/api_calls_helper.ts';
import {
  BEFORE_SYNTHESIS_MS,
  MAX_READ_BYTES,
  msgs,
  POLL_MS,
  TextToVoiceState,
  cutText,
} from './text_to_voice_state.ts';

/**
 * The resolving half of a promise already handed to the state, kept so that a test picks the
 * moment of the answer.
 */
interface Pending<T> {
  resolve: (value: T) => void;
}

/** A page state whose server calls, picker, question and overlay are all scripted. */
function world() {
  const fs: Fs = createMemoryFs();
  const toasts: string[] = [];
  const overlay: string[] = [];
  const created: AudioSynthesisParams[] = [];
  // Requests in the order they were sent, across all tasks of one world; an answered entry stays,
  // so indexes keep counting up over a second synthesis.
  const polls: { taskId: string; answer: Pending<TextToVoiceResultModel | null> }[] = [];
  let picked: string | null = null;
  let cut = true;
  let nextTask = 0;
  const state = new TextToVoiceState({
    fs: () => fs,
    pickTxt: () => Promise.resolve(picked),
    // The question goes into the same log as show and hide, so one array tells both whether it was
    // asked and in what order.
    confirmCut: () => {
      overlay.push('question');
      return Promise.resolve(cut);
    },
    toast: (text) => toasts.push(text),
    createTask: (params) => {
      // A copy: the page changes its one parameter object for the next synthesis.
      created.push(Object.assign(new AudioSynthesisParams(), params));
      // Ids count up within one world: the first synthesis is "t1", the second "t2", and the tests
      // name them in their answers.
      return Promise.resolve({
        taskId: `t${++nextTask}`,
        taskStatus: 0,
        textLength: params.text.length,
      } as TextToVoiceCreatedModel);
    },
    queryTask: (taskId) =>
      new Promise((resolve) => {
        polls.push({ taskId, answer: { resolve } });
      }),
    showOverlay: (message) => overlay.push(`show ${message}`),
    hideOverlay: () => overlay.push('hide'),
  });
  return {
    fs,
    state,
    toasts,
    overlay,
    created,
    polls,
    // `picked` and `cut` are read when the state asks, so this and `answerCut` must be called
    // before `importTxt`.
    pick(path: string | null) {
      picked = path;
    },
    answerCut(value: boolean) {
      cut = value;
    },
  };
}

/**
 * `checkTaskStatus` takes a null `taskId` as naming no other task, and a null status as a final
 * failure.
 */
const result = (taskId: string | null, taskStatus: number | null, audioUrl = 'http://127.0.0.1/a.wav') =>
  TextToVoiceResultModel.create({ taskId, taskStatus, audioUrl });

/**
 * Runs the timers due within `ms` and the promise callbacks between them. With 0 the clock stands
 * still, but the reaction to an answer just resolved still runs.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Starts a synthesis and runs it to its first poll request. */
async function synthesise(w: ReturnType<typeof world>, text = '你好') {
  w.state.setText(text);
  // Not awaited yet: `synthesis` sleeps on a faked timeout, so awaiting it before the clock moves
  // would never end.
  const done = w.state.synthesis();
  await flush(BEFORE_SYNTHESIS_MS);
  // The poll interval is running from here on; its first request comes POLL_MS later.
  await done;
}

/**
 * Kept so that tests can check the call or override the answer. `synthesis` stops only on 0, so
 * 5000 merely has to be something else.
 */
let quota: MockInstance<ApiCallsHelper['checkUserApiCall']>;

beforeEach(() => {
  // Only these four are faked; `Date` and the microtask queue stay real, so awaited work goes on
  // without a tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The gate itself is tested with the service; here it lets every synthesis through.
  quota = vi.spyOn(ApiCallType.createTtsAli.getHelper(), 'checkUserApiCall').mockResolvedValue(5000);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('importTxt', () => {
  // "a" is one UTF-16 unit, so the repeat count equals the text's `length`.
  const big = (units: number) => 'a'.repeat(units);
  // The limit applies after the trim, so 20000 units inside blanks pass without a question. The
  // emoji takes two units: 19999 + 2 = 20001 asks, and a cut at 20000 would keep half of it, so
  // 19999 remain.
  it.each([
    {
      name: 'exactly 20000 units after the trim',
      content: `  ${big(20000)}\n`,
      asks: false,
      field: big(20000),
    },
    { name: '20001 units', content: big(20001), asks: true, field: big(20000) },
    { name: 'an emoji across the cut', content: `${big(19999)}😀`, asks: true, field: big(19999) },
    { name: '20001 units, "取消"', content: big(20001), asks: true, field: 'before', cancel: true },
  ])('$name', async ({ content, asks, field, cancel }) => {
    const w = world();
    w.state.setText('before');
    await w.fs.writeText('/cache/picked/1/a.txt', content);
    w.pick('/cache/picked/1/a.txt');
    if (cancel) w.answerCut(false);
    await w.state.importTxt();
    expect(w.overlay.includes('question')).toBe(asks);
    expect(w.state.text).toBe(field);
    expect(w.toasts).toEqual([]);
  });

  // The checks run in this order: pick, extension, existence. The extension is compared
  // case-sensitively, and "gone.txt" passes it only to fail the existence check.
  it.each([
    { name: 'no pick', path: null, toast: msgs.importFailed },
    { name: 'the extension "TXT"', path: '/cache/picked/1/a.TXT', toast: msgs.wrongType },
    { name: 'no extension', path: '/cache/picked/1/txt', toast: msgs.wrongType },
    { name: 'a missing file', path: '/cache/picked/1/gone.txt', toast: msgs.missing },
  ])('$name: "$toast", the field unchanged', async ({ path, toast }) => {
    const w = world();
    w.state.setText('before');
    // Both files exist, so the toast for them can only come from the extension.
    await w.fs.writeText('/cache/picked/1/a.TXT', 'x');
    await w.fs.writeText('/cache/picked/1/txt', 'x');
    w.pick(path);
    await w.state.importTxt();
    expect(w.toasts).toEqual([toast]);
    expect(w.state.text).toBe('before');
  });

  it('a file that is not UTF-8 leaves the field as it was', async () => {
    const w = world();
    w.state.setText('before');
    // 0xff never occurs in UTF-8, so the fatal decoder throws, `readTextStart` answers null and
    // the import ends before any question.
    await w.fs.writeBytes('/cache/picked/1/a.txt', new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xff]));
    w.pick('/cache/picked/1/a.txt');
    await w.state.importTxt();
    expect(w.state.text).toBe('before');
  });

  it('a file past 8 MiB goes straight to the question; a character cut at the boundary is dropped', async () => {
    const w = world();
    // "你" is 3 bytes: the 8 MiB boundary cuts one in two.
    const bytes = new TextEncoder().encode('你'.repeat(Math.ceil(MAX_READ_BYTES / 3) + 10));
    // 8388608 = 3 × 2796202 + 2, so the read ends two bytes into a character. Decoding with
    // `stream` holds those two back instead of throwing, and the whole characters before them are
    // then cut to 20000.
    await w.fs.writeBytes('/cache/picked/1/big.txt', bytes);
    w.pick('/cache/picked/1/big.txt');
    await w.state.importTxt();
    expect(w.overlay).toEqual(['question']);
    expect(w.state.text).toBe('你'.repeat(20000));
  });
});

describe('cutText', () => {
  // The unit at index 19999 decides. After 19999 letters it is the emoji's first half, so the cut
  // moves back by one; after 19998 it is the second half, so the pair stays and only "b" goes.
  it.each([
    ['short', 'abc', 'abc'],
    ['a pair at the end of the cut', `${'a'.repeat(19999)}😀b`, 'a'.repeat(19999)],
    ['a pair before the cut', `${'a'.repeat(19998)}😀b`, `${'a'.repeat(19998)}😀`],
  ])('%s', (_, text, cut) => {
    expect(cutText(text)).toBe(cut);
  });
});

describe('synthesis', () => {
  it('an empty field: "请输入文字", no quota check and no call', async () => {
    const w = world();
    await w.state.synthesis();
    expect(w.toasts).toEqual([msgs.emptyText]);
    expect(quota).not.toHaveBeenCalled();
    expect(w.created).toEqual([]);
  });

  it('checks the quota with the text length, then sends the text, voice and "mp3" after 300 ms', async () => {
    const w = world();
    w.state.setText('你好😀');
    const done = w.state.synthesis();
    // One millisecond short of the wait, which shows that the call is held back until the full 300
    // ms.
    await flush(BEFORE_SYNTHESIS_MS - 1);
    expect(w.created).toEqual([]);
    await flush(1);
    await done;
    // The quota counts UTF-16 units, not characters: 1 + 1 + 2 = 4.
    expect(quota).toHaveBeenCalledWith({ value: 4 });
    expect(w.created.map((p) => p.toMap())).toEqual([
      {
        enableSubtitle: 0,
        format: 'mp3',
        pitch: 1,
        sampleRate: 24000,
        speed: 1,
        text: '你好😀',
        voiceType: 'BV700_V2_streaming',
        volume: 1,
      },
    ]);
    // There is no "hide" yet: the overlay stays up from the creation of the task until a final
    // status.
    expect(w.overlay).toEqual([`show ${msgs.synthesising}`]);
  });

  it('status 0 keeps polling every 2 s with the overlay; 1 is the result', async () => {
    const w = world();
    await synthesise(w);
    await flush(POLL_MS - 1);
    expect(w.polls).toHaveLength(0);
    await flush(1);
    w.polls[0].answer.resolve(result('t1', 0));
    await flush(POLL_MS);
    // A null answer counts like status 0, so polling goes on.
    w.polls[1].answer.resolve(null);
    await flush(POLL_MS);
    expect(w.polls).toHaveLength(3);
    expect(w.overlay).toEqual([`show ${msgs.synthesising}`]);
    w.polls[2].answer.resolve(result('t1', 1));
    await flush();
    expect(w.state.result?.audioUrl).toBe('http://127.0.0.1/a.wav');
    expect(w.toasts).toEqual([msgs.synthesised]);
    expect(w.overlay.at(-1)).toBe('hide');
    // The final status cleared the interval, so three more periods bring no request.
    await flush(POLL_MS * 3);
    expect(w.polls).toHaveLength(3);
  });

  // Whatever status is neither 0 nor 1 ends the polling as a failure, a missing one included.
  it.each([
    ['2', 2],
    ['no status', null],
  ])('status %s: "合成失败", the earlier result stays', async (_, status) => {
    const w = world();
    await synthesise(w);
    await flush(POLL_MS);
    w.polls[0].answer.resolve(result('t1', 1, 'http://127.0.0.1/first.wav'));
    await flush();
    await synthesise(w);
    await flush(POLL_MS);
    w.polls[1].answer.resolve(result('t2', status));
    await flush();
    expect(w.toasts).toEqual([msgs.synthesised, msgs.failed]);
    // Starting a synthesis does not clear `result`; only a success replaces it.
    expect(w.state.result?.audioUrl).toBe('http://127.0.0.1/first.wav');
  });

  it('an older task’s slow answer after a new synthesis started changes nothing', async () => {
    const w = world();
    await synthesise(w, '第一次');
    await flush(POLL_MS);
    // Starts while the first poll is still open. It moves the generation on and clears the old
    // interval, so "t1" is never asked again.
    await synthesise(w, '第二次');
    w.polls[0].answer.resolve(result('t1', 1, 'http://127.0.0.1/old.wav'));
    await flush();
    expect(w.state.result).toBeNull();
    expect(w.toasts).toEqual([]);
    // A "hide" here would have taken away the overlay that now belongs to the second synthesis.
    expect(w.overlay.filter((o) => o === 'hide')).toEqual([]);
    await flush(POLL_MS);
    expect(w.polls.map((p) => p.taskId)).toEqual(['t1', 't2']);
    w.polls[1].answer.resolve(result('t2', 1, 'http://127.0.0.1/new.wav'));
    await flush();
    expect(w.state.result?.audioUrl).toBe('http://127.0.0.1/new.wav');
  });

  it('an answer naming another task, or coming after the final one, changes nothing', async () => {
    const w = world();
    await synthesise(w);
    // The second tick asks although the first has no answer, so two requests are open at once.
    await flush(POLL_MS * 2);
    expect(w.polls).toHaveLength(2);
    // Status 2 would be a failure, but the foreign id drops the answer before its status is looked
    // at, and polling continues.
    w.polls[1].answer.resolve(result('t9', 2));
    await flush();
    expect(w.toasts).toEqual([]);
    // Two ticks were in flight: the first final answer wins, the later one is ignored.
    w.polls[0].answer.resolve(result(null, 1, 'http://127.0.0.1/a.wav'));
    await flush();
    await flush(POLL_MS);
    w.polls[2]?.answer.resolve(result('t1', 2));
    await flush();
    expect(w.toasts).toEqual([msgs.synthesised]);
    expect(w.overlay.filter((o) => o === 'hide')).toHaveLength(1);
  });

  it('closing the page hides the overlay, stops the polls and ignores late answers', async () => {
    const w = world();
    await synthesise(w);
    await flush(POLL_MS);
    // The open request cannot be withdrawn; the close moves the generation on, which makes its
    // answer stale.
    w.state.dispose();
    expect(w.overlay.at(-1)).toBe('hide');
    w.polls[0].answer.resolve(result('t1', 1));
    await flush(POLL_MS * 2);
    expect(w.polls).toHaveLength(1);
    expect(w.state.result).toBeNull();
    expect(w.toasts).toEqual([]);
  });
});

describe('choices', () => {
  async function withResult() {
    const w = world();
    await synthesise(w);
    await flush(POLL_MS);
    w.polls[0].answer.resolve(result('t1', 1));
    await flush();
    return w;
  }

  it('another voice clears the result; none keeps everything', async () => {
    const w = await withResult();
    // Null stands for no choice made and returns early, so neither the voice nor the result is
    // touched.
    w.state.setTone(null);
    expect(w.state.result).not.toBeNull();
    const other = ToneModel.create({ id: 2, voiceType: 'BV701_streaming', voiceName: '擎苍' });
    w.state.setTone(other);
    expect(w.state.result).toBeNull();
    expect(w.state.tone).toBe(other);
  });

  it('a music keeps the result; "不使用" clears the music', async () => {
    const w = await withResult();
    const music = BGMusicModel.create({ voiceName: '轻快', url: 'http://127.0.0.1/m.wav' });
    w.state.setMusic(music);
    expect(w.state.bgMusic).toBe(music);
    expect(w.state.result).not.toBeNull();
    w.state.setMusic(null);
    // Null keeps the music; removing it takes an entry whose `voiceName` is "不使用".
    expect(w.state.bgMusic).toBe(music);
    w.state.setMusic(BGMusicModel.create({ voiceName: '不使用' }));
    expect(w.state.bgMusic).toBeNull();
  });

  it('settings apply only when the sheet answers', () => {
    const w = world();
    w.state.applySettings(undefined);
    expect([w.state.params.volume, w.state.params.pitch, w.state.params.speed]).toEqual([1, 1, 1]);
    w.state.applySettings({ volume: 2, pitch: 0.5, speed: 3 });
    expect([w.state.params.volume, w.state.params.pitch, w.state.params.speed]).toEqual([2, 0.5, 3]);
  });

  // Both cases return before the directories or a download are needed, so `world()` scripts
  // neither.
  it.each([
    ['no result', null, msgs.synthesiseFirst],
    ['a result without a web address', 'ftp://x/a.wav', msgs.saveFailed],
  ])('save with %s: "%s"', async (_, url, toast) => {
    const w = world();
    // `result` is a public field, so the address can be set without running a synthesis.
    if (url !== null) w.state.result = result('t1', 1, url);
    expect(await w.state.save()).toBeNull();
    expect(w.toasts).toEqual([toast]);
  });
});

describe('synthesis quota', () => {
  it('a short quota stops before any call', async () => {
    const w = world();
    // Replaces the 5000 from `beforeEach` for this test.
    quota.mockResolvedValue(0);
    w.state.setText('你好');
    // Can be awaited directly: with 0 left, `synthesis` returns before its faked wait.
    await w.state.synthesis();
    // Passing the usual delay shows that no call was merely postponed.
    await flush(BEFORE_SYNTHESIS_MS);
    expect(w.created).toEqual([]);
    expect(w.overlay).toEqual([]);
  });
});
