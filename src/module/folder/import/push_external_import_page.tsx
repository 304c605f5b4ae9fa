/**
 * The import guide page "第三方": signed-in users only. Its folder button picks an audio file into the
 * library and offers the import sheet for it.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { routes } from '../../routes.ts';
import { ExternalImport } from './ExternalImport.tsx';
import { ImportFileFolderIcon } from './ImportFileFolderIcon.tsx';

export const externalImportTitle = '第三方';

async function importFromFolder(): Promise<void> {
  const item = await localFileState.selectFile(true);
  if (item !== null) await routes.importFileDialog(item);
}

function ExternalImportPage() {
  return (
    <BaseScaffold
      appBarTitleText={externalImportTitle}
      appBarActions={[<ImportFileFolderIcon key="folder" onTap={() => void importFromFolder()} />]}
      backgroundColor="#000000"
      testId="external-import-page"
    >
      <ExternalImport />
    </BaseScaffold>
  );
}

/** Settles once the guide page is closed; a signed-out user who does not sign in sees nothing. */
export async function pushExternalImportPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<ExternalImportPage />);
}
