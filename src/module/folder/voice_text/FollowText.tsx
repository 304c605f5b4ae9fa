/**
 * A line's text as selectable characters: the playing word in red and underlined, occurrences of the
 * search keyword on orange, and, where the controller keeps tap targets, a tap on a character moves
 * the player to its word. One delegated click handler serves the whole line; a click that ends a drag
 * selection selects and does not seek.
 */
import type { MouseEvent } from 'react';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { followSpans } from './follow_spans.ts';
import type { VoiceTextListController } from './voice_text_list_controller.ts';

export interface FollowTextProps {
  readonly line: VoiceTextModel;
  readonly controller: VoiceTextListController;
  /** A tap on word `word` of this line (its index in the line's words). */
  readonly onWordTap: (word: number) => void;
}

function tappedWord(event: MouseEvent<HTMLElement>): number | null {
  const selection = window.getSelection();
  if (selection !== null && !selection.isCollapsed) return null;
  const target = (event.target as Element).closest('[data-word]');
  if (target === null) return null;
  const word = Number(target.getAttribute('data-word'));
  return Number.isInteger(word) ? word : null;
}

export function FollowText({ line, controller, onWordTap }: FollowTextProps) {
  // A line kept without its words (an old record) still shows its text, with nothing to follow or tap.
  if (line.words.length === 0)
    return (
      <p className="voice-text-row__text" data-testid="voice-text-row-text">
        {line.text}
      </p>
    );
  const tappable = controller.createGestureRecognizer;
  const position = controller.playingWord(line) >= 0 ? controller.playerPosition : 0;
  const spans = followSpans(line.words, position, controller.keyword);
  return (
    <p
      className={tappable ? 'voice-text-row__text voice-text-row__text--tappable' : 'voice-text-row__text'}
      data-testid="voice-text-row-text"
      onClick={
        tappable
          ? (event) => {
              const word = tappedWord(event);
              if (word !== null) onWordTap(word);
            }
          : undefined
      }
    >
      {spans.map((span, i) => (
        <span
          key={i}
          data-word={tappable ? span.word : undefined}
          className={
            span.playing && span.hit
              ? 'voice-text-word--playing voice-text-word--hit'
              : span.playing
                ? 'voice-text-word--playing'
                : span.hit
                  ? 'voice-text-word--hit'
                  : undefined
          }
        >
          {span.text}
        </span>
      ))}
    </p>
  );
}
