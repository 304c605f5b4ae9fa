/*
 * Drives ApiRequest's endpoint calls against a test world and compares the requests logged there,
 * and the values the calls answer, with expectations. The main part is a table: each row holds a
 * call, the request it should produce and a check of its result, and one shared test body runs the
 * rows. Separate tests follow for flows that need an earlier answer (a task id, a file id, a
 * WeChat code) or a signed-out state. World, token and app state are shared at module level and
 * set up again before each test, so the tests have to run one after another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationLanguage } from '../const/translation_language.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { ExportTextContentParams, ExportTextParams } from '../model/export_params.ts';
import { AudioRecognitionParams, RealtimeVoiceParams } from '../model/recognition_params.ts';
import { AudioSynthesisParams } from '../model/synthesis_params.ts';
import { appState } from '../provider/app_state.ts';
import { ApiCallType } from '../utils/api_call_type.ts';
import { ApiRequest } from './api_request.ts';
import {
  appId,
  buildNumber,
  channelSetting,
  deviceId,
  useAppWorld,
  type LogEntry,
} from './testing/api_world.ts';

const world = useAppWorld();
let token: string;

/**
 * One member with one cloud file. The getUserInfo and getFileList rows expect exactly these names,
 * and the delete test counts on this being the only file, so a change here has to be made there
 * too.
 */
const seed = {
  users: [
    {
      bname: '测试用户',
      bvip: '1',
      vipTime: '2027-01-01 00:00:00',
      files: [{ name: '会议', nameSuffix: 'm4a', text: null, url: 'http://127.0.0.1:5182/a.m4a' }],
    },
  ],
};

beforeEach(async () => {
  // The first element of what fresh answers is the token; expectDecorated later compares the
  // authorization header with this same variable.
  [token] = (await world.fresh({}, seed)) as [string];
  // Puts the client in the signed-in state. The WeChat sign-in tests set it back to null
  // themselves, after this hook has run.
  appState.token = token;
});

/**
 * A factory rather than a constant: the row sends one instance and builds its expected body from
 * another, so nothing the call might do to its own params can leak into the expectation.
 */
const recognition = () =>
  new AudioRecognitionParams({
    name: '会议',
    type: SupportedFileType.mp3,
    url: 'http://127.0.0.1:5182/a.mp3',
  });
/**
 * The text has four characters, which is the textLength 4 the synthesis row checks for.
 */
const synthesis = () => new AudioSynthesisParams('你好世界', 'BV700_streaming');
const block = () => new ExportTextContentParams({ text: '第一行', speaker: '说话人', time: '00:00:01' });
const wordExport = () => {
  const params = new ExportTextParams();
  params.exportFileParams = [block()];
  return params;
};

interface Row {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Own fields, in order, after the common ones (POST body or GET query). */
  readonly own?: Record<string, unknown>;
  /** Query parameters of a POST. */
  readonly query?: Record<string, string>;
  readonly user: boolean;
  /**
   * Whether the call raises the loading overlay: true means one more showing during the call,
   * false means none.
   */
  readonly loading: boolean;
  readonly check: (result: unknown) => void;
}

const isText = (value: unknown) => expect(typeof value).toBe('string');

/** Runs a call first (task ids, file ids) and answers what it gave. */
async function taskIdOf<T>(make: () => Promise<T | null>, pick: (value: T) => unknown): Promise<string> {
  const made = await make();
  // A null has to stop here: String(null) would give the text "null", which would then be sent as
  // if it were a real id.
  expect(made).not.toBeNull();
  return String(pick(made as T));
}

/**
 * Paths are written as the log holds them, with the "/api" prefix that the paths in ApiRequest
 * lack. In a POST row the order of the keys in "own" counts as well, because the body's keys are
 * compared as an ordered list.
 */
const rows: Row[] = [
  {
    name: 'getMemberPriceList',
    call: () => ApiRequest.getMemberPriceList(),
    method: 'POST',
    path: '/api/vqx-vip-unit-price/getMemberPriceList',
    query: { isSpecial: 'true' },
    user: false,
    loading: true,
    check: (r) => expect((r as { visit: { title: string }[] }).visit.map((p) => p.title)).toHaveLength(3),
  },
  {
    name: 'getVipMarquee',
    call: () => ApiRequest.getVipMarquee(),
    method: 'GET',
    path: '/api/vqx-vip-unit-price/getMarquee',
    user: false,
    loading: false,
    check: (r) => {
      expect(Array.isArray(r)).toBe(true);
      for (const item of r as unknown[]) isText(item);
    },
  },
  {
    name: 'buyVipByWx',
    // The WeChat order sends the id as the text '2', while the Alipay order below sends the number
    // 2. The strict body comparison keeps the two apart.
    call: () => ApiRequest.buyVipByWx(2),
    method: 'POST',
    path: '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
    own: { vipId: '2' },
    user: true,
    loading: true,
    check: (r) => expect(r).toHaveProperty('prepayid'),
  },
  {
    name: 'buyVipByAlipay',
    // "channel" is also a common field, so this own value replaces the common 'official' instead
    // of adding a second key.
    call: () => ApiRequest.buyVipByAlipay(2),
    method: 'POST',
    path: '/api/vqx-vip-order/alipayUnifiedOrder',
    own: { vipId: 2, channel: channelSetting },
    user: true,
    loading: true,
    check: (r) => expect(r).toMatch(/^app_id=/),
  },
  {
    name: 'getPackageList',
    call: () => ApiRequest.getPackageList(),
    method: 'GET',
    path: '/api/vqx-package/list',
    user: false,
    loading: true,
    check: (r) => expect((r as { type: string }[]).map((p) => p.type)).toContain('CREATE_REC'),
  },
  {
    name: 'buyPackageByWx',
    call: () => ApiRequest.buyPackageByWx(1),
    method: 'POST',
    path: '/api/vqx-package/buy/wx',
    own: { packageId: 1, num: 1 },
    user: true,
    loading: true,
    check: (r) => expect(r).toHaveProperty('prepayid'),
  },
  {
    name: 'buyPackageByAlipay',
    call: () => ApiRequest.buyPackageByAlipay(1),
    method: 'POST',
    path: '/api/vqx-package/buy/alipay',
    own: { packageId: 1, num: 1 },
    user: true,
    loading: true,
    check: (r) => expect(r).toMatch(/^app_id=/),
  },
  {
    name: 'userApiCallAvailable',
    call: () => ApiRequest.userApiCallAvailable(ApiCallType.createRec, false),
    method: 'POST',
    path: '/api/vqx-interface-call/userApiCallAvailable',
    own: { apiName: 'CREATE_REC' },
    user: true,
    loading: false,
    check: (r) => expect(r).toMatchObject({ leftMillSeconds: 600_000 }),
  },
  {
    name: 'useApiCount',
    // The type's apiName ends up in the path, so the body holds the common fields alone and the
    // row needs no "own".
    call: () => ApiRequest.useApiCount(ApiCallType.audioMerge),
    method: 'POST',
    path: '/api/vqx-interface-call/audio/use/AUDIO_MERGE',
    user: true,
    loading: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'useApiSeconds without a task',
    // The arguments are amount then task, but the path has them the other way round: 12 and '-'
    // become "/-/12". The dash fills the task's place when there is none.
    call: () => ApiRequest.useApiSeconds(ApiCallType.createRec, 12, '-'),
    method: 'POST',
    path: '/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/12',
    user: true,
    loading: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'useApiSeconds with a task',
    call: () => ApiRequest.useApiSeconds(ApiCallType.realTimeVoice, 5, 'rec000001'),
    method: 'POST',
    path: '/api/vqx-user-interface-call/addSeconds/REAL_TIME_VOICE_WS/rec000001/5',
    user: true,
    loading: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'useApiWords',
    call: () => ApiRequest.useApiWords(30, true),
    method: 'POST',
    path: '/api/vqx-interface-call/addWords/ai/30',
    user: true,
    loading: true,
    // The service signals success here with the number 1, unlike the two usage reports above,
    // which need true. The call compares and answers a boolean, so the 1 itself is not seen.
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'getTextTranslate',
    call: () => ApiRequest.getTextTranslate('你好', TranslationLanguage.en),
    method: 'POST',
    path: '/api/vqx-interface-call/getTextTranslate',
    own: { source: 'auto', sourceText: '你好', target: 'en' },
    user: true,
    loading: false,
    check: (r) => expect(r).toBe('[en] 你好'),
  },
  {
    name: 'getVoiceText',
    call: () => ApiRequest.getVoiceText(recognition()),
    method: 'POST',
    path: '/api/vqx-interface-call/getVoiceText',
    own: recognition().toData(),
    user: true,
    loading: false,
    check: (r) => expect(r).toMatch(/^rec\d{6}$/),
  },
  {
    name: 'getWebsocketUrl',
    call: () => ApiRequest.getWebsocketUrl(new RealtimeVoiceParams()),
    method: 'POST',
    path: '/api/vqx-interface-call/v2/getWebsocketUrl',
    own: new RealtimeVoiceParams().toData(),
    user: true,
    loading: true,
    check: (r) => expect(r).toMatch(/^ws:\/\//),
  },
  {
    name: 'getHsToneList',
    call: () => ApiRequest.getHsToneList(),
    method: 'GET',
    path: '/api/vqx-interface-voice/v2/byte/getInterfaceVoiceList',
    user: false,
    loading: true,
    check: (r) => expect((r as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'getCreateTtsTaskByte',
    call: () => ApiRequest.getCreateTtsTaskByte(synthesis()),
    method: 'POST',
    path: '/api/vqx-interface-call/getCreateTtsTask/byte',
    own: synthesis().toMap(),
    user: true,
    loading: false,
    check: (r) => expect(r).toMatchObject({ taskStatus: 0, textLength: 4 }),
  },
  {
    name: 'getBGMusicList',
    call: () => ApiRequest.getBGMusicList(),
    method: 'GET',
    path: '/api/vqx-interface-music/v2/getInterfaceMusicList',
    user: false,
    loading: true,
    check: (r) =>
      expect((r as { voiceName: string }[]).map((category) => category.voiceName)).toEqual([
        '轻快',
        '舒缓',
        '节拍',
      ]),
  },
  {
    name: 'exportTxtFile',
    call: () => ApiRequest.exportTxtFile(block()),
    method: 'POST',
    path: '/api/vqx-interface-call/exportTxtFile',
    own: block().toJson(),
    user: true,
    loading: true,
    check: (r) => expect(r).toMatch(/^http:\/\/.*\.txt$/),
  },
  {
    name: 'exportWordFile',
    call: () => ApiRequest.exportWordFile(wordExport()),
    method: 'POST',
    path: '/api/vqx-interface-call/exportWordFileV2',
    own: wordExport().toJson(),
    user: true,
    loading: true,
    check: (r) => expect(r).toMatch(/^http:\/\/.*\.docx$/),
  },
  {
    name: 'getCosToken',
    call: () => ApiRequest.getCosToken(),
    method: 'GET',
    path: '/api/vqx-box-user-file/cosToken',
    user: true,
    loading: false,
    // Comparing the key list with toEqual fixes the names and their order on the record, without
    // tying the test to the values.
    check: (r) => expect(Object.keys(r as object)).toEqual(['tmpSecretId', 'tmpSecretKey', 'sessionToken']),
  },
  {
    name: 'saveFile',
    // The null text, and the null "coding" the call adds, must travel as keys with null rather
    // than be left out; the key comparison in the shared test would notice a missing one.
    call: () => ApiRequest.saveFile('访谈', 'mp3', null, 'http://127.0.0.1:5182/b.mp3'),
    method: 'POST',
    path: '/api/vqx-box-user-file/saveFile',
    own: { coding: null, name: '访谈', nameSuffix: 'mp3', text: null, url: 'http://127.0.0.1:5182/b.mp3' },
    user: true,
    loading: true,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'getFileList',
    call: () => ApiRequest.getFileList(),
    method: 'POST',
    path: '/api/vqx-box-user-file/getFileList',
    user: true,
    loading: false,
    check: (r) => expect((r as { name: string }[]).map((f) => f.name)).toEqual(['会议']),
  },
  {
    name: 'getBanner',
    call: () => ApiRequest.getBanner(),
    method: 'GET',
    path: '/api/vqx-picture/getListByAppId',
    own: { appId },
    user: false,
    loading: false,
    check: (r) => expect(r).toHaveLength(2),
  },
  {
    name: 'getPaymentSwitch',
    call: () => ApiRequest.getPaymentSwitch(buildNumber),
    method: 'GET',
    path: '/api/vqx-pay-version/getInfoByVersionNumber',
    own: { channel: channelSetting, code: buildNumber },
    user: false,
    loading: false,
    check: (r) => expect(r).toMatchObject({ payment: 1 }),
  },
  {
    name: 'getUserInfo',
    call: () => ApiRequest.getUserInfo(true),
    method: 'POST',
    path: '/api/vqx-box-user/getUserInfo',
    user: true,
    loading: true,
    check: (r) => expect(r).toMatchObject({ bname: '测试用户', bvip: '1' }),
  },
  {
    name: 'auditLogin',
    call: () => ApiRequest.auditLogin(),
    method: 'GET',
    path: '/api/vqx-box-user/auditLoginV2',
    own: { openid: deviceId },
    user: false,
    loading: true,
    check: (r) => expect((r as { token: string }).token).toMatch(/.+/),
  },
];

/** The common fields as the service reads them: POST JSON numbers, GET query texts. */
function commonFields(method: 'GET' | 'POST'): Record<string, unknown> {
  // Only "system" differs by method, since a query can carry nothing but text. The build number is
  // a text in both.
  return { appVersions: buildNumber, channel: 'official', system: method === 'POST' ? 1 : '1' };
}

function expectDecorated(entry: LogEntry, withToken: boolean): void {
  expect(entry.headers.appversions).toBe(buildNumber);
  expect(entry.headers.appbildnumber).toBe(buildNumber);
  expect(entry.headers.channel).toBe('official');
  expect(entry.headers.system).toBe('1');
  // Without a token the header must be absent altogether: an empty or "null" value would fail
  // against undefined.
  expect(entry.headers.authorization).toBe(withToken ? token : undefined);
}

describe('every call sends its exact request and maps the answer', () => {
  it.each(rows)('$name', async (row) => {
    // The counter is read beforehand and only the difference is compared, so showings from before
    // the call do not matter.
    const shownBefore = world.ui.shown;
    const result = await row.call();
    row.check(result);
    expect(world.ui.shown - shownBefore).toBe(row.loading ? 1 : 0);
    // The overlay lingers 120 ms after the answer, then goes.
    await vi.waitFor(() => expect(world.ui.visible).toBe(0));
    const [entry, ...more] = await world.log(row.path);
    // Nothing may be left after the first entry: a call that sent its request twice would fail
    // here.
    expect(more).toEqual([]);
    expect(entry).toBeDefined();
    const sent = entry;
    expect(sent.method).toBe(row.method);
    // The token is expected on price lists and banners too, not just on calls about the user,
    // because the hook has signed in before each row.
    expectDecorated(sent, true);
    // Own fields win over common ones but keep the common key's position. For buyVipByAlipay the
    // order is appVersions, channel, system, vipId, with channel holding the configured setting.
    const expected = { ...commonFields(row.method), ...(row.own ?? {}) };
    if (row.method === 'GET') {
      expect(sent.body).toBeNull();
      expect(sent.query).toEqual(
        Object.fromEntries(
          Object.entries(expected).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
        ),
      );
    } else {
      expect(sent.query).toEqual(row.query ?? {});
      // toEqual ignores key order and keys whose value is undefined, so the ordered key list is
      // compared separately, before the values.
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(expected));
      expect(sent.body).toEqual(expected);
    }
    expect(world.toasts).toEqual([]);
    await world.expectNoContractBreak();
  });

  it('polls a recognition task and a synthesis task by their ids in the query', async () => {
    const taskId = await taskIdOf(
      () => ApiRequest.getVoiceText(recognition()),
      (id) => id,
    );
    const first = await ApiRequest.queryVoiceText(taskId);
    expect(first).not.toBeNull();
    const created = await taskIdOf(
      () => ApiRequest.getCreateTtsTaskByte(synthesis()),
      (m) => m.taskId,
    );
    const state = await ApiRequest.queryCreateTtsTaskByte(created);
    expect(state?.taskStatus).toBe(0);
    const [voice] = await world.log('/api/vqx-interface-call/queryVoiceTextV2');
    expect(voice?.query).toEqual({ ...commonFields('GET'), taskId });
    const [tts] = await world.log('/api/vqx-interface-call/queryCreateTtsTask/byte');
    expect(tts?.query).toEqual({ ...commonFields('GET'), createTtsTaskId: created });
    await world.expectNoContractBreak();
  });

  it('deletes a cloud file by its numeric id, with no data in the answer', async () => {
    const files = await ApiRequest.getFileList();
    const id = Number(files?.[0]?.bid);
    // The call accepts an envelope without data as success, so true here does not depend on a
    // payload.
    expect(await ApiRequest.deleteFile(id)).toBe(true);
    const [entry] = await world.log('/api/vqx-box-user-file/deleteFile');
    expect(entry?.body).toEqual({ ...commonFields('POST'), id });
    // An empty array, not null: null would mean that the list call itself had failed.
    expect(await ApiRequest.getFileList()).toEqual([]);
    await world.expectNoContractBreak();
  });

  it('signs in with WeChat: "system" is the platform name in the body, 1 in the header', async () => {
    appState.token = null;
    const { body } = await world.api.control<{ code: string }>('POST', 'wechat/code', {});
    const model = await ApiRequest.loginWithWX(body.code);
    expect(model?.token).toMatch(/.+/);
    const [entry] = await world.log('/api/vqx-box-user/wechatLoginOpenId');
    const sent = entry;
    expectDecorated(sent, false);
    // appId is listed first in loginWithWX, yet channel and system come before it: they overwrite
    // common fields in place, and only appId, code and ip are appended.
    expect(Object.keys(sent.body as object)).toEqual([
      'appVersions',
      'channel',
      'system',
      'appId',
      'code',
      'ip',
    ]);
    expect(sent.body).toEqual({
      appVersions: buildNumber,
      channel: channelSetting,
      system: 'android',
      appId,
      code: body.code,
      ip: '',
    });
    await world.expectNoContractBreak();
  });

  it("a refusal in WeChat sends code null: no token, the service's message shown", async () => {
    appState.token = null;
    expect(await ApiRequest.loginWithWX(null)).toBeNull();
    const [entry] = await world.log('/api/vqx-box-user/wechatLoginOpenId');
    // The key has to be present with null; toMatchObject would not accept an undefined code in its
    // place.
    expect(entry?.body).toMatchObject({ code: null, ip: '' });
    // Exactly one toast: the message is shown once, and the null answer adds no second one.
    expect(world.toasts).toEqual(['未获得微信授权']);
    await world.expectNoContractBreak();
  });

  it('sends the channel twice over for the payment switch: the setting in the query, lower case in the header', async () => {
    await ApiRequest.getPaymentSwitch(buildNumber);
    const [entry] = await world.log('/api/vqx-pay-version/getInfoByVersionNumber');
    // The capital letter is the point of this test: the query keeps the setting as configured,
    // while the header carries the lower-case form.
    expect(entry?.query.channel).toBe('Official');
    expect(entry?.headers.channel).toBe('official');
  });
});
