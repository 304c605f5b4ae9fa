/**
 * The metered kinds of server call and their units. The server name is what the quota query and the
 * usage reports send, and also the type of the resource packages that top the kind up.
 */
import { ApiCallsHelper } from './api_calls_helper.ts';

export type AvailableField = 'leftCount' | 'leftMillSeconds' | 'leftWords';

export class DeductType {
  static readonly count = new DeductType(0, 'count', '次数', 'leftCount');
  static readonly millSeconds = new DeductType(1, 'millSeconds', '时长', 'leftMillSeconds');
  static readonly words = new DeductType(2, 'words', '字符', 'leftWords');

  static readonly values: readonly DeductType[] = [
    DeductType.count,
    DeductType.millSeconds,
    DeductType.words,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    /** The field of the quota answer in this unit. */
    readonly field: AvailableField,
  ) {}
}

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
