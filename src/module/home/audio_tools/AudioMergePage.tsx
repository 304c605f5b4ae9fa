/** STAND-IN until the audio tools are built: the merge page as a page that says so. */
import { StandInPage } from '../../main/StandInPage.tsx';

export const audioMergeTitle = '音频合并';

export function AudioMergePage() {
  return <StandInPage title={audioMergeTitle} />;
}
