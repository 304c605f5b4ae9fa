/** Every server call once, with the kind of payload it reads and its failure result, for the fault tables. */
import { SupportedFileType } from '../../const/supported_file_type.ts';
import { TranslationLanguage } from '../../const/translation_language.ts';
import { ExportTextContentParams, ExportTextParams } from '../../model/export_params.ts';
import { AudioRecognitionParams, RealtimeVoiceParams } from '../../model/recognition_params.ts';
import { AudioSynthesisParams } from '../../model/synthesis_params.ts';
import { appState } from '../../provider/app_state.ts';
import { ApiCallType } from '../../utils/api_call_type.ts';
import { ApiRequest } from '../api_request.ts';

/**
 * What the call reads from the answer's data, which need not be what it returns: `aiSingleSession`
 * is an 'object' because it reads a record, though it gives back the text in "result". The choice
 * also sets the expected failure value, so relabelling a row changes what the fault tables expect
 * of it.
 */
export type PayloadShape = 'object' | 'list' | 'text' | 'bool' | 'word' | 'empty';

/**
 * One row of the table: where the request arrives, how to run it, and what the caller gets when it
 * fails.
 */
export interface CallCase {
  readonly name: string;
  /**
   * The full path as the service logs it, with the "/api/" prefix and any arguments filled in. It
   * has to agree with the arguments in `call`: seconds 3 and sign '-' for `createRec` give a path
   * ending in "CREATE_REC/-/3", so changing one means changing the other.
   */
  readonly path: string;
  /**
   * The host whose log holds the request; the same values are used by the test world's `log`.
   */
  readonly origin: 'app' | 'ai';
  readonly shape: PayloadShape;
  /**
   * A function and not a promise, so building the table sends nothing and a test can reset the
   * world, then script an answer or a fault, before the request leaves.
   */
  readonly call: () => Promise<unknown>;
  /** null for records and texts, false for the boolean calls. */
  readonly failure: null | false;
  /** Runs behind the user's back (usage reports, the membership page's comments): shows no failure. */
  readonly silent: boolean;
}

/**
 * Builds a row and derives its last two fields. 'bool', 'word' and 'empty' fail with false, the
 * other shapes with null. Being silent is a separate matter: 'bool' and 'word' are silent by
 * shape, the marquee by its path. So `useApiWords` gets false and silent, `saveFile` gets false
 * but not silent, and `getVipMarquee` gets null and silent. A new silent call with another shape
 * needs its path added to that test.
 */
const c = (
  name: string,
  path: string,
  shape: PayloadShape,
  call: () => Promise<unknown>,
  origin: 'app' | 'ai' = 'app',
): CallCase => ({
  name,
  path,
  origin,
  shape,
  call,
  failure: shape === 'bool' || shape === 'word' || shape === 'empty' ? false : null,
  silent: shape === 'bool' || shape === 'word' || path === '/api/vqx-vip-unit-price/getMarquee',
});

/**
 * Arguments are the smallest that give a complete request, and they are evaluated when a row runs,
 * not when the module loads. `cancellation` is the one row that goes through the app state instead
 * of `ApiRequest`, so its false is the app state's answer.
 */
export const allCalls: readonly CallCase[] = [
  c('getMemberPriceList', '/api/vqx-vip-unit-price/getMemberPriceList', 'object', () =>
    ApiRequest.getMemberPriceList(),
  ),
  c('getVipMarquee', '/api/vqx-vip-unit-price/getMarquee', 'list', () => ApiRequest.getVipMarquee()),
  c('buyVipByWx', '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer', 'object', () => ApiRequest.buyVipByWx(1)),
  c('buyVipByAlipay', '/api/vqx-vip-order/alipayUnifiedOrder', 'object', () => ApiRequest.buyVipByAlipay(1)),
  c('getPackageList', '/api/vqx-package/list', 'list', () => ApiRequest.getPackageList()),
  c('buyPackageByWx', '/api/vqx-package/buy/wx', 'object', () => ApiRequest.buyPackageByWx(1)),
  c('buyPackageByAlipay', '/api/vqx-package/buy/alipay', 'object', () => ApiRequest.buyPackageByAlipay(1)),
  c('userApiCallAvailable', '/api/vqx-interface-call/userApiCallAvailable', 'object', () =>
    ApiRequest.userApiCallAvailable(ApiCallType.createRec, true),
  ),
  c('useApiCount', '/api/vqx-interface-call/audio/use/AUDIO_TRANS', 'bool', () =>
    ApiRequest.useApiCount(ApiCallType.audioTrans),
  ),
  c('useApiSeconds', '/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/3', 'bool', () =>
    ApiRequest.useApiSeconds(ApiCallType.createRec, 3, '-'),
  ),
  c('useApiWords', '/api/vqx-interface-call/addWords/ai/7', 'word', () => ApiRequest.useApiWords(7, false)),
  c(
    'aiSingleSession',
    '/recordapi/api/singleSession',
    'object',
    () => ApiRequest.aiSingleSession('总结一下', { loading: false }),
    'ai',
  ),
  c('getTextTranslate', '/api/vqx-interface-call/getTextTranslate', 'text', () =>
    ApiRequest.getTextTranslate('你好', TranslationLanguage.ja),
  ),
  c('getVoiceText', '/api/vqx-interface-call/getVoiceText', 'text', () =>
    ApiRequest.getVoiceText(
      new AudioRecognitionParams({
        name: 'a',
        type: SupportedFileType.mp3,
        url: 'http://127.0.0.1:5182/a.mp3',
      }),
    ),
  ),
  c('queryVoiceText', '/api/vqx-interface-call/queryVoiceTextV2', 'object', () =>
    ApiRequest.queryVoiceText('rec000001'),
  ),
  c('getWebsocketUrl', '/api/vqx-interface-call/v2/getWebsocketUrl', 'text', () =>
    ApiRequest.getWebsocketUrl(new RealtimeVoiceParams()),
  ),
  c('getHsToneList', '/api/vqx-interface-voice/v2/byte/getInterfaceVoiceList', 'list', () =>
    ApiRequest.getHsToneList(),
  ),
  c('getCreateTtsTaskByte', '/api/vqx-interface-call/getCreateTtsTask/byte', 'object', () =>
    ApiRequest.getCreateTtsTaskByte(new AudioSynthesisParams('你好', 'BV700_streaming')),
  ),
  c('queryCreateTtsTaskByte', '/api/vqx-interface-call/queryCreateTtsTask/byte', 'object', () =>
    ApiRequest.queryCreateTtsTaskByte('tts000001'),
  ),
  c('getBGMusicList', '/api/vqx-interface-music/v2/getInterfaceMusicList', 'list', () =>
    ApiRequest.getBGMusicList(),
  ),
  c('exportTxtFile', '/api/vqx-interface-call/exportTxtFile', 'text', () =>
    ApiRequest.exportTxtFile(new ExportTextContentParams({ text: '一' })),
  ),
  c('exportWordFile', '/api/vqx-interface-call/exportWordFileV2', 'text', () => {
    // Built inside the function, so each run sends a new object and no run can see changes made to
    // an earlier one.
    const params = new ExportTextParams();
    params.exportFileParams = [new ExportTextContentParams({ text: '一' })];
    return ApiRequest.exportWordFile(params);
  }),
  c('getCosToken', '/api/vqx-box-user-file/cosToken', 'object', () => ApiRequest.getCosToken()),
  c('saveFile', '/api/vqx-box-user-file/saveFile', 'empty', () =>
    ApiRequest.saveFile('a', 'mp3', '字', 'http://127.0.0.1:5182/a.mp3'),
  ),
  c('getFileList', '/api/vqx-box-user-file/getFileList', 'list', () => ApiRequest.getFileList()),
  c('deleteFile', '/api/vqx-box-user-file/deleteFile', 'empty', () => ApiRequest.deleteFile(1)),
  c('getBanner', '/api/vqx-picture/getListByAppId', 'list', () => ApiRequest.getBanner()),
  c('getPaymentSwitch', '/api/vqx-pay-version/getInfoByVersionNumber', 'object', () =>
    ApiRequest.getPaymentSwitch('37'),
  ),
  c('getUserInfo', '/api/vqx-box-user/getUserInfo', 'object', () => ApiRequest.getUserInfo(false)),
  c('auditLogin', '/api/vqx-box-user/auditLoginV2', 'object', () => ApiRequest.auditLogin()),
  c('loginWithWX', '/api/vqx-box-user/wechatLoginOpenId', 'object', () => ApiRequest.loginWithWX('code-1')),
  c('cancellation', '/api/vqx-box-user/logoutUser', 'empty', () => appState.cancellation()),
];
