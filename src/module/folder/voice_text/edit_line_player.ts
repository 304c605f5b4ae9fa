/**
 * What a line editor does with the app's file player: placing the caret after a word moves the player
 * to that word and, when it is not playing, plays the library's current item from there.
 */
import { utilsLog } from '../../../utils/log.ts';

export interface EditLinePlayer {
  seek(position: number): Promise<void>;
  readonly isPlaying: boolean;
  /** Plays the library's current item; nothing when there is none. */
  playCurrent(): Promise<unknown>;
}

/** The app's file player, loaded on first use. */
export async function appEditLinePlayer(): Promise<EditLinePlayer> {
  const [{ audioPlayerState }, { localFileState }, { AudioPlayerStatus }] = await Promise.all([
    import('../../../provider/file_audio_player_state.ts'),
    import('../../../provider/local_file_state.ts'),
    import('../../../utils/sound_player_helper.ts'),
  ]);
  return {
    seek: (position) => audioPlayerState.seek(position),
    get isPlaying() {
      return audioPlayerState.status === AudioPlayerStatus.playing;
    },
    playCurrent: async () => {
      const item = localFileState.current;
      if (item !== null) await audioPlayerState.playLocalFile(item);
    },
  };
}

/** Seeks, then plays when the player stands still; an error is logged, never thrown. */
export async function seekWordAndPlay(player: EditLinePlayer | Promise<EditLinePlayer>, position: number) {
  try {
    const held = await player;
    await held.seek(position);
    if (!held.isPlaying) await held.playCurrent();
  } catch (error) {
    utilsLog(`onWordsTapSeek error: ${String(error)}`);
  }
}
