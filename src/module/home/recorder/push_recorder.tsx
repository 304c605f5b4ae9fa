/**
 * STAND-IN until the recorder pages exist: each push keeps its login gate and opens a plain page
 * named after the page it stands for.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import type { RecorderMode } from '../../../const/recorder_mode.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { StandInPage } from '../../main/StandInPage.tsx';

export const recorderToTextTitle = '实时转写';
export const recorderTranslationTitle = '录音翻译';

/** The plain recorder of one mode; the library reloads once it closes, as a recording may be saved. */
export async function pushRecorderPage(mode: RecorderMode): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<StandInPage title={mode.label} />);
  localFileState
    .getFilesData()
    .catch((error: unknown) => utilsLog(`pushRecorderPage error: ${String(error)}`));
}

export async function pushRecorderToTextPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<StandInPage title={recorderToTextTitle} />);
}

export async function pushRecorderTranslationPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<StandInPage title={recorderTranslationTitle} />);
}
