import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { EngineMode } from '../../../const/engine_mode.ts';
import { AudioRecognitionParams } from '../../../model/recognition_params.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';

export const needSpeakerSeparationText = '请先开启说话人分离';

/** The page's first settings: the general Mandarin engine, speaker separation on. */
export function initialRecognitionParams(item: LocalFileModel): AudioRecognitionParams {
  return new AudioRecognitionParams({ name: item.name, type: item.fileType });
}

/**
 * Whether the submit may use the item's kept cloud address instead of uploading again: only while the
 * last conversion did not fail (none, waiting, running or done).
 */
export function reusesCloudUrl(item: LocalFileModel): boolean {
  if (item.url === null || item.url === '') return false;
  const status = item.convertVoice?.taskStatus;
  return item.convertVoice === null || status === null || status === 0 || status === 1 || status === 2;
}

/** The settings the page shows and the submit sends; every change redraws the card. */
export class FileToTextEditState extends ChangeNotifier {
  engineMode: EngineMode = EngineMode.zh_16k;
  subtitleMode = false;
  readonly recognitionParams: AudioRecognitionParams;

  constructor(readonly item: LocalFileModel) {
    super();
    this.recognitionParams = initialRecognitionParams(item);
  }

  get speakerDiarization(): boolean {
    return this.recognitionParams.speakerDiarization;
  }

  setEngine(engine: EngineMode): void {
    this.engineMode = engine;
    this.recognitionParams.engineMode = engine;
    this.notifyListeners();
  }

  /** Turning separation off also turns subtitle mode off. */
  setSpeakerDiarization(value: boolean): void {
    this.recognitionParams.speakerDiarization = value;
    if (!value) this.subtitleMode = false;
    this.notifyListeners();
  }

  /** Subtitle mode needs speaker separation; turning it off is always allowed. */
  setSubtitleMode(value: boolean): void {
    if (value && !this.speakerDiarization) {
      void showToast(needSpeakerSeparationText);
    } else {
      this.subtitleMode = value;
    }
    this.notifyListeners();
  }
}
