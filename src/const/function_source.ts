/** How a library item came to be. Records store the index, so the member order is a stored format. */
export class FunctionSource {
  /**
   * Index 0 is falsy, so code that asks whether a stored index is present must compare with
   * undefined or null, not test truthiness. The empty label means there is nothing to show for
   * this member.
   */
  static readonly none = new FunctionSource(0, 'none', '');
  static readonly importFile = new FunctionSource(1, 'importFile', '导入音频');
  static readonly textToVoice = new FunctionSource(2, 'textToVoice', '文字配音');
  static readonly voiceToText = new FunctionSource(3, 'voiceToText', '音频转文字');
  static readonly realTimeVoiceToText = new FunctionSource(4, 'realTimeVoiceToText', '录音实时转文字');
  static readonly videoToText = new FunctionSource(5, 'videoToText', '音视频转文字');
  static readonly formatConvert = new FunctionSource(6, 'formatConvert', '格式转换');
  static readonly audioCapture = new FunctionSource(7, 'audioCapture', '内录模式');
  static readonly microphone = new FunctionSource(8, 'microphone', '麦克风录音');
  static readonly cloudDownload = new FunctionSource(9, 'cloudDownload', '云端下载');
  static readonly backgroundMusic = new FunctionSource(10, 'backgroundMusic', '加背景音乐');
  static readonly speakerSeparation = new FunctionSource(11, 'speakerSeparation', '说话人分离');
  static readonly audiosMerge = new FunctionSource(12, 'audiosMerge', '音频合并');

  /**
   * Position equals `index`, so a new member goes at the end with the next number. The list must
   * stay below the members: static fields are set in textual order, and an earlier list would hold
   * undefined.
   */
  static readonly values: readonly FunctionSource[] = [
    FunctionSource.none,
    FunctionSource.importFile,
    FunctionSource.textToVoice,
    FunctionSource.voiceToText,
    FunctionSource.realTimeVoiceToText,
    FunctionSource.videoToText,
    FunctionSource.formatConvert,
    FunctionSource.audioCapture,
    FunctionSource.microphone,
    FunctionSource.cloudDownload,
    FunctionSource.backgroundMusic,
    FunctionSource.speakerSeparation,
    FunctionSource.audiosMerge,
  ];

  /**
   * Private, so the static members are the only instances and `===` is a valid comparison.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}
