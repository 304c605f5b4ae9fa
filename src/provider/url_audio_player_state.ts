/** The player of remote audio: voice samples and synthesised speech, played by address. */
import { isHttpUrl } from '../utils/url_checks.ts';
import { AudioPlayerState } from './audio_player_state.ts';

export class UrlAudioPlayerState extends AudioPlayerState {
  /** The address being played. */
  url: string | null = null;

  /** Only an http: or https: address plays; any other text is an unusable source. */
  async playUrl(url: string): Promise<boolean> {
    const turn = this.player.begin();
    this.url = url;
    this.player.codec = 'aacADTS';
    this.player.mediaType = '';
    return this.player.play(isHttpUrl(url) ? url : '', turn);
  }

  override async closePlayer(): Promise<void> {
    this.url = null;
    await super.closePlayer();
  }
}

/** The one player state for remote audio, provided at the root. */
export const urlAudioPlayerState = new UrlAudioPlayerState();
