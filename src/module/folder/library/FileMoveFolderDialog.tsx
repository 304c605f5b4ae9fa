/** The sheet that moves one item to another folder. */
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { pop } from '../../../base/ui/navigator/navigator.ts';
import { BaseCustomPicker } from '../../../component/BaseCustomPicker.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import type { LocalFolderModel } from '../../../model/local_folder.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';

/** Every folder but the item's own, by id; an item without a folder sees them all. */
export function moveTargets(item: LocalFileModel, folders: readonly LocalFolderModel[]): LocalFolderModel[] {
  // The comparison is by id, so an item in folder 2 with folders 1, 2 and 3 is offered 1 and 3.
  // The filter builds a new array and leaves the store's list untouched.
  return folders.filter((folder) => folder.id !== item.folder?.id);
}

/** Moves the store's own object for the item, so a conversion poll meanwhile keeps the move. */
export async function moveToFolder(item: LocalFileModel, folder: LocalFolderModel): Promise<void> {
  // The store is searched by createTime, the key that a copy and the held object share. When it
  // holds no such item, the passed object is changed instead.
  const held = localFileState.heldItem(item.createTime) ?? item;
  const before = held.folder;
  // The folder is set before the write because saveJson takes no argument and can only work from
  // the object itself.
  held.folder = folder;
  try {
    await held.saveJson();
  } catch (error) {
    // A failed write puts the previous folder back, so memory does not show a move that was not
    // stored. The error ends here: the promise still resolves and listeners are not told.
    held.folder = before;
    utilsLog(`FileMoveFolderDialog save error: ${String(error)}`);
    return;
  }
  // Listeners hear of the move only after the write has succeeded.
  localFileState.notifyChanged();
}

export function FileMoveFolderDialog({ item }: { item: LocalFileModel }) {
  const targets = moveTargets(item, localFileState.folderList.folders);
  return (
    <BaseCustomPicker
      title="移动到"
      testId="move-folder-dialog"
      content={
        <ul className="move-folder__list">
          {targets.map((folder) => (
            <li key={folder.id}>
              <button
                type="button"
                className="move-folder__row"
                data-testid="move-folder-row"
                onClick={() => {
                  // The sheet is popped once the move has settled, and the catch also covers a
                  // rejection from the pop itself.
                  void moveToFolder(item, folder)
                    .then(() => pop())
                    .catch((error: unknown) => utilsLog(`FileMoveFolderDialog: ${String(error)}`));
                }}
              >
                <SVGAsset path="assets/folder/folder_open.svg" size={18} color="#999999" />
                <span>{folder.name}</span>
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}

export function showFileMoveFolderDialog(item: LocalFileModel): Promise<unknown> {
  return popupWhiteBottomSheet(<FileMoveFolderDialog item={item} />);
}
