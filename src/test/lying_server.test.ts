/**
 * A lying server at the callers that act on an answer: every caller × every kind of wrong answer.
 * Each case ends as the caller's own rules say: its failure value and the one message the user sees
 * (the kit shows one toast at a time), silence where the caller runs behind the user's back (usage
 * reports, the membership page's comments), or its retry. Nothing the
 * user keeps changes: no record, token or preference (the memory file system, box included, is
 * compared whole), and no purchase or cancellation counts as done.
 *
 * Every case runs on fake timers (the time-outs, the polls, the toasts) while the sockets to the
 * local service stay real; `drive` lets I/O run between small steps of the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../api/api_request.ts';
import { useAppWorld } from '../api/testing/api_world.ts';
import { FlWX } from '../base/services/wechat/fl_wx.ts';
import { FlOverlay } from '../base/ui/overlay/fl_overlay.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { FunctionSource } from '../const/function_source.ts';
import { ShareContentType } from '../const/share_content_type.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { CloudFileModel } from '../model/content_models.ts';
import { VoiceConvertTextTaskModel } from '../model/convert_task.ts';
import { ExportTextParams } from '../model/export_params.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { AudioRecognitionParams } from '../model/recognition_params.ts';
import { setRecordFs } from '../model/record_io.ts';
import { VoiceTextModel } from '../model/voice_text.ts';
import { ExportFileTextType } from '../module/folder/share/export_file_text_type.ts';
import { exportFile } from '../module/folder/share/share_actions.ts';
import { TextToVoiceState } from '../module/home/text_to_voice/text_to_voice_state.ts';
import { PaySelectionType } from '../module/mine/pay/pay_selection_type.ts';
import { PurchaseGuard } from '../module/mine/pay/purchase.ts';
import { cancelAccount } from '../module/mine/setting/SettingPage.tsx';
import { deleteCloudFile } from '../module/online/cloud_file_actions.tsx';
import { registerPageRoutes } from '../module/page_routes.tsx';
import { setAlipaySdk } from '../platform/alipay/index.ts';
import { ScriptedAlipay } from '../platform/alipay/scripted_alipay.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { createRecordingShare } from '../platform/share/recording_share.ts';
import { setShare } from '../platform/share/index.ts';
import { setWxSdk } from '../platform/wx/index.ts';
import { ScriptedWx } from '../platform/wx/scripted_wx.ts';
import { appState } from '../provider/app_state.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { ApiCallType } from '../utils/api_call_type.ts';
import { ApiCallsHelper } from '../utils/api_calls_helper.ts';
import { queryConvertTask } from '../utils/convert_task_runner.ts';
import { uploadToServer } from '../utils/local_file_operations.tsx';
import { setUtilsLog } from '../utils/log.ts';

const world = useAppWorld();
const root = '/external';
const unreachable = '无法连接服务器';
const unreadable = '服务器异常';

// ---- the kinds of wrong answer ----

const kinds = [
  '500',
  '502',
  'HTML under 200',
  'cut JSON',
  'a wrong type',
  'a 17-digit integer',
  'an empty body',
  'a body of several MB',
  'a drop',
  'a delay past the time-out',
] as const;
type Kind = (typeof kinds)[number];

/** The message a wrong answer of each kind shows, by the envelope's rules, unless a caller says otherwise. */
const envelopeToast: Record<Kind, string | undefined> = {
  '500': unreachable,
  '502': unreachable,
  'HTML under 200': unreadable,
  'cut JSON': unreadable,
  'a wrong type': unreadable,
  'a 17-digit integer': unreadable,
  'an empty body': unreadable,
  'a body of several MB': '服务繁忙',
  'a drop': unreachable,
  'a delay past the time-out': unreachable,
};

const severalMb = `{"code":"500","msg":"服务繁忙","data":null,"trace":"${'堆栈'.repeat(1_500_000)}"}`;

/** The answer the service gives in place of the endpoint's own (a fault), or success data (a script). */
type Answer = { fault: Record<string, unknown> } | { data: unknown };

const raw = (body: string, contentType = 'application/json;charset=UTF-8'): Answer => ({
  fault: { kind: 'raw', body, contentType },
});

function answerOf(kind: Kind, caller: Caller): Answer {
  switch (kind) {
    case '500':
      return { fault: { kind: 'status', status: 500, body: '{"code":"200","msg":"操作成功","data":{}}' } };
    case '502':
      return { fault: { kind: 'status', status: 502, body: '<html><body>502 Bad Gateway</body></html>' } };
    case 'HTML under 200':
      return raw('<html><head><meta charset="utf-8"></head><body>维护中</body></html>', 'text/html');
    case 'cut JSON':
      return raw('{"code":"200","msg":"操作成功","data":{"token":"tok-1","url":"http://127.0.0.1/x');
    case 'a wrong type':
      return caller.wrongType;
    case 'a 17-digit integer':
      return caller.bigInteger;
    case 'an empty body':
      return raw('');
    case 'a body of several MB':
      return raw(severalMb);
    case 'a drop':
      return { fault: { kind: 'drop' } };
    case 'a delay past the time-out':
      // Held until the fake clock passes the client's limit; the service would cut it only at 120 s.
      return { fault: { kind: 'timeout' } };
  }
}

// ---- the callers ----

interface Outcome {
  /** The first message on screen; undefined for none. */
  readonly toast?: string | undefined;
  /** Checks the caller's answer and what it left; the file system is compared by the table. */
  readonly check?: (value: unknown) => Promise<void> | void;
  /** The caller may write (it succeeded, as the answer allows). */
  readonly writes?: boolean;
}

interface Caller {
  readonly name: string;
  /** The request that gets the wrong answer (a full path as sent). */
  readonly path: string;
  readonly wrongType: Answer;
  readonly bigInteger: Answer;
  /** Only the first request of `path` gets the wrong answer: the caller's retry meets the real one. */
  readonly once?: boolean;
  /** Runs behind the user's back: no wrong answer shows a message. */
  readonly silent?: boolean;
  readonly arrange?: () => Promise<void>;
  readonly act: () => Promise<unknown>;
  /** What every failing kind leaves. */
  readonly failed: (value: unknown) => Promise<void> | void;
  readonly overrides?: Partial<Record<Kind, Outcome>>;
}

let token = '';
let wx: ScriptedWx;
let alipay: ScriptedAlipay;
let closes = 0;
let shared: ReturnType<typeof createRecordingShare>;
let routesBefore = 0;

const signIn = async () => {
  await world.signIn(token);
};
const userOnServer = async () =>
  (await world.api.control<{ user: unknown }>('GET', `user?token=${encodeURIComponent(token)}`)).status;
const orders = async () => (await world.api.control<{ pay: unknown }[]>('GET', 'orders')).body;
const cloudFilesOnServer = async () =>
  (await world.api.control<{ files: unknown[] }>('GET', `user?token=${encodeURIComponent(token)}`)).body
    .files;

async function libraryItem(): Promise<LocalFileModel> {
  const item = new LocalFileModel(1_700_000_000_000, '会议录音.mp3', root, FunctionSource.microphone, {
    url: `${world.service.urls.cos}recordings/a.mp3`,
    voiceTexts: [new VoiceTextModel({ startTime: 0, endTime: 900, text: '第一句' })],
  });
  await world.fs.writeBytes(item.filePath, new Uint8Array([1, 2, 3]));
  await item.saveJson();
  return item;
}

let item: LocalFileModel;
let task: VoiceConvertTextTaskModel;
let created: string[];
let changes: number;
let tts: TextToVoiceState;
let overlay: string[];

function newTask(): VoiceConvertTextTaskModel {
  const params = new AudioRecognitionParams({
    name: 'a',
    type: SupportedFileType.mp3,
    url: 'http://127.0.0.1:5182/a.mp3',
  });
  return new VoiceConvertTextTaskModel(1_700_000_000_001, params, null, null, 0);
}

/** The conversion with immediate waits: the fake clock is for the requests' own limits. */
function runTask(): Promise<boolean> {
  return queryConvertTask(
    task,
    {
      onCreated: (id) => void created.push(id),
      onCreateFailed: () => undefined,
      onChanged: () => void changes++,
    },
    () => Promise.resolve(),
  );
}

function newTts(): TextToVoiceState {
  overlay = [];
  const state = new TextToVoiceState({
    pickTxt: () => Promise.resolve(null),
    confirmCut: () => Promise.resolve(false),
    showOverlay: (message) => void overlay.push(message),
    hideOverlay: () => void overlay.push('hidden'),
  });
  state.setText('你好');
  return state;
}

async function ttsPage(): Promise<void> {
  await signIn();
  tts = newTts();
}

/** The overlay came and went, and there is no result to play or save. */
function synthesisFailed(): void {
  expect(overlay).toEqual(['合成中，请稍候...', 'hidden']);
  expect(tts.result).toBeNull();
}

function exportTxt(): Promise<void> {
  const params = new ExportTextParams();
  params.contentType = ShareContentType.original;
  return exportFile(item, params, ExportFileTextType.txt, () => void closes++);
}

/** The synthesis and, once a task exists, its polls until one of them ends it. */
async function synthesise(): Promise<void> {
  await tts.synthesis();
  while (overlay.at(-1) !== 'hidden') await vi.advanceTimersByTimeAsync(100);
}

const seededFile = { name: '云端会议', nameSuffix: 'wav', text: '', url: 'http://x/y.wav' };

function cloudFile(init: Partial<CloudFileModel> = {}): CloudFileModel {
  return CloudFileModel.create({
    name: '云端会议',
    nameSuffix: 'wav',
    text: '',
    url: `${world.service.urls.app}service-files/music/light.wav`,
    ...init,
  });
}

const wechatSteps = () => ({
  wxOrder: () => ApiRequest.buyVipByWx(1),
  aliOrder: () => ApiRequest.buyVipByAlipay(1),
  onWxPaid: () => {
    throw new Error('no payment was handed over');
  },
  onAliPaid: () => Promise.reject(new Error('no payment was handed over')),
});

const noPayment = async () => {
  expect(wx.calls.filter((call) => call.method === 'pay')).toEqual([]);
  expect(alipay.orders).toEqual([]);
  expect(appState.isVip).toBe(false);
  expect((await orders()).filter((order) => order.pay)).toEqual([]);
};

const callers: readonly Caller[] = [
  {
    name: 'launch: the payment switch',
    path: '/api/vqx-pay-version/getInfoByVersionNumber',
    wrongType: { data: { payment: '1' } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"payment":10000000000000001}}'),
    act: () => appState.getPaymentSwitch(),
    // A failed request keeps the switch as it was (on at start).
    failed: (value) => expect([value, appState.paymentSwitch]).toEqual([true, true]),
    overrides: {
      // The switch is on only for the number 1.
      'a 17-digit integer': {
        toast: undefined,
        check: (value) => expect([value, appState.paymentSwitch]).toEqual([false, false]),
      },
    },
  },
  {
    name: 'launch: the user of a restored token',
    path: '/api/vqx-box-user/getUserInfo',
    wrongType: { data: { bname: '测试用户', bvip: 1 } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"bid":12345678901234567,"bvip":"0"}}'),
    arrange: () => {
      appState.token = token;
      return Promise.resolve();
    },
    act: () => appState.getUserInfo({ loading: false }),
    failed: (value) => {
      expect(value).toBe(false);
      expect([appState.user, appState.isVip, appState.token]).toEqual([null, false, token]);
    },
    overrides: {
      // The id is kept digit for digit.
      'a 17-digit integer': {
        toast: undefined,
        check: (value) => {
          expect(value).toBe(true);
          expect(appState.user?.bid).toBe(12345678901234567n);
        },
      },
    },
  },
  {
    name: 'login: the WeChat sign-in',
    path: '/api/vqx-box-user/wechatLoginOpenId',
    wrongType: { data: { token: 42, account: 'a' } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"token":12345678901234567}}'),
    act: async () => appState.login(await ApiRequest.loginWithWX('code-1')),
    failed: (value) => {
      expect(value).toBe(false);
      expect([appState.token, appState.user]).toEqual([null, null]);
    },
  },
  {
    name: 'purchase: a membership by WeChat',
    path: '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
    wrongType: { data: { payData: 'appid=a&sign=s' } },
    bigInteger: raw(
      '{"code":"200","msg":"操作成功","data":{"payData":{"appid":"a","partnerid":"p","prepayid":"x",' +
        '"package":"Sign=WXPay","noncestr":"n","timestamp":12345678901234567,"sign":"s"}}}',
    ),
    arrange: signIn,
    act: () => new PurchaseGuard().run(PaySelectionType.wx, wechatSteps()),
    failed: noPayment,
    // A timestamp beyond any clock is a malformed order: dropped quietly, nothing handed to WeChat.
    overrides: { 'a 17-digit integer': { toast: undefined } },
  },
  {
    name: 'purchase: a resource package by Alipay',
    path: '/api/vqx-package/buy/alipay',
    wrongType: { data: { payData: { order: 'x' } } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"payData":12345678901234567}}'),
    arrange: signIn,
    act: () =>
      new PurchaseGuard().run(PaySelectionType.ali, {
        ...wechatSteps(),
        aliOrder: () => ApiRequest.buyPackageByAlipay(1),
      }),
    failed: noPayment,
  },
  {
    name: 'cancellation',
    path: '/api/vqx-box-user/logoutUser',
    // The only thing read is the code: one that is no code of success, under the hidden message.
    wrongType: raw('{"code":{"value":200},"msg":"操作成功"}'),
    bigInteger: raw('{"code":20000000000000000,"msg":"注销失败"}'),
    arrange: signIn,
    act: () => cancelAccount(),
    failed: async () => {
      expect(appState.isSignedIn).toBe(true);
      expect(appState.token).toBe(token);
      expect(world.routes.length).toBe(routesBefore);
      expect(await userOnServer()).toBe(200);
    },
    overrides: {
      'a wrong type': { toast: undefined },
      'a 17-digit integer': { toast: '注销失败' },
    },
  },
  {
    name: 'conversion: creating the task',
    path: '/api/vqx-interface-call/getVoiceText',
    wrongType: { data: { taskId: 'rec000001' } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":12345678901234567}'),
    arrange: signIn,
    act: runTask,
    // The toast "任务创建失败,请重试" waits behind the server's message; nothing is charged.
    failed: (value) => {
      expect(value).toBe(false);
      expect([task.taskId, task.taskStatus, created]).toEqual([null, 3, []]);
    },
  },
  {
    name: 'conversion: a poll (retried at the next cycle)',
    path: '/api/vqx-interface-call/queryVoiceTextV2',
    wrongType: { data: { status: '2', result: 'x' } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"status":10000000000000001}}'),
    once: true,
    arrange: async () => {
      await signIn();
      const id = await ApiRequest.getVoiceText(task.params);
      if (id === null) throw new Error('no task');
      task.taskId = id;
    },
    act: runTask,
    // The failed poll changes nothing; the next ones reach the end (statuses 1, then 2).
    failed: (value) => {
      expect(value).toBe(true);
      expect([task.taskStatus, changes]).toEqual([2, 2]);
    },
    overrides: {
      // An unknown status is a failed task: polling stops, the list says "转写失败".
      'a 17-digit integer': {
        toast: undefined,
        check: (value) => {
          expect(value).toBe(true);
          expect(task.isTaskEnded).toBe(true);
          expect(task.taskStatusStr).toBe('转写失败');
          expect(changes).toBe(1);
        },
      },
    },
  },
  {
    name: 'speech synthesis: creating the task',
    path: '/api/vqx-interface-call/getCreateTtsTask/byte',
    wrongType: { data: { taskId: 9, taskStatus: 0 } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"taskId":12345678901234567,"taskStatus":0}}'),
    arrange: ttsPage,
    act: synthesise,
    failed: synthesisFailed,
  },
  {
    name: 'speech synthesis: a poll (asked again at the next tick)',
    path: '/api/vqx-interface-call/queryCreateTtsTask/byte',
    wrongType: { data: { task_status: '1', audio_url: 5 } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":{"task_status":10000000000000001}}'),
    once: true,
    arrange: ttsPage,
    act: synthesise,
    failed: () => {
      expect(overlay).toEqual(['合成中，请稍候...', 'hidden']);
      expect(tts.audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/service-files\/tts\//);
    },
    overrides: {
      // Later ticks do not wait for the held one: the synthesis ends before its limit.
      'a delay past the time-out': { toast: '合成成功，请点击播放' },
      // Any status but 0 and 1 ends the synthesis as failed.
      'a 17-digit integer': { toast: '合成失败', check: synthesisFailed },
    },
  },
  {
    name: 'upload: registering the cloud copy (saveFile)',
    path: '/api/vqx-box-user-file/saveFile',
    wrongType: raw('{"code":{"value":200},"msg":"操作成功"}'),
    bigInteger: raw('{"code":20000000000000000,"msg":"保存失败"}'),
    arrange: async () => {
      await signIn();
      item = await libraryItem();
    },
    act: () => uploadToServer(item),
    // Only the file the user had stays listed, here and on the server.
    failed: async (value) => {
      expect(value).toBe(false);
      expect(localFileState.cloudFiles.value.map((f) => f.name)).toEqual([seededFile.name]);
      expect(await cloudFilesOnServer()).toHaveLength(1);
    },
    overrides: {
      // A failure under the hidden message: the caller's own "上传失败" is the only word.
      'a wrong type': { toast: '上传失败' },
      'a 17-digit integer': { toast: '保存失败' },
    },
  },
  {
    name: 'the cloud list',
    path: '/api/vqx-box-user-file/getFileList',
    wrongType: { data: [{ name: '云端会议', bid: 'one' }] },
    bigInteger: raw(
      '{"code":"200","msg":"操作成功","data":[{"bid":12345678901234567,"name":"云端会议","url":"http://x/y.wav"}]}',
    ),
    arrange: async () => {
      await signIn();
      await vi.waitFor(() => expect(localFileState.cloudFiles.value).toHaveLength(1));
      world.clearToast();
    },
    act: () => localFileState.getCloudFiles(),
    // The list shown before stays.
    failed: () => expect(localFileState.cloudFiles.value.map((f) => f.name)).toEqual([seededFile.name]),
    overrides: {
      'a 17-digit integer': {
        toast: undefined,
        check: () => expect(localFileState.cloudFiles.value.map((f) => f.bid)).toEqual([12345678901234567n]),
      },
    },
  },
  {
    name: 'download from the cloud list',
    path: '/service-files/music/light.wav',
    wrongType: { fault: { kind: 'raw', body: '{"url":"x"}', contentType: 'application/json' } },
    bigInteger: { fault: { kind: 'raw', body: '12345678901234567', contentType: 'text/plain' } },
    arrange: async () => {
      await signIn();
      appState.externalDir = root;
    },
    act: () => localFileState.download(cloudFile()),
    // Nothing is left behind: no item, no record, no partial media.
    failed: (value) => {
      expect(value).toBe(false);
      expect(localFileState.files).toEqual([]);
    },
    overrides: {
      '500': { toast: '下载失败' },
      '502': { toast: '下载失败' },
      'HTML under 200': { toast: '下载失败' },
      'cut JSON': { toast: '下载失败' },
      'a wrong type': { toast: '下载失败' },
      'a 17-digit integer': { toast: '下载失败' },
      'an empty body': { toast: '下载失败' },
      'a body of several MB': { toast: '下载失败' },
      'a drop': { toast: '下载失败' },
      'a delay past the time-out': { toast: '下载失败' },
    },
  },
  {
    name: 'export as TXT',
    path: '/api/vqx-interface-call/exportTxtFile',
    wrongType: { data: { url: 'http://127.0.0.1/a.txt' } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":12345678901234567}'),
    arrange: async () => {
      await signIn();
      appState.cacheDir = '/cache';
      item = await libraryItem();
    },
    act: exportTxt,
    // The sheet stays open and no document lands in the cache.
    failed: () => expect(closes).toBe(0),
  },
  {
    name: 'usage report: the seconds of a conversion',
    path: '/api/vqx-user-interface-call/addSeconds/*',
    wrongType: { data: 'true' },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":10000000000000001}'),
    silent: true,
    arrange: signIn,
    act: () => ApiCallsHelper.of(ApiCallType.createRec).useApi(59, { taskId: 'rec000001' }),
    // Not charged, and not retried.
    failed: async (value) => {
      expect(value).toBe(false);
      expect((await world.log('/api/vqx-user-interface-call/addSeconds/*')).length).toBe(1);
    },
  },
  {
    name: "the membership page's comments",
    path: '/api/vqx-vip-unit-price/getMarquee',
    wrongType: { data: { comments: ['用户A开通了会员'] } },
    bigInteger: raw('{"code":"200","msg":"操作成功","data":[12345678901234567,"用户A开通了会员"]}'),
    silent: true,
    act: () => ApiRequest.getVipMarquee(),
    failed: (value) => expect(value).toBeNull(),
    overrides: {
      // Every item becomes text, a long number digit for digit.
      'a 17-digit integer': {
        check: (value) => expect(value).toEqual(['12345678901234567', '用户A开通了会员']),
      },
    },
  },
  {
    name: "export as TXT: the document's download",
    path: '/service-files/*',
    wrongType: raw('{"url":"http://127.0.0.1/a.txt"}'),
    bigInteger: { fault: { kind: 'raw', body: '12345678901234567', contentType: 'text/plain' } },
    arrange: async () => {
      await signIn();
      item = await libraryItem();
    },
    act: exportTxt,
    // The sheet closed once the address came; nothing is handed on as the document.
    failed: () => {
      expect(closes).toBe(1);
      expect(shared.calls).toEqual([]);
    },
    overrides: Object.fromEntries(
      kinds.map((kind): [Kind, Outcome] => [
        kind,
        kind === 'a 17-digit integer'
          ? // A number is a text document like any other: it is shared.
            { toast: undefined, writes: true, check: () => expect(shared.calls).toHaveLength(1) }
          : { toast: '下载失败' },
      ]),
    ),
  },
  {
    name: 'cloud delete',
    path: '/api/vqx-box-user-file/deleteFile',
    wrongType: raw('{"code":{"value":200},"msg":"操作成功"}'),
    bigInteger: raw('{"code":20000000000000000,"msg":"删除失败"}'),
    arrange: async () => {
      await signIn();
      await vi.waitFor(() => expect(localFileState.cloudFiles.value).toHaveLength(1));
      world.clearToast();
    },
    act: () => deleteCloudFile(localFileState.cloudFiles.value[0]),
    failed: async () => {
      expect(localFileState.cloudFiles.value).toHaveLength(1);
      expect(await cloudFilesOnServer()).toHaveLength(1);
    },
    overrides: {
      'a wrong type': { toast: undefined },
      'a 17-digit integer': { toast: '删除失败' },
    },
  },
];

// ---- the table ----

/** Every file with its bytes: records, media, the preference box. */
async function snapshot(fs: Fs): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  const walk = async (dir: string): Promise<void> => {
    if (!(await fs.exists(dir))) return;
    for (const entry of await fs.list(dir)) {
      if (entry.kind === 'directory') await walk(entry.path);
      else files.set(entry.path, Buffer.from(await fs.readBytes(entry.path)).toString('base64'));
    }
  };
  for (const top of ['/external', '/support', '/cache', '/documents']) await walk(top);
  return files;
}

/** Runs `work` to its end on the fake clock, letting the sockets to the service run between steps. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  const done = work.finally(() => {
    settled = true;
  });
  for (let step = 0; !settled; step++) {
    if (step > 5000) throw new Error('the caller never ended');
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(100);
  }
  return done;
}

beforeAll(() => registerPageRoutes());

beforeEach(async () => {
  [token = ''] = await world.fresh({}, { users: [{ bname: '测试用户', bvip: '0', files: [seededFile] }] });
  setRecordFs(world.fs);
  appState.externalDir = root;
  appState.cacheDir = '/cache';
  localFileState.cloudFiles.value = [];
  localFileState.files = [];
  wx = new ScriptedWx();
  setWxSdk(wx);
  alipay = new ScriptedAlipay();
  setAlipaySdk(alipay);
  FlWX.instance().callbacks = { toast: (text) => void showToast(text), log: () => undefined };
  shared = createRecordingShare(() => world.fs);
  setShare(shared.port);
  setUtilsLog(() => undefined);
  task = newTask();
  created = [];
  changes = 0;
  closes = 0;
});

afterEach(() => {
  tts?.clearTimer();
  vi.useRealTimers();
  setWxSdk(null);
  setAlipaySdk(null);
  setShare(null);
  setUtilsLog(null);
  setRecordFs(null);
});

const cases = callers.flatMap((caller) => kinds.map((kind) => ({ caller, kind, name: caller.name })));

describe('a lying server at the callers that act on its answers', () => {
  it.each(cases)('$name: $kind', async ({ caller, kind }) => {
    await caller.arrange?.();
    routesBefore = world.routes.length;
    const answer = answerOf(kind, caller);
    const times = caller.once ? { times: 1 } : {};
    if ('fault' in answer) await world.fault({ path: caller.path, ...answer.fault, ...times });
    else await world.script({ path: caller.path, data: answer.data, ...times });
    const before = await snapshot(world.fs);
    world.clearToast();
    const shown = world.toasts.length;

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const value = await drive(caller.act());
    // Requests still held meet their limit, and the messages asked for last get their turn.
    await drive(
      new Promise((resolve) => setTimeout(resolve, kind === 'a delay past the time-out' ? 70_000 : 0)),
    );

    const outcome: Outcome = {
      toast: caller.silent ? undefined : envelopeToast[kind],
      ...caller.overrides?.[kind],
    };
    expect(world.toasts[shown], 'the first message on screen').toBe(outcome.toast);
    await (outcome.check ?? caller.failed)(value);
    if (!outcome.writes) expect(await snapshot(world.fs)).toEqual(before);
    expect(FlOverlay().currentLoading, 'no loading overlay left').toBeNull();
    vi.useRealTimers();
    await world.expectNoContractBreak();
  });
});
