/** STAND-IN until the meeting-minutes page lands in this folder. */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { StandInPage } from '../../main/StandInPage.tsx';

export async function pushMeetingMinutesPage(): Promise<void> {
  await push(<StandInPage title="会议纪要" />);
}
