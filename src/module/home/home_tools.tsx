/**
 * The ways into the home tab's tools, in one module that loads with `import()` the first time one
 * of them is opened (or once the first screen is idle), never at start-up.
 */
import { push } from '../../base/ui/navigator/navigator.ts';
import { AddMusicPage } from './audio_tools/AddMusicPage.tsx';
import { AudioMergePage } from './audio_tools/AudioMergePage.tsx';
import { SpeakerSeparationPage } from './import/SpeakerSeparationPage.tsx';
import { TextToVoicePage } from './text_to_voice/TextToVoicePage.tsx';

export { pushExternalImportPage } from '../folder/import/push_external_import_page.tsx';
export { pushFormatConversionPage } from './audio_tools/format_conversion_page.tsx';
export { pushAudioVideoToTextPage } from './import/AudioVideoToTextPage.tsx';
export { pushMeetingMinutesPage } from './meeting_minutes/push_meeting_minutes_page.tsx';

export const pushAudioMergePage = () => push(<AudioMergePage />);
export const pushSpeakerSeparationPage = () => push(<SpeakerSeparationPage />);
export const pushAddMusicPage = () => push(<AddMusicPage />);
export const pushTextToVoicePage = () => push(<TextToVoicePage />);
