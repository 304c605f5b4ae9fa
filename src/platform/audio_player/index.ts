import { createBrowserAudioPlayer } from './browser_audio_player.ts';
import type { AudioPlayerPort } from './audio_player_port.ts';

export type {
  AudioPlayerPort,
  AudioPlayerPortState,
  AudioProgress,
  AudioSource,
  AudioStart,
} from './audio_player_port.ts';

let current: AudioPlayerPort | null = null;

/** The one audio player: the browser's on first use unless a test installed another. */
export function getAudioPlayer(): AudioPlayerPort {
  current ??= createBrowserAudioPlayer();
  return current;
}

/** Installs a player; null goes back to the browser's on next use. */
export function setAudioPlayer(player: AudioPlayerPort | null): void {
  current = player;
}
