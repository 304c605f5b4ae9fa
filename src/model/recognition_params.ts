/*
 * Holds the settings of a cloud file task and of a live recognition socket, and turns each set
 * into a map for storage or a body for a request. A partial init object goes through the
 * constructor, which fills the gaps with defaults. From there `toMap()` writes what `fromMap()`
 * reads back, while `toData()` is one-way. The two classes share no base and no state, so a new
 * setting has to be added by hand to the init type, the field, the constructor, both writers and
 * the reader.
 */
import { EngineMode } from '../const/engine_mode.ts';
import {
  AudioChannel,
  ConvertNumMode,
  EmotionRecognitionStatus,
  FilterType,
  ResTextFormat,
  SourceType,
} from '../const/recognition_enums.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { MapReader, type ElementReader, type JsonObject } from './json.ts';

/**
 * The recognition settings have two forms each: the stored form kept in the library record (`toMap`,
 * every key, null for none) and the request form sent to the server (`toData`, other key names and
 * encodings, unset keys left out).
 */

export interface AudioRecognitionInit {
  engineMode?: EngineMode;
  sourceType?: SourceType;
  url?: string | null;
  /**
   * The name and the type have no default, so a caller must give both; the constructor fills in
   * the rest.
   */
  name: string;
  type: SupportedFileType;
  callbackUrl?: string | null;
  channel?: AudioChannel;
  convertNumMode?: ConvertNumMode;
  customizationId?: number | null;
  dataLen?: string | null;
  emotionRecognition?: EmotionRecognitionStatus | null;
  emotionalEnergy?: boolean | null;
  filterDirty?: FilterType;
  filterModal?: FilterType;
  filterPun?: FilterType;
  hotWordId?: number | null;
  reinforceHotWord?: number;
  resTextFormat?: ResTextFormat | null;
  sentenceMaxLength?: number | null;
  speakerDiarization?: boolean;
  speakerNumber?: number | null;
}

/**
 * Encodes a boolean for the request body, true as 1 and false as 0. The stored form keeps real
 * booleans, so `toMap()` does not use it.
 */
const flag = (v: boolean): number => (v ? 1 : 0);

/** The settings of a cloud file task; a new set starts with the conversion page's values. */
export class AudioRecognitionParams {
  engineMode: EngineMode;
  sourceType: SourceType;
  /** The audio's cloud address; set on submit, after the upload. */
  url: string | null;
  name: string;
  type: SupportedFileType;
  callbackUrl: string | null;
  channel: AudioChannel;
  convertNumMode: ConvertNumMode;
  /**
   * A number in this set, while `RealtimeVoiceParams` holds the same id as text. The hot-word id
   * differs in the same way, so ids cannot be copied between the sets without conversion.
   */
  customizationId: number | null;
  dataLen: string | null;
  emotionRecognition: EmotionRecognitionStatus | null;
  emotionalEnergy: boolean | null;
  filterDirty: FilterType;
  filterModal: FilterType;
  filterPun: FilterType;
  hotWordId: number | null;
  reinforceHotWord: number;
  resTextFormat: ResTextFormat | null;
  sentenceMaxLength: number | null;
  speakerDiarization: boolean;
  speakerNumber: number | null;

  /**
   * `??` replaces only null and undefined, so a given 0 or false survives: `speakerDiarization:
   * false` stays false instead of turning into the default true.
   */
  constructor(init: AudioRecognitionInit) {
    this.engineMode = init.engineMode ?? EngineMode.zh_16k;
    this.sourceType = init.sourceType ?? SourceType.url;
    this.url = init.url ?? null;
    this.name = init.name;
    this.type = init.type;
    this.callbackUrl = init.callbackUrl ?? null;
    this.channel = init.channel ?? AudioChannel.mono;
    this.convertNumMode = init.convertNumMode ?? ConvertNumMode.normal;
    this.customizationId = init.customizationId ?? null;
    this.dataLen = init.dataLen ?? null;
    this.emotionRecognition = init.emotionRecognition ?? null;
    this.emotionalEnergy = init.emotionalEnergy ?? null;
    this.filterDirty = init.filterDirty ?? FilterType.normal;
    this.filterModal = init.filterModal ?? FilterType.normal;
    // Starts at `none`, unlike the two filters above and unlike the same field of
    // `RealtimeVoiceParams`, which starts at `normal`.
    this.filterPun = init.filterPun ?? FilterType.none;
    this.hotWordId = init.hotWordId ?? null;
    this.reinforceHotWord = init.reinforceHotWord ?? 0;
    // `undefined` means "not given" (the page's default), an explicit null means none.
    this.resTextFormat = init.resTextFormat === undefined ? ResTextFormat.all : init.resTextFormat;
    this.sentenceMaxLength = init.sentenceMaxLength ?? null;
    this.speakerDiarization = init.speakerDiarization ?? true;
    this.speakerNumber = init.speakerNumber ?? null;
  }

  /**
   * Enum members are stored by their index, so changing the index of a member changes what already
   * stored records mean. For the optional enums `?? null` keeps the key in the map, since `?.`
   * alone would yield undefined.
   */
  toMap(): JsonObject {
    return {
      engineMode: this.engineMode.toMap(),
      name: this.name,
      type: this.type.index,
      sourceType: this.sourceType.index,
      callbackUrl: this.callbackUrl,
      channel: this.channel.index,
      convertNumMode: this.convertNumMode.index,
      customizationId: this.customizationId,
      dataLen: this.dataLen,
      emotionRecognition: this.emotionRecognition?.index ?? null,
      emotionalEnergy: this.emotionalEnergy,
      filterDirty: this.filterDirty.index,
      filterModal: this.filterModal.index,
      filterPun: this.filterPun.index,
      hotWordId: this.hotWordId,
      reinforceHotWord: this.reinforceHotWord,
      resTextFormat: this.resTextFormat?.index ?? null,
      sentenceMaxLength: this.sentenceMaxLength,
      speakerDiarization: this.speakerDiarization,
      speakerNumber: this.speakerNumber,
      url: this.url,
    };
  }

  /** The body of the task creation. */
  toData(): JsonObject {
    // Only the engine's `value` is sent, and the file type goes out as its `listText`; the stored
    // form has the engine's whole map and the type's index instead.
    const data: JsonObject = {
      engineModelType: this.engineMode.value,
      name: this.name,
      type: this.type.listText,
      sourceType: this.sourceType.index,
    };
    // The optional keys are tested against null and not for truthiness, so an id of 0 or a member
    // with index 0 is still sent.
    if (this.callbackUrl !== null) data.callbackUrl = this.callbackUrl;
    // The request counts channels from 1 while the index counts from 0: index 0 is sent as 1.
    data.channelNum = this.channel.index + 1;
    data.convertNumMode = this.convertNumMode.index;
    if (this.customizationId !== null) data.customizationId = this.customizationId;
    if (this.dataLen !== null) data.dataLen = this.dataLen;
    if (this.emotionRecognition !== null) data.emotionRecognition = this.emotionRecognition.index;
    // Three outcomes: null leaves the key out, false sends 0 and true sends 1.
    if (this.emotionalEnergy !== null) data.emotionalEnergy = flag(this.emotionalEnergy);
    data.filterDirty = this.filterDirty.index;
    data.filterModal = this.filterModal.index;
    // The request spells this key with a final c, and the two hot-word keys below with a small w.
    // The stored names differ, so the two writers cannot share one key list.
    data.filterPunc = this.filterPun.index;
    if (this.hotWordId !== null) data.hotwordId = this.hotWordId;
    data.reinforceHotword = this.reinforceHotWord;
    if (this.resTextFormat !== null) data.resTextFormat = this.resTextFormat.index;
    if (this.sentenceMaxLength !== null) data.sentenceMaxLength = this.sentenceMaxLength;
    data.speakerDiarization = flag(this.speakerDiarization);
    if (this.speakerNumber !== null) data.speakerNumber = this.speakerNumber;
    // Before the upload has given an address the body simply has no `url` key.
    if (this.url !== null) data.url = this.url;
    return data;
  }

  /**
   * An arrow function in a static field, so it can be handed over as a plain value, as
   * `EngineMode.fromMap` is below. `path` is where the map sits in the whole record and lets a
   * read error name the full key.
   */
  static fromMap: ElementReader<AudioRecognitionParams> = (value, path) => {
    const r = MapReader.of(value, path);
    // The values pass through the constructor again, so a null `resTextFormat` stays null and does
    // not become `all`. `speakerDiarization` follows the same rule as `emotionalEnergy`: a map
    // without the key gives false, although a new set starts with true.
    return new AudioRecognitionParams({
      engineMode: r.object('engineMode', EngineMode.fromMap),
      name: r.text('name'),
      type: r.member('type', SupportedFileType),
      sourceType: r.member('sourceType', SourceType),
      callbackUrl: r.optText('callbackUrl'),
      channel: r.member('channel', AudioChannel),
      convertNumMode: r.member('convertNumMode', ConvertNumMode),
      customizationId: r.optInt('customizationId'),
      dataLen: r.optText('dataLen'),
      emotionRecognition: r.optMember('emotionRecognition', EmotionRecognitionStatus),
      // Only a stored `true` counts; anything else, absence included, is false.
      emotionalEnergy: r.get('emotionalEnergy') === true,
      filterDirty: r.member('filterDirty', FilterType),
      filterModal: r.member('filterModal', FilterType),
      filterPun: r.member('filterPun', FilterType),
      hotWordId: r.optInt('hotWordId'),
      reinforceHotWord: r.int('reinforceHotWord'),
      resTextFormat: r.optMember('resTextFormat', ResTextFormat),
      sentenceMaxLength: r.optInt('sentenceMaxLength'),
      speakerDiarization: r.get('speakerDiarization') === true,
      speakerNumber: r.optInt('speakerNumber'),
      url: r.optText('url'),
    });
  };
}

export interface RealtimeVoiceInit {
  engineModel?: EngineMode;
  voiceFormat?: number;
  needVad?: number;
  hotWordId?: string | null;
  reinforceHotWord?: number;
  customizationId?: string | null;
  filterDirty?: FilterType;
  filterModal?: FilterType;
  filterPun?: FilterType;
  convertNumMode?: ConvertNumMode;
  wordInfo?: number;
}

/** The settings of a live recognition socket; a new set starts with the live pages' values. */
export class RealtimeVoiceParams {
  engineModel: EngineMode;
  voiceFormat: number;
  /** 1 splits the recording by voice activity, which makes the item segmented. */
  needVad: number;
  hotWordId: string | null;
  reinforceHotWord: number;
  customizationId: string | null;
  filterDirty: FilterType;
  filterModal: FilterType;
  filterPun: FilterType;
  convertNumMode: ConvertNumMode;
  wordInfo: number;

  /**
   * No field is required, so `new RealtimeVoiceParams()` gives the complete default set.
   */
  constructor(init: RealtimeVoiceInit = {}) {
    this.engineModel = init.engineModel ?? EngineMode.zh_16k;
    this.voiceFormat = init.voiceFormat ?? 1;
    // With `??` a given 0 is kept, which is how splitting by voice activity is turned off; `||`
    // would turn that 0 back into 1.
    this.needVad = init.needVad ?? 1;
    this.hotWordId = init.hotWordId ?? null;
    this.reinforceHotWord = init.reinforceHotWord ?? 0;
    this.customizationId = init.customizationId ?? null;
    this.filterDirty = init.filterDirty ?? FilterType.normal;
    this.filterModal = init.filterModal ?? FilterType.normal;
    this.filterPun = init.filterPun ?? FilterType.normal;
    this.convertNumMode = init.convertNumMode ?? ConvertNumMode.normal;
    this.wordInfo = init.wordInfo ?? 2;
  }

  /**
   * Uses the field names as keys, while `toData()` uses the socket's own spelling: `needVad` here
   * is `needvad` there, and `wordInfo` is `word_info`. The hot-word reinforcement is stored as
   * set, even though the request does not carry it.
   */
  toMap(): JsonObject {
    return {
      engineModel: this.engineModel.toMap(),
      voiceFormat: this.voiceFormat,
      needVad: this.needVad,
      hotWordId: this.hotWordId,
      reinforceHotWord: this.reinforceHotWord,
      customizationId: this.customizationId,
      filterDirty: this.filterDirty.index,
      filterModal: this.filterModal.index,
      filterPun: this.filterPun.index,
      convertNumMode: this.convertNumMode.index,
      wordInfo: this.wordInfo,
    };
  }

  /** The body of the socket-address request. */
  toData(): JsonObject {
    const data: JsonObject = {
      engine_model_type: this.engineModel.value,
      convert_num_mode: this.convertNumMode.index,
    };
    // Both ids are text here, and only null leaves their keys out.
    if (this.customizationId !== null) data.customization_id = this.customizationId;
    data.filter_dirty = this.filterDirty.index;
    data.filter_modal = this.filterModal.index;
    data.filter_punc = this.filterPun.index;
    if (this.hotWordId !== null) data.hotword_id = this.hotWordId;
    data.needvad = this.needVad;
    // The service is always asked without hot-word reinforcement, whatever the set holds.
    data.reinforce_hotword = 0;
    data.voice_format = this.voiceFormat;
    data.word_info = this.wordInfo;
    return data;
  }

  /**
   * Just the two ids are optional in the stored map. A missing or null number such as `wordInfo`
   * fails the read and does not fall back to the constructor's default, so the defaults apply to
   * new sets and not to stored ones.
   */
  static fromMap: ElementReader<RealtimeVoiceParams> = (value, path) => {
    const r = MapReader.of(value, path);
    return new RealtimeVoiceParams({
      engineModel: r.object('engineModel', EngineMode.fromMap),
      voiceFormat: r.int('voiceFormat'),
      needVad: r.int('needVad'),
      hotWordId: r.optText('hotWordId'),
      reinforceHotWord: r.int('reinforceHotWord'),
      customizationId: r.optText('customizationId'),
      filterDirty: r.member('filterDirty', FilterType),
      filterModal: r.member('filterModal', FilterType),
      filterPun: r.member('filterPun', FilterType),
      convertNumMode: r.member('convertNumMode', ConvertNumMode),
      wordInfo: r.int('wordInfo'),
    });
  };
}
