/** The progress line: whole seconds played over whole seconds of the media, 0 while there is none. */
import { FlLinearProgress } from '../../base/ui/animated/FlLinearProgress.tsx';
import type { AudioPlayerState } from '../../provider/audio_player_state.ts';
import { useSelected } from '../../provider/change_notifier.ts';
import type { PlayerStateProps } from './AudioPlayerStateSpeed.tsx';

export function progressValue(position: number, duration: number): number {
  // Both sides are cut to whole seconds before dividing, so 5 900 ms over 12 000 ms gives 5/12.
  const value = Math.floor(position / 1000) / Math.floor(duration / 1000);
  // A media under a second divides by 0: 0/0 is NaN and 1/0 is Infinity, and both become 0. A
  // position past the end is held at 1.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface AudioPlayerStateProgressProps<T extends AudioPlayerState> extends PlayerStateProps<T> {
  readonly color?: string;
}

export function AudioPlayerStateProgress<T extends AudioPlayerState>({
  state,
  color,
}: AudioPlayerStateProgressProps<T>) {
  const value = useSelected(state, (s) => progressValue(s.position, s.duration));
  return <FlLinearProgress value={value} color={color} testId="player-progress" />;
}
