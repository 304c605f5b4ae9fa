import { FunctionSource } from './function_source.ts';

/**
 * The five recording modes. The item's record stores the index. The values are only shown on the
 * recorder page: every mode records the same 16 kHz mono PCM.
 */
export class RecorderMode {
  static readonly none = new RecorderMode(
    0,
    'none',
    FunctionSource.microphone,
    '默认模式',
    '通用，兼容性最好，声音还原度高',
    1.0,
    44100,
    705.6,
  );
  static readonly depositions = new RecorderMode(
    1,
    'depositions',
    FunctionSource.microphone,
    '采证模式',
    '取证必备，声音采集范围广',
    2.0,
    44100,
    1411.2,
  );
  static readonly meeting = new RecorderMode(
    2,
    'meeting',
    FunctionSource.microphone,
    '会议模式',
    '会议课堂专用,捕获声音范围更广',
    1.0,
    48000,
    768.0,
  );
  static readonly music = new RecorderMode(
    3,
    'music',
    FunctionSource.microphone,
    '音乐模式',
    '转为创作者打造，朗读、录歌首选',
    2.0,
    44100,
    1411.2,
  );
  static readonly capture = new RecorderMode(
    4,
    'capture',
    FunctionSource.audioCapture,
    '内录模式',
    '录制手机内部声音，无损音质',
    2.0,
    44100,
    1411.2,
  );

  static readonly values: readonly RecorderMode[] = [
    RecorderMode.none,
    RecorderMode.depositions,
    RecorderMode.meeting,
    RecorderMode.music,
    RecorderMode.capture,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The origin an item recorded in this mode gets. */
    readonly source: FunctionSource,
    readonly label: string,
    readonly description: string,
    readonly channels: number,
    /** Hz. */
    readonly sampleRate: number,
    /** kbit/s. */
    readonly bitRate: number,
  ) {}

  /** The label without its first "模式"; it names new recordings. */
  get titleStr(): string {
    return this.label.replace('模式', '');
  }

  get channelStr(): string {
    if (this.channels === 1) return '单声道';
    if (this.channels === 2) return '双声道';
    return `${this.channels}声道`;
  }
}
