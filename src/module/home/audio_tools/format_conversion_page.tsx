/** STAND-IN until the audio tools are built: the format conversion page as a page that says so. */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { StandInPage } from '../../main/StandInPage.tsx';

export const formatConversionTitle = '格式转换';

/** Settles once the page closes. */
export async function pushFormatConversionPage(): Promise<void> {
  await push(<StandInPage title={formatConversionTitle} />);
}
