/** STAND-IN until the text-to-speech page lands in this folder. */
import { StandInPage } from '../../main/StandInPage.tsx';

export function TextToVoicePage() {
  return <StandInPage title="文字转语音" />;
}
