/**
 * "在线文件": the signed-in user's cloud copies, with search, the membership row, pull-to-refresh, and
 * per file share, download and delete. The selected position is a place in the full list: it stays
 * where it is when files are deleted or hidden by the search.
 */
import { useCallback, useState } from 'react';
import { BaseDio } from '../../base/services/http/base_dio.ts';
import { Obx } from '../../base/services/rx/Obx.tsx';
import { assetUrl } from '../../base/ui/components/image_src.ts';
import { SVGAsset } from '../../base/ui/components/SVGAsset.tsx';
import { FlEasyRefresh } from '../../base/ui/list/FlEasyRefresh.tsx';
import { FlEasyRefreshResult } from '../../base/ui/list/refresh_controller.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { BaseSlidable } from '../../component/BaseSlidable.tsx';
import { ListTileDialog } from '../../component/ListTileDialog.tsx';
import { SearchTextField } from '../../component/SearchTextField.tsx';
import { VIPTile } from '../../component/VIPTile.tsx';
import { popupWhiteBottomSheet } from '../../component/white_bottom_sheet.ts';
import type { CloudFileModel } from '../../model/content_models.ts';
import { appState } from '../../provider/app_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { MainTabPage } from '../main/MainTabPage.tsx';
import { routes } from '../routes.ts';
import { cloudDateText } from './cloud_date.ts';
import { deleteCloudFile, shareCloudFile } from './cloud_file_actions.tsx';
import './online.css';

/**
 * Makes the rejection handler for promises that nobody awaits, so a failure ends in the log with
 * the name of its step. In `refreshCloudFiles` it also turns a rejection into a normal return,
 * which lets the flag handling after the await run.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`OnlineFilesTab ${what} error: ${String(error)}`);
}

/** Whether a row shows under `keyword`: every row while it is empty, else a name holding it. */
export function cloudRowShown(file: CloudFileModel, keyword: string): boolean {
  // The match is case-sensitive and the keyword is used untrimmed. A null name counts as "", so
  // such a file disappears under any non-empty keyword.
  return keyword === '' || (file.name ?? '').includes(keyword);
}

/**
 * Opens the membership page through the route table and ignores its boolean answer. The catch
 * covers rejections only: a route used before registration throws before there is a promise.
 */
function VipRow() {
  return (
    <VIPTile>
      <div className="online-vip">
        <img src={assetUrl('assets/mine/vip_tag.png')} alt="" width={40} />
        <div className="online-vip__texts">
          <span>会员每月享50小时转文字时长</span>
          <span className="online-vip__sub">提取关键词、全文概要</span>
        </div>
        <button
          type="button"
          className="online-vip__open"
          data-testid="online-vip-open"
          onClick={() => void routes.getVipInfo().catch(logError('getVipInfo'))}
        >
          去开通
        </button>
      </div>
    </VIPTile>
  );
}

/**
 * Must be rendered inside the popup, because `useRoute` supplies the route that the tap closes.
 */
function ShareSheet({ file }: { file: CloudFileModel }) {
  const route = useRoute();
  return (
    <div className="online-sheet" data-testid="online-share-sheet">
      <h3 className="online-sheet__heading">分享音频</h3>
      <ListTileDialog
        title="音频链接"
        icon="assets/folder/link.svg"
        isLast
        testId="online-share-link"
        onTap={() => {
          // The sheet closes first, and `shareCloudFile` then runs on its own, logging its own
          // errors. For an address that is no web link, closing is all that happens.
          route.close();
          shareCloudFile(file);
        }}
      />
    </div>
  );
}

function EditSheet({ file }: { file: CloudFileModel }) {
  const route = useRoute();
  // Worked out when the sheet renders and not through an `Obx`; a file the library already holds
  // gets only the delete entry.
  const canDownload = !localFileState.isDownload(file);
  return (
    <div className="online-sheet" data-testid="online-edit-sheet">
      <h3 className="online-sheet__heading">编辑</h3>
      {canDownload && (
        <ListTileDialog
          title="下载"
          icon="assets/icon/download.svg"
          testId="online-download"
          onTap={() => {
            // Closing before the download starts keeps the sheet from staying open for as long as
            // the transfer takes.
            route.close();
            void localFileState
              .download(file)
              .then((done) => {
                // Page 1 is the folder tab, going by `tabChunks` (0 home, 1 folder, 2 online, 3
                // mine). A false answer leaves the user on the current page.
                if (done) MainTabPage.controller.jumpToPage(1);
              })
              .catch(logError('download'));
          }}
        />
      )}
      <ListTileDialog
        title="删除"
        icon="assets/icon/delete.svg"
        isLast
        testId="online-delete"
        onTap={() => {
          // The sheet does not wait for the server. `deleteCloudFile` reports by toast and takes
          // the row out only after the server agreed, so the row can outlast the sheet for a
          // moment.
          void deleteCloudFile(file).catch(logError('delete'));
          route.close();
        }}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the tab decides which card is selected. Swiping and the edit sheet
 * both end in `deleteCloudFile`. Clicks in the action row are stopped there, so they do not reach
 * `onTap` on the surrounding card.
 */
function CloudFileCard({
  file,
  selected,
  onTap,
}: {
  /**
   * Has to be the very object held in `cloudFiles`, not a copy, because deletion filters the list
   * by identity.
   */
  file: CloudFileModel;
  selected: boolean;
  onTap: () => void;
}) {
  // Null and "" both count as not uploaded. This picks the icon only; sharing makes its own,
  // stricter check of the address.
  const hasUrl = file.url !== null && file.url !== '';
  // The gap lies outside the row, so the revealed action is as tall as the card.
  return (
    <div className="online-card__gap">
      <BaseSlidable
        testId="cloud-file-slidable"
        onDelete={() => void deleteCloudFile(file).catch(logError('delete'))}
        child={
          <div className="online-card" data-testid="cloud-file" onClick={onTap}>
            <div className="online-card__name" data-testid="cloud-file-name">
              {file.name ?? ''}
            </div>
            <div className="online-card__line">
              {hasUrl ? (
                <SVGAsset path="assets/folder/upload_successful.svg" size={16} />
              ) : (
                <span className="online-card__cloud" aria-label="未上传" />
              )}
              {file.createDate !== null && (
                <span data-testid="cloud-file-date">{cloudDateText(file.createDate)}</span>
              )}
              <span>{(file.nameSuffix ?? '').toUpperCase()}</span>
            </div>
            {selected && (
              <div
                className="online-card__actions"
                data-testid="cloud-file-actions"
                onClick={(event) => event.stopPropagation()}
              >
                <button
                  type="button"
                  data-testid="cloud-file-share"
                  onClick={() =>
                    void popupWhiteBottomSheet(<ShareSheet file={file} />).catch(logError('share'))
                  }
                >
                  <SVGAsset path="assets/icon/share.svg" size={16} />
                  分享
                </button>
                <button
                  type="button"
                  data-testid="cloud-file-edit"
                  onClick={() =>
                    void popupWhiteBottomSheet(<EditSheet file={file} />).catch(logError('edit'))
                  }
                >
                  <SVGAsset path="assets/icon/edit_line.svg" size={16} />
                  编辑
                </button>
              </div>
            )}
          </div>
        }
      />
    </div>
  );
}

function Placeholder() {
  return (
    <div className="online-empty" data-testid="online-empty">
      <img src={assetUrl('assets/folder/no_content.svg')} alt="" width={120} />
      <span>暂无内容</span>
    </div>
  );
}

/**
 * Pull-to-refresh: nothing to ask while signed out. Otherwise the client's pull flag keeps the loading
 * overlay away and ends the indicator when the answer arrives; should no request have gone out, the
 * refresh ends here.
 */
export async function refreshCloudFiles(): Promise<FlEasyRefreshResult | undefined> {
  // Returns before the flag is raised, so a signed-out pull leaves nothing to lower.
  if (appState.user === null || appState.token === null) return FlEasyRefreshResult.refreshSuccess;
  // Has to be raised before the call below, so that the request already finds it set.
  BaseDio.isRefreshing = true;
  await localFileState.getCloudFiles().catch(logError('refresh'));
  // A lowered flag means the client has ended the indicator itself, so no result is handed back.
  // If it is still raised, nothing consumed it, and it is lowered here so that it does not outlive
  // this refresh.
  if (!BaseDio.isRefreshing) return undefined;
  BaseDio.isRefreshing = false;
  return FlEasyRefreshResult.refreshSuccess;
}

/**
 * Owns the keyword and the selected position, while the files come from `localFileState`. A search
 * re-renders the rows without touching the list or the selection; a deletion or refresh changes
 * the list without touching the keyword or the selection.
 */
export function OnlineFilesTab() {
  const [keyword, setKeyword] = useState('');
  // An index into the unfiltered list, starting at the first file. With three files and 2
  // selected, deleting the last one leaves indexes 0 and 1, so no card shows its actions until one
  // is tapped.
  const [selected, setSelected] = useState(0);
  // Depends on no state, so one function serves every render and typing a keyword does not hand
  // the refresher a new callback.
  const onRefresh = useCallback(() => refreshCloudFiles(), []);

  return (
    <div className="online-tab" data-testid="online-files-tab">
      <div className="online-tab__header">
        <h2 className="online-tab__title">在线文件</h2>
        <SearchTextField width={150} onSearch={setKeyword} testId="online-search" />
      </div>
      <VipRow />
      <FlEasyRefresh onRefresh={onRefresh} testId="online-refresh">
        {(scrollerRef) => (
          <div className="online-tab__list" ref={scrollerRef}>
            <Obx
              builder={() => {
                // Read inside the builder so that `Obx` rebuilds the rows when the list is
                // replaced. The emptiness check looks at the full list, before the search applies.
                const files = localFileState.cloudFiles.value;
                if (files.length === 0) return <Placeholder />;
                // Maps the full list instead of filtering it first, because `index` must keep its
                // meaning for `selected`. If 一, 二, 三 were filtered by 三, that file would move from
                // index 2 to 0 and wrongly take over a selection of 0. A hidden row leaves an
                // empty element under its own key.
                return (
                  <>
                    {files.map((file, index) =>
                      cloudRowShown(file, keyword) ? (
                        <CloudFileCard
                          key={index}
                          file={file}
                          selected={index === selected}
                          onTap={() => setSelected(index)}
                        />
                      ) : (
                        <div key={index} data-testid="cloud-file-hidden" />
                      ),
                    )}
                  </>
                );
              }}
            />
          </div>
        )}
      </FlEasyRefresh>
    </div>
  );
}
