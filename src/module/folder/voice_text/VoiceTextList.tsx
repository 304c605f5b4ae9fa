/**
 * A transcript as a scrolling list over the kit's `VirtualList`: per line an optional head (speaker in
 * its colour, start time, tag button), the text or its translation, and the line's pictures.
 *
 * TO COMPLETE with the transcript page: only the flags the live pages pass are here (`showSpeaker`,
 * `showTime`, `followText`, `showTranslation`, the placeholder and `onTag`); the follow marking, word
 * taps, search highlighting and bar, the proofread box and edit mode come with that page.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { VirtualList, VirtualListObserver } from '../../../base/ui/list/VirtualList.tsx';
import { argb } from '../../../base/ui/theme/color.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import type { VoiceTextTagWithImageModel, VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { SpeakerHelper } from '../../../utils/speaker_helper.ts';
import type { VoiceTextListController } from './voice_text_list_controller.ts';
import './voice_text_list.css';

export interface VoiceTextListProps {
  readonly controller: VoiceTextListController;
  readonly showSpeaker?: boolean;
  readonly showTime?: boolean;
  readonly showTranslation?: boolean;
  readonly followText?: boolean;
  readonly placeholder?: ReactNode;
  /** Replaces the list's own tag sheet: called with the line's index. */
  readonly onTag?: (index: number) => void;
  readonly testId?: string;
}

/** A picture of the library, read through the file port for as long as it is shown. */
function LocalImage({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    getFs()
      .readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => setUrl(null));
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url === null ? (
    <div className="voice-text-row__image" />
  ) : (
    <img className="voice-text-row__image" src={url} alt="" />
  );
}

interface RowProps {
  readonly index: number;
  readonly line: VoiceTextModel;
  // The parts a line changes in place; a row draws again only when one of them does.
  readonly text: string;
  readonly translatedText: string;
  readonly textTags: readonly VoiceTextTagWithTextModel[];
  readonly imageTags: readonly VoiceTextTagWithImageModel[];
  readonly showSpeaker: boolean;
  readonly showTime: boolean;
  readonly showTranslation: boolean;
  readonly followText: boolean;
  readonly onTag?: (index: number) => void;
}

const Row = memo(function Row({
  index,
  line,
  text,
  translatedText,
  textTags,
  imageTags,
  showSpeaker,
  showTime,
  showTranslation,
  followText,
  onTag,
}: RowProps) {
  const hasHead = showSpeaker || showTime || textTags.length > 0;
  return (
    <div className="voice-text-row" data-testid="voice-text-row" data-index={index}>
      {hasHead && (
        <div className="voice-text-row__head">
          {showSpeaker && (
            <span
              className="voice-text-row__speaker"
              style={{ color: argb(SpeakerHelper.instance().getColor(line.speakerName)) }}
            >
              {line.speakerName}
            </span>
          )}
          {showTime && <span className="voice-text-row__time">{toEndSeconds(line.startTime)}</span>}
          <button
            type="button"
            className="voice-text-row__tag"
            aria-label="文字标记"
            data-testid="voice-text-row-tag"
            onClick={() => onTag?.(index)}
          >
            <SVGAsset path="assets/icon/edit_line.svg" size={12} />
            {textTags.length > 0 && <span className="voice-text-row__tag-count">{textTags.length}</span>}
          </button>
        </div>
      )}
      {followText && (
        <p className="voice-text-row__text" data-testid="voice-text-row-text">
          {text}
        </p>
      )}
      {showTranslation && translatedText !== '' && (
        <p className="voice-text-row__translation" data-testid="voice-text-row-translation">
          {translatedText}
        </p>
      )}
      {imageTags.length > 0 && (
        <div className="voice-text-row__images" data-testid="voice-text-row-images">
          {imageTags.map((tag) => (
            <LocalImage key={`${tag.createTime}-${tag.path}`} path={tag.path} />
          ))}
        </div>
      )}
    </div>
  );
});

export function VoiceTextList({
  controller,
  showSpeaker = false,
  showTime = false,
  showTranslation = false,
  followText = false,
  placeholder,
  onTag,
  testId,
}: VoiceTextListProps) {
  useListenable(controller);
  const [observer] = useState(() => new VirtualListObserver());
  useEffect(() => {
    controller.addObserver(observer);
    return () => controller.removeObserver(observer);
  }, [controller, observer]);
  const lines = controller.voiceTexts;
  return (
    <div className="voice-text-list" data-testid={testId ?? 'voice-text-list'}>
      <VirtualList
        count={lines.length}
        estimateSize={() => 72}
        itemKey={(index) => index}
        observer={observer}
        placeholder={placeholder}
        footer={<div style={{ height: 30 }} />}
        renderItem={(index) => {
          const line = lines[index];
          return (
            <Row
              index={index}
              line={line}
              text={line.text}
              translatedText={line.translatedText}
              textTags={line.textTags}
              imageTags={line.imageTags}
              showSpeaker={showSpeaker}
              showTime={showTime}
              showTranslation={showTranslation}
              followText={followText}
              onTag={onTag}
            />
          );
        }}
      />
    </div>
  );
}
