/**
 * The two home entries of the import pages ("说话人分离", "音视频转文字"), each behind the login gate.
 */
import { push } from '../../base/ui/navigator/navigator.ts';
import { appState } from '../../provider/app_state.ts';
import { pushAudioVideoToTextPage } from './import/AudioVideoToTextPage.tsx';
import { SpeakerSeparationPage } from './import/SpeakerSeparationPage.tsx';

export { audioVideoToTextTitle } from './import/AudioVideoToTextPage.tsx';
export { speakerSeparationTitle } from './import/speaker_separation.ts';

export async function openSpeakerSeparation(): Promise<void> {
  await push(<SpeakerSeparationPage />);
}

export async function openAudioVideoToText(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await pushAudioVideoToTextPage();
}
