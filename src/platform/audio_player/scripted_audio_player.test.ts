import { runAudioPlayerContract } from './audio_player_contract.ts';
import { ScriptedAudioPlayer, scriptedSourceKey } from './scripted_audio_player.ts';

/** The scripted player plays "seconds" as that many bytes, and nothing of three bytes. */
runAudioPlayerContract('scripted', {
  make() {
    const player = new ScriptedAudioPlayer();
    player.durationOf = (source) => {
      const key = scriptedSourceKey(source);
      return key === 'bytes:3' ? null : Number(key.slice('bytes:'.length)) * 1000;
    };
    return player;
  },
  playable: (seconds) => new Uint8Array(seconds),
  unplayable: () => Uint8Array.of(1, 2, 3),
  lengthOf: (seconds) => seconds * 1000,
});
