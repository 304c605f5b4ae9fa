/*
 * Tests live recognition over real WebSockets against a running service. A test asks the API for
 * an address, connects with `client`, sends PCM from a speech fixture and compares the messages
 * that come back with what `detectRuns` finds in the same bytes. What the service itself recorded
 * (frames, violations, close reasons) is read through the control calls. Scripts and faults are
 * set before the address is requested. The service is shared, while the reset before each test
 * renews `token` and `bid`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiTester, liveForm } from '../api/testing.ts';
import { startServer, type RunningService } from '../service.ts';
import { detectRuns } from './detect.ts';
import { wordsOf } from './messages.ts';

let service: RunningService;
let api: ApiTester;
let token: string;
let bid: number;

const wav = readFileSync(new URL('../../e2e/fixtures/speech.wav', import.meta.url));
/**
 * Skips a 44-byte WAV header, so the fixture must have the plain header without extra chunks.
 * `wav.byteOffset` is added because a Buffer may be a window into a larger ArrayBuffer. What
 * remains is counted at 32 bytes per millisecond throughout these tests (3200 bytes are 100 ms).
 */
const speech = new Uint8Array(wav.buffer, wav.byteOffset + 44, wav.byteLength - 44);

beforeAll(async () => {
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  api = new ApiTester(service);
});
afterAll(() => service.close());
beforeEach(async () => {
  // One empty seed entry makes one user with default fields, hence exactly one token to
  // destructure.
  [token] = await api.reset({ users: [{}] });
  bid = (await api.control<{ user: { bid: number } }>('GET', `user?token=${token}`)).body.user.bid;
});

/**
 * Gets a fresh connection address for the current user. An address opens one session, so a test
 * needs a new one for each connection it expects to work.
 */
async function address(): Promise<string> {
  const answer = await api.call('POST', '/api/vqx-interface-call/v2/getWebsocketUrl', {
    token,
    data: liveForm,
  });
  expect(answer.code).toBe('200');
  return String(answer.data);
}

/**
 * `texts` is the live array that the socket's listener appends to, and `closed` resolves with the
 * close code, however early the close comes.
 */
interface Client {
  readonly ws: WebSocket;
  readonly texts: Record<string, unknown>[];
  readonly binaries: number;
  readonly closed: Promise<number>;
  /** Resolves when `count` text messages have come. */
  until(count: number): Promise<void>;
}

/** A text message as JSON, or as `{ text }` when it is none (a timeline may send any text). */
function parsed(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return { text };
  }
}

/**
 * Resolves once the upgrade is done, even if the service closes the socket straight after; that is
 * how the 4403 tests get to read a close code. An HTTP answer in place of the upgrade rejects.
 */
function client(url: string): Promise<Client> {
  const ws = new WebSocket(url);
  const texts: Record<string, unknown>[] = [];
  let binaries = 0;
  // There is a single wake slot, which `until` overwrites, so a client can have one pending
  // `until` at a time.
  let wake = () => {};
  ws.on('message', (data: Buffer, isBinary) => {
    if (isBinary) binaries++;
    else texts.push(parsed(data.toString()));
    wake();
  });
  // Listeners for messages and closing are attached before the open event, so nothing sent or
  // closed right after the upgrade is missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // An 'error' event without a listener would be thrown and fail the run; the tests judge by the
  // close code instead.
  ws.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    ws.on('open', () =>
      resolve({
        ws,
        texts,
        // A getter, because a plain property would keep the count from the moment of opening, 0.
        get binaries() {
          return binaries;
        },
        closed,
        until: async (count) => {
          // Checks again after each wake, since binary messages wake it too and several texts may
          // still be due. If the texts never come, the test ends by its timeout.
          while (texts.length < count) await new Promise<void>((r) => (wake = r));
        },
      }),
    );
    ws.on('unexpected-response', () => reject(new Error('refused')));
  });
}

interface SessionView {
  id: string;
  voiceId: string;
  bid: number;
  open: boolean;
  firstMessageAt: number | null;
  closeCode: number | null;
  closedBy: string | null;
  frames: { t: number; length: number; sha256: string }[];
  violations: { kind: string }[];
}

async function sessions(): Promise<{ sessions: SessionView[]; refused: { id: string; reason: string }[] }> {
  return (
    await api.control<{ sessions: SessionView[]; refused: { id: string; reason: string }[] }>(
      'GET',
      'asr/sessions',
    )
  ).body;
}

/**
 * Sets how sessions behave. The status check makes a script the service rejects fail here rather
 * than as a puzzling result later.
 */
async function script(body: unknown): Promise<void> {
  const { status } = await api.control('POST', 'asr/script', body);
  expect(status).toBe(200);
}

/** Sends the audio in 100 ms frames, waiting for the service between frames so answers stay in order. */
async function feed(c: Client, pcm: Uint8Array): Promise<void> {
  // Audio goes out far faster than it would be spoken: 6000 ms are 60 frames, about 120 ms of
  // pauses. The last frame may be shorter than 3200 bytes.
  for (let at = 0; at < pcm.byteLength; at += 3200) {
    c.ws.send(pcm.subarray(at, Math.min(at + 3200, pcm.byteLength)), { binary: true });
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Leaves time for the answers to the last frame to arrive.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * Leaves out the welcome and the error messages, which have no `result`.
 */
const results = (c: Client) => c.texts.filter((m) => 'result' in m) as { result: Record<string, unknown> }[];

describe('the address and the first message', () => {
  it('hands out one address per call in the service form, and welcomes after 100 ms without a result', async () => {
    const url = await address();
    expect(url).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:\\d+/ws/asr/ws\\d{6}\\?uid=${bid}&engine=16k_zh$`));
    expect(new URL(url).host).toBe(new URL(service.urls.app).host);
    expect(await address()).not.toBe(url);
    // Taken before connecting, so the measured span also includes the handshake. The limit is 90
    // rather than 100 to allow for timer rounding, and a null `firstMessageAt` turns into a large
    // negative number and fails.
    const opened = Date.now();
    const c = await client(url);
    await c.until(1);
    const [session] = (await sessions()).sessions;
    expect(c.texts[0]).toEqual({
      code: 0,
      message: 'success',
      voice_id: session.voiceId,
      message_id: `${session.voiceId}_0`,
    });
    expect((session.firstMessageAt ?? 0) - opened).toBeGreaterThanOrEqual(90);
    expect(session).toMatchObject({ bid, open: true });
    c.ws.close(1000);
    expect(await c.closed).toBe(1000);
  });

  // Both rows start from a genuine address and spoil one part. `uid=0` belongs to nobody, as user
  // ids count from 1. The refusal comes after the upgrade, as a close code, and leaves no session
  // behind.
  it.each([
    ['an unknown address', async () => (await address()).replace(/ws\d{6}/, 'ws999999')],
    ['another user’s address', async () => (await address()).replace(/uid=\d+/, 'uid=0')],
  ])('upgrades and closes %s with 4403', async (_name, make) => {
    const c = await client(await make());
    expect(await c.closed).toBe(4403);
    expect((await sessions()).sessions).toEqual([]);
  });

  it('closes a reused address with 4403 and leaves the first session alone', async () => {
    const url = await address();
    const first = await client(url);
    const again = await client(url);
    expect(await again.closed).toBe(4403);
    // The refused attempt is listed apart from the sessions, with its reason, so the session list
    // still holds just the first connection.
    const view = await sessions();
    expect(view.sessions.map((s) => s.open)).toEqual([true]);
    expect(view.refused.map((r) => r.reason)).toEqual(['address already used']);
    first.ws.close();
  });
});

describe('the energy script', () => {
  it('answers each voiced run of the received audio with slices 0, 1…, 2 in the exact shape', async () => {
    const c = await client(await address());
    await c.until(1);
    await feed(c, speech);
    const runs = detectRuns(speech);
    // Guards the fixture: the checks below index the third run directly.
    expect(runs).toHaveLength(3);
    const finals = results(c).filter((m) => m.result.slice_type === 2);
    expect(finals.map((m) => [m.result.start_time, m.result.end_time])).toEqual(
      runs.map((r) => [r.startMs, r.endMs]),
    );
    const [{ voiceId }] = (await sessions()).sessions;
    // The welcome took message id suffix 0, so the results count on from 1 without gaps across the
    // runs.
    results(c).forEach((m, n) => {
      expect(Object.keys(m).sort()).toEqual(['code', 'message', 'message_id', 'result', 'voice_id']);
      expect(m).toMatchObject({
        code: 0,
        message: 'success',
        voice_id: voiceId,
        message_id: `${voiceId}_${n + 1}`,
      });
      expect(Object.keys(m.result).sort()).toEqual(
        ['end_time', 'index', 'slice_type', 'start_time', 'voice_text_str', 'word_list', 'word_size'].sort(),
      );
      const words = m.result.word_list as { word: string }[];
      expect(words.map((w) => w.word).join('')).toBe(m.result.voice_text_str);
      expect(m.result.word_size).toBe(words.length);
    });
    for (const [index] of runs.entries()) {
      const kinds = results(c)
        .filter((m) => m.result.index === index)
        .map((m) => m.result.slice_type);
      expect(kinds[0]).toBe(0);
      expect(kinds.at(-1)).toBe(2);
      expect(kinds.slice(1, -1).every((k) => k === 1)).toBe(true);
      // At least four slices means an opening 0, two or more interim 1s and the closing 2.
      expect(kinds.length).toBeGreaterThan(3);
    }
    const last = finals[2].result;
    expect(last.word_list).toEqual(wordsOf(String(last.voice_text_str), runs[2].startMs, runs[2].endMs));
    c.ws.close();
  });

  it('never answers for audio it did not receive', async () => {
    const c = await client(await address());
    await c.until(1);
    // Up to the middle of the last sentence: that sentence must not end.
    const cut = Math.floor((detectRuns(speech)[2].startMs + 800) * 32);
    await feed(c, speech.subarray(0, cut));
    const ends = results(c).map((m) => Number(m.result.end_time));
    // Dividing by 32 turns the bytes sent back into milliseconds: with 160000 bytes received, no
    // result may end after 5000 ms.
    expect(Math.max(...ends)).toBeLessThanOrEqual(cut / 32);
    // Two sentences are complete; the third is cut off 800 ms after its start and must have no
    // final slice.
    expect(results(c).filter((m) => m.result.slice_type === 2)).toHaveLength(2);
    c.ws.close();
  });

  it('keeps the frames, the PCM and what broke the rules, without closing', async () => {
    // The longer delay gives both early messages time to arrive before the welcome.
    await script({ firstMessageMs: 200 });
    const c = await client(await address());
    c.ws.send(new Uint8Array([1, 2, 3]), { binary: true });
    c.ws.send('hello');
    await c.until(1);
    c.ws.send(speech.subarray(0, 6400), { binary: true });
    await new Promise((resolve) => setTimeout(resolve, 30));
    const [session] = (await sessions()).sessions;
    expect(session.frames.map((f) => f.length)).toEqual([3, 6400]);
    expect(session.frames[1].sha256).toMatch(/^[0-9a-f]{64}$/);
    // The 3-byte frame breaks two rules at once, too early and odd in length. The text message is
    // early as well but is recorded just as a text frame, and it does not appear among `frames`.
    expect(session.violations.map((v) => v.kind)).toEqual([
      'frame-before-first-message',
      'odd-length',
      'text-frame',
    ]);
    const res = await fetch(`${service.urls.app}__control/asr/sessions/${session.id}/pcm`);
    // The kept PCM is the binary frames joined as received, the odd-length one included.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3, ...speech.subarray(0, 6400)]),
    );
    expect(session.open).toBe(true);
    c.ws.close();
  });
});

describe('other scripts and injection', () => {
  // The first 4400 ms, which must hold the whole first sentence and enough after it for the final
  // slice.
  const voiced = speech.subarray(0, 4400 * 32);

  it.each([
    ['decimals', (r: Record<string, unknown>) => expect(Number(r.start_time) % 1).toBeCloseTo(0.7)],
    ['empty-word-list', (r: Record<string, unknown>) => expect(r.word_list).toEqual([])],
    [
      'missing-keys',
      (r: Record<string, unknown>) => {
        expect(r).not.toHaveProperty('slice_type');
        expect(r).not.toHaveProperty('word_size');
        expect((r.word_list as object[])[0]).not.toHaveProperty('start_time');
      },
    ],
  ])('the %s variant', async (variant, check) => {
    await script({ variant });
    const c = await client(await address());
    await c.until(1);
    await feed(c, voiced);
    // Picks the final by position, because the missing-keys variant has no `slice_type` to filter
    // on.
    const final = results(c).at(-1) as { result: Record<string, unknown> };
    expect(final.result.voice_text_str).toBe('你好，欢迎使用录音转文字。');
    check(final.result);
    c.ws.close();
  });

  it('sends a binary message before each result in the binary variant', async () => {
    await script({ variant: 'binary' });
    const c = await client(await address());
    await c.until(1);
    await feed(c, voiced);
    // Equal counts also show that the welcome has no binary message before it.
    expect(c.binaries).toBe(results(c).length);
    c.ws.close();
  });

  it('plays a timeline by received audio and injects messages into a session', async () => {
    const late = { code: 0, voice_id: 'x', result: { index: 0, start_time: 1200.7, voice_text_str: '好' } };
    // `atMs` counts received audio, not elapsed time, and the entries are deliberately not in time
    // order. After 900 ms of audio the entry at 100 is due and the one at 1000 is not; 100 ms more
    // reaches 1000 exactly.
    await script({
      timeline: [
        { atMs: 1000, message: late },
        { atMs: 100, message: 'not json' },
      ],
    });
    const c = await client(await address());
    await c.until(1);
    c.ws.send(speech.subarray(0, 900 * 32), { binary: true });
    await c.until(2);
    // `until(2)` returns at the first entry, so this pause is what would reveal the second one
    // coming too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(c.texts.slice(1)).toEqual([{ text: 'not json' }]);
    c.ws.send(speech.subarray(0, 100 * 32), { binary: true });
    await c.until(3);
    expect(c.texts[2]).toEqual(late);
    const [session] = (await sessions()).sessions;
    expect(session.frames).toHaveLength(2);
    const { status } = await api.control('POST', `asr/sessions/${session.id}/inject`, {
      message: { code: 4001 },
    });
    expect(status).toBe(200);
    await c.until(4);
    // An injected message arrives exactly as given, while a scripted fault gets the session's
    // `voice_id` added.
    expect(c.texts[3]).toEqual({ code: 4001 });
    c.ws.close();
  });
});

describe('faults', () => {
  it.each([
    ['error', { code: 4001, message: '识别服务异常' }],
    ['error-no-message', { code: 4001 }],
    ['error-no-code', { message: '识别服务异常' }],
  ])('%s after 500 ms of audio, and the socket stays open', async (kind, expected) => {
    await script({ fault: { kind, atMs: 500 } });
    const c = await client(await address());
    await c.until(1);
    await feed(c, speech.subarray(0, 600 * 32));
    const [session] = (await sessions()).sessions;
    // The exact list shows that the error is sent once, although audio goes on for another 100 ms
    // after it.
    expect(c.texts.slice(1)).toEqual([{ ...expected, voice_id: session.voiceId }]);
    expect(session.open).toBe(true);
    c.ws.close();
  });

  // Without `atMs` the fault strikes at the first message. 1006 is never sent on the wire: the
  // client reports it when the connection is lost without a close frame.
  it.each([
    ['end', 1000, 'server'],
    ['drop', 1006, 'drop'],
  ])('a scripted %s closes with %i right after the first message', async (kind, code, by) => {
    await script({ fault: { kind } });
    const c = await client(await address());
    expect(await c.closed).toBe(code);
    // The client may see the close before the service has noted it in the session.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await sessions()).sessions[0]).toMatchObject({ open: false, closedBy: by });
  });

  it('ends or drops a session on request', async () => {
    const one = await client(await address());
    const two = await client(await address());
    // Sessions are listed in the order they were opened, so `a` belongs to `one` and `b` to `two`.
    const [a, b] = (await sessions()).sessions;
    expect((await api.control('POST', `asr/sessions/${a.id}/end`, { code: 4000 })).status).toBe(200);
    expect((await api.control('POST', `asr/sessions/${b.id}/drop`)).status).toBe(200);
    expect([await one.closed, await two.closed]).toEqual([4000, 1006]);
    expect((await api.control('POST', `asr/sessions/${a.id}/end`, { code: 1006 })).status).toBe(400);
  });

  it('a stall sends nothing for its time while it keeps reading, then what it held, in order', async () => {
    await script({ fault: { kind: 'stall', atMs: 0, ms: 400 } });
    const c = await client(await address());
    await c.until(1);
    // Feeding takes roughly 150 ms, well inside the 400 ms stall, so the welcome must still be the
    // lone message afterwards. A much slower `feed` would outlast the stall and break the next
    // check.
    await feed(c, speech.subarray(0, 6000 * 32));
    expect(c.texts).toHaveLength(1);
    const [held] = (await sessions()).sessions;
    expect(held.frames.length).toBeGreaterThan(0);
    await c.until(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const slices = results(c).map((m) => [m.result.index as number, m.result.slice_type as number]);
    expect(slices[0]).toEqual([0, 0]);
    expect(slices).toContainEqual([0, 2]);
    // Comparing with a sorted copy proves that the sentence index never goes backwards in what was
    // held.
    expect(slices.map(([index]) => index)).toEqual(slices.map(([index]) => index).toSorted((a, b) => a - b));
    c.ws.close();
  });

  it.each([1001, 1011, 4999])('ends a session with the close code %i', async (code) => {
    const c = await client(await address());
    const [session] = (await sessions()).sessions;
    expect((await api.control('POST', `asr/sessions/${session.id}/end`, { code })).status).toBe(200);
    expect(await c.closed).toBe(code);
  });

  // 1004, 1005 and 1015 are reserved and may not be put in a close frame; the others lie outside
  // the ranges usable for closing. The session stays open after the refusal, so the test closes
  // it.
  it.each([999, 1004, 1005, 1015, 2000, 5000])('refuses to end a session with %i', async (code) => {
    const c = await client(await address());
    const [session] = (await sessions()).sessions;
    expect((await api.control('POST', `asr/sessions/${session.id}/end`, { code })).status).toBe(400);
    c.ws.close();
  });

  it('sends no first message when scripted so', async () => {
    await script({ firstMessageMs: null });
    const c = await client(await address());
    // Three times the default delay of 100 ms, so a welcome that was still sent would show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(c.texts).toEqual([]);
    c.ws.close();
  });

  it('accepts the connection and never upgrades under a hang, until reset', async () => {
    await script({ fault: { kind: 'hang' } });
    // Uses the socket directly, because `client` would wait forever for an open event that never
    // comes.
    const ws = new WebSocket(await address());
    let opened = false;
    ws.on('open', () => (opened = true));
    const gone = new Promise((resolve) => ws.on('error', resolve));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toBe(false);
    await api.reset();
    // Settles when the reset cuts the pending connection, which the socket reports as an error.
    await gone;
    expect(opened).toBe(false);
  });

  it('refuses a script it cannot follow', async () => {
    for (const body of [
      { variant: 'loud' },
      { fault: { kind: 'melt' } },
      { fault: { kind: 'stall', ms: -5 } },
      { firstMessageMs: -1 },
      { timeline: [{}] },
    ]) {
      expect((await api.control('POST', 'asr/script', body)).status).toBe(400);
    }
  });
});

describe('reset and close', () => {
  it('a reset ends open sessions and forgets them and the addresses', async () => {
    const url = await address();
    const c = await client(url);
    await api.reset({ users: [{}] });
    // The reset cuts the socket without a closing handshake, hence 1006.
    expect(await c.closed).toBe(1006);
    expect((await sessions()).sessions).toEqual([]);
    const again = await client(url);
    expect(await again.closed).toBe(4403);
  });

  it('close() ends connected sockets instead of waiting for them', async () => {
    // A service of its own, since closing the shared one would break the other tests.
    const own = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
    const ownApi = new ApiTester(own);
    const [ownToken] = await ownApi.reset({ users: [{}] });
    const answer = await ownApi.call('POST', '/api/vqx-interface-call/v2/getWebsocketUrl', {
      token: ownToken,
      data: liveForm,
    });
    const c = await client(String(answer.data));
    // The client is still connected here, so a close that waited for open sockets would hang until
    // the test times out.
    await own.close();
    expect(await c.closed).toBe(1006);
  });
});
