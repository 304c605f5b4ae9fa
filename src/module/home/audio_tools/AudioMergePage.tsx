/** The merge tool: numbered choice over the library, joined in the order of ticking. */
import { useState } from 'react';
import { BottomPadding } from '../../../base/ui/components/small.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { Button } from '../../../component/Button.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { MainTabPage } from '../../main/MainTabPage.tsx';
import { FilesList } from '../import/FilesList.tsx';
import { audioMergeTitle, mergeAudios } from './audio_merge.ts';

/**
 * Passed on so that code importing the page can take its title from the same place.
 */
export { audioMergeTitle };

export function AudioMergePage() {
  const route = useRoute();
  // The order of this array is the order of the join: its first item becomes the helper's own
  // input and the others follow it.
  const [chosen, setChosen] = useState<LocalFileModel[]>([]);
  const start = () => {
    // The count is not checked here, because mergeAudios answers fewer than two items with a
    // toast. A join that yields null is also reported there; this catch is for what it throws,
    // which is only logged.
    mergeAudios(chosen, { jumpFolderTab: () => MainTabPage.jumpFolderTab() }).catch((error: unknown) =>
      utilsLog(`AudioMergePage mergeAudios: ${String(error)}`),
    );
  };
  // canPop is false, so leaving goes through the handler wrapped by EditingLoading, which ends in
  // route.close().
  return (
    <BaseScaffold
      appBarTitleText={audioMergeTitle}
      testId="audio-merge-page"
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(() => route.close())}
      bottomNavigationBar={
        <BottomPadding
          child={
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              <span data-testid="audio-merge-count" style={{ flex: 1, color: '#ffffff', fontSize: 15 }}>
                已选择 {chosen.length} 个
              </span>
              <Button
                text="开始合并"
                width={140}
                height={44}
                fontSize={16}
                onTap={start}
                testId="audio-merge-start"
              />
            </div>
          }
        />
      }
    >
      <FilesList multi actionText={audioMergeTitle} onMultiSelected={setChosen} />
    </BaseScaffold>
  );
}
