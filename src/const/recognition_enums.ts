/**
 * The settings enums of the recognition parameter records. Records and requests carry the index, so
 * each member order is a stored format.
 */

export class AudioChannel {
  /**
   * The index is not the channel count: one channel is stored as 0 and two as 1.
   */
  static readonly mono = new AudioChannel(0, 'mono');
  static readonly dualChannel = new AudioChannel(1, 'dualChannel');
  /**
   * Built after the members because static fields initialise from top to bottom; this holds for
   * the lists of the classes below too.
   */
  static readonly values: readonly AudioChannel[] = [AudioChannel.mono, AudioChannel.dualChannel];
  /**
   * Outside code cannot make further instances, so members can be compared by identity.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

/**
 * The indexes rise from no filtering to the strictest level, and 0 is a real choice, not a missing
 * value.
 */
export class FilterType {
  static readonly none = new FilterType(0, 'none');
  static readonly normal = new FilterType(1, 'normal');
  static readonly strict = new FilterType(2, 'strict');
  static readonly values: readonly FilterType[] = [FilterType.none, FilterType.normal, FilterType.strict];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

export class ResTextFormat {
  /**
   * A record's 0 selects this member, so a default of 0 for an absent field would silently mean
   * this format.
   */
  static readonly segmentedTimestamp = new ResTextFormat(0, 'segmentedTimestamp');
  static readonly speechSpeedValueWithoutPunctuation = new ResTextFormat(
    1,
    'speechSpeedValueWithoutPunctuation',
  );
  static readonly speechSpeedValueWithPunctuation = new ResTextFormat(2, 'speechSpeedValueWithPunctuation');
  static readonly all = new ResTextFormat(3, 'all');
  /**
   * The two speech-speed members differ only in punctuation and sit at 1 and 2; swapping them
   * would change the meaning of stored values without any type error.
   */
  static readonly values: readonly ResTextFormat[] = [
    ResTextFormat.segmentedTimestamp,
    ResTextFormat.speechSpeedValueWithoutPunctuation,
    ResTextFormat.speechSpeedValueWithPunctuation,
    ResTextFormat.all,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

export class SourceType {
  static readonly url = new SourceType(0, 'url');
  static readonly data = new SourceType(1, 'data');
  static readonly values: readonly SourceType[] = [SourceType.url, SourceType.data];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

/**
 * `none` (0) and `disable` (2) are separate members with separate stored numbers, so one must not
 * be replaced by the other.
 */
export class ConvertNumMode {
  static readonly none = new ConvertNumMode(0, 'none');
  static readonly normal = new ConvertNumMode(1, 'normal');
  static readonly disable = new ConvertNumMode(2, 'disable');
  static readonly expand = new ConvertNumMode(3, 'expand');
  static readonly values: readonly ConvertNumMode[] = [
    ConvertNumMode.none,
    ConvertNumMode.normal,
    ConvertNumMode.disable,
    ConvertNumMode.expand,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

export class EmotionRecognitionStatus {
  static readonly disable = new EmotionRecognitionStatus(0, 'disable');
  static readonly enable = new EmotionRecognitionStatus(1, 'enable');
  static readonly enableWithTag = new EmotionRecognitionStatus(2, 'enableWithTag');
  /**
   * The order matches the indexes, so `values[2]` is `enableWithTag`.
   */
  static readonly values: readonly EmotionRecognitionStatus[] = [
    EmotionRecognitionStatus.disable,
    EmotionRecognitionStatus.enable,
    EmotionRecognitionStatus.enableWithTag,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}
