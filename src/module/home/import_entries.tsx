/**
 * STAND-IN until the audio/video import pages are built in home/import/: the two home entries that
 * open them ("说话人分离", "音视频转文字") keep their login gate and show a page that says so. Once
 * `SpeakerSeparationPage` and `pushAudioVideoToTextPage` exist, these two point at them.
 */
import { push } from '../../base/ui/navigator/navigator.ts';
import { appState } from '../../provider/app_state.ts';
import { StandInPage } from '../main/StandInPage.tsx';

export const speakerSeparationTitle = '说话人分离';
export const audioVideoToTextTitle = '音视频转文字';

export async function openSpeakerSeparation(): Promise<void> {
  await push(<StandInPage title={speakerSeparationTitle} />);
}

export async function openAudioVideoToText(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<StandInPage title={audioVideoToTextTitle} />);
}
