/*
 * Runs the HTTP client through whole exchanges against a fake transport, a scripted network state,
 * an in-memory file system and a recording UI, then checks what was sent, shown, stored and
 * answered. The set-up hook renews that shared state before a test, and the test calls `start`
 * itself because the options differ from case to case. Answers are scripted by assigning
 * `transport.answer` before the request that needs them. The timing tests replace the timers, so
 * the delays are stepped through instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setConnectivityPort } from '../../../platform/connectivity/index.ts';
import { ScriptedConnectivity } from '../../../platform/connectivity/scripted_connectivity.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { ConnectivityPlus } from '../connectivity_plus.ts';
import { BaseDio } from './base_dio.ts';
import { BaseDioOptions, InterceptorError } from './base_dio_options.ts';
import type { BaseModel } from './base_model.ts';
import { appOptions } from './testing/app_hooks.ts';
import { ChunkedAnswer, envelopeAnswer, FakeTransport, hang, textAnswer } from './testing/fake_transport.ts';
import { refreshRegistry, RecordingHttpUi, setHttpUiPorts } from './ui_ports.ts';
import { resultSuccessFail } from './result.ts';

const base = 'http://127.0.0.1:5180/api/';
/**
 * Differs from the base URL in its port, so it is another origin. Passed where a path is expected,
 * it takes the absolute-URL branch of the client.
 */
const aiUrl = 'http://127.0.0.1:5181/recordapi/api/singleSession';

let transport: FakeTransport;
let connectivity: ScriptedConnectivity;
let ui: RecordingHttpUi;
let fs: Fs;
let on401: Mock<() => void>;
let dio: BaseDio;

/**
 * The dependencies are functions, so `transport` and `fs` are read when the client asks for them.
 * Loading is not awaited here: a request made straight after `start` waits for the client itself.
 */
function start(options: BaseDioOptions = appOptions(base, () => on401())): void {
  dio.initialize([], options, { fetch: () => transport.fetch, fs: () => fs });
}

beforeEach(() => {
  // Must come before `BaseDio.instance()` below, or the test would get the previous instance with
  // its options and overlay entry. It also clears the static `isRefreshing`, which would otherwise
  // suppress the overlay.
  BaseDio.resetForTests();
  ConnectivityPlus.resetForTests();
  connectivity = new ScriptedConnectivity(['wifi']);
  setConnectivityPort(connectivity);
  transport = new FakeTransport();
  ui = new RecordingHttpUi();
  setHttpUiPorts(ui);
  fs = createMemoryFs();
  on401 = vi.fn<() => void>();
  refreshRegistry.current = null;
  dio = BaseDio.instance();
  // The client logs the failures it swallows, and many tests provoke them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests install fake timers on their own, so real ones are put back here for whichever test
  // runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setConnectivityPort(null);
});

describe('decoration', () => {
  it('puts the common fields first, the caller keys over them, and the token in the headers', async () => {
    start();
    await dio.post('/vqx-echo', { data: { system: 9, a: 1 } });
    const sent = transport.last;
    expect(sent.url).toBe('http://127.0.0.1:5180/api/vqx-echo');
    expect(sent.method).toBe('POST');
    // Compared as text because key order matters: `system` keeps its place among the common fields
    // but carries the caller's 9 instead of 1. The `system` header below stays "1", since body
    // data does not reach the headers.
    expect(sent.body).toBe('{"appVersions":"7","channel":"","system":9,"a":1}');
    expect(sent.headers).toMatchObject({
      appversions: '7',
      appbildnumber: '7',
      channel: '',
      system: '1',
      authorization: 'tok-123456',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  // `mergeHeaders` deletes an earlier entry whose lower-cased name matches, so `SYSTEM: '3'`
  // replaces the hook's `system: '1'` rather than travelling beside it.
  it('lets a caller header win over a hook header of the same name in another case', async () => {
    start();
    await dio.post('/vqx-x', { options: { headers: { SYSTEM: '3' } } });
    expect(transport.last.headers.system).toBe('3');
  });

  it.each([
    ['a list', [1, 2], '{"appVersions":"7","channel":"","system":1}'],
    ['a text', 'raw', '{"appVersions":"7","channel":"","system":1}'],
    ['no data', undefined, '{"appVersions":"7","channel":"","system":1}'],
  ])('drops caller data that is not a map (%s)', async (_name, data, body) => {
    start();
    await dio.post('/vqx-x', { data });
    expect(transport.last.body).toBe(body);
  });

  // `onExtraPathData` treats null, undefined and an empty map from the hook as no answer and falls
  // back to the caller's data.
  it('sends the caller data unchanged when onParams gives nothing', async () => {
    start(new BaseDioOptions({ baseUrl: base, onExtra: { onParams: () => null } }));
    await dio.post('/vqx-x', { data: { a: 1 } });
    expect(transport.last.body).toBe('{"a":1}');
  });

  // Standard URL resolution of "/vqx-x" against the base would drop "/api/", which is why the
  // parts are joined as text. Surplus leading slashes collapse to one.
  it('joins paths as text, keeping the base path, with or without a leading slash', async () => {
    start();
    await dio.post('vqx-invoice/userInvoice');
    expect(transport.last.url).toBe('http://127.0.0.1:5180/api/vqx-invoice/userInvoice');
    await dio.post('//vqx-x');
    expect(transport.last.url).toBe('http://127.0.0.1:5180/api/vqx-x');
  });

  it('carries GET data in the query: params win, null is left out, maps as JSON', async () => {
    start();
    await dio.get('/vqx-q', {
      data: { a: 1, gone: null, o: { id: 9007199254740993n }, b: true },
      params: { a: 'p', n: 12 },
    });
    const url = new URL(transport.last.url);
    expect(transport.last.body).toBeNull();
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appVersions: '7',
      channel: '',
      system: '1',
      a: 'p',
      o: '{"id":9007199254740993}',
      b: 'true',
      n: '12',
    });
    expect(url.pathname).toBe('/api/vqx-q');
  });

  it('never sends the token to an absolute URL, even when a hook or the caller adds it', async () => {
    start(
      new BaseDioOptions({
        baseUrl: base,
        onExtra: { onHeaders: () => ({ Authorization: 'tok-123456', x: 'y' }) },
      }),
    );
    // The hook writes `Authorization` and the caller `authorization`; the merge leaves one of them
    // and the absolute-URL check then deletes it, ignoring case. The hook's `x` survives, so the
    // other headers are untouched.
    await dio.post(aiUrl, { options: { headers: { authorization: 'caller' } } });
    expect(transport.last.url).toBe(aiUrl);
    expect(transport.last.headers.authorization).toBeUndefined();
    expect(transport.last.headers.x).toBe('y');
    // No data and no `onParams` leave undefined, which `post` turns into null and encodes as the
    // text "null".
    expect(transport.last.body).toBe('null');
    // An upper-case scheme must count as absolute too, or the token would be kept.
    await dio.post('HTTP://127.0.0.1:5181/x', { options: { headers: { Authorization: 'caller' } } });
    expect(transport.last.headers.authorization).toBeUndefined();
  });

  it('sends the AI host exactly the caller data under the app hooks', async () => {
    start();
    await dio.post(aiUrl, { data: { issue: '总结' } });
    expect(transport.last.body).toBe('{"issue":"总结"}');
    expect(transport.last.headers.authorization).toBeUndefined();
    expect(transport.last.headers.appversions).toBeUndefined();
  });

  it('posts a bigint back as the same digits', async () => {
    start();
    await dio.post('/vqx-x', { data: { id: 9007199254740993n } });
    expect(transport.last.body).toContain('"id":9007199254740993');
  });
});

// Two codes tell the failures apart. "null" means the exchange itself failed, and comes with a
// toast; "0" means `run` caught an error before anything was sent, and stays silent.
describe('failures never throw', () => {
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each([
    ['a time-out', () => hang, { connectTimeout: 10, sendTimeout: 10, receiveTimeout: 10 }, 'null'],
    [
      'an error status with a message',
      () => () => envelopeAnswer({ code: 500, msg: '内部' }, 500),
      {},
      'null',
    ],
    ['a 404 page', () => () => textAnswer('<html>"x"</html>', 404, 'text/html'), {}, 'null'],
    ['a refused connection', () => refused, {}, 'null'],
  ] as const)('%s: code "null" and the connect-fail toast', async (_name, answer, options, code) => {
    // `answer` is a factory: calling it yields the function that the transport runs for a request.
    // In the error-status row the server's own code and message are not passed on; the model
    // carries "null" and the general text.
    transport.answer = answer();
    start();
    const model = await dio.post('/vqx-x', { data: { a: 1 }, options });
    expect([model.code, model.msg, model.data]).toEqual([code, '无法连接服务器', null]);
    expect(resultSuccessFail(model)).toBe(false);
    expect(ui.toasts).toEqual(['无法连接服务器']);
  });

  it('a cancelled request gives code "null"', async () => {
    transport.answer = hang;
    start();
    const controller = new AbortController();
    const pending = dio.post('/vqx-x', { options: { signal: controller.signal } });
    // The network check and the client load come before sending, so the abort waits until the
    // request has really reached the transport.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    controller.abort();
    expect((await pending).code).toBe('null');
  });

  it.each([
    [
      'onHeaders throws',
      new BaseDioOptions({
        baseUrl: base,
        onExtra: {
          onHeaders: () => {
            throw new Error('hook');
          },
        },
      }),
      { cyclic: false },
    ],
    [
      'onParams throws',
      new BaseDioOptions({
        baseUrl: base,
        onExtra: {
          onParams: () => {
            throw new Error('hook');
          },
        },
      }),
      { cyclic: false },
    ],
    ['the body is cyclic', new BaseDioOptions({ baseUrl: base }), { cyclic: true }],
  ])('%s: code "0", nothing sent, no toast, the overlay goes', async (_name, options, { cyclic }) => {
    // Just these two functions are faked, which is enough to hold back the overlay's removal while
    // promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start(options);
    const data: Record<string, unknown> = { a: 1 };
    // A map that contains itself makes `encodeJson` throw inside the send callback, within the
    // same try block that catches the hook errors.
    if (cyclic) data.self = data;
    const model = await dio.post('/vqx-x', { data });
    expect(model.code).toBe('0');
    expect(transport.sent).toHaveLength(0);
    expect(resultSuccessFail(model)).toBe(false);
    expect(ui.toasts).toEqual([]);
    // The answer has arrived but the overlay is still up: `handleResponse` merely schedules its
    // removal, 120 ms later.
    expect(ui.visible).toBe(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(ui.visible).toBe(0);
  });

  // Without `initialize` there is no client factory, so `loadedClient` rejects and `run` turns
  // that into the general failure answer.
  it('answers code "0" before initialize', async () => {
    expect((await dio.get('/vqx-x')).code).toBe('0');
  });
});

describe('overlay and refresh timing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Holds requests open in order of arrival. Each `release` answers the oldest one waiting, and
  // does nothing when none is.
  function answerLater(): { release: () => void } {
    const waiting: (() => void)[] = [];
    transport.answer = () =>
      new Promise((resolve) => waiting.push(() => resolve(envelopeAnswer({ code: 200, data: {} }))));
    return { release: () => waiting.shift()?.() };
  }

  // The second request finds `loadingEntry` already set and adds no overlay. Requests are not
  // counted, so the first answer takes the overlay away while the second is still pending, and it
  // is not shown again.
  it('shows one overlay for two overlapping requests and removes it 120 ms after the first answer', async () => {
    start();
    const gate = answerLater();
    const first = dio.post('/a');
    const second = dio.post('/b');
    await vi.waitFor(() => expect(transport.sent).toHaveLength(2));
    expect([ui.shown, ui.visible]).toEqual([1, 1]);
    gate.release();
    await first;
    await vi.advanceTimersByTimeAsync(119);
    expect(ui.visible).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.visible).toBe(0);
    gate.release();
    await second;
    expect(ui.shown).toBe(1);
  });

  // `loading: false` keeps a request from showing an overlay, but `handleResponse` schedules a
  // removal for every answer. The entry is set to null before it is removed, so the later of two
  // timers finds nothing left to do.
  it('a request without loading still removes the overlay of another', async () => {
    start();
    const gate = answerLater();
    const shown = dio.post('/a');
    const quiet = dio.post('/b', { loading: false });
    await vi.waitFor(() => expect(transport.sent).toHaveLength(2));
    expect(ui.shown).toBe(1);
    transport.sent.length = 0;
    gate.release();
    gate.release();
    await Promise.all([shown, quiet]);
    await vi.advanceTimersByTimeAsync(120);
    expect(ui.visible).toBe(0);
  });

  it('shows no overlay while refreshing; the next answer clears the flag and finishes the refresh', async () => {
    start();
    const finishRefresh = vi.fn();
    refreshRegistry.current = { finishRefresh };
    // Set before the request, as a page would do it: `addLoading` reads the flag before sending,
    // and `sendRefreshStatus` clears it on the answer before calling `finishRefresh(true)`.
    BaseDio.isRefreshing = true;
    await dio.get('/vqx-list');
    expect(ui.shown).toBe(0);
    expect(BaseDio.isRefreshing).toBe(false);
    expect(finishRefresh).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('offline: no request, no overlay, the old overlay goes after 120 ms and the refresh after 1 s', async () => {
    start();
    const gate = answerLater();
    const pending = dio.post('/a');
    // The first request must be past its own network check before the state changes to offline, or
    // it would not be sent either.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    const finishRefresh = vi.fn();
    refreshRegistry.current = { finishRefresh };
    BaseDio.isRefreshing = true;
    connectivity.results = ['none'];
    for (const model of [
      await dio.get('/b'),
      await dio.post('/c'),
      await dio.download('http://x/d', '/cache/d'),
    ]) {
      expect([model.code, model.msg]).toEqual(['500', '无法连接服务器']);
    }
    expect(transport.sent).toHaveLength(1);
    expect(ui.shown).toBe(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(ui.visible).toBe(0);
    expect(finishRefresh).not.toHaveBeenCalled();
    // 120 + 880 reaches the 1000 ms delay. Three offline calls left three timers, but the first
    // clears `isRefreshing` and the others return early, hence a single call.
    await vi.advanceTimersByTimeAsync(880);
    expect(finishRefresh).toHaveBeenCalledOnce();
    expect(on401).not.toHaveBeenCalled();
    gate.release();
    await pending;
  });

  it('a service that never answers: "无法连接服务器" at 35 s, then the overlay goes', async () => {
    start();
    transport.answer = hang;
    let model: BaseModel | undefined;
    // Not awaited, because the clock stands still until the test moves it; the model is picked up
    // through `then`.
    void dio.post('/vqx-box-user/wechatLoginOpenId', { data: { code: null } }).then((m) => (model = m));
    // One millisecond short of the limit nothing has happened yet; the next step to 35,000 ms
    // brings the answer and the toast together.
    await vi.advanceTimersByTimeAsync(34_999);
    expect([model, ui.visible, ui.toasts]).toEqual([undefined, 1, []]);
    await vi.advanceTimersByTimeAsync(1);
    if (!model) throw new Error('no answer at 35 s');
    expect([model.code, model.msg]).toEqual(['null', '无法连接服务器']);
    expect(resultSuccessFail(model)).toBe(false);
    expect(ui.toasts).toEqual(['无法连接服务器']);
    await vi.advanceTimersByTimeAsync(120);
    expect(ui.visible).toBe(0);
    // The time-out also aborts the underlying request instead of just ceasing to wait for it.
    expect(transport.last.signal.aborted).toBe(true);
  });
});

describe('response-code hooks', () => {
  it('runs only the first matching callback, once, also for absolute URLs', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    const urls: string[] = [];
    start(
      new BaseDioOptions({
        baseUrl: base,
        // The list is matched by code, not position: "403" stands first and is passed over, then
        // the search stops at the first "401". The numeric 401 of the envelope matches because the
        // model holds codes as text.
        errorIntercept: (url) => {
          urls.push(url);
          return [
            new InterceptorError('403', other),
            new InterceptorError('401', first),
            new InterceptorError('401', second),
          ];
        },
      }),
    );
    transport.answer = () => envelopeAnswer({ code: 401, msg: '登录失效' });
    const model = await dio.post(aiUrl);
    expect(model.code).toBe('401');
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length]).toEqual([1, 0, 0]);
    expect(urls).toEqual([aiUrl]);
    transport.answer = () => envelopeAnswer({ code: 200, data: {} });
    await dio.post('/vqx-x');
    expect(first).toHaveBeenCalledOnce();
  });

  // The model is built before the callback runs, and `handleResponse` catches what the callback
  // throws, so the caller still sees the server's code and message.
  it('still answers the envelope when the callback throws', async () => {
    start(
      appOptions(base, () => {
        throw new Error('sign-out failed');
      }),
    );
    transport.answer = () => envelopeAnswer({ code: '401', msg: '登录失效' });
    const model = await dio.get('/vqx-x');
    expect([model.code, model.msg]).toEqual(['401', '登录失效']);
  });
});

describe('downloads', () => {
  // Consecutive byte values starting at `seed`, wrapping after 255. So `bytes(3, 0)` followed by
  // `bytes(3, 3)` equals `bytes(6, 0)`, which shows chunks kept in order.
  const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i + seed) & 0xff);

  it('streams into the file, replacing an existing one, without the token', async () => {
    start();
    // These 25 bytes are longer than the 6 that arrive, so a file overwritten without being cut
    // would show a leftover tail.
    await fs.writeText('/cache/doc.docx', 'an older, longer document');
    transport.answer = (request) => {
      const chunked = new ChunkedAnswer(request, 200, { 'content-length': '6' });
      chunked.push(bytes(3, 0));
      chunked.push(bytes(3, 3));
      chunked.end();
      return chunked.response;
    };
    const model = await dio.download('http://127.0.0.1:5182/doc.docx', '/cache/doc.docx');
    expect(model.code).toBe('200');
    expect(resultSuccessFail(model)).toBe(true);
    expect(await fs.readBytes('/cache/doc.docx')).toEqual(bytes(6, 0));
    expect(transport.last.headers.authorization).toBeUndefined();
    expect(transport.last.method).toBe('GET');
  });

  // Unlike `get` and `post`, a failed download gives "0" and no toast. The older file at the same
  // path is gone as well, so a caller cannot mistake it for the new one.
  it.each([
    ['an error status', () => envelopeAnswer({ code: 404 }, 404)],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves no file and answers code "0" without a toast', async (_name, answer) => {
    start();
    await fs.writeText('/cache/doc.docx', 'old');
    transport.answer = answer;
    const model = await dio.download('http://127.0.0.1:5182/doc.docx', '/cache/doc.docx');
    expect(model.code).toBe('0');
    expect(resultSuccessFail(model)).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(await fs.exists('/cache/doc.docx')).toBe(false);
  });

  it('a stream cut halfway leaves no file', async () => {
    start();
    let chunked: ChunkedAnswer | null = null;
    transport.answer = (request) => {
      chunked = new ChunkedAnswer(request, 200, { 'content-length': '100' });
      chunked.push(bytes(50, 0));
      return chunked.response;
    };
    const pending = dio.download('http://127.0.0.1:5182/doc.docx', '/cache/new/doc.docx');
    // Waits until the partial file exists; otherwise its absence at the end would not prove that
    // it was removed. Half of the announced 100 bytes have been pushed by then.
    await vi.waitFor(async () => expect(await fs.exists('/cache/new/doc.docx')).toBe(true));
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null.
    (chunked as ChunkedAnswer | null)?.fail();
    expect((await pending).code).toBe('0');
    expect(await fs.exists('/cache/new/doc.docx')).toBe(false);
  });

  // `fetch` can answer `data:` and `blob:` URLs without any network, so the refusal has to come
  // before the transport is called.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'blob:http://x/1', 'data:text/plain,abc'])(
    'refuses %s without a request',
    async (url) => {
      start();
      expect((await dio.download(url, '/cache/x')).code).toBe('0');
      expect(transport.sent).toHaveLength(0);
    },
  );
});
