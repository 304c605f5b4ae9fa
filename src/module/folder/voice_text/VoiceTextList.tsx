/**
 * A transcript as a scrolling list over the kit's `VirtualList`: per line an optional head (speaker in
 * its colour, start time, tag button), the follow text with the playing word and the search hits, its
 * translation and proofread text, and the line's pictures; in edit mode each line is a line editor
 * over the controller's edit copy.
 *
 * Rows are keyed by the line object and subscribe to their own line, so a player report redraws at
 * most the rows whose playing word moved; the controller's own notifications (rare: a search, a
 * rename, a merge) redraw the mounted rows.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BaseImage } from '../../../base/services/images/BaseImage.tsx';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { VirtualList, VirtualListObserver } from '../../../base/ui/list/VirtualList.tsx';
import { argb } from '../../../base/ui/theme/color.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { appState } from '../../../provider/app_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { SpeakerHelper } from '../../../utils/speaker_helper.ts';
import { editLineCallbacks } from './edit_line_callbacks.ts';
import { appEditLinePlayer, seekWordAndPlay, type EditLinePlayer } from './edit_line_player.ts';
import { FollowText } from './FollowText.tsx';
import { ObjectIds } from './line_signals.ts';
import { showEditTextTagsDialog } from './EditTextTagsDialog.tsx';
import { VoiceTextField } from './VoiceTextField.tsx';
import type { VoiceTextListController } from './voice_text_list_controller.ts';
import './voice_text_list.css';

export const proofreadLabel = '校对:';
const footerHeight = 30;
const textRowEstimate = 72;
const editRowEstimate = 96;

export interface VoiceTextListProps {
  readonly controller: VoiceTextListController;
  readonly showSpeaker?: boolean;
  readonly showTime?: boolean;
  readonly showTranslation?: boolean;
  readonly showProofread?: boolean;
  readonly followText?: boolean;
  /** Each line an editor of the controller's edit copy, made once when the list is made. */
  readonly isEdit?: boolean;
  /** A tap on a speaker name opens the speaker sheet for that line. */
  readonly speakerEditable?: boolean;
  /** Shown while there are no lines; the app's list placeholder when not given. */
  readonly placeholder?: ReactNode;
  /** Replaces the list's own tag sheet: called with the line's index. */
  readonly onTag?: (index: number) => void;
  /** The file player that word taps and line editors move; the app's, loaded on first use, if not given. */
  readonly player?: EditLinePlayer;
  /** The library's folder; image tags are read only from its "image" folder. */
  readonly imageRoot?: string | null;
  /** The test id of each line's row. */
  readonly rowTestId?: string;
  readonly testId?: string;
}

/** Only pictures the app put into the library's image folder are read: a record cannot name any file. */
export function libraryImagePath(root: string | null | undefined, path: string): string | null {
  if (!root || !path.startsWith(`${root}/image/`) || path.split('/').includes('..')) return null;
  return path;
}

interface RowProps {
  readonly line: VoiceTextModel;
  readonly controller: VoiceTextListController;
  // What the controller's operations change in place (a rename, a merge, a search): a row draws again
  // at a notification only when one of them differs, so a live page's newest line redraws alone.
  readonly speakerName: string;
  readonly text: string;
  readonly translatedText: string;
  readonly proofreadText: string;
  readonly wordCount: number;
  readonly tagCount: number;
  readonly imageCount: number;
  readonly keyword: string;
  readonly showSpeaker: boolean;
  readonly showTime: boolean;
  readonly showTranslation: boolean;
  readonly showProofread: boolean;
  readonly followText: boolean;
  readonly isEdit: boolean;
  readonly speakerEditable: boolean;
  readonly imageRoot: string | null;
  readonly rowTestId: string;
  readonly actions: RowActions;
}

interface RowActions {
  readonly tag: (line: VoiceTextModel) => void;
  readonly speaker: (line: VoiceTextModel) => void;
  readonly wordTap: (line: VoiceTextModel, word: number) => void;
  readonly player: () => EditLinePlayer | Promise<EditLinePlayer>;
}

const Row = memo(function Row({
  line,
  controller,
  showSpeaker,
  showTime,
  showTranslation,
  showProofread,
  followText,
  isEdit,
  speakerEditable,
  imageRoot,
  rowTestId,
  actions,
}: RowProps) {
  useSyncExternalStore(
    (listener) => controller.lines.subscribe(line, listener),
    () => controller.lines.version(line),
  );
  const [callbacks] = useState(() => (isEdit ? editLineCallbacks(controller, line, actions.player()) : null));
  const hasHead = showSpeaker || showTime || line.textTags.length > 0;
  const speakerStyle = { color: argb(SpeakerHelper.instance().getColor(line.speakerName)) };
  return (
    <div className="voice-text-row" data-testid={rowTestId}>
      {hasHead && (
        <div className="voice-text-row__head">
          {showSpeaker &&
            (speakerEditable ? (
              <button
                type="button"
                className="voice-text-row__speaker voice-text-row__speaker--editable"
                style={speakerStyle}
                data-testid="voice-text-row-speaker"
                onClick={() => actions.speaker(line)}
              >
                {line.speakerName}
              </button>
            ) : (
              <span
                className="voice-text-row__speaker"
                style={speakerStyle}
                data-testid="voice-text-row-speaker"
              >
                {line.speakerName}
              </span>
            ))}
          {showTime && <span className="voice-text-row__time">{toEndSeconds(line.startTime)}</span>}
          <button
            type="button"
            className="voice-text-row__tag"
            aria-label="文字标记"
            data-testid="voice-text-row-tag"
            onClick={() => actions.tag(line)}
          >
            <SVGAsset path="assets/icon/edit_line.svg" size={12} />
            {line.textTags.length > 0 && (
              <span className="voice-text-row__tag-count">{line.textTags.length}</span>
            )}
          </button>
        </div>
      )}
      {callbacks !== null ? (
        <VoiceTextField line={line} controller={controller} testId="voice-text-row-field" {...callbacks} />
      ) : (
        <>
          {followText && (
            <FollowText
              line={line}
              controller={controller}
              onWordTap={(word) => actions.wordTap(line, word)}
            />
          )}
          {showTranslation && line.translatedText !== '' && (
            <p className="voice-text-row__translation" data-testid="voice-text-row-translation">
              {line.translatedText}
            </p>
          )}
          {showProofread && line.proofreadText !== '' && (
            <div className="voice-text-row__proofread" data-testid="voice-text-row-proofread">
              <span className="voice-text-row__proofread-label">{proofreadLabel}</span>
              <p className="voice-text-row__proofread-text">{line.proofreadText}</p>
            </div>
          )}
        </>
      )}
      {line.imageTags.length > 0 && (
        <div className="voice-text-row__images" data-testid="voice-text-row-images">
          {line.imageTags.map((tag) => (
            <div key={`${tag.createTime}-${tag.path}`} className="voice-text-row__image">
              {BaseImage.file(libraryImagePath(imageRoot, tag.path), {
                className: 'voice-text-row__picture',
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

function SearchBar({ controller }: { controller: VoiceTextListController }) {
  const count = controller.searchWords.length;
  const step = (index: number) => {
    if (count > 0) controller.scrollSearchIndex(index);
  };
  return (
    <div className="voice-text-search-bar" data-testid="voice-text-search-bar">
      <button
        type="button"
        aria-label="上一个"
        data-testid="voice-text-search-up"
        onClick={() => step(Math.max(controller.searchIndex - 1, 0))}
      >
        ↑
      </button>
      <span data-testid="voice-text-search-count">
        {count > 0 ? `${controller.searchIndex + 1}/${count}` : '0/0'}
      </span>
      <button
        type="button"
        aria-label="下一个"
        data-testid="voice-text-search-down"
        onClick={() => step(Math.min(controller.searchIndex + 1, count - 1))}
      >
        ↓
      </button>
    </div>
  );
}

/** The list's own tag sheet for one line: the line's tags become what the sheet reports for it. */
function openTagSheet(controller: VoiceTextListController, line: VoiceTextModel, index: number): void {
  void showEditTextTagsDialog({
    tags: new Map([[index, line.textTags]]),
    index,
    allLines: false,
    duration: line.startTime,
    onChanged: (tags) => {
      line.textTags = tags.get(index) ?? [];
      controller.onChanged?.();
      controller.lineChanged(line);
    },
  });
}

export function VoiceTextList({
  controller,
  showSpeaker = false,
  showTime = false,
  showTranslation = false,
  showProofread = false,
  followText = false,
  isEdit = false,
  speakerEditable = false,
  placeholder,
  onTag,
  player,
  imageRoot = appState.externalDir,
  rowTestId = 'voice-text-row',
  testId,
}: VoiceTextListProps) {
  useListenable(controller);
  const [observer] = useState(() => new VirtualListObserver());
  const [ids] = useState(() => new ObjectIds<VoiceTextModel>());
  // Made once per edit list: its editors write into this copy until the page saves.
  useState(() => (isEdit ? controller.createEditCopy() : null));
  const lines = isEdit ? controller.editVoiceTexts : controller.voiceTexts;
  const focused = useRef<VoiceTextModel | null>(null);
  const latest = useRef({ onTag, player, lines });
  latest.current = { onTag, player, lines };

  const [actions] = useState<RowActions>(() => {
    let loaded: Promise<EditLinePlayer> | null = null;
    const playerOf = () => latest.current.player ?? (loaded ??= appEditLinePlayer());
    return {
      player: playerOf,
      tag: (line) => {
        const index = latest.current.lines.indexOf(line);
        if (index < 0) return;
        const own = latest.current.onTag;
        if (own !== undefined) own(index);
        else openTagSheet(controller, line, index);
      },
      speaker: (line) => {
        const index = controller.voiceTexts.indexOf(line);
        if (index >= 0) void controller.modifySpeaker(index);
      },
      wordTap: (line, word) => {
        const index = controller.voiceTexts.indexOf(line);
        if (controller.getTapGestureRecognizer(index, word) === null) return;
        void seekWordAndPlay(playerOf(), line.words[word].startTime);
      },
    };
  });

  useEffect(() => {
    controller.addObserver(observer);
    return () => controller.removeObserver(observer);
  }, [controller, observer]);

  // A second list over the same lines (the edit page's) opens on the first one's top line, at the same
  // distance into it; its taller rows are measured over the next frames, and it stays on that line.
  useEffect(() => {
    const first = controller.observerControllers[0];
    if (first === observer || !(first instanceof VirtualListObserver)) return;
    const anchor = first.anchor();
    if (anchor !== null) void observer.settleAt(anchor.index, anchor.inside);
  }, [controller, observer]);

  return (
    <div
      className="voice-text-list"
      data-testid={testId ?? 'voice-text-list'}
      onFocus={
        isEdit
          ? (event) => {
              const row = (event.target as Element).closest('[data-index]');
              const index = row === null ? -1 : Number(row.getAttribute('data-index'));
              focused.current = latest.current.lines[index] ?? null;
            }
          : undefined
      }
    >
      <VirtualList
        count={lines.length}
        estimateSize={() => (isEdit ? editRowEstimate : textRowEstimate)}
        itemKey={(index) => ids.of(lines[index])}
        keepIndexes={() => {
          const line = focused.current;
          const index = line === null ? -1 : latest.current.lines.indexOf(line);
          return index < 0 ? [] : [index];
        }}
        observer={observer}
        placeholder={placeholder}
        footer={<div style={{ height: footerHeight }} />}
        renderItem={(index) => (
          <Row
            line={lines[index]}
            controller={controller}
            speakerName={lines[index].speakerName}
            text={lines[index].text}
            translatedText={lines[index].translatedText}
            proofreadText={lines[index].proofreadText}
            wordCount={lines[index].words.length}
            tagCount={lines[index].textTags.length}
            imageCount={lines[index].imageTags.length}
            keyword={controller.keyword}
            showSpeaker={showSpeaker}
            showTime={showTime}
            showTranslation={showTranslation}
            showProofread={showProofread}
            followText={followText}
            isEdit={isEdit}
            speakerEditable={speakerEditable}
            imageRoot={imageRoot}
            rowTestId={rowTestId}
            actions={actions}
          />
        )}
      />
      {controller.isSearch && !isEdit && <SearchBar controller={controller} />}
    </div>
  );
}
