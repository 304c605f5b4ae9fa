/** The player views bound to the provided file or URL holder. */
import { useProvided } from '../../app_providers.tsx';
import { FileAudioPlayerState } from '../../provider/file_audio_player_state.ts';
import { UrlAudioPlayerState } from '../../provider/url_audio_player_state.ts';
import { AudioPlayerStatePosition } from './AudioPlayerStatePosition.tsx';
import { AudioPlayerStateProgress } from './AudioPlayerStateProgress.tsx';
import { AudioPlayerStateForward, AudioPlayerStateRewind } from './AudioPlayerStateSkip.tsx';
import { AudioPlayerStateSpeed } from './AudioPlayerStateSpeed.tsx';

export function FileAudioPlayerStateSpeed() {
  return <AudioPlayerStateSpeed state={useProvided(FileAudioPlayerState)} />;
}

export function FileAudioPlayerStateRewind() {
  return <AudioPlayerStateRewind state={useProvided(FileAudioPlayerState)} />;
}

export function FileAudioPlayerStateForward() {
  return <AudioPlayerStateForward state={useProvided(FileAudioPlayerState)} />;
}

export function FileAudioPlayerStateProgress({ color }: { readonly color?: string }) {
  return <AudioPlayerStateProgress state={useProvided(FileAudioPlayerState)} color={color} />;
}

export function UrlAudioPlayerStateProgress({ color }: { readonly color?: string }) {
  return <AudioPlayerStateProgress state={useProvided(UrlAudioPlayerState)} color={color} />;
}

export interface PositionVariantProps {
  readonly fontSize?: number;
  /** A total to show in place of the player's, ms. */
  readonly duration?: number;
}

export function FileAudioPlayerStatePosition(props: PositionVariantProps) {
  return <AudioPlayerStatePosition state={useProvided(FileAudioPlayerState)} {...props} />;
}

export function UrlAudioPlayerStatePosition(props: PositionVariantProps) {
  return <AudioPlayerStatePosition state={useProvided(UrlAudioPlayerState)} {...props} />;
}
