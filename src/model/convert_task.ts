import { MapReader, wholeMs, type ElementReader, type JsonObject } from './json.ts';
import { AudioFileToTextResultModel } from './recognition_results.ts';
import { AudioRecognitionParams } from './recognition_params.ts';

/**
 * An item's cloud conversion as its record keeps it. The create-and-poll procedure that drives it
 * lives with the library store; this is only the record and its state texts.
 */
export class VoiceConvertTextTaskModel {
  constructor(
    /** When the conversion was submitted, epoch ms; also the task's key in the task queue. */
    public convertTime: number,
    public params: AudioRecognitionParams,
    /** The last server answer whose status differed from the held one. */
    public result: AudioFileToTextResultModel | null = null,
    public taskId: string | null = null,
    /** 0 waiting, 1 running, 2 done; 3 and anything else (none included) failed. */
    public taskStatus: number | null = null,
  ) {}

  get isTaskEnded(): boolean {
    return this.taskStatus !== 0 && this.taskStatus !== 1;
  }

  get taskStatusStr(): string {
    switch (this.taskStatus) {
      case 0:
        return '等待中...';
      case 1:
        return '转写中...';
      case 2:
        return '';
      default:
        return '转写失败';
    }
  }

  toMap(): JsonObject {
    return {
      convertTime: wholeMs(this.convertTime),
      taskId: this.taskId,
      taskStatus: this.taskStatus,
      result: this.result === null ? null : AudioFileToTextResultModel.toJson(this.result),
      params: this.params.toMap(),
    };
  }

  static fromMap: ElementReader<VoiceConvertTextTaskModel> = (value, path) => {
    const r = MapReader.of(value, path);
    const convertTime = r.int('convertTime');
    const params = r.object('params', AudioRecognitionParams.fromMap);
    const taskId = r.optText('taskId');
    const taskStatus = r.optInt('taskStatus');
    const result = r.optObject('result', AudioFileToTextResultModel.fromJson);
    return new VoiceConvertTextTaskModel(convertTime, params, result, taskId, taskStatus);
  };
}
