/**
 * The tool entries of the home tab (and of the mine tab's menu): a title, an SVG icon and what a tap
 * opens. Both lists are made on first use and shared.
 */
import { push } from '../../base/ui/navigator/navigator.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { RecorderMode } from '../../const/recorder_mode.ts';
import { utilsLog } from '../../utils/log.ts';
import { pushExternalImportPage } from '../folder/import/push_external_import_page.tsx';
import { AddMusicPage } from './audio_tools/AddMusicPage.tsx';
import { AudioMergePage } from './audio_tools/AudioMergePage.tsx';
import { pushFormatConversionPage } from './audio_tools/format_conversion_page.tsx';
import { pushAudioVideoToTextPage } from './import/AudioVideoToTextPage.tsx';
import { SpeakerSeparationPage } from './import/SpeakerSeparationPage.tsx';
import { pushMeetingMinutesPage } from './meeting_minutes/push_meeting_minutes_page.tsx';
import { pushRecorderPage, pushRecorderTranslationPage } from './recorder/push_recorder.tsx';
import { TextToVoicePage } from './text_to_voice/TextToVoicePage.tsx';

export const comingSoonMsg = '敬请期待';

function run(title: string, open: () => Promise<unknown>): () => void {
  return () => {
    open().catch((error: unknown) => utilsLog(`FunModel ${title} error: ${String(error)}`));
  };
}

export class FunModel {
  private static audioVideo: readonly FunModel[] | undefined;
  private static recording: readonly FunModel[] | undefined;

  constructor(
    readonly title: string,
    /** An asset path such as "assets/home/fun/fun_4.svg". */
    readonly icon: string,
    readonly onTap: () => void,
  ) {}

  static get audioVideoServices(): readonly FunModel[] {
    return (FunModel.audioVideo ??= [
      fun('音频合并', 'fun_4', () => push(<AudioMergePage />)),
      fun('说话人分离', 'fun_9', () => push(<SpeakerSeparationPage />)),
      fun('添加音乐', 'fun_5', () => push(<AddMusicPage />)),
      fun('文字配音', 'fun_0', () => push(<TextToVoicePage />)),
      fun('格式转换', 'fun_2', pushFormatConversionPage),
      fun('录音翻译', 'fun_7', pushRecorderTranslationPage),
      fun('导入音频', 'fun_3', pushExternalImportPage),
      fun('会议纪要', 'fun_10', pushMeetingMinutesPage),
      fun('音视频转文字', 'fun_11', pushAudioVideoToTextPage),
      fun('默认模式', 'fun_12', () => pushRecorderPage(RecorderMode.none)),
      fun('内录模式', 'fun_14', () => pushRecorderPage(RecorderMode.capture)),
      fun('采证模式', 'fun_13', () => pushRecorderPage(RecorderMode.depositions)),
      fun('会议模式', 'fun_16', () => pushRecorderPage(RecorderMode.meeting)),
    ]);
  }

  static get recordingServices(): readonly FunModel[] {
    return (FunModel.recording ??= [
      fun('默认模式', 'fun_12', () => pushRecorderPage(RecorderMode.none)),
      fun('采证模式', 'fun_13', () => pushRecorderPage(RecorderMode.depositions)),
      fun('内录模式', 'fun_14', () => pushRecorderPage(RecorderMode.capture)),
      fun('会议模式', 'fun_16', () => pushRecorderPage(RecorderMode.meeting)),
      fun('降噪模式', 'fun_17', () => showToast(comingSoonMsg)),
      fun('自定义模式', 'fun_18', () => showToast(comingSoonMsg)),
    ]);
  }
}

function fun(title: string, icon: string, open: () => Promise<unknown>): FunModel {
  return new FunModel(title, `assets/home/fun/${icon}.svg`, run(title, open));
}
