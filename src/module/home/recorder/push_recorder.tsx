/**
 * The ways into the three recorder pages: each asks for a signed-in user first and opens its page in
 * the frame that makes the recording's item.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import type { RecorderMode } from '../../../const/recorder_mode.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { RecorderFileStateless } from '../../../provider/RecorderFileStateless.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { MainTabPage } from '../../main/MainTabPage.tsx';
import { RecorderFileContent } from './RecorderFileContent.tsx';
import { recorderToTextTitle } from './recorder_to_text_state.ts';
import { RecorderToTextPage } from './RecorderToTextPage.tsx';
import { recorderTranslationTitle } from './recorder_translation_state.ts';
import { RecorderTranslationPage } from './RecorderTranslationPage.tsx';

export { recorderToTextTitle, recorderTranslationTitle };

/** The plain recorder of one mode; the library reloads once it closes, as a recording may be saved. */
export async function pushRecorderPage(mode: RecorderMode): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(
    <RecorderFileStateless mode={mode}>
      <RecorderFileContent jumpFolderTab={() => MainTabPage.jumpFolderTab()} />
    </RecorderFileStateless>,
  );
  localFileState
    .getFilesData()
    .catch((error: unknown) => utilsLog(`pushRecorderPage error: ${String(error)}`));
}

/** The live transcription page; its item is written while it records. */
export async function pushRecorderToTextPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(
    <RecorderFileStateless title={recorderToTextTitle}>
      <RecorderToTextPage />
    </RecorderFileStateless>,
  );
}

/** The live translation page; its item is written while it records. */
export async function pushRecorderTranslationPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(
    <RecorderFileStateless title={recorderTranslationTitle}>
      <RecorderTranslationPage />
    </RecorderFileStateless>,
  );
}
