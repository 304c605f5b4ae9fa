/*
 * Checks that calls with a wrong shape are answered with code 400 and that the reason is kept for
 * the tests to read. One service runs for the whole suite, and a reset before each test empties
 * the kept breaks and gives a new user's token. A table drives most cases: a row describes a
 * faulty call and a word its kept reason must contain. Raw requests, the AI host, unknown paths
 * and the reset itself have tests of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';
import { ApiTester, appId, channelSetting, type CallOptions } from './testing.ts';

let service: RunningService;
let api: ApiTester;
/**
 * Replaced before each test, so the table below cannot hold it; the test adds it when it makes the
 * call.
 */
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide. These tests ask
  // for no built pages, so the directory need not exist.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  api = new ApiTester(service);
});

afterAll(async () => {
  // If the start failed, `service` was never set; the `?.` keeps the teardown from adding a second
  // error.
  await service?.close();
});

beforeEach(async () => {
  // One user with default values gives one token. The reset also clears older breaks, so the
  // counts below concern the current test alone.
  [token] = await api.reset({ users: [{}] });
});

/**
 * `userInfo` serves as the usual POST and `paymentSwitch` as the usual GET, so header and
 * common-field rules can be tried on both kinds of request.
 */
const userInfo = '/api/vqx-box-user/getUserInfo';
const login = '/api/vqx-box-user/wechatLoginOpenId';
const paymentSwitch = '/api/vqx-pay-version/getInfoByVersionNumber';
/**
 * `time` is left out on purpose and the other keys are valid, so the kept reason has to name
 * `time`.
 */
const block = { color: null, text: 't', image: [], proofread: null, speaker: null, translation: null };

/** [what breaks, method, path, options without the token, a word the reason names] */
const breaks: [string, string, string, CallOptions, string][] = [
  ['a wrong method', 'GET', userInfo, {}, 'method must be POST'],
  [
    'a POST for a GET',
    'POST',
    paymentSwitch,
    { data: { channel: channelSetting, code: '1' } },
    'method must be GET',
  ],
  ['no "appVersions" header', 'POST', userInfo, { headers: { appVersions: undefined } }, 'appVersions'],
  ['no "appBildNumber" header', 'POST', userInfo, { headers: { appBildNumber: undefined } }, 'appBildNumber'],
  [
    'a "channel" header not lower-cased',
    'POST',
    userInfo,
    { headers: { channel: channelSetting } },
    'lower case',
  ],
  ['a "system" header of "android"', 'POST', userInfo, { headers: { system: 'android' } }, '"system"'],
  ['no common fields', 'POST', userInfo, { bare: true }, 'appVersions'],
  ['"appVersions" unlike its header', 'POST', userInfo, { data: { appVersions: '9.9.9' } }, 'appVersions'],
  ['"system" as text in a POST', 'POST', userInfo, { data: { system: '1' } }, '"system" must be 1'],
  ['"system" unlike its header', 'POST', userInfo, { data: { system: 2 } }, '"system" must be 1'],
  [
    'the setting as "channel" where the lower case belongs',
    'POST',
    userInfo,
    { data: { channel: channelSetting } },
    'channel',
  ],
  [
    "another channel than the header's",
    'GET',
    paymentSwitch,
    { data: { channel: 'Other', code: '1' } },
    'channel',
  ],
  [
    'a build number that is not a number',
    'GET',
    paymentSwitch,
    { data: { channel: channelSetting, code: 'x' } },
    '"code"',
  ],
  [
    'numeric "system" in the WeChat login',
    'POST',
    login,
    { data: { appId, channel: channelSetting, code: 'c', ip: '' } },
    '"system" must be "android"',
  ],
  [
    '"ios" in the login of an Android build',
    'POST',
    login,
    { data: { appId, channel: channelSetting, code: 'c', ip: '', system: 'ios' } },
    '"system" must be "android"',
  ],
  [
    'an app id that is not 32 hex digits',
    'POST',
    login,
    { data: { appId: 'wx01', channel: channelSetting, code: 'c', ip: '', system: 'android' } },
    '"appId"',
  ],
  [
    '"vipId" as a number for WeChat',
    'POST',
    '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
    { data: { vipId: 2 } },
    '"vipId" must be text',
  ],
  [
    '"vipId" as text for Alipay',
    'POST',
    '/api/vqx-vip-order/alipayUnifiedOrder',
    { data: { vipId: '2', channel: channelSetting } },
    '"vipId"',
  ],
  [
    'a package bought twice over',
    'POST',
    '/api/vqx-package/buy/wx',
    { data: { packageId: 1, num: 2 } },
    '"num"',
  ],
  ['no "isSpecial" query', 'POST', '/api/vqx-vip-unit-price/getMemberPriceList', {}, 'isSpecial'],
  [
    'an unknown call name',
    'POST',
    '/api/vqx-interface-call/userApiCallAvailable',
    { data: { apiName: 'createRec' } },
    '"apiName"',
  ],
  ['an unknown call name in a path', 'POST', '/api/vqx-interface-call/audio/use/AUDIO', {}, 'path "name"'],
  [
    'seconds that are not decimal',
    'POST',
    '/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/1.5',
    {},
    '"seconds"',
  ],
  [
    'a translation target by label',
    'POST',
    '/api/vqx-interface-call/getTextTranslate',
    { data: { source: 'auto', sourceText: 'x', target: '英语' } },
    '"target"',
  ],
  [
    'the stored recognition form',
    'POST',
    '/api/vqx-interface-call/getVoiceText',
    { data: { engineMode: { value: '16k_zh' }, name: 'a' } },
    '"engineModelType"',
  ],
  [
    'a live hot-word reinforcement',
    'POST',
    '/api/vqx-interface-call/v2/getWebsocketUrl',
    {
      data: {
        engine_model_type: '16k_zh',
        convert_num_mode: 1,
        filter_dirty: 1,
        filter_modal: 1,
        filter_punc: 1,
        needvad: 1,
        reinforce_hotword: 5,
        voice_format: 1,
        word_info: 2,
      },
    },
    '"reinforce_hotword"',
  ],
  [
    'a synthesis volume as text',
    'POST',
    '/api/vqx-interface-call/getCreateTtsTask/byte',
    {
      data: {
        enableSubtitle: 0,
        pitch: 1,
        sampleRate: 24000,
        speed: 1,
        text: 'a',
        voiceType: 'v',
        volume: '1',
      },
    },
    '"volume"',
  ],
  [
    'an export block without "time"',
    'POST',
    '/api/vqx-interface-call/exportWordFileV2',
    { data: { isSubSection: true, showSpeaker: true, exportFileParams: [block] } },
    '"time"',
  ],
  [
    'a saved file without "coding"',
    'POST',
    '/api/vqx-box-user-file/saveFile',
    { data: { name: 'a', nameSuffix: 'm4a', text: null, url: 'u' } },
    '"coding"',
  ],
  ['a file id as text', 'POST', '/api/vqx-box-user-file/deleteFile', { data: { id: '1' } }, '"id"'],
  ['a GET without its query field', 'GET', '/api/vqx-interface-call/queryVoiceTextV2', {}, '"taskId"'],
];

describe('requests that break the contract', () => {
  it.each(breaks)(
    'answers "参数错误" to %s, with the reason kept',
    async (_what, method, path, options, word) => {
      // The valid token rules out sign-in as the cause of a failure. The row's options are spread
      // after it and would win if they named a token.
      const answer = await api.call(method, path, { token, ...options });
      // The HTTP status stays 200 for a broken contract; the failure shows in the envelope's code.
      expect(answer.status).toBe(200);
      expect([answer.code, answer.msg]).toEqual(['400', '参数错误']);
      const kept = await api.breaks();
      // Exactly one entry per faulty call: a check that went on after its first finding and kept a
      // second would fail here.
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ origin: 'app', method, path });
      // Matching one word leaves the rest of the reason free to be reworded.
      expect(kept[0].reason).toContain(word);
    },
  );

  it('refuses a GET that carries a body, and a POST whose body is not JSON', async () => {
    // These values agree with the query below, so the body is what makes the GET fail.
    const headers = { appVersions: '1.0.0', appBildNumber: '1', channel: 'official', system: '1' };
    const get = await api.raw(
      'GET',
      '/api/vqx-package/list?appVersions=1.0.0&channel=official&system=1',
      { ...headers, 'content-type': 'application/json' },
      '{}',
    );
    expect(get.code).toBe('400');
    // Here the token is valid and the method right; the body is plain text where a JSON object
    // belongs.
    const post = await api.raw(
      'POST',
      userInfo,
      { ...headers, authorization: token, 'content-type': 'text/plain' },
      'appVersions=1.0.0',
    );
    expect(post.code).toBe('400');
    // Both refusals land in one list, in the order in which the requests were made.
    expect((await api.breaks()).map((b) => b.reason)).toEqual([
      'a GET must carry its data in the query',
      'the body must be a JSON object',
    ]);
  });

  it('checks the contract before the user, so a signed-out break is still a break', async () => {
    // No token is sent and the id is text, so two checks could refuse this call. Code 400 instead
    // of 401 shows which one runs first.
    const answer = await api.call('POST', '/api/vqx-box-user-file/deleteFile', { data: { id: 'x' } });
    expect(answer.code).toBe('400');
    expect(await api.breaks()).toHaveLength(1);
  });

  // The AI host refuses what the app's own calls must carry: app headers and common fields. The
  // header row expects `appversions` because Node gives header names in lower case, while the body
  // row expects the key as sent. The GET row has no body, since `fetch` refuses one there.
  it.each([
    ['an "Authorization" header', { headers: { authorization: 'abc' } }, { issue: 'q' }, 'authorization'],
    ['an app header', { headers: { appVersions: '1.0.0' } }, { issue: 'q' }, 'appversions'],
    [
      'common fields in the body',
      {},
      { appVersions: '1.0.0', channel: '', system: 1, issue: 'q' },
      'appVersions',
    ],
    ['common fields in the query', { query: '?system=1' }, { issue: 'q' }, 'query'],
    ['a question that is not text', {}, { issue: 1 }, '"issue"'],
    ['a GET', { method: 'GET' }, undefined, 'method'],
  ])('refuses an AI call with %s', async (_what, init, body, word) => {
    const answer = await api.ai(body, init);
    expect([answer.code, answer.msg]).toEqual(['400', '参数错误']);
    const [kept] = await api.breaks();
    // Breaks of both hosts are kept together; `origin` tells them apart, "ai" here and "app" in
    // the table test.
    expect(kept.origin).toBe('ai');
    expect(kept.reason).toContain(word);
  });

  it('answers unknown paths with HTTP 404, which is no contract break', async () => {
    const answer = await api.call('POST', '/api/vqx-box-user/nothingHere', { token });
    // Unlike a broken contract, an unknown path shows in the HTTP status as well as in the
    // envelope.
    expect([answer.status, answer.code]).toEqual([404, '404']);
    expect(await api.breaks()).toEqual([]);
  });

  it('forgets kept breaks on reset', async () => {
    // A GET where POST is due leaves one break behind, so the empty list below is the work of the
    // reset.
    await api.call('GET', userInfo, { token });
    await api.reset();
    expect(await api.breaks()).toEqual([]);
  });
});
