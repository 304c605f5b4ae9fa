/**
 * One call per endpoint of the service: build the request, send it through the one client, test the
 * answer and turn its data into a record. Nothing here throws: a failure is null or false, and the
 * envelope's own handling has already told the user.
 */
import { BaseDio } from '../base/services/http/base_dio.ts';
import { serverErrorMsg, type BaseModel } from '../base/services/http/base_model.ts';
import type { RequestOverrides } from '../base/services/http/extended_dio.ts';
import {
  resultPayload,
  resultSuccessFail,
  showFailure,
  type FailureReport,
} from '../base/services/http/result.ts';
import { httpUi } from '../base/services/http/ui_ports.ts';
import { isPlainMap, valueText } from '../base/services/http/url.ts';
import type { TranslationLanguage } from '../const/translation_language.ts';
import { TokenModel, UserModel } from '../model/account_models.ts';
import {
  getResourcePackageModelList,
  VipModel,
  type ResourcePackageModel,
} from '../model/commerce_models.ts';
import {
  getBannerModelList,
  getBGMusicListModelList,
  getCloudFileModelList,
  getToneListModelList,
  type BannerModel,
  type BGMusicListModel,
  type CloudFileModel,
  type ToneListModel,
} from '../model/content_models.ts';
import type { ExportTextContentParams, ExportTextParams } from '../model/export_params.ts';
import type { AudioRecognitionParams, RealtimeVoiceParams } from '../model/recognition_params.ts';
import {
  AudioFileToTextResultModel,
  TextToVoiceCreatedModel,
  TextToVoiceResultModel,
} from '../model/recognition_results.ts';
import { AvailableApiCallsModel, PaymentSwitchModel, TCosTokenModel } from '../model/server_records.ts';
import type { AudioSynthesisParams } from '../model/synthesis_params.ts';
import type { ApiCallType } from '../utils/api_call_type.ts';
import { buildIdentity } from '../utils/build_identity.ts';
import { platformName } from '../utils/platform_name.ts';
import { isHttpUrl, isWsUrl } from '../utils/url_checks.ts';
import { Api } from './api.ts';
import { apiLog } from './api_log.ts';

/** The AI call and the exports wait longer than the client's 30 s. */
const longTimeoutOptions: RequestOverrides = { sendTimeout: 60_000, receiveTimeout: 60_000 };

export const synthesisFailedMsg = '合成失败';

function shapeFailure(where: string, error: unknown, report: FailureReport = showFailure): null {
  apiLog(where, error);
  report(serverErrorMsg);
  return null;
}

/** A record read from the data map; a map the reader refuses is a failure like a wrong kind. */
function objectOf<T>(
  where: string,
  model: BaseModel,
  read: (value: unknown) => T,
  report: FailureReport = showFailure,
): T | null {
  const data = resultPayload(model, 'object', report);
  if (data === null) return null;
  try {
    return read(data);
  } catch (error) {
    return shapeFailure(where, error, report);
  }
}

function listOf<T>(
  where: string,
  model: BaseModel,
  read: (value: unknown) => T[],
  report: FailureReport = showFailure,
): T[] | null {
  const data = resultPayload(model, 'list', report);
  if (data === null) return null;
  try {
    return read(data);
  } catch (error) {
    return shapeFailure(where, error, report);
  }
}

/**
 * For what runs behind the user's back (usage reports, the membership page's comments): nothing
 * there is the user's to act on, so no failure of it is shown; it is only logged.
 */
const unshown: FailureReport = (message) => apiLog('unshown failure', message);

function textOf(model: BaseModel): string | null {
  return resultPayload(model, 'text');
}

/** A text payload that must be an address of the accepted schemes. */
function addressOf(where: string, model: BaseModel, accept: (url: string) => boolean): string | null {
  const text = textOf(model);
  if (text === null) return null;
  return accept(text) ? text : shapeFailure(where, new Error('unexpected address scheme'));
}

/** Usage reports: only the boolean true counts, and no failure is shown. */
function isTrue(model: BaseModel): boolean {
  return resultSuccessFail(model, { report: unshown }) && model.fromEnvelope && model.data === true;
}

/** Calls whose success may carry no data; an answer that is not an envelope is still a failure. */
export function emptyAllowed(where: string, model: BaseModel): boolean {
  if (!resultSuccessFail(model, { nullPass: true })) return false;
  if (model.fromEnvelope) return true;
  shapeFailure(where, new Error('not an envelope'));
  return false;
}

/** The map under "payData" of the data map. */
function payDataMap(where: string, model: BaseModel): Record<string, unknown> | null {
  const data = resultPayload(model, 'object');
  if (data === null) return null;
  const payData = data.payData;
  return isPlainMap(payData) ? payData : shapeFailure(where, new Error('payData is not a map'));
}

function payDataText(where: string, model: BaseModel): string | null {
  const data = resultPayload(model, 'object');
  if (data === null) return null;
  const payData = data.payData;
  return typeof payData === 'string' ? payData : shapeFailure(where, new Error('payData is not text'));
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

const dio = (): BaseDio => BaseDio.instance();

export const ApiRequest = {
  async getMemberPriceList(): Promise<VipModel | null> {
    const model = await dio().post('/vqx-vip-unit-price/getMemberPriceList', {
      params: { isSpecial: true },
    });
    return objectOf('getMemberPriceList', model, (v) => VipModel.fromJson(v));
  },

  async getVipMarquee(): Promise<string[] | null> {
    const model = await dio().get('/vqx-vip-unit-price/getMarquee', { loading: false });
    return listOf(
      'getVipMarquee',
      model,
      (list) => (list as unknown[]).map((item) => valueText(item)),
      unshown,
    );
  },

  async buyVipByWx(vipId: number): Promise<Record<string, unknown> | null> {
    const model = await dio().post('/vqx-vip-unit-price/weiXinUnifiedOrderMer', {
      data: { vipId: String(vipId) },
    });
    return payDataMap('buyVipByWx', model);
  },

  async buyVipByAlipay(vipId: number): Promise<string | null> {
    const model = await dio().post('/vqx-vip-order/alipayUnifiedOrder', {
      data: { vipId, channel: buildIdentity().channel },
    });
    return payDataText('buyVipByAlipay', model);
  },

  async getPackageList(): Promise<ResourcePackageModel[] | null> {
    const model = await dio().get('/vqx-package/list');
    return listOf('getPackageList', model, getResourcePackageModelList);
  },

  async buyPackageByWx(packageId: number): Promise<Record<string, unknown> | null> {
    const model = await dio().post('/vqx-package/buy/wx', { data: { packageId, num: 1 } });
    return payDataMap('buyPackageByWx', model);
  },

  async buyPackageByAlipay(packageId: number): Promise<string | null> {
    const model = await dio().post('/vqx-package/buy/alipay', { data: { packageId, num: 1 } });
    return payDataText('buyPackageByAlipay', model);
  },

  async userApiCallAvailable(type: ApiCallType, loading: boolean): Promise<AvailableApiCallsModel | null> {
    const model = await dio().post('/vqx-interface-call/userApiCallAvailable', {
      data: { apiName: type.apiName },
      loading,
    });
    return objectOf('userApiCallAvailable', model, (v) => AvailableApiCallsModel.fromJson(v));
  },

  async useApiCount(type: ApiCallType): Promise<boolean> {
    return isTrue(await dio().post(Api.useApiCount(type.apiName), { loading: false }));
  },

  async useApiSeconds(type: ApiCallType, amount: number, taskId: string): Promise<boolean> {
    return isTrue(await dio().post(Api.useApiSeconds(type.apiName, amount, taskId), { loading: false }));
  },

  /** Only the number 1 is a success: the server's true or "1" are not. */
  async useApiWords(words: number, loading: boolean): Promise<boolean> {
    const model = await dio().post(Api.useApiWords(words), { loading });
    return resultSuccessFail(model, { report: unshown }) && model.fromEnvelope && model.data === 1;
  },

  /**
   * The AI host is an absolute address: no client headers, no common fields, no token. The words
   * reported are the server's token count, else the question and answer lengths summed.
   */
  async aiSingleSession(
    issue: string,
    { loading = true }: { loading?: boolean } = {},
  ): Promise<string | null> {
    const model = await dio().post(Api.aiSingleSession, {
      data: { issue },
      options: longTimeoutOptions,
      loading,
    });
    const data = resultPayload(model, 'object');
    if (data === null) return null;
    const answer = data.result;
    if (typeof answer !== 'string') return shapeFailure('aiSingleSession', new Error('result is not text'));
    const usage = data.usage;
    const tokens = isPlainMap(usage) ? wholeNumber(usage.total_tokens) : null;
    const words = tokens ?? issue.length + answer.length;
    ApiRequest.useApiWords(words, loading).catch((error: unknown) => apiLog('aiSingleSession', error));
    return answer;
  },

  async getTextTranslate(text: string, target: TranslationLanguage): Promise<string | null> {
    const model = await dio().post('/vqx-interface-call/getTextTranslate', {
      data: { source: 'auto', sourceText: text, target: target.name },
      loading: false,
    });
    return textOf(model);
  },

  /** Answers the new task id. */
  async getVoiceText(params: AudioRecognitionParams): Promise<string | null> {
    const model = await dio().post('/vqx-interface-call/getVoiceText', {
      data: params.toData(),
      loading: false,
    });
    return textOf(model);
  },

  /** `report` takes the failure's message instead of the toast (the poll shows one per failing run). */
  async queryVoiceText(
    taskId: string,
    report: FailureReport = showFailure,
  ): Promise<AudioFileToTextResultModel | null> {
    const model = await dio().get('/vqx-interface-call/queryVoiceTextV2', {
      params: { taskId },
      loading: false,
    });
    return objectOf('queryVoiceText', model, (v) => AudioFileToTextResultModel.fromJson(v), report);
  },

  /** Answers the live socket's address; only ws: and wss: are taken. */
  async getWebsocketUrl(params: RealtimeVoiceParams): Promise<string | null> {
    const model = await dio().post('/vqx-interface-call/v2/getWebsocketUrl', { data: params.toData() });
    return addressOf('getWebsocketUrl', model, isWsUrl);
  },

  async getHsToneList(): Promise<ToneListModel[] | null> {
    const model = await dio().get('/vqx-interface-voice/v2/byte/getInterfaceVoiceList');
    return listOf('getHsToneList', model, getToneListModelList);
  },

  async getCreateTtsTaskByte(params: AudioSynthesisParams): Promise<TextToVoiceCreatedModel | null> {
    const model = await dio().post('/vqx-interface-call/getCreateTtsTask/byte', {
      data: params.toMap(),
      loading: false,
    });
    const created = objectOf('getCreateTtsTaskByte', model, (v) => TextToVoiceCreatedModel.fromJson(v));
    if (created === null) return null;
    if (created.taskId === null || created.taskId === '') {
      try {
        httpUi().showToast(synthesisFailedMsg);
      } catch (error) {
        console.error('showToast failed', error);
      }
      return null;
    }
    return created;
  },

  async queryCreateTtsTaskByte(taskId: string): Promise<TextToVoiceResultModel | null> {
    const model = await dio().get('/vqx-interface-call/queryCreateTtsTask/byte', {
      params: { createTtsTaskId: taskId },
      loading: false,
    });
    return objectOf('queryCreateTtsTaskByte', model, (v) => TextToVoiceResultModel.fromJson(v));
  },

  async getBGMusicList(): Promise<BGMusicListModel[] | null> {
    const model = await dio().get('/vqx-interface-music/v2/getInterfaceMusicList');
    return listOf('getBGMusicList', model, getBGMusicListModelList);
  },

  /** Answers the document's address; only http: and https: are taken. */
  async exportTxtFile(params: ExportTextContentParams): Promise<string | null> {
    const model = await dio().post('/vqx-interface-call/exportTxtFile', {
      data: params.toJson(),
      options: longTimeoutOptions,
    });
    return addressOf('exportTxtFile', model, isHttpUrl);
  },

  async exportWordFile(params: ExportTextParams): Promise<string | null> {
    const model = await dio().post('/vqx-interface-call/exportWordFileV2', {
      data: params.toJson(),
      options: longTimeoutOptions,
    });
    return addressOf('exportWordFile', model, isHttpUrl);
  },

  async getCosToken(): Promise<TCosTokenModel | null> {
    const model = await dio().get('/vqx-box-user-file/cosToken', { loading: false });
    return objectOf('getCosToken', model, (v) => TCosTokenModel.fromJson(v));
  },

  async saveFile(name: string, nameSuffix: string, text: string | null, url: string): Promise<boolean> {
    const model = await dio().post('/vqx-box-user-file/saveFile', {
      data: { coding: null, name, nameSuffix, text, url },
    });
    return emptyAllowed('saveFile', model);
  },

  async getFileList(): Promise<CloudFileModel[] | null> {
    const model = await dio().post('/vqx-box-user-file/getFileList', { loading: false });
    return listOf('getFileList', model, getCloudFileModelList);
  },

  async deleteFile(id: number): Promise<boolean> {
    return emptyAllowed('deleteFile', await dio().post('/vqx-box-user-file/deleteFile', { data: { id } }));
  },

  async getBanner(): Promise<BannerModel[] | null> {
    const model = await dio().get('/vqx-picture/getListByAppId', {
      params: { appId: buildIdentity().serverAppId },
      loading: false,
    });
    return listOf('getBanner', model, getBannerModelList);
  },

  /** The own "channel" (the setting as configured) replaces the lower-cased common one in the data. */
  async getPaymentSwitch(code: string): Promise<PaymentSwitchModel | null> {
    const model = await dio().get('/vqx-pay-version/getInfoByVersionNumber', {
      data: { channel: buildIdentity().channel, code },
      loading: false,
    });
    return objectOf('getPaymentSwitch', model, (v) => PaymentSwitchModel.fromJson(v));
  },

  async getUserInfo(loading: boolean): Promise<UserModel | null> {
    const model = await dio().post('/vqx-box-user/getUserInfo', { loading });
    return objectOf('getUserInfo', model, (v) => UserModel.fromJson(v));
  },

  /** The sign-in by device id (iOS while payments are off). */
  async auditLogin(): Promise<TokenModel | null> {
    const openid = buildIdentity().deviceId();
    const model = await dio().get('/vqx-box-user/auditLoginV2', { params: { openid } });
    return objectOf('auditLogin', model, (v) => TokenModel.fromJson(v));
  },

  /**
   * "system" in the body is the platform's name, replacing the common number there only. A null code
   * (the user refused in WeChat) is sent as null: the service answers it as a failure with its message.
   */
  async loginWithWX(code: string | null): Promise<TokenModel | null> {
    const model = await dio().post('/vqx-box-user/wechatLoginOpenId', {
      data: {
        appId: buildIdentity().serverAppId,
        channel: buildIdentity().channel,
        code,
        ip: '',
        system: platformName(),
      },
    });
    return objectOf('loginWithWX', model, (v) => TokenModel.fromJson(v));
  },
} as const;
