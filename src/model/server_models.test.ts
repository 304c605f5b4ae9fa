/*
 * Checks the models of server answers: their key names and order, how numbers and nulls are read,
 * which inputs are refused, and how records compare. Most cases send a small literal through
 * `fromJson` or a list reader and look at the result, often writing it out again with `toJson`.
 * The first suite runs one table over many record types, and the later ones cover rules that
 * belong to a single type, such as equality or the payment switch.
 */
import { describe, expect, it } from 'vitest';
import { TokenModel, UserModel } from './account_models.ts';
import {
  ResourcePackageModel,
  VipModel,
  VipVisitModel,
  getResourcePackageModelList,
} from './commerce_models.ts';
import {
  BGMusicListModel,
  BGMusicModel,
  BannerModel,
  CloudFileModel,
  QAModel,
  ToneListModel,
  ToneModel,
  getBGMusicListModelList,
  getBannerModelList,
  getCloudFileModelList,
  getQAModelList,
  getToneListModelList,
} from './content_models.ts';
import { RecordReadError, type JsonObject } from './json.ts';
import { decodeJson, encodeJson } from './json_codec.ts';
import {
  AudioFileToTextResultModel,
  RealtimeVoiceToTextModel,
  TextToVoiceCreatedModel,
  TextToVoiceResultModel,
} from './recognition_results.ts';
import type { ServerRecordType } from './server_record.ts';
import { AvailableApiCallsModel, PaymentSwitchModel, TCosTokenModel } from './server_records.ts';

/** The writer's form of a record read from {}. */
const blank = <R>(type: ServerRecordType<R>): JsonObject => type.toJson(type.fromJson({}));

/**
 * Each row has the type's name, its blank written form and the expected keys in order. Rows that
 * use the type's own `keys` only prove that the writer agrees with that list; the list itself is
 * checked in a separate test below.
 */
const records: [string, JsonObject, string[]][] = [
  [
    'UserModel',
    blank(UserModel),
    ['appId', 'baccount', 'beffect', 'bid', 'bname', 'bpic', 'bvip', 'canVip7', 'svip', 'system', 'vipTime'],
  ],
  ['TokenModel', blank(TokenModel), ['account', 'pic', 'timeOut', 'token', 'userName']],
  ['VipModel', blank(VipModel), ['rightsAndInterests', 'visit']],
  ['VipVisitModel', blank(VipVisitModel), VipVisitModel.keys as string[]],
  [
    'ResourcePackageModel',
    blank(ResourcePackageModel),
    ['id', 'name', 'type', 'remark', 'price', 'num', 'oldPrice', 'days', 'txt', 'status'],
  ],
  ['QAModel', blank(QAModel), ['problemId', 'problem', 'content', 'show', 'sort']],
  ['CloudFileModel', blank(CloudFileModel), CloudFileModel.keys as string[]],
  ['BannerModel', blank(BannerModel), ['id', 'appId', 'url', 'skipUrl']],
  ['BGMusicListModel', blank(BGMusicListModel), ['voiceType', 'voiceName', 'voiceList']],
  ['BGMusicModel', blank(BGMusicModel), ['url', 'voiceDesc', 'voiceName']],
  ['ToneListModel', blank(ToneListModel), ['scene', 'list']],
  ['ToneModel', blank(ToneModel), ToneModel.keys as string[]],
  ['AvailableApiCallsModel', blank(AvailableApiCallsModel), ['leftCount', 'leftMillSeconds', 'leftWords']],
  ['PaymentSwitchModel', blank(PaymentSwitchModel), PaymentSwitchModel.keys as string[]],
  ['TCosTokenModel', blank(TCosTokenModel), ['tmpSecretId', 'tmpSecretKey', 'sessionToken']],
  [
    'AudioFileToTextResultModel',
    blank(AudioFileToTextResultModel),
    ['audioDuration', 'errorMsg', 'result', 'resultDetail', 'status', 'statusStr'],
  ],
  [
    'RealtimeVoiceToTextModel',
    blank(RealtimeVoiceToTextModel),
    ['code', 'message', 'voice_id', 'message_id', 'result'],
  ],
  ['TextToVoiceCreatedModel', blank(TextToVoiceCreatedModel), ['taskId', 'taskStatus', 'textLength']],
  [
    'TextToVoiceResultModel',
    blank(TextToVoiceResultModel),
    ['task_id', 'task_status', 'text_length', 'audio_url', 'url_expire_time'],
  ],
];

describe('server records', () => {
  it.each(records)(
    '%s: {} reads every field absent and writes every key as null, in order',
    (_name, json, keys) => {
      // `Object.keys` returns these names in insertion order, so a field moved within its record
      // definition fails here even when no name changes.
      expect(Object.keys(json)).toEqual(keys);
      // The comparison is with null exactly, so a field written as undefined would fail.
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  it('the key orders not restated above are the ones the server sends', () => {
    // Three keys at each end plus the total of 21 catch an added or lost field without repeating
    // the whole list. A swap in the middle would not be noticed.
    expect(VipVisitModel.keys.slice(0, 3)).toEqual(['appId', 'baiduPrice', 'circle']);
    expect(VipVisitModel.keys.slice(-3)).toEqual(['unit', 'updateDate', 'vipId']);
    expect(VipVisitModel.keys).toHaveLength(21);
    expect(ToneModel.keys).toEqual([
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
    ]);
    expect(PaymentSwitchModel.keys).toEqual([
      'appId',
      'channel',
      'createDate',
      'payId',
      'payment',
      'phoneSystem',
      'updateDate',
      'versionDescribe',
      'versionNumber',
    ]);
    expect(CloudFileModel.keys).toHaveLength(12);
  });

  it('a plan with price 30, oldPrice 59.9 and vipId 3 reads 30, 59, 3', () => {
    // `oldPrice` is an integer field, so 59.9 is cut to 59 and not rounded to 60.
    const plan = VipVisitModel.fromJson({ price: 30, oldPrice: 59.9, vipId: 3 });
    expect([plan.price, plan.oldPrice, plan.vipId]).toEqual([30, 59, 3]);
  });

  // The reads are wrapped in functions so that they run inside the assertion and not while the
  // table is built. No value is converted to fit: the number 1 is not a boolean and '9.9' is not a
  // price. In the row with two bad list elements the path is `[1].problem`, so reading stops at
  // the first of them.
  it.each<[string, () => unknown, string]>([
    ['bvip as the number 1', () => UserModel.fromJson({ bvip: 1 }), 'bvip'],
    ['canVip7 as text', () => UserModel.fromJson({ canVip7: 'true' }), 'canVip7'],
    ['a price as text', () => ResourcePackageModel.fromJson({ price: '9.9' }), 'price'],
    [
      'speechSpeed as text',
      () => AudioFileToTextResultModel.fromJson({ resultDetail: [{ speechSpeed: 'x' }] }),
      'resultDetail[0].speechSpeed',
    ],
    ['a plan that is not a map', () => VipModel.fromJson({ visit: [{}, 3] }), 'visit[1]'],
    [
      'rightsAndInterests that is not a list',
      () => VipModel.fromJson({ rightsAndInterests: {} }),
      'rightsAndInterests',
    ],
    ['a second bad list element', () => getQAModelList([{}, { problem: 1 }, { problem: 2 }]), '[1].problem'],
    ['a list that is not a list', () => getBannerModelList({}), ''],
    [
      'a live word time as text',
      () => RealtimeVoiceToTextModel.fromJson({ result: { word_list: [{ start_time: '1' }] } }),
      'result.word_list[0].start_time',
    ],
  ])('%s fails the read', (_case, read, path) => {
    // `toThrow` calls the function, so each row is read twice, once to check the error's class and
    // once for its path.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ path }) as Error);
  });

  it('visit null reads as no plans, [] as an empty list, and untyped lists stay as received', () => {
    // Null and an empty list are kept apart, so a caller can tell an answer without plans from one
    // with an empty list.
    expect(VipModel.fromJson({ visit: null }).visit).toBeNull();
    expect(VipModel.fromJson({ visit: [] }).visit).toEqual([]);
    const rights = [{ a: 1 }, 'x', [2]];
    // `toBe` compares identity: the very same array comes back, with its mixed elements neither
    // copied nor checked.
    expect(VipModel.fromJson({ rightsAndInterests: rights }).rightsAndInterests).toBe(rights);
  });

  // Shows the two number kinds side by side: 3.7 in a whole-number field is cut to 3, while a
  // price of 9.9 keeps its fraction.
  it('speechSpeed 3.7 reads as 3; a real field keeps its fraction', () => {
    const r = AudioFileToTextResultModel.fromJson({ resultDetail: [{ speechSpeed: 3.7 }] });
    expect(r.resultDetail?.[0].speechSpeed).toBe(3);
    expect(ResourcePackageModel.fromJson({ price: 9.9 }).price).toBe(9.9);
  });

  it('a conversion result holding audioDuration beyond 2^53 keeps its digits', () => {
    // The duration is 2^53 + 1, which an ordinary number would turn into 9007199254740992.
    // `audioDuration` is declared with `f.long`, so its digits have to survive decoding, reading
    // and writing. Comparing whole texts also pins the key order and the written nulls.
    const text =
      '{"audioDuration":9007199254740993,"errorMsg":null,"result":null,"resultDetail":null,"status":2,"statusStr":null}';
    expect(
      encodeJson(AudioFileToTextResultModel.toJson(AudioFileToTextResultModel.fromJson(decodeJson(text)))),
    ).toBe(text);
  });

  it('list readers keep the order and read nested lists', () => {
    expect(getQAModelList([])).toEqual([]);
    // The ids come in as 2, 1 and must leave as 2, 1, which shows that the reader does not sort.
    expect(getResourcePackageModelList([{ id: 2 }, { id: 1 }]).map((p) => p.id)).toEqual([2, 1]);
    expect(getCloudFileModelList([{ url: 'u' }])[0].url).toBe('u');
    expect(getBGMusicListModelList([{ voiceList: [{ voiceName: 'n' }] }])[0].voiceList?.[0].voiceName).toBe(
      'n',
    );
    expect(getToneListModelList([{ list: [{ id: 5 }] }])[0].list?.[0].id).toBe(5);
  });

  it('a hand-made record sets only the given fields', () => {
    // `create` gets one field; the two others must be written as null and not dropped.
    const none = BGMusicModel.create({ voiceName: '不使用' });
    expect(BGMusicModel.toJson(none)).toEqual({ url: null, voiceDesc: null, voiceName: '不使用' });
  });
});

describe('value equality', () => {
  // Takes the name before the description, so in the rows below the third argument is the
  // description.
  const music = (url: string | null, voiceName: string | null, voiceDesc: string | null) =>
    BGMusicModel.create({ url, voiceName, voiceDesc });
  const tone = (id: number | null, voiceType: string | null, demoUrl: string | null = null) =>
    ToneModel.create({ id, voiceType, demoUrl });

  // Only the address and the name decide equality. Records with descriptions 'a' and 'b' are
  // equal, and two absent addresses and names count as the same.
  it.each([
    ['same url and name, other description', music('u', 'n', 'a'), music('u', 'n', 'b'), true],
    ['both absent', music(null, null, 'a'), music(null, null, null), true],
    ['other name', music('u', 'n', null), music('u', 'm', null), false],
  ])('BGMusicModel: %s', (_case, a, b, equal) => {
    expect(BGMusicModel.equals(a, b)).toBe(equal);
    // Equal records must share a hash. Nothing is asserted for unequal ones, because different
    // records may collide.
    if (equal) expect(BGMusicModel.hash(a)).toBe(BGMusicModel.hash(b));
  });

  // Both the id and the voice type must match. An absent id equals another absent id, so two tones
  // without ids can still be equal when their voice types agree.
  it.each([
    ['same id and voice type', tone(1, 'v'), tone(1, 'v'), true],
    ['same id, other voice type', tone(1, 'v'), tone(1, 'w'), false],
    ['both ids absent', tone(null, 'v'), tone(null, 'v'), true],
    ['other id', tone(1, 'v'), tone(2, 'v'), false],
  ])('ToneModel: %s', (_case, a, b, equal) => {
    expect(ToneModel.equals(a, b)).toBe(equal);
  });

  // With id 7 the hash is 7 itself. Without an id it depends on the demo address: the voice types
  // 'v' and 'w' differ here and the hashes still agree.
  it('ToneModel hash is the id when present, else the demo address hash', () => {
    expect(ToneModel.hash(tone(7, 'v'))).toBe(7);
    expect(ToneModel.hash(tone(null, 'v', 'https://x'))).toBe(ToneModel.hash(tone(null, 'w', 'https://x')));
  });
});

describe('small server records', () => {
  it('AvailableApiCallsModel from {"leftMillSeconds":1500.7} holds 1500 and nothing else', () => {
    // The absent counters must be null, since `toEqual` does not accept undefined in place of
    // null.
    expect(AvailableApiCallsModel.fromJson({ leftMillSeconds: 1500.7 })).toEqual({
      leftCount: null,
      leftMillSeconds: 1500,
      leftWords: null,
    });
  });

  // The switch is on only when the value read is 1. The field is cut first, so 1.9 becomes 1 and
  // counts as on, while 2 and an absent value are off.
  it.each([
    [{ payment: 1 }, true],
    [{ payment: 1.9 }, true],
    [{ payment: 0 }, false],
    [{ payment: 2 }, false],
    [{}, false],
  ])('payment switch %j is on: %s', (json, on) => {
    expect(PaymentSwitchModel.isPaymentOn(PaymentSwitchModel.fromJson(json))).toBe(on);
  });

  it('carries the unread keys unchanged', () => {
    // `payId` is a bigint beyond 2^53, so it would lose digits if the reader made it an ordinary
    // number. The record is read and written again, and the result must equal the input key by
    // key.
    const json = {
      appId: 'a',
      channel: 'c',
      createDate: 'd',
      payId: 12345678901234567890n,
      payment: 1,
      phoneSystem: 1,
      updateDate: 'u',
      versionDescribe: 'v',
      versionNumber: 3,
    };
    expect(PaymentSwitchModel.toJson(PaymentSwitchModel.fromJson(json))).toEqual(json);
    expect(
      TCosTokenModel.fromJson({ tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 's' }).sessionToken,
    ).toBe('s');
  });
});
