/*
 * Puts the API calls in front of bad or odd server answers and checks what each returns and which
 * toast appears. The cases in allCalls carry their own path, payload shape, failure value and
 * silence, so one test body serves them all: it scripts an answer or fault through world, makes
 * the call and compares. Further groups cover finer checks on single calls, the log, being offline
 * and seeded mixes of faults. Every test starts from a fresh world with a signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../provider/app_state.ts';
import { ApiCallType } from '../utils/api_call_type.ts';
import { ApiRequest } from './api_request.ts';
import { RealtimeVoiceParams } from '../model/recognition_params.ts';
import { ExportTextContentParams } from '../model/export_params.ts';
import { AudioSynthesisParams } from '../model/synthesis_params.ts';
import { allCalls, type CallCase, type PayloadShape } from './testing/calls.ts';
import { useAppWorld } from './testing/api_world.ts';
import { setApiLog } from './api_log.ts';

const world = useAppWorld();

beforeEach(async () => {
  // One user is passed in and the first token returned becomes the session; the seeded test later
  // expects it to survive.
  const [token] = await world.fresh({}, { users: [{ bname: '测试用户' }] });
  appState.token = token ?? null;
});

/** Runs the call with the toast slot free, so its own first toast is the one seen. */
async function run(call: CallCase): Promise<{ result: unknown; toast: string | undefined }> {
  world.clearToast();
  // Toasts pile up in one list, so the count beforehand is the index of the first new one: with
  // two already shown, toasts[2] is this call's, or undefined if it showed none.
  const before = world.toasts.length;
  const result = await call.call();
  return { result, toast: world.toasts[before] };
}

describe('envelope failures', () => {
  it.each(allCalls)('$name: code "500" fails with the server message', async (call) => {
    await world.script({ path: call.path, code: '500', msg: '服务繁忙' });
    const { result, toast } = await run(call);
    expect(result).toBe(call.failure);
    expect(toast).toBe(call.silent ? undefined : '服务繁忙');
    await world.expectNoContractBreak();
  });

  it.each(allCalls)('$name: code "200" without data', async (call) => {
    await world.script({ path: call.path, data: null });
    const { result, toast } = await run(call);
    // A call of shape "empty" expects no data, so null is its success and gives true; for the
    // other shapes it is a failure.
    expect(result).toBe(call.shape === 'empty' ? true : call.failure);
    // "操作成功" is the hidden message.
    expect(toast).toBeUndefined();
  });

  it.each(allCalls)('$name: an HTML page answered 200 is never a payload', async (call) => {
    // The origin goes along because a fault on a path hits only the origin it is set for, and not
    // every call need go to the same one.
    await world.fault({
      path: call.path,
      origin: call.origin,
      kind: 'raw',
      body: '<html><body>出错了</body></html>',
    });
    const { result, toast } = await run(call);
    expect(result).toBe(call.failure);
    // Usage reports and the comments stay silent.
    expect(toast).toBe(call.silent ? undefined : '服务器异常');
  });

  // Several values are near misses: the text 'true' for a boolean, and a boolean for a word. The
  // Record type demands an entry for every shape, so "empty" has one although the filter below
  // leaves it out.
  const wrongData: Record<PayloadShape, unknown> = {
    object: ['a list', 'where a map is read'],
    list: { not: 'a list' },
    text: { not: 'text' },
    bool: 'true',
    word: true,
    empty: null,
  };

  it.each(allCalls.filter((call) => call.shape !== 'empty'))(
    '$name: data of another kind fails',
    async (call) => {
      await world.script({ path: call.path, data: wrongData[call.shape] });
      const { result, toast } = await run(call);
      expect(result).toBe(call.failure);
      // Calls that fail with false show no toast here, even when they are not silent; the others
      // report a server error.
      expect(toast).toBe(call.failure === false || call.silent ? undefined : '服务器异常');
    },
  );
});

describe('answers checked beyond their kind', () => {
  // These are all strings, the kind the call expects, so only the check of the address itself can
  // refuse them.
  it.each([
    ['a plain web address', 'http://127.0.0.1:5180/ws'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/ws/asr'],
  ])('a socket address that is %s is refused', async (_label, address) => {
    await world.script({ path: '/api/vqx-interface-call/v2/getWebsocketUrl', data: address });
    expect(await ApiRequest.getWebsocketUrl(new RealtimeVoiceParams())).toBeNull();
    expect(world.toasts).toEqual(['服务器异常']);
  });

  // A ws address suits the socket call but not this one: each call accepts its own schemes only.
  it.each([['ws://127.0.0.1/x.txt'], ['file:///etc/passwd'], ['数据']])(
    'an export address %s is refused',
    async (address) => {
      await world.script({ path: '/api/vqx-interface-call/exportTxtFile', data: address });
      expect(await ApiRequest.exportTxtFile(new ExportTextContentParams({ text: '一' }))).toBeNull();
      expect(world.toasts).toEqual(['服务器异常']);
    },
  );

  it('accepts wss: and HTTPS in any letter case', async () => {
    await world.script({
      path: '/api/vqx-interface-call/v2/getWebsocketUrl',
      data: 'WSS://live.example/asr',
    });
    // The address comes back exactly as sent, with its upper-case scheme.
    expect(await ApiRequest.getWebsocketUrl(new RealtimeVoiceParams())).toBe('WSS://live.example/asr');
    await world.script({ path: '/api/vqx-interface-call/exportTxtFile', data: 'HTTPS://docs.example/a.txt' });
    expect(await ApiRequest.exportTxtFile(new ExportTextContentParams({ text: '一' }))).toBe(
      'HTTPS://docs.example/a.txt',
    );
  });

  // Only the number 1 counts as success. true, "1" and 2 all give false, so a looser truth test
  // would break this, and none of them raises a toast.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
  ])('useApiWords with data %j answers %s', async (data, expected) => {
    await world.script({ path: '/api/vqx-interface-call/addWords/ai/*', data });
    expect(await ApiRequest.useApiWords(9, false)).toBe(expected);
    expect(world.toasts).toEqual([]);
  });

  // A missing id and an empty one are treated alike. The data is otherwise a readable map, hence a
  // message of its own instead of the general server error.
  it.each([[{ taskStatus: 0, textLength: 2 }], [{ taskId: '', taskStatus: 0 }]])(
    'a synthesis task without an id is "合成失败": %j',
    async (data) => {
      await world.script({ path: '/api/vqx-interface-call/getCreateTtsTask/byte', data });
      expect(await ApiRequest.getCreateTtsTaskByte(new AudioSynthesisParams('你好', 'v'))).toBeNull();
      expect(world.toasts).toEqual(['合成失败']);
    },
  );

  it('turns every marquee item into text', async () => {
    await world.script({ path: '/api/vqx-vip-unit-price/getMarquee', data: ['用户A开通了会员', 12, true] });
    expect(await ApiRequest.getVipMarquee()).toEqual(['用户A开通了会员', '12', 'true']);
  });

  it('keeps a task id inside its path segment', async () => {
    // Left unencoded, the slash would add a segment and "?c" would start a query. The log must
    // therefore show one request, with the id encoded in its path and an empty query.
    expect(await ApiRequest.useApiSeconds(ApiCallType.createRec, 5, 'a/b?c')).toBe(true);
    const [entry, ...rest] = await world.log('/api/vqx-user-interface-call/addSeconds/*');
    expect(rest).toEqual([]);
    expect(entry?.path).toBe('/api/vqx-user-interface-call/addSeconds/CREATE_REC/a%2Fb%3Fc/5');
    expect(entry?.query).toEqual({});
    await world.expectNoContractBreak();
  });
});

describe('the log', () => {
  it('never holds the WeChat code or a token, even when the answer cannot be read', async () => {
    const lines: string[] = [];
    setApiLog((line) => lines.push(line));
    // The token is a list where text is expected, so the answer fails to be read, a point where an
    // error message could easily quote it.
    await world.script({ path: '/api/vqx-box-user/wechatLoginOpenId', data: { token: ['secret-token-1'] } });
    expect(await ApiRequest.loginWithWX('wx-code-secret')).toBeNull();
    // The collector is removed before the lines are checked, so a failing check does not leave it
    // installed.
    setApiLog(null);
    // With no lines at all the loop would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain('wx-code-secret');
      expect(line).not.toContain('secret-token-1');
    }
  });
});

describe('offline', () => {
  it('sends nothing and every call fails with "无法连接服务器"', async () => {
    world.connectivity.results = ['none'];
    // All calls share one test here, so the call's name is passed as the message to show which one
    // failed.
    for (const call of allCalls) {
      const { result, toast } = await run(call);
      expect(result, call.name).toBe(call.failure);
      expect(toast, call.name).toBe(call.silent ? undefined : '无法连接服务器');
    }
    // The server's own log is empty, which proves that the calls stopped before sending.
    expect(await world.allLog()).toEqual([]);
  });
});

/** A small deterministic generator, so a failing mix can be pinned by its seed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The bitwise or keeps the state a 32-bit integer, and Math.imul wraps its products the same
    // way, so a seed gives the same sequence on every run.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2 to the power of 32 puts
    // it in the range from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives the fault fields for one call; origin and times are added where the fault is scripted.
 */
type Hostile = (call: CallCase) => Record<string, unknown>;

const hostile: Record<string, Hostile> = {
  html: (call) => ({
    kind: 'raw',
    body: '<html><body>502 Bad Gateway</body></html>',
    contentType: 'text/html',
    path: call.path,
  }),
  // Begins like a successful envelope and breaks off inside the token, so nothing may be taken
  // from the part that did arrive.
  cutJson: (call) => ({
    kind: 'raw',
    body: '{"code":"200","msg":"操作成功","data":{"token":"',
    path: call.path,
  }),
  // The body claims code "200" while the HTTP status is 500; the call must still fail.
  status500: (call) => ({ kind: 'status', status: 500, body: '{"code":"200","data":{}}', path: call.path }),
  status404: (call) => ({ kind: 'status', status: 404, path: call.path }),
  drop: (call) => ({ kind: 'drop', path: call.path }),
  // The server cuts the connection after 20 ms, so the test need not wait for a client time-out.
  cut: (call) => ({ kind: 'timeout', ms: 20, path: call.path }),
  // Valid JSON, but a list around the envelope; the next entry is a bare string. Parsing succeeds
  // for both, so the shape has to be checked as well.
  jsonList: (call) => ({
    kind: 'raw',
    body: '[{"code":"200","data":"x"}]',
    contentType: 'application/json',
    path: call.path,
  }),
  jsonText: (call) => ({
    kind: 'raw',
    body: '"rec000001"',
    contentType: 'application/json',
    path: call.path,
  }),
};

describe('seeded hostile answers', () => {
  // A seed repeats its mix only while allCalls and the keys of hostile keep their order; adding an
  // entry to either changes which fault meets which call.
  it.each([[1], [7], [2024]])('seed %i: nothing throws and nothing succeeds', async (seed) => {
    const random = mulberry32(seed);
    const kinds = Object.keys(hostile);
    for (const call of allCalls) {
      // With eight kinds, a draw of 0.99 gives 7.92 and so index 7; the index cannot reach 8.
      const kind = kinds[Math.floor(random() * kinds.length)];
      // times is 1 because each call is given a fault of its own.
      await world.fault({ origin: call.origin, times: 1, ...hostile[kind](call) });
      world.clearToast();
      const result = await call.call();
      expect(result, `${call.name} under ${kind}`).toBe(call.failure);
    }
    // No bad answer in the mix may sign the user out.
    expect(appState.token).not.toBeNull();
  });

  // Goes through every pairing of fault and call, so a kind the seeds never draw for some call is
  // covered too.
  it.each(Object.keys(hostile))('every call under %s fails', async (kind) => {
    for (const call of allCalls) {
      await world.fault({ origin: call.origin, times: 1, ...hostile[kind](call) });
      world.clearToast();
      expect(await call.call(), call.name).toBe(call.failure);
    }
  });
});
