/*
 * A page that offers audio and video import and leads on to the text conversion settings. Its body
 * is the shared import view, and its app bar adds a folder button, which runs the file selection
 * and then opens the settings page for the chosen item.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { pushFileToTextEditPage } from '../../folder/file_to_text/FileToTextEditPage.tsx';
import { ExternalImport } from '../../folder/import/ExternalImport.tsx';
import { ImportFileFolderIcon } from '../../folder/import/ImportFileFolderIcon.tsx';

export const audioVideoToTextTitle = '音视频转文字';

/** The folder button: an imported audio or video file goes on to its conversion settings. */
export async function importForText(): Promise<void> {
  // With false, both audio and video can be chosen.
  const item = await localFileState.selectFile(false);
  // Null means the import was cancelled, so no page opens.
  if (item === null) return;
  // Not awaited: the import settles without waiting for the settings page to close, and a failure
  // there is only logged.
  pushFileToTextEditPage(item).catch((error: unknown) => utilsLog(`importForText: ${String(error)}`));
}

function AudioVideoToTextPage() {
  return (
    <BaseScaffold
      appBarTitleText={audioVideoToTextTitle}
      appBarActions={[<ImportFileFolderIcon key="folder" onTap={() => void importForText()} />]}
      backgroundColor="#000000"
      testId="audio-video-to-text-page"
    >
      <ExternalImport />
    </BaseScaffold>
  );
}

/** Settles once the page is closed. */
export async function pushAudioVideoToTextPage(): Promise<void> {
  await push(<AudioVideoToTextPage />);
}
