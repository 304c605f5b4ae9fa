/**
 * The file-library tab: the selected folder's items with search, order switch, membership row and
 * the mini player. Rows hidden by the search keep their place as rows of no height, so the open row
 * (a position, not an item) counts them.
 */
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { SVGAsset } from '../../base/ui/components/SVGAsset.tsx';
import { FlEasyRefresh } from '../../base/ui/list/FlEasyRefresh.tsx';
import { FlEasyRefreshResult } from '../../base/ui/list/refresh_controller.ts';
import { VirtualList } from '../../base/ui/list/VirtualList.tsx';
import { FilePlayerTile } from '../../component/player/FilePlayerTile.tsx';
import { SearchTextField } from '../../component/SearchTextField.tsx';
import { VIPTile } from '../../component/VIPTile.tsx';
import type { LocalFileModel } from '../../model/local_file.ts';
import { useListenable } from '../../provider/change_notifier.ts';
import { audioPlayerState } from '../../provider/file_audio_player_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import {
  extractAudio,
  pushVoiceTextPage,
  showDeleteDialog,
  showRenameDialog,
  toText,
} from '../../utils/local_file_operations.tsx';
import { utilsLog } from '../../utils/log.ts';
import { routes } from '../routes.ts';
import { pushExternalImportPage } from './import/push_external_import_page.tsx';
import { pushAudioEditPage } from './library/AudioEditPage.tsx';
import {
  displayedFiles,
  mustWaitForConversion,
  summaryText,
  type ConvertAction,
} from './library/folder_tab_logic.ts';
import { FolderItemRow } from './library/FolderItemRow.tsx';
import { FolderSwitching } from './library/FolderSwitching.tsx';
import { showItemEditDialog } from './library/ItemEditDialog.tsx';
import { showShareDialog } from './share/ShareDialog.tsx';
import { rowShown } from '../home/import/files_list_logic.ts';
import './library/folder_tab.css';

/**
 * Takes the label first and returns the rejection handler, so it can be passed straight to catch.
 * The handler logs and returns, which settles the promises the click handlers drop with void;
 * without it a failed action would end as an unhandled rejection.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`FolderTab ${what}: ${String(error)}`);
}

/** A row tap that is not on the open row: a video's track first, then the file player. */
export async function playerFile(item: LocalFileModel): Promise<void> {
  // A false answer ends the tap here without a toast from this function. The track has to be there
  // before playFile is asked, since for a video that is what gets played.
  if (!(await extractAudio(item))) return;
  // null means there is nothing to play. The return keeps playLocalFile from running, so whatever
  // the player held before is left as it was.
  if ((await item.playFile()) === null) {
    void showToast('无法播放');
    return;
  }
  await audioPlayerState.playLocalFile(item);
}

/** The open row's tap. */
export async function pushAudioEdit(item: LocalFileModel): Promise<void> {
  // The edit page stays closed while the item's conversion waits or runs; the user gets the toast
  // instead and has to tap again later.
  if (mustWaitForConversion(item)) {
    void showToast('请等待转写完成');
    return;
  }
  await pushAudioEditPage(item);
}

/**
 * Runs what the convert button of an open row offers. Any action other than toText and viewText
 * falls through and does nothing, which is how a row whose conversion is still waiting or running
 * ignores the tap.
 */
export async function runConvertAction(item: LocalFileModel, action: ConvertAction): Promise<void> {
  if (action === 'toText') await toText(item);
  else if (action === 'viewText') await pushVoiceTextPage(item);
}

/**
 * Heights in px that the virtual list assumes for a row it has not measured yet. The open row is
 * given 44 more (118 - 74) for the bar it shows; rows hidden by the search are estimated at 0. A
 * change to the row's styling should be matched here, or the scroll range starts out wrong.
 */
const estimatedRow = 74;
const estimatedOpenRow = 118;

function VipRow() {
  return (
    <VIPTile>
      <div className="folder-tab__vip">
        <span>VIP享免广告、大容量存储、下载等10+特权</span>
        <button
          type="button"
          data-testid="folder-tab-vip-open"
          onClick={() => void routes.getVipInfo().catch(logError('getVipInfo'))}
        >
          去开通 &gt;
        </button>
      </div>
    </VIPTile>
  );
}

/**
 * Draws the tab from localFileState and keeps two things of its own: the search text and the open
 * position. Taps go from a row to the exported functions above, whose changes to the store come
 * back as a new version and a redraw.
 */
export function FolderTab() {
  const store = useListenable(localFileState);
  const [searchText, setSearchText] = useState('');
  // Starts at 0, so the first row is open before any tap. Only a row tap changes it: reversing
  // five files leaves position 0 open, which then belongs to the item that was last.
  const [expandedIndex, setExpandedIndex] = useState(0);
  // Once per store notification, not once per row: the store object stays, its version moves on.
  const version = useSyncExternalStore(localFileState.subscribe, localFileState.getVersion);
  // The list is rebuilt when the version moves, not when the search text or the open position
  // changes. Searching therefore never shifts the indexes that expandedIndex, estimateSize and
  // renderItem share.
  const list = useMemo(
    () => displayedFiles(localFileState.folderFiles, localFileState.ascendingOrder),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the store's state
    [version],
  );
  // The empty dependency list keeps one function for the life of the tab; that holds because it
  // uses module-level objects and no props or state. A failed reload is logged in the catch, so
  // the promise given to the refresh control still resolves.
  const onRefresh = useCallback(async () => {
    await localFileState.getFilesData().catch(logError('refresh'));
    return FlEasyRefreshResult.refreshSuccess;
  }, []);

  const renderItem = (index: number) => {
    const item = list[index];
    // An empty box instead of no row: the list still asks for list.length rows, and each index
    // must go on meaning the same item. With five files and two hidden, the count stays 5.
    if (!rowShown(item, searchText)) return <div data-testid="folder-row-hidden" style={{ height: 0 }} />;
    const open = index === expandedIndex;
    return (
      <FolderItemRow
        item={item}
        open={open}
        uploaded={localFileState.isUpload(item)}
        onTap={() => {
          // open is the value from the last draw, so the tap that opens a row does not also push
          // the edit page; that takes a second tap after the redraw.
          if (open) {
            void pushAudioEdit(item).catch(logError('pushAudioEdit'));
            return;
          }
          // The bar moves before playback is tried, so the tapped row opens even when its file
          // turns out to be missing.
          setExpandedIndex(index);
          void playerFile(item).catch(logError('play'));
        }}
        onRename={() => void showRenameDialog(item).catch(logError('rename'))}
        onDelete={() => void showDeleteDialog(item).catch(logError('delete'))}
        onShare={() => void showShareDialog(item).catch(logError('share'))}
        onConvert={(action) => void runConvertAction(item, action).catch(logError('convert'))}
        onEdit={() => void showItemEditDialog(item).catch(logError('edit'))}
      />
    );
  };

  return (
    <div className="folder-tab" data-testid="folder-tab">
      <div className="folder-tab__top">
        <FolderSwitching />
        <span className="folder-tab__spacer" />
        <SearchTextField width={150} onSearch={setSearchText} testId="folder-tab-search" />
        <button
          type="button"
          className="folder-tab__import"
          aria-label="导入"
          data-testid="folder-tab-import"
          onClick={() => void pushExternalImportPage().catch(logError('import'))}
        >
          +
        </button>
      </div>
      <div className="folder-tab__summary">
        <span data-testid="folder-tab-summary">{summaryText(store.folderList, store.files)}</span>
        <button
          type="button"
          className="folder-tab__order"
          data-testid="folder-tab-order"
          onClick={() => localFileState.toggleAscendingOrder()}
        >
          时间{store.ascendingOrder ? '升序' : '降序'}
          <SVGAsset
            path={
              store.ascendingOrder ? 'assets/folder/arrow_up_line.svg' : 'assets/folder/arrow_down_line.svg'
            }
            size={14}
            color="rgba(255,255,255,0.7)"
          />
        </button>
      </div>
      <VipRow />
      <div className="folder-tab__list">
        <FlEasyRefresh onRefresh={onRefresh} testId="folder-tab-refresh">
          {(scrollerRef) => (
            <div
              className="folder-tab__scroller"
              ref={(wrap) => scrollerRef(wrap?.querySelector<HTMLDivElement>('.k-virtual-list') ?? null)}
            >
              <VirtualList
                // A new search measures afresh: rows it hides keep their old heights until drawn again,
                // which would leave a match far down a list of empty boxes.
                key={searchText}
                count={list.length}
                estimateSize={(index) =>
                  rowShown(list[index], searchText)
                    ? index === expandedIndex
                      ? estimatedOpenRow
                      : estimatedRow
                    : 0
                }
                itemKey={(index) => list[index].createTime}
                renderItem={renderItem}
                footer={<div style={{ height: 40 }} />}
                testId="folder-tab-rows"
              />
            </div>
          )}
        </FlEasyRefresh>
      </div>
      <FilePlayerTile />
    </div>
  );
}
