/** The play/pause button of the file player, chosen by the player's status. */
import { useSelected } from '../../provider/change_notifier.ts';
import type { FileAudioPlayerState } from '../../provider/file_audio_player_state.ts';
import { AudioPlayerStatus } from '../../utils/sound_player_helper.ts';
import { PauseIcon, PlayIcon } from '../PrimaryStateIcon.tsx';
import { useFilePlayerState } from './use_player_state.ts';

export interface FileAudioPlayerStateButtonProps {
  readonly size?: number;
  /** What a tap does while nothing is loaded; nothing when absent. */
  readonly onPlay?: () => void;
}

/** What a tap in this status does. */
export function buttonAction(
  state: FileAudioPlayerState,
  status: AudioPlayerStatus,
  onPlay?: () => void,
): () => void {
  switch (status) {
    case AudioPlayerStatus.playing:
      return () => void state.pause();
    case AudioPlayerStatus.paused:
      return () => void state.resume();
    case AudioPlayerStatus.none:
      return () => onPlay?.();
    default:
      return () => void state.playLocalFile();
  }
}

export function FileAudioPlayerStateButton({ size = 24, onPlay }: FileAudioPlayerStateButtonProps) {
  const state = useFilePlayerState();
  // Only the status picks the icon: position reports every 100 ms leave the button alone.
  const status = useSelected(state, (s) => s.status);
  const onTap = buttonAction(state, status, onPlay);
  return status === AudioPlayerStatus.playing ? (
    <PauseIcon size={size} onTap={onTap} testId="player-button-pause" />
  ) : (
    <PlayIcon size={size} onTap={onTap} testId="player-button-play" />
  );
}
