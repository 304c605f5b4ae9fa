/**
 * "会议纪要": the page from which a user picks an item for its AI documents. An item with a transcript
 * opens on its transcript with the AI sheet over it; one without goes to the conversion settings first.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { pushVoiceTextPage } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { routes } from '../../routes.ts';
import { FilesList } from '../import/FilesList.tsx';
import { showMeetingMinutes } from './MeetingMinutes.tsx';
import './meeting_minutes.css';

export const meetingMinutesTitle = '会议纪要';

function logError(error: unknown): void {
  utilsLog(`MeetingMinutesPage error: ${String(error)}`);
}

export async function openMinutesFor(item: LocalFileModel): Promise<void> {
  if (!item.hasText) {
    await routes.pushFileToTextEditPage(item);
    return;
  }
  localFileState.current = item;
  await pushVoiceTextPage(item, () => {
    showMeetingMinutes({ item, initialIndex: 0 }).catch(logError);
  });
}

function MeetingMinutesPage() {
  return (
    <BaseScaffold
      appBarTitleText={meetingMinutesTitle}
      backgroundColor="#0E0F13"
      testId="meeting-minutes-page"
    >
      <FilesList actionText="下一步" onSelected={(item) => void openMinutesFor(item).catch(logError)} />
    </BaseScaffold>
  );
}

/** Settles once the page is closed. */
export async function pushMeetingMinutesPage(): Promise<void> {
  await push(<MeetingMinutesPage />);
}
