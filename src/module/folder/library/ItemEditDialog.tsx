/** The edit sheet of a library row: rename, delete, upload, convert again, move, format, music. */
import { FlPopScope } from '../../../base/ui/navigator/FlPopScope.tsx';
import { pop } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { useAudioEditingState } from '../../../component/audio_editing_state.ts';
import { BaseCustomPicker, BasePickerContent } from '../../../component/BaseCustomPicker.tsx';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { showDeleteDialog, showRenameDialog, uploadToServer } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { AddMusicListTileDialog } from '../../home/audio_tools/AddMusicListTileDialog.tsx';
import { FormatConversionListTileDialog } from '../../home/audio_tools/SelectedFormatDialog.tsx';
import { FileToTextEditListTileDialog } from '../file_to_text/FileToTextEditListTileDialog.tsx';
import { showFileMoveFolderDialog } from './FileMoveFolderDialog.tsx';

/**
 * Builds the catch handler for one named action, so the log line tells which row of the sheet
 * failed.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`ItemEditDialog ${what}: ${String(error)}`);
}

/**
 * Starts the reload without waiting for it. Its failure is logged here and never reaches the
 * action that called it, so rename and delete close the sheet even if the reload fails later.
 */
function reload(): void {
  localFileState.getFilesData().catch(logError('getFilesData'));
}

/** The sheet's own actions, apart from its view, so their order of awaits is testable. */
export const itemEditActions = {
  async rename(item: LocalFileModel, close: () => void): Promise<void> {
    // Only an exact true counts as renamed. Any other result, such as a dismissed dialog, returns
    // early with no reload and leaves the sheet open.
    if ((await showRenameDialog(item)) !== true) return;
    reload();
    close();
  },
  async delete(item: LocalFileModel, close: () => void): Promise<void> {
    // A falsy answer means nothing was deleted, so the sheet stays open on the same item.
    if (!(await showDeleteDialog(item))) return;
    reload();
    close();
  },
  async upload(item: LocalFileModel, close: () => void): Promise<void> {
    // The sheet stays open when the upload does not report success, and neither list is fetched.
    if (!(await uploadToServer(item))) return;
    // The cloud list first: the reload's rows read it for their upload mark.
    await localFileState.getCloudFiles();
    // Unlike the reload helper, this is awaited, so the sheet closes over rows that are already up
    // to date. A rejection here or in the cloud fetch skips the close and is logged by the caller
    // as an upload error.
    await localFileState.getFilesData();
    close();
  },
};

export function ItemEditDialog({ item }: { item: LocalFileModel }) {
  const route = useRoute();
  // Called for its effect on this component alone; the returned value is not used.
  useAudioEditingState(item);
  // Closes through the route this sheet was rendered in, instead of the navigator's pop. The same
  // function serves the three actions and the pop handler below.
  const close = () => route.close();
  return (
    <FlPopScope
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(close)}
    >
      <BaseCustomPicker
        title="编辑"
        testId="item-edit-dialog"
        content={
          <BasePickerContent>
            <ListTileDialog
              title="重命名"
              icon="assets/icon/edit.svg"
              testId="item-edit-rename"
              onTap={() => void itemEditActions.rename(item, close).catch(logError('rename'))}
            />
            <ListTileDialog
              title="删除"
              icon="assets/icon/delete.svg"
              testId="item-edit-delete"
              onTap={() => void itemEditActions.delete(item, close).catch(logError('delete'))}
            />
            <ListTileDialog
              title="上传"
              icon="assets/folder/cloud_upload.svg"
              testId="item-edit-upload"
              onTap={() => void itemEditActions.upload(item, close).catch(logError('upload'))}
            />
            <FileToTextEditListTileDialog item={item} title="重转文字" />
            <ListTileDialog
              title="移动"
              icon="assets/folder/move.svg"
              testId="item-edit-move"
              onTap={() => {
                // The edit sheet is popped first and the folder sheet opens only after that has
                // finished, so the two are not stacked. The item lives on in the closure after
                // this sheet is gone, and a failure of either step is logged as a move error.
                void pop()
                  .then(() => showFileMoveFolderDialog(item))
                  .catch(logError('move'));
              }}
            />
            <FormatConversionListTileDialog item={item} />
            <AddMusicListTileDialog item={item} isLast />
          </BasePickerContent>
        }
      />
    </FlPopScope>
  );
}

export function showItemEditDialog(item: LocalFileModel): Promise<unknown> {
  // The returned promise is the bottom sheet's own, so a caller can wait on it.
  return popupWhiteBottomSheet(<ItemEditDialog item={item} />);
}
