/**
 * Chooses the player harness's audio player before anything takes the one sound player: the browser's
 * (on an element the page can inspect), or with `?port=scripted` the scripted one. Imported first.
 */
import {
  createBrowserAudioPlayer,
  type BrowserAudioPlayer,
} from '../src/platform/audio_player/browser_audio_player.ts';
import { setAudioPlayer } from '../src/platform/audio_player/index.ts';
import { ScriptedAudioPlayer } from '../src/platform/audio_player/scripted_audio_player.ts';

export let playerElement: HTMLAudioElement | null = null;
export let browserPlayer: BrowserAudioPlayer | null = null;
export let scriptedPlayer: ScriptedAudioPlayer | null = null;

if (new URLSearchParams(location.search).get('port') === 'scripted') {
  scriptedPlayer = new ScriptedAudioPlayer();
  setAudioPlayer(scriptedPlayer);
} else {
  browserPlayer = createBrowserAudioPlayer({
    createElement: () => (playerElement = document.createElement('audio')),
  });
  setAudioPlayer(browserPlayer);
}
