/** The time text: the position, and "/" with the total once the media is a second or longer. */
import { toEndSeconds } from '../../base/ui/extensions/duration.ts';
import type { AudioPlayerState } from '../../provider/audio_player_state.ts';
import { useSelected } from '../../provider/change_notifier.ts';
import type { PlayerStateProps } from './AudioPlayerStateSpeed.tsx';
import './player.css';

export function positionText(position: number, duration: number, fixedDuration?: number): string {
  const total = fixedDuration ?? (duration >= 1000 ? duration : null);
  return total === null ? toEndSeconds(position) : `${toEndSeconds(position)}/${toEndSeconds(total)}`;
}

export interface AudioPlayerStatePositionProps<T extends AudioPlayerState> extends PlayerStateProps<T> {
  readonly fontSize?: number;
  /** A total to show in place of the player's, ms. */
  readonly duration?: number;
}

export function AudioPlayerStatePosition<T extends AudioPlayerState>({
  state,
  fontSize = 12,
  duration,
}: AudioPlayerStatePositionProps<T>) {
  // The text changes with the whole second, so it re-renders once a second, not at every report.
  const text = useSelected(state, (s) => positionText(s.position, s.duration, duration));
  return (
    <span className="player-position" style={{ fontSize }} data-testid="player-position">
      {text}
    </span>
  );
}
