/*
 * Drives the service from its control side (seeds, revoked tokens, payments, scripted answers and
 * task polls) and checks the effect through the calls the app makes. A test usually sets up state
 * with `api.reset` or `api.control`, then compares the envelopes or data that app calls return.
 * One service runs throughout, so the reset before each test is what separates them. Tests that
 * need a signed-in user reset again with their own seed or sign in themselves, because tokens from
 * before a reset cannot be relied on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';
import { ApiTester, appId, channelSetting } from './testing.ts';

let service: RunningService;
let api: ApiTester;

beforeAll(async () => {
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  api = new ApiTester(service);
});

afterAll(async () => {
  await service?.close();
});

beforeEach(async () => {
  // Without a seed nobody is signed in. Checking the breaks here lets later assertions count only
  // what their own test caused.
  await api.reset();
  expect(await api.breaks()).toEqual([]);
});

type Data = Record<string, unknown>;

const userInfo = '/api/vqx-box-user/getUserInfo';
const available = '/api/vqx-interface-call/userApiCallAvailable';
const voiceText = '/api/vqx-interface-call/getVoiceText';
const queryVoice = '/api/vqx-interface-call/queryVoiceTextV2';
const createTts = '/api/vqx-interface-call/getCreateTtsTask/byte';
const queryTts = '/api/vqx-interface-call/queryCreateTtsTask/byte';

/**
 * A complete form that meets the contract; tests vary the task's script and leave the form alone.
 */
const recognitionForm = {
  engineModelType: '16k_zh',
  name: '会议',
  type: 'wav',
  sourceType: 0,
  channelNum: 1,
  convertNumMode: 1,
  filterDirty: 1,
  filterModal: 1,
  filterPunc: 0,
  reinforceHotword: 0,
  speakerDiarization: 1,
};

/**
 * Only the text varies, since its length is what synthesis takes from the quota.
 */
const synthesis = (text: string) => ({
  enableSubtitle: 0,
  pitch: 1.0,
  sampleRate: 24000,
  speed: 1.0,
  text,
  voiceType: 'BV700_streaming',
  volume: 1.0,
});

/**
 * The answer has three counters, and the call name decides which one matters: milliseconds for
 * `CREATE_REC`, a count for `AUDIO_MERGE`, words for `AI_WORDS`.
 */
async function quota(token: string, apiName: string): Promise<Data> {
  return (await api.call('POST', available, { token, data: { apiName } })).data as Data;
}

/**
 * Reduces a user call to code and message, so one comparison tells a live session (200) from a
 * dead one (401).
 */
async function envelopeOf(token: string) {
  const answer = await api.call('POST', userInfo, { token });
  return [answer.code, answer.msg];
}

describe('seeded reset', () => {
  it('seeds the payment switch, members, quotas and cloud files', async () => {
    // Tokens come back in the order of the seeded users. The second user is empty to show the
    // defaults beside a full seed.
    const [member, plain] = await api.reset({
      payment: 0,
      users: [
        {
          token: 'member-token',
          bvip: '1',
          vipTime: '2099-12-31 23:59:59',
          quotas: { CREATE_REC: { leftMillSeconds: 1500 } },
          files: [{ name: '旧文件', nameSuffix: 'mp3', text: '内容', url: 'http://127.0.0.1:5182/x.mp3' }],
        },
        {},
      ],
    });
    expect(member).toBe('member-token');
    const info = (await api.call('POST', userInfo, { token: member })).data as Data;
    expect(info).toMatchObject({ bvip: '1', vipTime: '2099-12-31 23:59:59' });
    // The seeded 1500 replaces the default of 600,000 and is not added to it; counters the seed
    // leaves out read 0.
    expect(await quota(member, 'CREATE_REC')).toEqual({ leftCount: 0, leftMillSeconds: 1500, leftWords: 0 });
    const files = (await api.call('POST', '/api/vqx-box-user-file/getFileList', { token: member }))
      .data as Data[];
    // A partial match, so the id and dates given by the service don't matter.
    expect(files).toMatchObject([{ name: '旧文件', nameSuffix: 'mp3', text: '内容' }]);

    // The first user's membership and quota must not carry over to the second.
    expect(((await api.call('POST', userInfo, { token: plain })).data as Data).bvip).toBe('0');
    expect(await quota(plain, 'CREATE_REC')).toEqual({
      leftCount: 0,
      leftMillSeconds: 600_000,
      leftWords: 0,
    });
    // Sent without a token: the payment switch can be read before sign-in. The code goes out as
    // the text "7" and comes back as the number 7.
    const payment = await api.call('GET', '/api/vqx-pay-version/getInfoByVersionNumber', {
      data: { channel: channelSetting, code: '7' },
    });
    expect(payment.data).toMatchObject({ payment: 0, versionNumber: 7 });
  });

  it('starts with the payment switch on and nobody signed in', async () => {
    const payment = await api.call('GET', '/api/vqx-pay-version/getInfoByVersionNumber', {
      data: { channel: channelSetting, code: '1' },
    });
    expect((payment.data as Data).payment).toBe(1);
    expect((await api.call('POST', userInfo, { token: 'anything' })).code).toBe('401');
  });

  // Each seed has one fault, and the word is the name the error must mention. For an unknown quota
  // that is the wrong key itself, `createRec`; the fraction 1.5 shows that word quotas must be
  // whole.
  it.each([
    [{ payment: 'on' }, 'payment'],
    [{ users: [{ bvip: 1 }] }, 'bvip'],
    [{ users: [{ quotas: { createRec: {} } }] }, 'createRec'],
    [{ users: [{ quotas: { AI_WORDS: { leftWords: 1.5 } } }] }, 'leftWords'],
    [{ users: [{ files: [{ name: 'a' }] }] }, 'url'],
    [{ users: [{ openId: 7 }] }, 'openId'],
  ])('refuses the seed %j', async (seed, word) => {
    const res = await api.control<{ error: string }>('POST', 'reset', seed);
    // The control side reports a refusal by HTTP status with an `error` text, not by the 200 and
    // envelope the app gets.
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
  });
});

describe('tokens and sign-in', () => {
  it('revokes a token: its calls answer "登录失效", other sessions stay', async () => {
    // Two sessions are needed: the second proves that revoking touches just the token it names.
    const [first, second] = await api.reset({ users: [{}, {}] });
    expect((await api.control('POST', 'revoke', { token: first })).body).toEqual({ revoked: true });
    expect(await envelopeOf(first)).toEqual(['401', '登录失效']);
    expect(await envelopeOf(second)).toEqual(['200', '操作成功']);
  });

  it('finds the same user for the same device or WeChat account, and a new one after cancellation', async () => {
    // Sends the same device id on each call, so any difference between answers comes from the
    // service's state.
    const device = async () =>
      (await api.call('GET', '/api/vqx-box-user/auditLoginV2', { data: { openid: 'dev-1' } })).data as Data;
    const one = await device();
    const two = await device();
    // Each sign-in gives a new token even for the same user, so users are compared by `bid`.
    expect(one.token).not.toBe(two.token);
    const bid = async (token: unknown) =>
      ((await api.call('POST', userInfo, { token: String(token) })).data as Data).bid;
    const first = await bid(one.token);
    expect(await bid(two.token)).toBe(first);

    // The account is cancelled through the first session, yet the second token must stop working
    // too, because both belong to the same user.
    expect((await api.call('POST', '/api/vqx-box-user/logoutUser', { token: String(one.token) })).code).toBe(
      '200',
    );
    expect(await envelopeOf(String(two.token))).toEqual(['401', '登录失效']);
    const three = await device();
    // The device id is no longer tied to the cancelled user, so signing in with it creates another
    // one.
    expect(await bid(three.token)).not.toBe(first);
  });

  it('takes a WeChat code once, and a code for the same account signs in to the same user', async () => {
    const wx = async (code: string) =>
      api.call('POST', '/api/vqx-box-user/wechatLoginOpenId', {
        data: { appId, channel: channelSetting, code, ip: '', system: 'android' },
      });
    const code = await api.wechatCode('owx-a');
    const first = await wx(code);
    expect(first.code).toBe('200');
    // The code was spent by the first sign-in. Its second use has the right shape, so it fails
    // with 500 and null data, just like a code that was never issued.
    const again = await wx(code);
    expect([again.code, again.data]).toEqual(['500', null]);
    expect((await wx('never-issued')).code).toBe('500');
    const second = await wx(await api.wechatCode('owx-a'));
    // Takes a sign-in answer and not a code, because a code cannot be redeemed again to look up
    // its user.
    const bidOf = async (answer: typeof first) =>
      ((await api.call('POST', userInfo, { token: String((answer.data as Data).token) })).data as Data).bid;
    expect(await bidOf(second)).toBe(await bidOf(first));
    expect(await bidOf(await wx(await api.wechatCode('owx-b')))).not.toBe(await bidOf(first));
  });

  it('signs a WeChat account in to the seeded user that names it', async () => {
    // The `openId` in the seed is what ties the later WeChat sign-in to this user.
    const [seeded] = await api.reset({ users: [{ bname: '会员', bvip: '1', openId: 'owx-seeded' }] });
    const login = await api.call('POST', '/api/vqx-box-user/wechatLoginOpenId', {
      data: {
        appId,
        channel: channelSetting,
        code: await api.wechatCode('owx-seeded'),
        ip: '',
        system: 'android',
      },
    });
    const token = String((login.data as Data).token);
    // Signing in opens a further session beside the seeded one, so the name and membership, not
    // the token, show that the user is the same.
    expect(token).not.toBe(seeded);
    const user = (await api.call('POST', userInfo, { token })).data as Data;
    expect([user.bname, user.bvip]).toEqual(['会员', '1']);
  });

  it('issues the same tokens after every reset', async () => {
    const [a] = await api.reset({ users: [{}] });
    const [b] = await api.reset({ users: [{}] });
    // Equal seeds must give equal tokens, so they cannot be random or run on from the previous
    // reset.
    expect(a).toBe(b);
  });
});

describe('quotas', () => {
  it('lowers the quota of each report, never below 0, and keeps a task id with "/" and "?" in its segment', async () => {
    const [token] = await api.reset({ users: [{ quotas: { AUDIO_MERGE: { leftCount: 1 } } }] });
    // Encoded as `a%2Fb%3Fc`. Left raw, the slash would split the path segment and the question
    // mark would start a query.
    const task = encodeURIComponent('a/b?c');
    // Pairs of a path and the data it must answer. A `-` fills the task's place when there is
    // none, and the word report answers 1 where the others answer true.
    const reports: [string, unknown][] = [
      ['/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/30', true],
      [`/api/vqx-user-interface-call/addSeconds/CREATE_REC/${task}/15`, true],
      ['/api/vqx-interface-call/audio/use/AUDIO_MERGE', true],
      ['/api/vqx-interface-call/audio/use/AUDIO_MERGE', true],
      ['/api/vqx-interface-call/addWords/ai/120', 1],
    ];
    // The reports are awaited one by one and add up on the same user; the quotas are read after
    // the last.
    for (const [path, data] of reports) expect((await api.call('POST', path, { token })).data).toBe(data);
    // 30 and 15 seconds were reported, which is 45,000 ms, so 555,000 remain.
    expect((await quota(token, 'CREATE_REC')).leftMillSeconds).toBe(600_000 - 45_000);
    // The quota was 1 and two uses were reported. The second is still answered with true, but the
    // count stops at 0.
    expect((await quota(token, 'AUDIO_MERGE')).leftCount).toBe(0);
    expect((await quota(token, 'AI_WORDS')).leftWords).toBe(10_000 - 120);
    // Shows that the encoded task id passed the path's rules.
    expect(await api.breaks()).toEqual([]);
  });

  it('meters synthesis itself and refuses text past the quota', async () => {
    const [token] = await api.reset({ users: [{ quotas: { CREATE_TTS_ALI: { leftWords: 5 } } }] });
    expect((await api.call('POST', createTts, { token, data: synthesis('三个字') })).code).toBe('200');
    // "三个字" counts as three characters, not nine UTF-8 bytes: 5 - 3 leaves 2. The next text also
    // has three, more than what is left, so it is refused.
    expect((await quota(token, 'CREATE_TTS_ALI')).leftWords).toBe(2);
    const short = await api.call('POST', createTts, { token, data: synthesis('又三个') });
    expect([short.code, short.msg]).toEqual(['500', '字符不足']);
  });
});

describe('orders', () => {
  it('grants membership and packages when the WeChat host pays the order', async () => {
    const [token] = await api.reset({ users: [{}] });
    // WeChat takes the plan id as text, while the package id below is a number; the contract
    // refuses the other form.
    const vip = await api.call('POST', '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer', {
      token,
      data: { vipId: '3' },
    });
    const pack = await api.call('POST', '/api/vqx-package/buy/wx', { token, data: { packageId: 1, num: 1 } });
    // The prepay id inside `payData` is the key by which the control side finds the order to pay.
    const prepay = (answer: typeof vip) => (answer.data as { payData: Data }).payData.prepayid as string;
    // Placing the orders grants nothing yet; membership changes with the payment.
    expect(((await api.call('POST', userInfo, { token })).data as Data).bvip).toBe('0');

    for (const answer of [vip, pack]) {
      expect((await api.control('POST', 'wechat/pay', { prepayId: prepay(answer) })).status).toBe(200);
    }
    // Paying twice grants once.
    await api.control('POST', 'wechat/pay', { prepayId: prepay(pack) });
    expect((await api.call('POST', userInfo, { token })).data).toMatchObject({
      bvip: '1',
      vipTime: '2099-12-31 23:59:59',
    });
    // The default 600,000 ms plus 600 minutes of 60,000 ms makes 36,600,000. A second grant from
    // the repeated payment would show here as 72,600,000.
    expect((await quota(token, 'CREATE_REC')).leftMillSeconds).toBe(600_000 + 600 * 60_000);
    const orders = (await api.control<Data[]>('GET', 'orders')).body;
    // Orders are listed as they were placed, and the repeated payment has added no row.
    expect(orders.map((o) => [o.pay, o.what])).toEqual([
      ['wx', '永久会员'],
      ['wx', '转写时长包'],
    ]);
  });

  it('grants an Alipay order once the Alipay side pays it, and only once', async () => {
    const [token] = await api.reset({ users: [{}] });
    const answer = await api.call('POST', '/api/vqx-package/buy/alipay', {
      token,
      data: { packageId: 5, num: 1 },
    });
    // Alipay's `payData` is a single string, so the order id is read from the control side and
    // then looked for inside that string.
    const [order] = (await api.control<Data[]>('GET', 'orders')).body;
    expect(String((answer.data as Data).payData)).toContain(String(order.orderId));
    expect((await api.control('POST', 'alipay/pay', { orderId: order.orderId })).status).toBe(200);
    // Once paid, the order cannot be found for payment again, hence 404. The quota below confirms
    // one grant: 10,000 + 200,000.
    expect((await api.control('POST', 'alipay/pay', { orderId: order.orderId })).status).toBe(404);
    expect((await quota(token, 'AI_WORDS')).leftWords).toBe(10_000 + 200_000);
  });

  it('answers an envelope failure for a plan or package that does not exist', async () => {
    const [token] = await api.reset({ users: [{}] });
    // The id 99 is a number, as Alipay's contract asks, so the call passes the field rules and
    // fails with 500 for want of such a plan, not with 400.
    const plan = await api.call('POST', '/api/vqx-vip-order/alipayUnifiedOrder', {
      token,
      data: { vipId: 99, channel: channelSetting },
    });
    expect([plan.code, plan.data]).toEqual(['500', null]);
    expect(
      (await api.call('POST', '/api/vqx-package/buy/alipay', { token, data: { packageId: 99, num: 1 } }))
        .code,
    ).toBe('500');
  });
});

describe('endpoint scripts', () => {
  it('answers an envelope failure the scripted number of times, then normally', async () => {
    const [token] = await api.reset({ users: [{}] });
    // `times` counts answers: two calls use the script up and the third reaches the normal
    // handler.
    expect(
      (await api.control('POST', 'script', { path: userInfo, code: '500', msg: '服务繁忙', times: 2 }))
        .status,
    ).toBe(200);
    expect(await envelopeOf(token)).toEqual(['500', '服务繁忙']);
    expect(await envelopeOf(token)).toEqual(['500', '服务繁忙']);
    expect(await envelopeOf(token)).toEqual(['200', '操作成功']);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments; without
  // the outer brackets `[1, 2]` would arrive as two. The values are shapes a client may not
  // expect, such as a numeric `bvip`.
  it.each([[null], [[1, 2]], ['<html>'], [{ bvip: 1 }]])(
    'overrides the data with %j until cleared',
    async (data) => {
      const [token] = await api.reset({ users: [{}] });
      // The trailing `*` covers the paths under this prefix. No `times` is given, so the script
      // lasts until it is cleared, which the two rounds below check.
      await api.control('POST', 'script', { path: '/api/vqx-box-user/*', data });
      for (let i = 0; i < 2; i += 1) {
        const answer = await api.call('POST', userInfo, { token });
        expect([answer.code, answer.data]).toEqual(['200', data]);
      }
      await api.control('DELETE', 'scripts');
      expect(((await api.call('POST', userInfo, { token })).data as Data).bvip).toBe('0');
    },
  );

  it('scripts the AI host too, a "401" included', async () => {
    // Scripts for both hosts go through the same control call; the path alone picks the AI
    // endpoint.
    await api.control('POST', 'script', {
      path: '/recordapi/api/singleSession',
      code: '401',
      msg: '登录失效',
      times: 1,
    });
    expect((await api.ai({ issue: 'q' })).code).toBe('401');
    expect((await api.ai({ issue: 'q' })).code).toBe('200');
  });

  it('never answers a request that broke the contract, nor one without a user when it answers the user', async () => {
    await api.control('POST', 'script', { path: userInfo, data: { bvip: '1' } });
    expect((await api.call('GET', userInfo, {})).code).toBe('400');
    // No token is sent, yet the scripted data is answered with 200, so a script applies before the
    // user is looked up. The GET above shows that the contract is checked earlier still.
    expect((await api.call('POST', userInfo, {})).code).toBe('200');
    // The one break comes from the GET; the call without a token is none.
    expect(await api.breaks()).toHaveLength(1);
  });

  it('holds a request without an answer until the next reset, then cuts it', async () => {
    const [token] = await api.reset({ users: [{}] });
    await api.control('POST', 'script', { path: userInfo, hang: true, times: 1 });
    // A promise cannot be asked whether it has settled, so both handlers note the outcome here.
    // The second handler also keeps the cut connection from becoming an unhandled rejection.
    let settled: string | null = null;
    const held = api.call('POST', userInfo, { token }).then(
      () => (settled = 'answered'),
      () => (settled = 'cut'),
    );
    // Gives a wrong early answer time to arrive; null afterwards means the request is still held.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBeNull();
    // The hang was used up: the next request answers at once.
    expect(await envelopeOf(token)).toEqual(['200', '操作成功']);
    // The reset has to come before `await held`, as it is what ends the request; the other way
    // round the test would wait until it timed out.
    await api.reset();
    await held;
    expect(settled).toBe('cut');
  });

  it('holds only a request that kept the contract', async () => {
    // Without `times` the script would hold any number of matching requests, so the prompt 400
    // below is due to the contract check coming first.
    await api.control('POST', 'script', { path: userInfo, hang: true });
    expect((await api.call('GET', userInfo, {})).code).toBe('400');
    expect(await api.breaks()).toHaveLength(1);
  });

  // A script needs exactly one of a failure code, data or a hang: none, or two together, is
  // refused. A code of "200" is not a failure, `hang: 1` has the wrong type, and zero times is too
  // few.
  it.each([
    [{ path: userInfo }, 'code'],
    [{ path: userInfo, code: '200' }, 'code'],
    [{ path: userInfo, code: '500', data: 1 }, 'one of'],
    [{ path: userInfo, hang: true, data: 1 }, 'one of'],
    [{ path: userInfo, hang: 1 }, 'hang'],
    [{ path: 'x', data: 1 }, 'path'],
    [{ path: userInfo, data: 1, times: 0 }, 'times'],
  ])('refuses the script %j', async (script, word) => {
    const res = await api.control<{ error: string }>('POST', 'script', script);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
  });
});

describe('task scripts', () => {
  // For recognition the answer's data is the task id itself, whereas synthesis puts it under
  // `taskId`.
  async function newRecognition(token: string): Promise<string> {
    return String((await api.call('POST', voiceText, { token, data: recognitionForm })).data);
  }

  // Recognition and synthesis name their id and status fields differently, so the caller passes
  // both names.
  async function statuses(
    token: string,
    path: string,
    key: string,
    field: string,
    id: string,
    polls: number,
  ) {
    const seen: unknown[] = [];
    for (let i = 0; i < polls; i += 1) {
      // Each poll moves the task one step along its script, so the polls run one after another and
      // their number matters to what a later poll sees.
      seen.push(((await api.call('GET', path, { token, data: { [key]: id } })).data as Data)[field]);
    }
    return seen;
  }

  it('answers one status per poll, the last repeating, and the result once done', async () => {
    const [token] = await api.reset({ users: [{}] });
    // Without a task id the script applies to tasks made afterwards, so it has to be set before
    // the task is created.
    await api.control('POST', 'task', { kind: 'recognition', statuses: [0, 1, 1, 2] });
    const id = await newRecognition(token);
    // Five polls meet four statuses, and the fifth repeats the final 2.
    expect(await statuses(token, queryVoice, 'taskId', 'status', id, 5)).toEqual([0, 1, 1, 2, 2]);
    const done = (await api.call('GET', queryVoice, { token, data: { taskId: id } })).data as Data;
    // Each line opens with start, end and speaker, the times as minutes and seconds: 2500 ms
    // appears as `0:2.500`. The detail list below gives the same times in milliseconds.
    expect(done.result).toBe(
      '[0:0.000,0:2.500,0]  大家好，欢迎参加今天的会议。\n[0:2.500,0:5.000,1]  我们先看第一项议题。',
    );
    expect((done.resultDetail as Data[]).map((d) => [d.startMs, d.endMs, d.speakerId])).toEqual([
      [0, 2500, 0],
      [2500, 5000, 1],
    ]);
  });

  it('sends punctuation as words of no length at the end of the word before', async () => {
    const [token] = await api.reset({ users: [{}] });
    await api.control('POST', 'task', { kind: 'recognition', statuses: [2] });
    const id = await newRecognition(token);
    const done = (await api.call('GET', queryVoice, { token, data: { taskId: id } })).data as Data;
    type Word = { word: string; offsetStartMs: number; offsetEndMs: number };
    for (const sentence of done.resultDetail as {
      finalSentence: string;
      words: Word[];
      wordsNum: number;
    }[]) {
      const { words } = sentence;
      // Joining the words, punctuation included, must rebuild the sentence exactly, with nothing
      // lost or doubled.
      expect(words.map((w) => w.word).join('')).toBe(sentence.finalSentence);
      expect(sentence.wordsNum).toBe(words.length);
      expect(words.at(-1)?.word).toBe('。');
      words.forEach((w, i) => {
        const marks = /^[，。]$/u.test(w.word);
        // A punctuation mark must start and end at the same moment, and a spoken word must last
        // longer than 0 ms.
        expect(w.offsetEndMs - w.offsetStartMs > 0, `"${w.word}" has a length`).toBe(!marks);
        // Words follow each other without gaps or overlaps, so a mark sits exactly where the word
        // before it ends.
        if (i > 0) expect(w.offsetStartMs).toBe(words[i - 1].offsetEndMs);
      });
    }
  });

  it('scripts one task by id, with a failed end or a result of its own', async () => {
    const [token] = await api.reset({ users: [{}] });
    // Both tasks are created first, because a script for a single task needs its id.
    const failing = await newRecognition(token);
    const custom = await newRecognition(token);
    expect(
      (await api.control('POST', 'task', { kind: 'recognition', taskId: failing, statuses: [1, -1] })).status,
    ).toBe(200);
    await api.control('POST', 'task', {
      kind: 'recognition',
      taskId: custom,
      statuses: [2],
      result: { result: '', resultDetail: [] },
    });
    const failed = await statuses(token, queryVoice, 'taskId', 'status', failing, 2);
    expect(failed).toEqual([1, -1]);
    // This is the third poll of a two-step script. It still reports the failure, now checked for
    // its message and the null result.
    const last = (await api.call('GET', queryVoice, { token, data: { taskId: failing } })).data as Data;
    expect([last.errorMsg, last.statusStr, last.result]).toEqual(['识别失败', 'failed', null]);
    expect((await api.call('GET', queryVoice, { token, data: { taskId: custom } })).data).toMatchObject({
      status: 2,
      result: '',
      resultDetail: [],
    });
    // Tasks made later keep the default: running, then done.
    expect(await statuses(token, queryVoice, 'taskId', 'status', await newRecognition(token), 2)).toEqual([
      1, 2,
    ]);
  });

  it("keeps a user's tasks to that user", async () => {
    const [owner, other] = await api.reset({ users: [{}, {}] });
    const id = await newRecognition(owner);
    const answer = await api.call('GET', queryVoice, { token: other, data: { taskId: id } });
    // Another user's task is answered as one that does not exist, not as a forbidden one.
    expect([answer.code, answer.msg]).toEqual(['500', '任务不存在']);
  });

  it('runs synthesis 0 then 1 and serves the audio as a WAV', async () => {
    const [token] = await api.reset({ users: [{}] });
    // Synthesis ends with 1, where recognition uses 1 for running and 2 for done.
    await api.control('POST', 'task', { kind: 'synthesis', statuses: [0, 0, 1] });
    const id = String(
      ((await api.call('POST', createTts, { token, data: synthesis('你好') })).data as Data).taskId,
    );
    expect(await statuses(token, queryTts, 'createTtsTaskId', 'task_status', id, 3)).toEqual([0, 0, 1]);
    const done = (await api.call('GET', queryTts, { token, data: { createTtsTaskId: id } })).data as Data;
    // The audio address is complete, so it is fetched directly and without a token.
    const audio = await fetch(String(done.audio_url));
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await audio.arrayBuffer());
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
    // In a WAV with the plain 44-byte header, the four little-endian bytes at offset 40 hold the
    // length of the samples: a file of 1044 bytes must say 1000.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  });

  // Covers an unknown kind, an empty list of statuses, a status given as text and a result that is
  // an array instead of an object.
  it.each([
    [{ kind: 'video', statuses: [1] }, 'kind'],
    [{ kind: 'synthesis', statuses: [] }, 'statuses'],
    [{ kind: 'synthesis', statuses: ['1'] }, 'statuses'],
    [{ kind: 'recognition', statuses: [2], result: [] }, 'result'],
  ])('refuses the task script %j', async (script, word) => {
    const res = await api.control<{ error: string }>('POST', 'task', script);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(word);
  });
});

describe('cloud files', () => {
  it('lists saved files newest first and deletes by id', async () => {
    const [token] = await api.reset({ users: [{}] });
    // The files are saved one after the other, so "二" is the newer and must head the list.
    for (const name of ['一', '二']) {
      const saved = await api.call('POST', '/api/vqx-box-user-file/saveFile', {
        token,
        data: {
          coding: null,
          name,
          nameSuffix: 'm4a',
          text: `${name}的文字`,
          url: `http://127.0.0.1:5182/${name}.m4a`,
        },
      });
      expect(saved.code).toBe('200');
    }
    // A function, because the list is read again after the deletion.
    const list = async () =>
      (await api.call('POST', '/api/vqx-box-user-file/getFileList', { token })).data as Data[];
    const [newest, oldest] = await list();
    expect([newest.name, oldest.name]).toEqual(['二', '一']);
    // The delete call's `id` is the `bid` from the list.
    expect(
      (await api.call('POST', '/api/vqx-box-user-file/deleteFile', { token, data: { id: newest.bid } })).code,
    ).toBe('200');
    expect((await list()).map((f) => f.name)).toEqual(['一']);
    // Repeats the deletion that has just succeeded; the id is still a valid number, so the answer
    // is a plain 500 failure and no contract break.
    const missing = await api.call('POST', '/api/vqx-box-user-file/deleteFile', {
      token,
      data: { id: newest.bid },
    });
    expect(missing.code).toBe('500');
  });
});
