/**
 * The metered kinds of server call, each counted in a unit of deduct_type.ts. The server name is what
 * the quota query and the usage reports send, and also the type of the resource packages that top the
 * kind up.
 */
import { ApiCallsHelper } from './api_calls_helper.ts';
import { DeductType } from './deduct_type.ts';

export class ApiCallType {
  static readonly createRec = new ApiCallType(0, 'createRec', 'CREATE_REC', true, DeductType.millSeconds);
  static readonly createTtsAli = new ApiCallType(1, 'createTtsAli', 'CREATE_TTS_ALI', true, DeductType.words);
  static readonly audioTrans = new ApiCallType(2, 'audioTrans', 'AUDIO_TRANS', false, DeductType.count);
  static readonly audioMerge = new ApiCallType(3, 'audioMerge', 'AUDIO_MERGE', false, DeductType.count);
  static readonly speechTranslate = new ApiCallType(
    4,
    'speechTranslate',
    'SPEECH_TRANSLATE',
    true,
    DeductType.millSeconds,
  );
  static readonly realTimeVoice = new ApiCallType(
    5,
    'realTimeVoice',
    'REAL_TIME_VOICE_WS',
    true,
    DeductType.millSeconds,
  );
  static readonly aiWords = new ApiCallType(6, 'aiWords', 'AI_WORDS', true, DeductType.words);

  static readonly values: readonly ApiCallType[] = [
    ApiCallType.createRec,
    ApiCallType.createTtsAli,
    ApiCallType.audioTrans,
    ApiCallType.audioMerge,
    ApiCallType.speechTranslate,
    ApiCallType.realTimeVoice,
    ApiCallType.aiWords,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly apiName: string,
    readonly canBuyPackage: boolean,
    readonly deductType: DeductType,
  ) {}

  /** The one gate of this kind, made on first use. */
  getHelper(): ApiCallsHelper {
    return ApiCallsHelper.of(this);
  }
}
