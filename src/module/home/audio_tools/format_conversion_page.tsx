/** The format conversion tool: the library with one "开始转换" button per row. */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { MainTabPage } from '../../main/MainTabPage.tsx';
import { FilesList } from '../import/FilesList.tsx';
import { formatConversion, formatConversionTitle } from './format_conversion.ts';
import { showSelectedFormatDialog } from './SelectedFormatDialog.tsx';

export { formatConversionTitle };

/**
 * Back does not pop this page by itself: `canPop` is false, and the back handler comes from
 * `EditingLoading`, which is given `route.close()` as the way out.
 */
function FormatConversionPage() {
  const route = useRoute();
  return (
    <BaseScaffold
      appBarTitleText={formatConversionTitle}
      testId="format-conversion-page"
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(() => route.close())}
    >
      <FilesList
        actionText="开始转换"
        onSelected={(item) => {
          // The list's callback does not wait, so the promise is handled here. False covers a
          // closed sheet, too little quota and a failed conversion alike, and the page then stays
          // where it is. A rejection, such as a missing library root, ends in the log.
          formatConversion(item, showSelectedFormatDialog)
            .then((done) => {
              if (done) MainTabPage.jumpFolderTab();
            })
            .catch((error: unknown) => utilsLog(`FormatConversionPage: ${String(error)}`));
        }}
      />
    </BaseScaffold>
  );
}

/** Settles once the page closes. */
export async function pushFormatConversionPage(): Promise<void> {
  // Drops the route's result, so callers learn only that the page has closed.
  await push(<FormatConversionPage />);
}
