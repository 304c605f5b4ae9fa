/** The player views bound to the provided file or URL holder. */
import { AudioPlayerStatePosition } from './AudioPlayerStatePosition.tsx';
import { AudioPlayerStateProgress } from './AudioPlayerStateProgress.tsx';
import { AudioPlayerStateForward, AudioPlayerStateRewind } from './AudioPlayerStateSkip.tsx';
import { AudioPlayerStateSpeed } from './AudioPlayerStateSpeed.tsx';
import { useFilePlayerState, useUrlPlayerState } from './use_player_state.ts';

/**
 * The hook runs unconditionally while the props are built, so it keeps React's fixed hook order.
 * The generic view takes the holder as a prop and knows nothing of where it came from.
 */
export function FileAudioPlayerStateSpeed() {
  return <AudioPlayerStateSpeed state={useFilePlayerState()} />;
}

export function FileAudioPlayerStateRewind() {
  return <AudioPlayerStateRewind state={useFilePlayerState()} />;
}

export function FileAudioPlayerStateForward() {
  return <AudioPlayerStateForward state={useFilePlayerState()} />;
}

export function FileAudioPlayerStateProgress({ color }: { readonly color?: string }) {
  return <AudioPlayerStateProgress state={useFilePlayerState()} color={color} />;
}

/**
 * Differs from the file variant only in the holder it reads, so the two lines can show different
 * progress at once.
 */
export function UrlAudioPlayerStateProgress({ color }: { readonly color?: string }) {
  return <AudioPlayerStateProgress state={useUrlPlayerState()} color={color} />;
}

export interface PositionVariantProps {
  readonly fontSize?: number;
  /** A total to show in place of the player's, ms. */
  readonly duration?: number;
}

/**
 * PositionVariantProps has no state field, so the spread cannot replace the holder in typed code.
 * An omitted fontSize falls back to 12, and an omitted duration leaves the player's own total in
 * use.
 */
export function FileAudioPlayerStatePosition(props: PositionVariantProps) {
  return <AudioPlayerStatePosition state={useFilePlayerState()} {...props} />;
}

export function UrlAudioPlayerStatePosition(props: PositionVariantProps) {
  return <AudioPlayerStatePosition state={useUrlPlayerState()} {...props} />;
}
