import { pop } from '../../../base/ui/navigator/navigator.ts';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { pushFileToTextEditPage } from './FileToTextEditPage.tsx';

/** The sheet row that closes the open sheet and opens the conversion settings of its item. */
export function FileToTextEditListTileDialog({
  item,
  title,
  isLast,
}: {
  item: LocalFileModel;
  title: string;
  isLast?: boolean;
}) {
  return (
    <ListTileDialog
      title={title}
      icon="assets/folder/parameter.svg"
      isLast={isLast}
      testId="file-to-text-tile"
      onTap={() => {
        void pop().then(() => pushFileToTextEditPage(item));
      }}
    />
  );
}
