import { FunctionSource } from '../../../const/function_source.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { pushVoiceTextPage } from '../../../utils/local_file_operations.tsx';
import { pushFileToTextEditPage } from '../../folder/file_to_text/FileToTextEditPage.tsx';

export const speakerSeparationTitle = '说话人分离';

/**
 * An item made by speaker separation opens its transcript; any other opens the conversion settings
 * titled "说话人分离". Settles once the page it opened closes.
 */
export async function speakerSeparation(item: LocalFileModel): Promise<void> {
  if (item.source === FunctionSource.speakerSeparation) {
    await pushVoiceTextPage(item);
  } else {
    await pushFileToTextEditPage(item, { title: speakerSeparationTitle });
  }
}
