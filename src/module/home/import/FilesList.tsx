/**
 * The searchable list of every library item from which the tool pages choose: one row button each
 * (single choice) or numbered marks (multiple choice), playback on tap, rename and delete by swiping.
 * Rows hidden by the search keep their place and index as rows of no height.
 */
import { useEffect, useState } from 'react';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { DateTimeDist, format } from '../../../base/ui/extensions/date.ts';
import { useItemSize } from '../../../component/use_item_size.ts';
import { VirtualList } from '../../../base/ui/list/VirtualList.tsx';
import { BaseSlidable } from '../../../component/BaseSlidable.tsx';
import { LocalFileModel } from '../../../model/local_file.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { extractAudio, showDeleteDialog, showRenameDialog } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { AudioPlayerStatus } from '../../../utils/sound_player_helper.ts';
import { badgeOf, rowShown, toggleChoice } from './files_list_logic.ts';

/**
 * The props serve two exclusive modes. Without multi, each row has a button labelled actionText
 * that reports through onSelected; with multi, the button gives way to a mark and only
 * onMultiSelected is called.
 */
export interface FilesListProps {
  readonly actionText?: string;
  /** A row button's tap: the item and its place in the whole library list. */
  readonly onSelected?: (item: LocalFileModel, index: number) => void;
  /** The whole choice, in the order of choosing, after every change. */
  readonly onMultiSelected?: (items: LocalFileModel[]) => void;
  readonly multi?: boolean;
}

/**
 * Height in pixels the virtual list assumes for a shown row; a hidden one is estimated at 0.
 */
const rowHeight = 96;

/**
 * Decides the pause sign while rendering, so it compares the stored filePath values synchronously,
 * unlike tapRow, which awaits the paths actually played. The instanceof check is needed because
 * the player's current entry need not be a library item.
 */
function isPlaying(item: LocalFileModel): boolean {
  const playing = audioPlayerState.playing;
  return (
    audioPlayerState.status === AudioPlayerStatus.playing &&
    playing instanceof LocalFileModel &&
    playing.filePath === item.filePath
  );
}

/** A tap on a row: the playing item pauses; any other plays, a video's track extracted first. */
export async function tapRow(item: LocalFileModel): Promise<void> {
  // Awaited before the status is read, so the status checked below is the one that holds after the
  // wait.
  const playingPath = await audioPlayerState.playFile();
  if (audioPlayerState.status === AudioPlayerStatus.playing && playingPath !== null) {
    // Both sides are paths as given by playFile, so a video is matched by what is played for it. A
    // paused item fails the status check above and therefore goes through playLocalFile again
    // instead of pausing.
    if (playingPath === (await item.playFile())) {
      await audioPlayerState.pause();
      return;
    }
  }
  // A false result ends the tap quietly: nothing new plays, and whatever was playing is left
  // alone.
  if (!(await extractAudio(item))) return;
  await audioPlayerState.playLocalFile(item);
}

/**
 * Builds a rejection handler labelled with the action, for promises started from event handlers
 * and the unmount cleanup, where nobody awaits them and a failure would otherwise go unhandled.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`FilesList ${what}: ${String(error)}`);
}

/**
 * Draws the number and the check circle from one value: 0 means not chosen, 1 and up is the
 * position. An unchosen badge is made transparent rather than removed, so it keeps its width and
 * the row does not shift when it appears. It has no click handler of its own; the button around it
 * takes the tap.
 */
function Mark({ place }: { place: number }) {
  const chosen = place > 0;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span
        data-testid="files-list-badge"
        aria-hidden={!chosen}
        style={{
          minWidth: 20,
          height: 20,
          borderRadius: 10,
          background: 'var(--color-primary, #F83732)',
          color: '#ffffff',
          fontSize: 12,
          lineHeight: '20px',
          textAlign: 'center',
          opacity: chosen ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      >
        {chosen ? place : ''}
      </span>
      <span
        role="checkbox"
        aria-checked={chosen}
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          boxSizing: 'border-box',
          border: chosen ? 'none' : '1.5px solid rgba(255,255,255,0.5)',
          background: chosen ? 'var(--color-primary, #F83732)' : 'transparent',
          color: '#ffffff',
          fontSize: 13,
          lineHeight: '20px',
          textAlign: 'center',
        }}
      >
        {chosen ? '✓' : ''}
      </span>
    </span>
  );
}

/**
 * One library item as a swipeable card. A tap on the card itself controls playback, while the
 * button at its end chooses the item, so the two kinds of tap have to be kept apart.
 */
function Row({
  item,
  index,
  props,
  place,
  onMark,
}: {
  item: LocalFileModel;
  /**
   * Position in the whole library list, not among the rows the search leaves visible; passed on
   * unchanged to onSelected.
   */
  index: number;
  props: FilesListProps;
  /**
   * From badgeOf: 1-based position in the choice, 0 when not chosen.
   */
  place: number;
  onMark: () => void;
}) {
  // Read afresh at each render without subscribing; the list component listens to the player and
  // renders the rows again when it changes.
  const playing = isPlaying(item);
  const size = useItemSize(item);
  const card = (
    <div
      data-testid="files-list-row"
      data-file-name={item.fileName}
      onClick={() => void tapRow(item).catch(logError('tap'))}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '0 16px 10px',
        padding: '12px 14px',
        borderRadius: 12,
        // Opaque: the swipe actions lie under the card.
        background: '#1B1C21',
        color: '#ffffff',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {item.name}
          </span>
          {playing ? (
            <span data-testid="files-list-playing" aria-label="暂停" style={{ fontSize: 12 }}>
              ❚❚
            </span>
          ) : null}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          {toEndSeconds(item.duration)} {size} {item.extensions.toUpperCase()}
        </div>
        <div style={{ marginTop: 2, fontSize: 12, color: 'rgba(255,255,255,0.45)' }}>
          {format(new Date(item.createTime), DateTimeDist.yearMinute)}
        </div>
      </div>
      {props.multi ? (
        <button
          type="button"
          aria-label={`选择${item.name}`}
          data-testid="files-list-mark"
          onClick={(e) => {
            // Without this the click would bubble to the card and also start or pause playback.
            e.stopPropagation();
            onMark();
          }}
          style={{ padding: 4, border: 'none', background: 'none' }}
        >
          <Mark place={place} />
        </button>
      ) : (
        <button
          type="button"
          data-testid="files-list-action"
          onClick={(e) => {
            // Keeps the click from reaching the card, which would play the item as well as choose
            // it.
            e.stopPropagation();
            props.onSelected?.(item, index);
          }}
          style={{
            flexShrink: 0,
            height: 30,
            padding: '0 12px',
            borderRadius: 15,
            border: 'none',
            background: 'var(--color-primary, #F83732)',
            color: '#ffffff',
            fontSize: 13,
          }}
        >
          {props.actionText}
        </button>
      )}
    </div>
  );
  return (
    <BaseSlidable
      child={card}
      onRename={() => void showRenameDialog(item).catch(logError('rename'))}
      onDelete={() => void showDeleteDialog(item).catch(logError('delete'))}
      testId="files-list-slidable"
    />
  );
}

/**
 * Owns the search text and the choice; the files and the playing state come from the two shared
 * stores. The choice is kept apart from the search, so items chosen earlier stay chosen while the
 * search hides them.
 */
export function FilesList(props: FilesListProps) {
  const store = useListenable(localFileState);
  // Called only for the subscription: the pause sign is computed from the player during rendering
  // and would go stale without it.
  useListenable(audioPlayerState);
  const [searchText, setSearchText] = useState('');
  // Holds the item objects in the order they were chosen. Membership goes by object identity, so a
  // different object for the same file would count as not chosen.
  const [chosen, setChosen] = useState<LocalFileModel[]>([]);
  // The unfiltered list. Searching never shortens it, which is what keeps each index valid for
  // onSelected.
  const files = store.files;

  // Leaving a page with the list closes the file player.
  useEffect(
    () => () => {
      // An effect cleanup cannot be awaited, so a failed close is only logged.
      audioPlayerState.closePlayer().catch(logError('closePlayer'));
    },
    [],
  );

  const mark = (item: LocalFileModel) => {
    // Computed once and used for both the state and the callback, because chosen keeps its old
    // value until the next render. With C, A, D chosen, marking C gives A, D, and their badges go
    // from 2 and 3 to 1 and 2.
    const next = toggleChoice(chosen, item);
    setChosen(next);
    props.onMultiSelected?.(next);
  };

  return (
    <div
      data-testid="files-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        width: '100%',
        alignSelf: 'stretch',
      }}
    >
      <input
        type="search"
        data-testid="files-list-search"
        placeholder="请输入文件名搜索"
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
        style={{
          margin: '10px 16px',
          height: 36,
          padding: '0 12px',
          borderRadius: 18,
          border: 'none',
          background: 'rgba(255,255,255,0.1)',
          color: '#ffffff',
          fontSize: 14,
        }}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          count={files.length}
          estimateSize={(index) => (rowShown(files[index], searchText) ? rowHeight : 0)}
          itemKey={(index) => files[index].createTime}
          renderItem={(index) => {
            const item = files[index];
            // The test must match the one in estimateSize, or the estimated and drawn heights
            // would disagree. Searching "mp3" in a.mp3, b.wav, mp3c.m4a draws the second as an
            // empty row, and the third still reports index 2.
            if (!rowShown(item, searchText))
              return <div data-testid="files-list-hidden" style={{ height: 0 }} />;
            return (
              <Row
                item={item}
                index={index}
                props={props}
                place={badgeOf(chosen, item)}
                onMark={() => mark(item)}
              />
            );
          }}
          testId="files-list-rows"
        />
      </div>
    </div>
  );
}
