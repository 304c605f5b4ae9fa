/**
 * STAND-IN until the import guide page is built: the login check it starts with, then a page named
 * after it that says it is not built.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { appState } from '../../../provider/app_state.ts';
import { StandInPage } from '../../main/StandInPage.tsx';

export const externalImportTitle = '第三方';

/** Settles once the guide page is closed; a signed-out user who does not sign in sees nothing. */
export async function pushExternalImportPage(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  await push(<StandInPage title={externalImportTitle} />);
}
