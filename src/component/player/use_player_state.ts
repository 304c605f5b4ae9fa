/** The holders the bound player views use: the provided one, else the process-wide one. */
import { useProvidedOr } from '../../app_providers.tsx';
import { FileAudioPlayerState, audioPlayerState } from '../../provider/file_audio_player_state.ts';
import { UrlAudioPlayerState, urlAudioPlayerState } from '../../provider/url_audio_player_state.ts';

export function useFilePlayerState(): FileAudioPlayerState {
  return useProvidedOr(FileAudioPlayerState, audioPlayerState);
}

export function useUrlPlayerState(): UrlAudioPlayerState {
  return useProvidedOr(UrlAudioPlayerState, urlAudioPlayerState);
}
