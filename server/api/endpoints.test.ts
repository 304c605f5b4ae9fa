/*
 * Calls the API of a running service the way the app does and checks the exact shape of what comes
 * back. A table holds one row per endpoint, with its data and a check of the answer, and the
 * suites below run that table signed in, without a token and with an unknown one. One service is
 * started for all tests, but each test begins with a reset that seeds a single user, so expected
 * ids, lists and quotas can be exact. The contract breaks the service recorded are read at the end
 * of most tests, since a tolerated but malformed call would otherwise go unnoticed. The AI host is
 * tested separately at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';
import { ApiTester, appId, channelSetting, liveForm } from './testing.ts';

let service: RunningService;
let api: ApiTester;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs do not collide; the addresses actually in use
  // are read from service.urls.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  api = new ApiTester(service);
});

afterAll(async () => {
  // The optional call matters when startServer failed: service is then still unset, and a second
  // error here would blur the first.
  await service?.close();
});

beforeEach(async () => {
  // reset gives the tokens in the order of the seeded users, here just one. The token is replaced
  // before each test, so code in the table must read it when it runs, not when the table is built.
  [token] = await api.reset({ users: [{ bname: '测试用户' }] });
});

/**
 * Shared by the getVoiceText row and the set-up of queryVoiceText, which needs a task to ask
 * about; a field that breaks the contract fails both.
 */
const recognitionForm = {
  engineModelType: '16k_zh',
  name: '会议',
  type: 'm4a',
  sourceType: 0,
  channelNum: 1,
  convertNumMode: 1,
  emotionalEnergy: 0,
  filterDirty: 1,
  filterModal: 1,
  filterPunc: 0,
  reinforceHotword: 0,
  resTextFormat: 3,
  speakerDiarization: 1,
  url: 'http://127.0.0.1:5182/a.m4a',
};

/**
 * The text is four characters long, and the getCreateTtsTaskByte row expects that count as
 * textLength.
 */
const synthesisForm = {
  enableSubtitle: 0,
  pitch: 1.0,
  sampleRate: 24000,
  speed: 1.0,
  text: '你好世界',
  voiceType: 'BV700_streaming',
  volume: 1.0,
};

/**
 * The exportTxtFile row expects these values line by line: time and speaker, then text, then
 * translation. Changing one here means changing that string too.
 */
const block = {
  color: null,
  text: '第一句',
  image: [],
  proofread: null,
  speaker: '说话人1',
  translation: 'first line',
  time: '00:00:01',
};

/**
 * Saved by three rows; getFileList expects the name, the suffix and the null text back unchanged.
 */
const cloudFile = {
  coding: null,
  name: '会议',
  nameSuffix: 'm4a',
  text: null,
  url: 'http://127.0.0.1:5182/a.m4a',
};

/**
 * The key lists here are compared with Object.keys through toEqual, so they fix the order of the
 * fields as well as their names. A field that is added, dropped or moved in an answer fails the
 * row.
 */
const toneKeys = [
  'id',
  'scene',
  'sceneId',
  'voiceName',
  'voiceType',
  'timeStamp',
  'demoUrl',
  'head',
  'remark',
  'language',
  'languageShort',
];
const planKeys = [
  'appId',
  'baiduPrice',
  'circle',
  'circleAlipay',
  'circleAlipayUrl',
  'circleRemark',
  'circleTitle',
  'circleWx',
  'circleWxUrl',
  'createDate',
  'effective',
  'isSelling',
  'isSpecial',
  'oldPrice',
  'payPrice',
  'price',
  'status',
  'title',
  'unit',
  'updateDate',
  'vipId',
];
const userKeys = [
  'appId',
  'baccount',
  'beffect',
  'bid',
  'bname',
  'bpic',
  'bvip',
  'canVip7',
  'svip',
  'system',
  'vipTime',
];
/**
 * Both sign-in rows, auditLogin and loginWithWX, must answer this same shape.
 */
const tokenKeys = ['account', 'pic', 'timeOut', 'token', 'userName'];
const fileKeys = [
  'appId',
  'bid',
  'createDate',
  'del',
  'encryption',
  'name',
  'nameSuffix',
  'status',
  'text',
  'uid',
  'updateDate',
  'url',
];
/**
 * Shared by the plan and the package purchase, so both must hand over the same payment fields.
 */
const wxPayKeys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'];

type Data = Record<string, unknown>;

/**
 * A row describes a call that must succeed. The signed-out tests reuse it, so its data has to
 * satisfy the contract by itself.
 */
interface Row {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /**
   * Decides whether the token is sent, and which of the signed-out tests the row takes part in.
   */
  readonly user: boolean;
  /** Own fields; a function runs first calls the row depends on (a task, a code, a file). */
  readonly data?: Data | (() => Promise<Data>);
  /**
   * Query fields of a POST, kept apart from data because the service checks the two separately.
   */
  readonly query?: Record<string, string>;
  readonly system?: 1 | 2;
  /**
   * Runs after the envelope has been checked and receives only its data. It may return a promise,
   * as some rows download a file or read the control API, so callers must await it.
   */
  readonly check: (data: unknown) => void | Promise<void>;
}

/**
 * Keys come in the order in which the answer carries them. A null answer makes Object.keys throw,
 * which fails the row as well.
 */
function keysOf(value: unknown): string[] {
  return Object.keys(value as Data);
}

/**
 * Downloads a link found in an answer. The link must lie under this service's own address, so a
 * test cannot pass by reaching some other host.
 */
async function fetched(url: unknown): Promise<Response> {
  expect(String(url).startsWith(service.urls.app)).toBe(true);
  const res = await fetch(String(url));
  expect(res.status).toBe(200);
  return res;
}

/**
 * Makes a preparatory call as the seeded user and returns its data. It insists on code "200", so a
 * failed preparation shows up here with the answer's text and not as a puzzling failure in the row
 * itself.
 */
async function dataOf(path: string, method: 'GET' | 'POST', data: Data): Promise<unknown> {
  const answer = await api.call(method, path, { token, data });
  expect(answer.code, answer.text).toBe('200');
  return answer.data;
}

/**
 * Rows do not depend on their order: each runs after its own reset, and one that needs an earlier
 * call makes it in its data function.
 */
const rows: Row[] = [
  {
    name: 'getMemberPriceList',
    method: 'POST',
    path: '/api/vqx-vip-unit-price/getMemberPriceList',
    user: false,
    query: { isSpecial: 'true' },
    check: (data) => {
      const { rightsAndInterests, visit } = data as { rightsAndInterests: unknown[]; visit: Data[] };
      expect(Array.isArray(rightsAndInterests)).toBe(true);
      expect(visit.length).toBeGreaterThan(0);
      for (const plan of visit) expect(keysOf(plan)).toEqual(planKeys);
      // Both lists have one entry per plan, so this demands a numeric vipId of each of them.
      expect(visit.map((plan) => typeof plan.vipId)).toEqual(visit.map(() => 'number'));
    },
  },
  {
    name: 'getVipMarquee',
    method: 'GET',
    path: '/api/vqx-vip-unit-price/getMarquee',
    user: false,
    // Exactly one item is a number and the rest are text. With five items the counts must be 1 and
    // 4; a null or an object would leave the second count short.
    check: (data) => {
      const items = data as unknown[];
      expect(items.filter((item) => typeof item === 'number')).toHaveLength(1);
      expect(items.filter((item) => typeof item === 'string').length).toBe(items.length - 1);
    },
  },
  {
    name: 'buyVipByWx',
    method: 'POST',
    path: '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
    user: true,
    data: { vipId: '2' },
    check: (data) => expect(keysOf((data as { payData: unknown }).payData)).toEqual(wxPayKeys),
  },
  {
    name: 'buyVipByAlipay',
    method: 'POST',
    path: '/api/vqx-vip-order/alipayUnifiedOrder',
    user: true,
    data: { vipId: 2, channel: channelSetting },
    // Alipay takes its payment data as one string, where the WeChat row above expects an object
    // with named fields.
    check: (data) => expect(typeof (data as { payData: unknown }).payData).toBe('string'),
  },
  {
    name: 'getPackageList',
    method: 'GET',
    path: '/api/vqx-package/list',
    user: false,
    check: (data) => {
      const types = (data as Data[]).map((pack) => pack.type);
      // The order of the packages is part of the expectation, not only which types exist.
      expect(types).toEqual([
        'CREATE_REC',
        'CREATE_TTS_ALI',
        'SPEECH_TRANSLATE',
        'REAL_TIME_VOICE_WS',
        'AI_WORDS',
      ]);
      for (const pack of data as Data[]) expect(typeof pack.id).toBe('number');
    },
  },
  {
    name: 'buyPackageByWx',
    method: 'POST',
    path: '/api/vqx-package/buy/wx',
    user: true,
    data: { packageId: 1, num: 1 },
    check: (data) => expect(keysOf((data as { payData: unknown }).payData)).toEqual(wxPayKeys),
  },
  {
    name: 'buyPackageByAlipay',
    method: 'POST',
    path: '/api/vqx-package/buy/alipay',
    user: true,
    data: { packageId: 1, num: 1 },
    check: (data) => expect((data as { payData: unknown }).payData).toMatch(/^app_id=/),
  },
  {
    name: 'invoiceMoney',
    method: 'POST',
    path: '/api/vqx-invoice/money',
    user: true,
    // The seed names no invoiceMoney, so the user starts at 0.
    check: (data) => expect(data).toBe(0),
  },
  {
    name: 'userInvoice',
    method: 'POST',
    path: '/api/vqx-invoice/userInvoice',
    user: true,
    data: { receipt: '110101', companyName: '张三', email: 'a@b.c', price: 12.5, remake: '' },
    check: async (data) => {
      expect(data).toBe(true);
      // Reads the request back through the control API, since the answer itself is only true.
      // Matching a list also compares its length, so exactly one invoice may be there, with 12.5
      // unrounded and the empty remake kept.
      const { body } = await api.control<{ price: number; remake: string }[]>('GET', 'invoices');
      expect(body).toMatchObject([{ receipt: '110101', companyName: '张三', price: 12.5, remake: '' }]);
    },
  },
  {
    name: 'getTheFAQColumn',
    method: 'POST',
    path: '/api/vqx-problem/getTheFAQColumn',
    user: true,
    check: (data) => {
      expect((data as Data[]).length).toBeGreaterThan(0);
      for (const entry of data as Data[]) {
        expect(keysOf(entry)).toEqual(['problemId', 'problem', 'content', 'show', 'sort']);
      }
    },
  },
  {
    name: 'userFeedback',
    method: 'POST',
    path: '/api/vqx-feedback/userFeedback',
    user: true,
    data: { content: '  ', provide: '' },
    check: async (data) => {
      expect(data).toBe(true);
      const { body } = await api.control<unknown[]>('GET', 'feedback');
      // Two blanks and an empty contact must arrive as sent: neither trimmed nor turned into null.
      expect(body).toMatchObject([{ content: '  ', provide: '' }]);
    },
  },
  {
    name: 'userApiCallAvailable',
    method: 'POST',
    path: '/api/vqx-interface-call/userApiCallAvailable',
    user: true,
    data: { apiName: 'CREATE_REC' },
    // 600,000 milliseconds, ten minutes, is the start amount of a user seeded without quotas. A
    // change of the start amounts has to be repeated here.
    check: (data) => expect(data).toEqual({ leftCount: 0, leftMillSeconds: 600_000, leftWords: 0 }),
  },
  {
    name: 'useApiCount',
    method: 'POST',
    path: '/api/vqx-interface-call/audio/use/AUDIO_MERGE',
    user: true,
    check: (data) => expect(data).toBe(true),
  },
  {
    name: 'useApiSeconds',
    method: 'POST',
    path: '/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/30',
    user: true,
    check: (data) => expect(data).toBe(true),
  },
  {
    name: 'useApiWords',
    method: 'POST',
    path: '/api/vqx-interface-call/addWords/ai/12',
    user: true,
    // Here the answer is the number 1, while the two rows above get the boolean true; toBe keeps
    // the two apart.
    check: (data) => expect(data).toBe(1),
  },
  {
    name: 'getTextTranslate',
    method: 'POST',
    path: '/api/vqx-interface-call/getTextTranslate',
    user: true,
    data: { source: 'auto', sourceText: '你好', target: 'en' },
    check: (data) => expect(data).toBe('[en] 你好'),
  },
  {
    name: 'getVoiceText',
    method: 'POST',
    path: '/api/vqx-interface-call/getVoiceText',
    user: true,
    data: recognitionForm,
    check: (data) => expect(data).toMatch(/^rec\d{6}$/),
  },
  {
    name: 'queryVoiceText',
    method: 'GET',
    path: '/api/vqx-interface-call/queryVoiceTextV2',
    user: true,
    // Has to be a function: the task must be created by this test's user after the reset, and
    // neither the service nor the token exists yet when the table is built.
    data: async () => ({
      taskId: await dataOf('/api/vqx-interface-call/getVoiceText', 'POST', recognitionForm),
    }),
    check: (data) => {
      expect(keysOf(data)).toEqual([
        'audioDuration',
        'errorMsg',
        'result',
        'resultDetail',
        'status',
        'statusStr',
      ]);
      // This is the first query after the task was created, so the expected status is that of a
      // task just asked about for the first time.
      expect((data as Data).status).toBe(1);
    },
  },
  {
    name: 'getWebsocketUrl',
    method: 'POST',
    path: '/api/vqx-interface-call/v2/getWebsocketUrl',
    user: true,
    data: liveForm,
    check: (data) => {
      const url = new URL(String(data));
      expect(url.protocol).toBe('ws:');
      // host includes the port, so the socket must be served by the same listener as the API.
      expect(url.host).toBe(new URL(service.urls.app).host);
    },
  },
  {
    name: 'getHsToneList',
    method: 'GET',
    path: '/api/vqx-interface-voice/v2/byte/getInterfaceVoiceList',
    user: false,
    check: async (data) => {
      const lists = data as { scene: string; list: Data[] }[];
      expect(lists.length).toBeGreaterThan(0);
      // Voices are grouped by scene; flattening the groups checks the fields of each voice,
      // whatever its scene.
      for (const tone of lists.flatMap((l) => l.list)) expect(keysOf(tone)).toEqual(toneKeys);
      const demo = await fetched(lists[0].list[0].demoUrl);
      expect(demo.headers.get('content-type')).toBe('audio/wav');
    },
  },
  {
    name: 'getCreateTtsTaskByte',
    method: 'POST',
    path: '/api/vqx-interface-call/getCreateTtsTask/byte',
    user: true,
    data: synthesisForm,
    // The id can be exact because the reset restarts the numbering, and this is the test's first
    // synthesis task. textLength counts characters: "你好世界" is 4, though it takes 12 bytes in
    // UTF-8.
    check: (data) => expect(data).toEqual({ taskId: 'tts000001', taskStatus: 0, textLength: 4 }),
  },
  {
    name: 'queryCreateTtsTaskByte',
    method: 'GET',
    path: '/api/vqx-interface-call/queryCreateTtsTask/byte',
    user: true,
    data: async () => {
      const created = (await dataOf(
        '/api/vqx-interface-call/getCreateTtsTask/byte',
        'POST',
        synthesisForm,
      )) as Data;
      // The id is answered as taskId but has to be sent back as createTtsTaskId.
      return { createTtsTaskId: created.taskId };
    },
    check: (data) => {
      // The query answers in snake case, unlike the creating call with its taskId and taskStatus.
      expect(keysOf(data)).toEqual(['task_id', 'task_status', 'text_length', 'audio_url', 'url_expire_time']);
      expect((data as Data).task_status).toBe(0);
    },
  },
  {
    name: 'getBGMusicList',
    method: 'GET',
    path: '/api/vqx-interface-music/v2/getInterfaceMusicList',
    user: false,
    check: async (data) => {
      const lists = data as { voiceType: string; voiceName: string; voiceList: Data[] }[];
      for (const list of lists) expect(keysOf(list)).toEqual(['voiceType', 'voiceName', 'voiceList']);
      const music = lists.flatMap((l) => l.voiceList);
      for (const item of music) expect(keysOf(item)).toEqual(['url', 'voiceDesc', 'voiceName']);
      const bytes = Buffer.from(await (await fetched(music[0].url)).arrayBuffer());
      // A WAV file opens with the four bytes "RIFF", so this shows that real audio is served and
      // not an error page.
      expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    },
  },
  {
    name: 'exportTxtFile',
    method: 'POST',
    path: '/api/vqx-interface-call/exportTxtFile',
    user: true,
    data: block,
    check: async (data) => {
      expect(String(data)).toMatch(/\.txt$/);
      // Compares the whole file, so the null proofread and the empty image list must add no line
      // of their own.
      expect(await (await fetched(data)).text()).toBe('00:00:01 说话人1\n第一句\nfirst line');
    },
  },
  {
    name: 'exportWordFile',
    method: 'POST',
    path: '/api/vqx-interface-call/exportWordFileV2',
    user: true,
    data: { isSubSection: true, showSpeaker: true, exportFileParams: [block] },
    check: async (data) => {
      expect(String(data)).toMatch(/\.docx$/);
      const bytes = Buffer.from(await (await fetched(data)).arrayBuffer());
      // A .docx is a ZIP archive, and those begin with "PK".
      expect(bytes.subarray(0, 2).toString()).toBe('PK');
    },
  },
  {
    name: 'getCosToken',
    method: 'GET',
    path: '/api/vqx-box-user-file/cosToken',
    user: true,
    check: (data) => {
      expect(keysOf(data)).toEqual(['tmpSecretId', 'tmpSecretKey', 'sessionToken']);
      for (const value of Object.values(data as Data)) expect(typeof value).toBe('string');
    },
  },
  {
    name: 'saveFile',
    method: 'POST',
    path: '/api/vqx-box-user-file/saveFile',
    user: true,
    data: cloudFile,
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'getFileList',
    method: 'POST',
    path: '/api/vqx-box-user-file/getFileList',
    user: true,
    data: async () => {
      // The list is empty after a reset, so a file is saved first; the list call itself needs no
      // fields of its own.
      await dataOf('/api/vqx-box-user-file/saveFile', 'POST', cloudFile);
      return {};
    },
    check: (data) => {
      const files = data as Data[];
      // Exactly one file, which also shows that files saved by earlier tests did not survive the
      // reset.
      expect(files).toHaveLength(1);
      expect(keysOf(files[0])).toEqual(fileKeys);
      expect(files[0]).toMatchObject({ name: '会议', nameSuffix: 'm4a', text: null });
    },
  },
  {
    name: 'deleteFile',
    method: 'POST',
    path: '/api/vqx-box-user-file/deleteFile',
    user: true,
    data: async () => {
      await dataOf('/api/vqx-box-user-file/saveFile', 'POST', cloudFile);
      // saveFile answers null, so the id can only be learnt from the list, where it is called bid;
      // deleteFile takes it as id.
      const [file] = (await dataOf('/api/vqx-box-user-file/getFileList', 'POST', {})) as Data[];
      return { id: file.bid };
    },
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'getBanner',
    method: 'GET',
    path: '/api/vqx-picture/getListByAppId',
    user: false,
    data: { appId },
    check: async (data) => {
      const banners = data as Data[];
      for (const banner of banners) {
        expect(keysOf(banner)).toEqual(['id', 'appId', 'url', 'skipUrl']);
        // Even the id is text here, whereas plans and packages carry numeric ones.
        for (const value of Object.values(banner)) expect(typeof value).toBe('string');
      }
      expect((await fetched(banners[0].url)).headers.get('content-type')).toBe('image/png');
    },
  },
  {
    name: 'getPaymentSwitch',
    method: 'GET',
    path: '/api/vqx-pay-version/getInfoByVersionNumber',
    user: false,
    data: { channel: channelSetting, code: '1' },
    // payment is 1 without a seed of its own. The code goes out as the text "1", while
    // versionNumber comes back as a number.
    check: (data) => expect(data).toMatchObject({ channel: channelSetting, payment: 1, versionNumber: 1 }),
  },
  {
    name: 'getUserInfo',
    method: 'POST',
    path: '/api/vqx-box-user/getUserInfo',
    user: true,
    check: (data) => {
      expect(keysOf(data)).toEqual(userKeys);
      // A user seeded with only a name is no member: bvip is the text "0" and vipTime is null.
      expect(data).toMatchObject({ bname: '测试用户', bvip: '0', vipTime: null });
    },
  },
  {
    name: 'auditLogin',
    method: 'GET',
    path: '/api/vqx-box-user/auditLoginV2',
    user: false,
    system: 2,
    data: { openid: 'device-1' },
    check: (data) => {
      expect(keysOf(data)).toEqual(tokenKeys);
      expect((data as Data).token).toMatch(/^[0-9a-f]{32}$/);
    },
  },
  {
    name: 'loginWithWX',
    method: 'POST',
    path: '/api/vqx-box-user/wechatLoginOpenId',
    user: false,
    // Fetches a fresh code for each run. channel and system are given explicitly because this call
    // sends the unchanged channel setting and the platform's name where other calls send the
    // common values.
    data: async () => ({
      appId,
      channel: channelSetting,
      code: await api.wechatCode(),
      ip: '',
      system: 'android',
    }),
    check: (data) => {
      expect(keysOf(data)).toEqual(tokenKeys);
      expect((data as Data).token).toMatch(/^[0-9a-f]{32}$/);
    },
  },
  {
    name: 'cancellation',
    method: 'POST',
    path: '/api/vqx-box-user/logoutUser',
    user: true,
    // Whatever this does to the user cannot disturb other rows, since the next test seeds a new
    // one.
    check: (data) => expect(data).toBeNull(),
  },
];

describe('every endpoint, called as the app calls it', () => {
  // Pairing the name with the row lets %s print just the name in the test's title.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const data = typeof row.data === 'function' ? await row.data() : row.data;
    const answer = await api.call(row.method, row.path, {
      token: row.user ? token : undefined,
      data,
      query: row.query,
      system: row.system,
    });
    expect(answer.status).toBe(200);
    // HTTP 200 alone proves little, because refusals such as "401" travel with it too; the code in
    // the envelope decides. The answer's text is shown when it differs.
    expect(answer.code, answer.text).toBe('200');
    expect(answer.msg).toBe('操作成功');
    await row.check(answer.data);
    // Read last, so it also covers the calls made by the row's data function and its check.
    expect(await api.breaks()).toEqual([]);
  });

  const userRows = rows.filter((row) => row.user);

  it.each(userRows.map((row) => [row.name, row] as const))(
    '%s needs a user: none is "未登录", an unknown token "登录失效"',
    async (_name, row) => {
      // The preparation still runs signed in. Valid data is needed even for a refusal, because the
      // contract is checked before the user: a broken form would answer "400" instead of "0" or
      // "401".
      const data = typeof row.data === 'function' ? await row.data() : row.data;
      const none = await api.call(row.method, row.path, { data });
      expect([none.code, none.msg, none.data]).toEqual(['0', '未登录', null]);
      // 32 times "f" has the form of an issued token, so it is turned down for being unknown and
      // not for its shape.
      const unknown = await api.call(row.method, row.path, { data, token: 'f'.repeat(32) });
      expect([unknown.code, unknown.msg, unknown.data]).toEqual(['401', '登录失效', null]);
      expect(await api.breaks()).toEqual([]);
    },
  );

  it('answers signed-out callers of the open endpoints too, and ignores a token they do not need', async () => {
    // Rows whose data is a function are left out, which among the open endpoints skips only
    // loginWithWX.
    for (const row of rows.filter((r) => !r.user && typeof r.data !== 'function')) {
      const answer = await api.call(row.method, row.path, {
        data: row.data as Data | undefined,
        query: row.query,
        token: 'f'.repeat(32),
      });
      // All rows share one test here, so the row's name is passed along to tell which of them
      // failed.
      expect(answer.code, row.name).toBe('200');
    }
  });
});

describe('the AI host', () => {
  it('answers {"issue"} with the result and the tokens used', async () => {
    const answer = await api.ai({ issue: '总结这段会议' });
    expect(answer.code).toBe('200');
    const data = answer.data as { result: string; usage: { total_tokens: number } };
    expect(keysOf(data)).toEqual(['result', 'usage']);
    // The reply must echo the question, which shows that "issue" was really read from the body.
    expect(data.result).toContain('总结这段会议');
    expect(Number.isInteger(data.usage.total_tokens)).toBe(true);
    expect(await api.breaks()).toEqual([]);
  });

  it('lets the app origin read it across origins after a preflight', async () => {
    // An Origin header carries no trailing slash, while the service's address may end in one. The
    // comparison below is exact, so it is removed first.
    const origin = service.urls.app.replace(/\/$/, '');
    const preflight = await fetch(`${service.urls.ai}recordapi/api/singleSession`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Node's fetch does not enforce cross-origin rules as a browser does, so the permission has to
    // be checked by hand in the header.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const answer = await api.ai({ issue: 'q' }, { headers: { origin } });
    expect(answer.code).toBe('200');
  });
});
