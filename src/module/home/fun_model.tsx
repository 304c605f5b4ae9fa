/**
 * The tool entries of the home tab (and of the mine tab's menu): a title, an SVG icon and what a tap
 * opens. Both lists are made on first use and shared.
 */
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { RecorderMode } from '../../const/recorder_mode.ts';
import { utilsLog } from '../../utils/log.ts';
import {
  pushAddMusicPage,
  pushAudioMergePage,
  pushAudioVideoToTextPage,
  pushExternalImportPage,
  pushFormatConversionPage,
  pushMeetingMinutesPage,
  pushRecorderPage,
  pushRecorderTranslationPage,
  pushSpeakerSeparationPage,
  pushTextToVoicePage,
} from '../page_chunks.ts';

export const comingSoonMsg = '敬请期待';

/**
 * A tap handler returns nothing, so nobody would see a rejected promise. It is caught here and
 * logged under the tool's title, for instance when a page fails to open.
 */
function run(title: string, open: () => Promise<unknown>): () => void {
  return () => {
    open().catch((error: unknown) => utilsLog(`FunModel ${title} error: ${String(error)}`));
  };
}

export class FunModel {
  /**
   * Undefined until the getter first runs, which is what makes `??=` build the list once.
   */
  private static audioVideo: readonly FunModel[] | undefined;
  private static recording: readonly FunModel[] | undefined;

  constructor(
    readonly title: string,
    /** An asset path such as "assets/home/fun/fun_4.svg". */
    readonly icon: string,
    readonly onTap: () => void,
  ) {}

  /**
   * Later reads get the same array with the same entries, so their identity is stable between
   * renders. The order here is the order of the list handed out.
   */
  static get audioVideoServices(): readonly FunModel[] {
    return (FunModel.audioVideo ??= [
      fun('音频合并', 'fun_4', pushAudioMergePage),
      fun('说话人分离', 'fun_9', pushSpeakerSeparationPage),
      fun('添加音乐', 'fun_5', pushAddMusicPage),
      fun('文字配音', 'fun_0', pushTextToVoicePage),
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

  /**
   * The four recorder modes are also in the other list, in a different order and as separate
   * objects, so a change to one has to be made in both. The last two entries open no page; their
   * tap only shows the toast.
   */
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

/**
 * Takes the bare icon name: "fun_4" becomes "assets/home/fun/fun_4.svg". `open` is called on tap,
 * not while the list is built.
 */
function fun(title: string, icon: string, open: () => Promise<unknown>): FunModel {
  return new FunModel(title, `assets/home/fun/${icon}.svg`, run(title, open));
}
