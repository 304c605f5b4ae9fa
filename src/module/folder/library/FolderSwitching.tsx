/**
 * The folder switcher at the top of the library tab and its popup: choose a folder, create one,
 * delete the selected one. The folder rules themselves live in the library store.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { ConfirmCancelActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { TextFieldDialog } from '../../../base/ui/dialog/TextFieldDialog.tsx';
import { getWidgetLocalToGlobal } from '../../../base/ui/extensions/media_query.ts';
import { pop, popupDialog } from '../../../base/ui/navigator/navigator.ts';
import { LocalFolderModel } from '../../../model/local_folder.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';

export const folderPopupWidth = 160;
export const folderPopupHeight = 180;
/** The popup's top stands this far above the label's top. */
export const folderPopupLift = 10;

/**
 * Takes the name of the step and returns a handler to pass to catch, so a promise started from a
 * click handler with void does not end as an unhandled rejection.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`FolderSwitching ${what}: ${String(error)}`);
}

/** Watches only the selected folder, so an item change does not redraw the label. */
function useSelectedFolderName(): string {
  // The initialiser function reads the store on the first render, so the label has its name at
  // once. With no folder selected the name is an empty string.
  const [name, setName] = useState(() => localFileState.selectedFolder?.name ?? '');
  useLayoutEffect(() => {
    // Every store change runs this, but React skips the redraw when the new string equals the old
    // one. That is what limits the label to changes of the selected folder's name.
    const read = () => setName(localFileState.selectedFolder?.name ?? '');
    // Reads once more before subscribing, because a change between the first render and this
    // effect would otherwise go unseen until the next notification.
    read();
    localFileState.addListener(read);
    // Removal needs the same function object that was added, which is why read is a constant
    // inside the effect.
    return () => localFileState.removeListener(read);
  }, []);
  return name;
}

export function FolderSwitching() {
  const name = useSelectedFolderName();
  const label = useRef<HTMLButtonElement>(null);
  const open = () => {
    // The label is measured at the click, when the ref is filled and the layout is current. The
    // popup keeps this position for as long as it is open.
    const at = getWidgetLocalToGlobal(label.current);
    void popupDialog(<SelectFolderDialog at={at} />, undefined, { barrierColor: 'transparent' }).catch(
      logError('popup'),
    );
  };
  return (
    <button
      type="button"
      ref={label}
      className="folder-switching"
      data-testid="folder-switching"
      onClick={open}
    >
      <span className="folder-switching__name" data-testid="folder-switching-name">
        {name}
      </span>
      <SVGAsset path="assets/folder/arrow_down.svg" size={18} color="#ffffff" />
    </button>
  );
}

/** Creates a folder named as typed; the dialog stays open while the store refuses the name. */
export function showNewFolderDialog(now: () => number = Date.now): Promise<unknown> {
  // The typed text and the time from now become the new folder's two constructor arguments. A
  // caller can pass its own clock to get a predictable value.
  return TextFieldDialog.show(
    TextFieldDialog.cupertino(async (text, close) => {
      // Closing depends on the store's answer, so the dialog waits for newFolder first. A falsy
      // answer leaves the typed text on screen for another try.
      if (await localFileState.newFolder(new LocalFolderModel(text, now()))) close(true);
    }),
  );
}

function showDeleteFolderDialog(): Promise<unknown> {
  return ConfirmCancelActionDialog.show({
    title: '温馨提示',
    content: '该目录的录音将会被移至默认文件夹',
    confirmText: '确定',
    cancelText: '取消',
    isCupertino: true,
    // The handler answers true only after deleteFolder has finished. If that rejects, the true is
    // never returned. No folder is passed, since the store works out which one to delete.
    onConfirmTap: async () => {
      await localFileState.deleteFolder();
      return true;
    },
  });
}

function FolderRows() {
  // The rows listen to the whole store, unlike the label, so a folder created or deleted from the
  // bar below appears in the list while the popup stays open.
  const store = useListenable(localFileState);
  const folders = store.folderList.folders;
  if (folders.length === 0) return <p className="folder-popup__empty">暂无文件夹</p>;
  return (
    <ul className="folder-popup__list" data-testid="folder-popup-list">
      {folders.map((folder) => {
        // Selection is compared by id and not by object, so the mark survives the store replacing
        // its folder objects. With nothing selected, no row is marked.
        const selected = folder.id === store.selectedFolder?.id;
        return (
          <li key={folder.id}>
            <button
              type="button"
              className={`folder-popup__row${selected ? ' folder-popup__row--selected' : ''}`}
              data-testid="folder-popup-row"
              aria-current={selected || undefined}
              onClick={() => {
                // A tap on the folder already selected does nothing at all: the store is not
                // called and the popup stays open.
                if (selected) return;
                localFileState.setSelectedFolder(folder);
                void pop();
              }}
            >
              <SVGAsset
                path="assets/folder/folder_open.svg"
                size={18}
                color={selected ? 'var(--color-primary, #F83732)' : '#999999'}
              />
              <span className="folder-popup__name">{folder.name}</span>
              {selected ? (
                <SVGAsset path="assets/folder/check.svg" size={16} color="var(--color-primary, #F83732)" />
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The popup box, placed from the label's screen position whatever frame the popup layer sits in. */
export function SelectFolderDialog({ at }: { at: { x: number; y: number } }) {
  const box = useRef<HTMLDivElement>(null);
  // Null means the layer has not been measured yet, and the arithmetic below then counts its
  // origin as 0.
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  // A layout effect runs before the browser paints, so the provisional position computed with a
  // zero origin is replaced before it can be seen.
  useLayoutEffect(() => {
    // The offsetParent is the element that the box's left and top are measured from, so its screen
    // position is what has to be subtracted.
    const layer = box.current?.offsetParent ?? null;
    setOrigin(getWidgetLocalToGlobal(layer));
  }, []);
  const left = at.x - (origin?.x ?? 0);
  // Converts from screen to layer coordinates. With the label at y 100 and the layer's origin at y
  // 40, top is 100 - 10 - 40 = 50; left is the same sum without the lift.
  const top = at.y - folderPopupLift - (origin?.y ?? 0);
  return (
    <div
      ref={box}
      className="folder-popup"
      data-testid="folder-popup"
      style={{ left, top, width: folderPopupWidth, height: folderPopupHeight }}
    >
      <div className="folder-popup__body">
        <FolderRows />
      </div>
      <div className="folder-popup__bar">
        <button
          type="button"
          aria-label="删除文件夹"
          data-testid="folder-popup-delete"
          onClick={() => void showDeleteFolderDialog().catch(logError('delete'))}
        >
          <SVGAsset path="assets/icon/delete.svg" size={20} color="#666666" />
        </button>
        <button
          type="button"
          aria-label="新建文件夹"
          data-testid="folder-popup-new"
          onClick={() => void showNewFolderDialog().catch(logError('new'))}
        >
          <SVGAsset path="assets/folder/folder_add.svg" size={20} color="#666666" />
        </button>
      </div>
    </div>
  );
}
