/** What a choice's sample button says and does, from the URL player's state. */
import { AudioPlayerStatus } from '../../../utils/sound_player_helper.ts';

export const previewLabels = {
  idle: '试听',
  playing: '正在试听',
  failed: '播放失败',
} as const;

export interface PreviewButton {
  readonly label: string;
  /** A tap plays the sample; while it plays a tap does nothing, so it never restarts. */
  readonly playsOnTap: boolean;
}

export function previewButton(
  playerUrl: string | null,
  status: AudioPlayerStatus,
  previewUrl: string,
): PreviewButton {
  if (playerUrl !== previewUrl) return { label: previewLabels.idle, playsOnTap: true };
  if (status === AudioPlayerStatus.playing) return { label: previewLabels.playing, playsOnTap: false };
  if (status === AudioPlayerStatus.error) return { label: previewLabels.failed, playsOnTap: true };
  return { label: previewLabels.idle, playsOnTap: true };
}
