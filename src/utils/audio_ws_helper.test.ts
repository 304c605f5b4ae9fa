/*
 * Runs AudioWsHelper against a scripted socket and a fake clock, so a test decides when the server
 * speaks, when a second passes and how many bytes of audio exist. Each test gets a fresh helper
 * and port; starts go through a stubbed address call, and the counters and logs shared at the top
 * record side effects. The usual order is start, first server message, audio, a tick of the clock,
 * then checks on the frames sent. Results are fed back as JSON, and their shifted times are
 * compared with the position of the audio bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../api/api_request.ts';
import { setSocketPort } from '../platform/socket/index.ts';
import { ScriptedSocketPort, type ScriptedConnection } from '../platform/socket/scripted_socket.ts';
import type { RealtimeVoiceToTextModel } from '../model/recognition_results.ts';
import { AudioWsHelper, maxBufferedBytes, openTimeoutMs, SocketOpenTimeoutError } from './audio_ws_helper.ts';
import { setUtilsLog } from './log.ts';

/**
 * Vitest moves `vi.mock` above the imports, so an array its factory uses has to be created by
 * `vi.hoisted`; an ordinary const could still be uninitialised when the factory runs.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

let port: ScriptedSocketPort;
let logs: string[];
let addresses: number;
let stops: number;
/** Time that passes without the timers firing, as in a throttled hidden tab. */
let unfired: number;
let helper: AudioWsHelper;

beforeEach(() => {
  // Microtasks are not in the list and stay real, so awaited promises settle without the clock
  // moving. `performance` is left out too, because the next lines give it a clock of its own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  unfired = 0;
  const t0 = Date.now();
  // `performance.now` follows the fake `Date` plus `unfired`. Raising `unfired` ages the helper's
  // last frame while its interval stays where it was, which advancing the fake timers could not
  // do.
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now() - t0 + unfired);
  port = new ScriptedSocketPort();
  setSocketPort(port);
  logs = [];
  setUtilsLog((line) => logs.push(line));
  // Emptied in place: the toast mock pushes into this very array, so a new one would stay empty.
  toasts.length = 0;
  addresses = 0;
  // The running number in the address shows which start opened a socket: the second start of a
  // test gets `ws2`.
  vi.spyOn(ApiRequest, 'getWebsocketUrl').mockImplementation(() =>
    Promise.resolve(`ws://127.0.0.1:1/ws/asr/ws${++addresses}`),
  );
  stops = 0;
  helper = new AudioWsHelper({ stopRecord: () => void stops++ });
});

afterEach(() => {
  // Dispose comes before the real timers return, so that the helper's `clearInterval` reaches the
  // fake clock that owns its interval.
  helper.dispose();
  setSocketPort(null);
  setUtilsLog(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `ms` of PCM, every byte `fill`, so frames show which audio they carry. */
const pcm = (ms: number, fill = 1) => new Uint8Array(ms * 32).fill(fill);
/**
 * Code 0 without a result: enough to open the gate for sending, while `onReceived` returns before
 * it touches `lastResult` or calls `onSentence`.
 */
const welcome = (vid = 'v1') =>
  JSON.stringify({ code: 0, message: 'success', voice_id: vid, message_id: `${vid}_0` });

/**
 * The returned socket is open but has heard nothing from the server, so frames are held back until
 * the test calls `serverSend`.
 */
async function start(): Promise<ScriptedConnection> {
  expect(await helper.onStartRecord()).toBe(true);
  return port.last as ScriptedConnection;
}

/** Feeds `ms` of audio in 100 ms chunks, in step with the clock. */
async function feed(ms: number, fill = 1): Promise<void> {
  // The chunk goes in before the clock moves, so the tick at 1000 ms finds the ten chunks added at
  // 0 to 900 ms. A length that is no multiple of 100 is rounded up to a whole chunk.
  for (let t = 0; t < ms; t += 100) {
    helper.add(pcm(100, fill));
    await vi.advanceTimersByTimeAsync(100);
  }
}

/**
 * `extra` is spread last and so can replace the default `voice_id`. A null `result` leaves the key
 * out altogether.
 */
function message(result: Record<string, unknown> | null, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    code: 0,
    message: 'success',
    voice_id: 'v1',
    message_id: 'v1_1',
    ...(result ? { result } : {}),
    ...extra,
  });
}

function sentence(start: number, end: number, text = '你好', index = 0): Record<string, unknown> {
  return {
    slice_type: 1,
    index,
    start_time: start,
    end_time: end,
    voice_text_str: text,
    word_size: 1,
    word_list: [{ word: text, start_time: start, end_time: end, offsetStartMs: 0, offsetEndMs: end - start }],
  };
}

/**
 * Replaces `onSentence`, so results that arrived earlier are missing; the returned array keeps
 * filling afterwards.
 */
function collect(): [boolean, RealtimeVoiceToTextModel][] {
  const seen: [boolean, RealtimeVoiceToTextModel][] = [];
  helper.onSentence = (isSame, result) => seen.push([isSame, result]);
  return seen;
}

/**
 * Flattens to sentence start and end, then four numbers per word: start, end and the two offsets.
 */
const times = (m: RealtimeVoiceToTextModel) => [
  m.result?.startTime,
  m.result?.endTime,
  ...(m.result?.wordList ?? []).flatMap((w) => [w.startTime, w.endTime, w.offsetStartMs, w.offsetEndMs]),
];

describe('gating and framing', () => {
  it('sends nothing before the first message, then everything buffered since the recorder started', async () => {
    helper.add(pcm(300, 7));
    const socket = await start();
    await feed(3000, 8);
    expect(socket.sent).toEqual([]);
    socket.serverSend(welcome());
    expect(helper.connected).toBe(true);
    // The first message opens the gate but sends nothing itself; the 300 + 3000 ms waiting leave
    // together on the next tick.
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.sent).toHaveLength(1);
    expect(socket.sent[0].byteLength).toBe(3300 * 32);
    expect(socket.sent[0].subarray(0, 300 * 32).every((b) => b === 7)).toBe(true);
    expect(helper.buffered).toBe(0);
  });

  it('sends one frame per tick and nothing on a tick with an empty buffer', async () => {
    const socket = await start();
    socket.serverSend(welcome());
    await feed(3000);
    expect(socket.sent.map((f) => f.byteLength)).toEqual([1000 * 32, 1000 * 32, 1000 * 32]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.sent).toHaveLength(3);
  });

  // `onReceived` returns at once for anything but a string, so opening the gate must not depend on
  // a parsed reply.
  it('counts a binary message as the first message too', async () => {
    const socket = await start();
    helper.add(pcm(200));
    socket.serverSend(new Uint8Array([1, 2]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.sent).toHaveLength(1);
  });

  it('keeps frames going from the chunks when the timer is throttled, at most one a second', async () => {
    const socket = await start();
    socket.serverSend(welcome());
    helper.add(pcm(100));
    // The second chunk finds the last frame 1500 ms old and sends both chunks itself. That also
    // restarts the interval, so the third chunk waits a full 1000 ms from here.
    unfired += 1500;
    helper.add(pcm(100));
    expect(socket.sent.map((f) => f.byteLength)).toEqual([200 * 32]);
    helper.add(pcm(100));
    await vi.advanceTimersByTimeAsync(999);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent.map((f) => f.byteLength)).toEqual([200 * 32, 100 * 32]);
  });

  it('leaves the buffer alone at a pause and runs one sender after a quick pause and start', async () => {
    const socket = await start();
    helper.add(pcm(400));
    helper.onStopRecord(400);
    expect(socket.isClosed).toBe(true);
    expect(helper.buffered).toBe(400 * 32);
    // Zero covers the 10 s open time-out as well as the send interval: a start clears the former
    // once its socket is open.
    expect(vi.getTimerCount()).toBe(0);
    const next = await start();
    helper.onStopRecord(400);
    await start();
    expect(vi.getTimerCount()).toBe(1);
    expect(next.isClosed).toBe(true);
    expect(socket.sentAfterClose + next.sentAfterClose).toBe(0);
  });

  it('closes silently when the peer ends or drops, and keeps buffering', async () => {
    for (const end of [(s: ScriptedConnection) => s.serverClose(1000), (s: ScriptedConnection) => s.drop()]) {
      const socket = await start();
      socket.serverSend(welcome());
      end(socket);
      expect(helper.connected).toBe(false);
      expect(helper.channel).toBeNull();
      await feed(2000);
      expect(socket.sent).toEqual([]);
      expect(helper.buffered).toBe(2000 * 32);
      expect(toasts).toEqual([]);
      // The elapsed time is ignored, so 0 is harmless with two seconds still buffered. The empty
      // chunk after it returns before it changes anything.
      helper.onStopRecord(0);
      helper.add(new Uint8Array(0));
      await start().then((s) => s.serverSend(welcome()));
      await vi.advanceTimersByTimeAsync(1000);
      expect(helper.buffered).toBe(0);
    }
    expect(logs.filter((l) => l.startsWith('WebSocketHelper error: '))).toHaveLength(1);
  });
});

describe('result handling', () => {
  type Row = [string, string[], { sentences: [boolean, string | null][]; toasts: string[]; stops: number }];
  // A null index becomes undefined, which `JSON.stringify` drops, so the message has no `index`
  // key.
  const text = (t: string, index: number | null, vid = 'v1') =>
    message({ ...sentence(0, 100, t), index: index ?? undefined }, { voice_id: vid });
  // A row's messages pass through one session in order. `isSame` needs equal index and voice id
  // against the last result that had text: the empty text at index 3 leaves `lastResult` alone, so
  // the next index 2 still counts as the same sentence.
  it.each<Row>([
    [
      'a missing code',
      [JSON.stringify({ message: '坏了', voice_id: 'v1' })],
      { sentences: [], toasts: ['坏了'], stops: 1 },
    ],
    [
      '4001 with a message',
      [JSON.stringify({ code: 4001, message: '引擎错误', voice_id: 'v1' })],
      { sentences: [], toasts: ['引擎错误'], stops: 1 },
    ],
    [
      '4001 without a message',
      [JSON.stringify({ code: 4001, voice_id: 'v1' })],
      { sentences: [], toasts: ['转写错误'], stops: 1 },
    ],
    ['code 0 without a result', [message(null)], { sentences: [], toasts: [], stops: 0 }],
    ['not JSON', ['{nope'], { sentences: [], toasts: [], stops: 0 }],
    [
      'an empty text between two of one sentence',
      [text('你', 2), text('', 3), text('你好', 2)],
      {
        sentences: [
          [false, '你'],
          [true, '你好'],
        ],
        toasts: [],
        stops: 0,
      },
    ],
    [
      'index 3 twice under one voice id, then under another',
      [text('一', 3), text('一二', 3), text('三', 3, 'v2')],
      {
        sentences: [
          [false, '一'],
          [true, '一二'],
          [false, '三'],
        ],
        toasts: [],
        stops: 0,
      },
    ],
    [
      'two absent indexes',
      [text('一', null), text('一二', null)],
      {
        sentences: [
          [false, '一'],
          [true, '一二'],
        ],
        toasts: [],
        stops: 0,
      },
    ],
  ])('%s', async (_name, messages, expected) => {
    const socket = await start();
    const seen = collect();
    let notified = 0;
    helper.addListener(() => notified++);
    for (const m of messages) socket.serverSend(m);
    // Lets pending promises settle, so a failure from the recorder's stop would have reached the
    // log before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map(([same, m]) => [same, m.result?.voiceTextStr ?? null])).toEqual(expected.sentences);
    expect(notified).toBe(expected.sentences.length);
    expect(helper.lastResult?.result?.voiceTextStr ?? null).toBe(expected.sentences.at(-1)?.[1] ?? null);
    expect(toasts).toEqual(expected.toasts);
    expect(stops).toBe(expected.stops);
    expect(socket.isClosed).toBe(false);
    expect(logs.some((l) => l.startsWith('AudioWsHelper onReceived error: '))).toBe(messages[0] === '{nope');
  });

  it('truncates decimals and sets absent word times when it shifts', async () => {
    helper.add(pcm(500));
    const socket = await start();
    socket.serverSend(welcome());
    await vi.advanceTimersByTimeAsync(1000);
    helper.onStopRecord(500);
    const next = await start();
    next.serverSend(welcome());
    helper.add(pcm(100));
    await vi.advanceTimersByTimeAsync(1000);
    const seen = collect();
    next.serverSend(
      message({
        ...sentence(1200.7, 2500.2),
        word_list: [
          { word: '你', offsetStartMs: 0.9, offsetEndMs: 10 },
          { word: '好', start_time: 1300.5, end_time: 1400 },
        ],
      }),
    );
    // The first session sent 500 ms, so the shift is 500: 1200.7 gives 1700 and 2500.2 gives 3000.
    // The first word's missing times count as 0 and become 500; word offsets are cut to whole
    // numbers but not shifted, and missing ones stay null.
    expect(seen.map(([, m]) => times(m))).toEqual([[1700, 3000, 500, 500, 0, 10, 1800, 1900, null, null]]);
  });
});

describe('times come from the audio position', () => {
  /** A first session that receives `sentMs` and keeps `unsentMs` buffered at its pause. */
  async function firstSession(sentMs: number, unsentMs: number): Promise<void> {
    const socket = await start();
    socket.serverSend(welcome());
    await feed(sentMs);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.sent.reduce((n, f) => n + f.byteLength, 0)).toBe(sentMs * 32);
    // Less than a second has passed since the last frame; otherwise this chunk would trigger a
    // send itself and nothing would stay buffered.
    helper.add(pcm(unsentMs));
    helper.onStopRecord(sentMs + unsentMs);
  }

  async function nextSessionResult(): Promise<[ScriptedConnection, number[]]> {
    const socket = await start();
    socket.serverSend(welcome('v2'));
    // The buffer must hold something for the tick to cut the session's first frame, which fixes
    // the offset before the result arrives.
    helper.add(pcm(100));
    await vi.advanceTimersByTimeAsync(1000);
    const seen = collect();
    socket.serverSend(message(sentence(1200, 2500), { voice_id: 'v2' }));
    return [socket, times(seen[0][1]).slice(0, 4) as number[]];
  }

  it('puts results after a pause with an empty buffer behind the pause', async () => {
    await firstSession(65_400, 0);
    const [, shifted] = await nextSessionResult();
    expect(shifted).toEqual([66_600, 67_900, 66_600, 67_900]);
  });

  // Only 64 600 ms had been sent, so the offset is 64 600 and 1200 becomes 65 800. The 800 ms left
  // over lead the next frame, ahead of the new 100 ms.
  it('puts audio still buffered at a pause where it was recorded, not behind the pause', async () => {
    await firstSession(65_400 - 800, 800);
    const [socket, shifted] = await nextSessionResult();
    expect(socket.sent[0].byteLength).toBe(900 * 32);
    // The recorder's clock said 65 400 ms; the frame's first byte sits 800 ms earlier.
    expect(shifted).toEqual([65_800, 67_100, 65_800, 67_100]);
  });

  it('bounds the buffer at 60 s over a long disconnect and keeps later times true', async () => {
    const socket = await start();
    socket.serverSend(welcome());
    await feed(1000);
    expect(socket.sent).toHaveLength(1);
    socket.drop();
    await feed(70_000);
    expect(helper.buffered).toBe(maxBufferedBytes);
    // 700 chunks arrive and 600 fit, so each of the last 100 pushes out one chunk of 3200 bytes.
    // Dropped bytes count as consumed: 1000 ms sent plus 10 000 ms dropped give the offset 11 000
    // and turn 1200 into 12 200.
    expect(logs.filter((l) => l.startsWith('AudioWsHelper buffer dropped: '))).toHaveLength(100);
    expect(logs).toContain('AudioWsHelper buffer dropped: 3200');
    helper.onStopRecord(71_000);
    const next = await start();
    next.serverSend(welcome('v2'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.sent.map((f) => f.byteLength)).toEqual([maxBufferedBytes]);
    const seen = collect();
    next.serverSend(message(sentence(1200, 2500), { voice_id: 'v2' }));
    expect(times(seen[0][1]).slice(0, 2)).toEqual([12_200, 13_500]);
  });
});

describe('a recognition error', () => {
  it('shows its message and stops the recorder once; the next start opens a new session at the PCM position', async () => {
    const socket = await start();
    socket.serverSend(welcome());
    await feed(2000);
    socket.serverSend(JSON.stringify({ code: 4001, message: '识别超时', voice_id: 'v1' }));
    expect(toasts).toEqual(['识别超时']);
    expect(stops).toBe(1);
    expect(socket.isClosed).toBe(false);
    expect(helper.connected).toBe(true);
    helper.add(pcm(300));
    // The stub recorder merely counts, so the test makes the pause itself. The 300 ms stay
    // buffered, and the next session starts at the 2000 ms already sent: 100 becomes 2100.
    helper.onStopRecord(2300);
    const next = await start();
    expect(port.urls).toEqual(['ws://127.0.0.1:1/ws/asr/ws1', 'ws://127.0.0.1:1/ws/asr/ws2']);
    next.serverSend(welcome('v2'));
    await vi.advanceTimersByTimeAsync(1000);
    const seen = collect();
    next.serverSend(message(sentence(100, 250), { voice_id: 'v2' }));
    expect(times(seen[0][1]).slice(0, 2)).toEqual([2100, 2250]);
    expect(stops).toBe(1);
  });
});

describe('dispose and the open time-out', () => {
  it('gives up a start whose address comes after dispose', async () => {
    let answer: (url: string) => void = () => {};
    vi.spyOn(ApiRequest, 'getWebsocketUrl').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Runs synchronously up to the address request, so `answer` is already the real resolver when
    // the dispose follows.
    const starting = helper.onStartRecord();
    helper.dispose();
    answer('ws://127.0.0.1:1/ws/asr/late');
    expect(await starting).toBe(false);
    expect(port.urls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(await helper.onStartRecord()).toBe(false);
  });

  it('closes a socket that opens after dispose', async () => {
    port.autoOpen = false;
    const starting = helper.onStartRecord();
    // Lets the address arrive, so that the dispose hits a socket that is still opening.
    await vi.advanceTimersByTimeAsync(0);
    helper.dispose();
    expect(await starting).toBe(false);
    const late = port.pending[0].open();
    expect(late.isClosed).toBe(true);
    expect(helper.channel).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails a start whose socket is not open within 10 s, and a start whose open fails', async () => {
    port.autoOpen = false;
    const starting = helper.onStartRecord();
    // The expectation is attached before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const failed = expect(starting).rejects.toBeInstanceOf(SocketOpenTimeoutError);
    await vi.advanceTimersByTimeAsync(openTimeoutMs - 1);
    expect(port.pending[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(port.pending[0].aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const refused = helper.onStartRecord();
    await vi.advanceTimersByTimeAsync(0);
    // The start was not aborted here, so the socket's own error is passed on instead of the
    // time-out error.
    port.pending[1].fail(1006);
    await expect(refused).rejects.toThrow('1006');
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });
});
