/**
 * STAND-IN until the library's audio player is built: the shared player state keeps its title and the
 * item it plays, but nothing here starts playback yet, so `playFile` answers none until something sets
 * `playing`.
 */
import { AudioPlayerTempFileModel, type AudioPlayerFileModel } from '../model/audio_player_file.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { recordFs } from '../model/record_io.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const noPlayingTitle = '暂无播放';

export class FileAudioPlayerState extends ChangeNotifier {
  title = noPlayingTitle;
  /** The item or temporary file the player holds. */
  playing: AudioPlayerFileModel | null = null;

  /** The file being played, or none when nothing plays or the file is gone. */
  async playFile(): Promise<string | null> {
    const playing = this.playing;
    if (playing instanceof LocalFileModel) return playing.playFile();
    if (playing instanceof AudioPlayerTempFileModel) {
      try {
        return (await recordFs().exists(playing.file)) ? playing.file : null;
      } catch {
        return null;
      }
    }
    return null;
  }

  closePlayer(): Promise<void> {
    this.title = noPlayingTitle;
    this.playing = null;
    this.notifyListeners();
    return Promise.resolve();
  }
}

/** The one player state for library items. */
export const audioPlayerState = new FileAudioPlayerState();
