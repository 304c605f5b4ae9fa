/** The page of one library item: its preview, a rename, and every action on it. */
import { useEffect, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../../base/ui/builders/frame.ts';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { useAudioEditingState } from '../../../component/audio_editing_state.ts';
import { AudioEditPreview } from '../../../component/AudioEditPreview.tsx';
import { ModifyNameIcon } from '../../../component/ModifyNameIcon.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { pushVoiceTextPage, showDeleteDialog, toText } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { addMusic } from '../../home/audio_tools/background_music.ts';
import { formatConversion } from '../../home/audio_tools/format_conversion.ts';
import { showSelectedFormatDialog } from '../../home/audio_tools/SelectedFormatDialog.tsx';
import { showMeetingMinutes } from '../../home/meeting_minutes/MeetingMinutes.tsx';
import { showShareDialog } from '../share/ShareDialog.tsx';
import './folder_tab.css';

/**
 * Builds a rejection handler for the fire-and-forget taps on this page. It logs the error with the
 * action's name and does not throw again, so the chain it ends settles normally and no unhandled
 * rejection is left.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`AudioEditPage ${what}: ${String(error)}`);
}

/** The store's own object for the item: a poll and a rename meanwhile then change one object. */
function heldOf(item: LocalFileModel): LocalFileModel {
  // Items are matched by creation time, which a rename does not touch. An item the store does not
  // hold is used as passed.
  return localFileState.heldItem(item.createTime) ?? item;
}

/** The file name becomes the new name with the old extension; the media file keeps its path. */
export async function renameItem(item: LocalFileModel, name: string): Promise<void> {
  const held = heldOf(item);
  const before = held.fileName;
  // The extension is read from the old name before the assignment: `a.mp3` renamed to `b` becomes
  // `b.mp3`. The caller passes the name without an extension, since one typed in would be followed
  // by the old one.
  held.fileName = `${name}.${held.extensions}`;
  try {
    await held.saveJson();
  } catch (error) {
    // A failed save puts the old name back, so the object in memory does not differ from the
    // record on disk. The error ends here; callers see a normal return and listeners are not told.
    held.fileName = before;
    utilsLog(`AudioEditPage rename error: ${String(error)}`);
    return;
  }
  // Reached only after a successful save. The page listens to the store, so this is what redraws
  // its title and the other listeners.
  localFileState.notifyChanged();
}

/** Opening keeps the player going only when it plays this item (or nothing). */
export async function initClosePlayer(item: LocalFileModel): Promise<boolean> {
  // The answer is true when the player should be closed. With nothing loaded it is false; with
  // this item's file loaded it is false; with another file loaded it is true, also when this item
  // has no playable file.
  const playing = await audioPlayerState.playFile();
  return playing !== null && playing !== (await item.playFile());
}

function Row({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="audio-edit__row" data-testid={testId} onClick={onTap}>
      <SVGAsset path={icon} size={22} />
      <span className="audio-edit__row-title">{title}</span>
      <span className="audio-edit__arrow" aria-hidden>
        ›
      </span>
    </button>
  );
}

function AiCard({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="audio-edit__ai" data-testid={testId} onClick={onTap}>
      <SVGAsset path={icon} size={28} />
      <span>{title}</span>
    </button>
  );
}

function AudioEditPage({ item }: { item: LocalFileModel }) {
  const route = useRoute();
  // Redraws the page on each change the store announces, such as a rename or a finished
  // conversion, so the values read below are current.
  useListenable(localFileState);
  // The hook's own player check is switched off, because the effect below decides with this page's
  // `initClosePlayer`.
  useAudioEditingState(item, { initClosePlayer: false });
  useEffect(() => {
    // Waits until a frame has been drawn, so the check and a possible close of the player do not
    // run in the middle of the page's first render.
    addPostFrameCallback(() => {
      void initClosePlayer(item)
        .then((close) => (close ? audioPlayerState.closePlayer() : undefined))
        .catch(logError('initClosePlayer'));
    });
  }, [item]);

  const close = () => route.close();
  // The reload is awaited first, so the library list is up to date when the page goes away. If the
  // reload fails, `close` is not reached: the page stays open and the caller's handler logs the
  // error.
  const reloadAndClose = async () => {
    await localFileState.getFilesData();
    close();
  };
  // Read on each redraw. It decides whether the two AI cards show, and whether the text row opens
  // the transcript or starts a conversion, so label and action change together.
  const hasText = item.hasText;
  return (
    <BaseScaffold
      appBarTitle={
        <ModifyNameIcon
          name={item.name}
          onModifyName={(name) => void renameItem(item, name).catch(logError('rename'))}
        />
      }
      testId="audio-edit-page"
      backgroundColor="#0E0F13"
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(close)}
    >
      <div className="audio-edit">
        <div className="audio-edit__body">
          <AudioEditPreview item={item} showName={false} />
          {hasText ? (
            <div className="audio-edit__ai-cards">
              <AiCard
                icon="assets/folder/ai_meeting_icon.svg"
                title="AI会议纪要"
                testId="audio-edit-ai-minutes"
                onTap={() => void showMeetingMinutes({ item, initialIndex: 3 }).catch(logError('minutes'))}
              />
              <AiCard
                icon="assets/folder/ai_summary_icon.svg"
                title="AI总结"
                testId="audio-edit-ai-summary"
                onTap={() => void showMeetingMinutes({ item, initialIndex: 2 }).catch(logError('summary'))}
              />
            </div>
          ) : null}
          <div className="audio-edit__card">
            <Row
              icon="assets/home/fun/fun_16.svg"
              title="分享"
              testId="audio-edit-share"
              onTap={() => void showShareDialog(item).catch(logError('share'))}
            />
            <Row
              icon="assets/home/fun/fun_2.svg"
              title="格式转换"
              testId="audio-edit-format"
              onTap={() => {
                // The format dialog is handed in as an argument, so `formatConversion` does not
                // have to import it. A falsy answer leaves the page open; otherwise the library is
                // reloaded and the page closes.
                void formatConversion(item, showSelectedFormatDialog)
                  .then((done) => (done ? reloadAndClose() : undefined))
                  .catch(logError('format'));
              }}
            />
            <Row
              icon="assets/home/fun/fun_11.svg"
              title={hasText ? '查看文字' : '转文字'}
              testId="audio-edit-text"
              onTap={() => void (hasText ? pushVoiceTextPage(item) : toText(item)).catch(logError('text'))}
            />
            <Row
              icon="assets/home/fun/fun_5.svg"
              title="加背景音乐"
              testId="audio-edit-music"
              onTap={() => void addMusic(item).catch(logError('music'))}
            />
          </div>
        </div>
        <div className="audio-edit__bottom">
          <button
            type="button"
            className="audio-edit__delete"
            data-testid="audio-edit-delete"
            onClick={() => {
              // Closes only after a confirmed deletion, because the page would otherwise go on
              // showing an item that is gone. Backing out of the dialog changes nothing.
              void showDeleteDialog(item)
                .then((done) => (done ? reloadAndClose() : undefined))
                .catch(logError('delete'));
            }}
          >
            删除
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}

/** Settles once the page closes. */
export async function pushAudioEditPage(item: LocalFileModel): Promise<void> {
  // The route's result is dropped, so callers learn only that the page has closed.
  await push(<AudioEditPage item={item} />);
}
