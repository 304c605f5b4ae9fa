/**
 * The player of library items and temporary result files. A file plays from disk: the holder hands the
 * file's Blob to the player, which streams it, so a recording of hours never sits in memory.
 */
import { showToast } from '../base/ui/overlay/Toast.tsx';
import type { PlayerCodec } from '../const/supported_file_type.ts';
import { AudioPlayerTempFileModel, type AudioPlayerFileModel } from '../model/audio_player_file.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { recordFs } from '../model/record_io.ts';
import { getFs } from '../platform/fs/index.ts';
import { registerExitResource } from '../platform/native_tools/app_exit.ts';
import { utilsLog } from '../utils/log.ts';
import { AudioPlayerState } from './audio_player_state.ts';

export const noPlayingTitle = '暂无播放';
export const tempFileTitle = '音频文件';
export const emptyFileLog = '当前播放文件为空';
export const playFailedMsg = '播放失败';

const audioTypes: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  // A video's extracted track is an ADTS stream.
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  flac: 'audio/flac',
  wma: 'audio/x-ms-wma',
};

/** The media type of a file by its extension, any letter case; empty lets the player find out. */
export function audioTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot <= path.lastIndexOf('/') + 1) return '';
  return audioTypes[path.slice(dot + 1).toLowerCase()] ?? '';
}

function codecOf(file: AudioPlayerFileModel): PlayerCodec {
  if (!(file instanceof LocalFileModel)) return 'mp3';
  return file.isAudio ? file.fileType.codec : 'aacMP4';
}

function titleOf(file: AudioPlayerFileModel): string {
  return file instanceof LocalFileModel ? file.name : tempFileTitle;
}

/** The file a model plays when it is on disk: a temporary file itself, an item's media or audio track. */
async function pathOf(file: AudioPlayerFileModel | null): Promise<string | null> {
  if (file instanceof LocalFileModel) return file.playFile();
  if (file instanceof AudioPlayerTempFileModel) {
    try {
      return (await recordFs().exists(file.file)) ? file.file : null;
    } catch {
      return null;
    }
  }
  return null;
}

export class FileAudioPlayerState extends AudioPlayerState {
  title = noPlayingTitle;
  /** The item or temporary file loaded in the player. */
  playing: AudioPlayerFileModel | null = null;

  /** The file being played, or none when nothing is loaded or the file is gone. */
  playFile(): Promise<string | null> {
    return pathOf(this.playing);
  }

  /**
   * Plays the file, or the loaded one again when none is given; true once it plays. A PCM item is
   * converted to MP3 first. A newer play made during the waits wins, and this one then changes nothing.
   */
  async playLocalFile(file?: AudioPlayerFileModel | null): Promise<boolean> {
    const turn = this.player.begin();
    try {
      if (file instanceof LocalFileModel) {
        // The library's file operations (conversion, upload, rename dialogs) load with the first
        // play, not at start-up.
        const { pcmToMp3 } = await import('../utils/local_file_operations.tsx');
        await pcmToMp3(file);
        if (!this.player.isNewest(turn)) return false;
        if (file.filePath.endsWith('pcm')) {
          void showToast(playFailedMsg);
          return false;
        }
      }
      const target = file ?? this.playing;
      if (target === null) {
        utilsLog(emptyFileLog);
        return false;
      }
      const path = await pathOf(target);
      if (!this.player.isNewest(turn)) return false;
      if (path === null) {
        utilsLog(`playLocalFile: nothing to play for ${titleOf(target)}`);
        return false;
      }
      const blob = await getFs().readBlob(path);
      if (!this.player.isNewest(turn)) return false;
      this.playing = target;
      this.title = titleOf(target);
      this.player.codec = codecOf(target);
      this.player.mediaType = audioTypeOf(path);
      this.notifyListeners();
      return await this.player.play(blob, turn);
    } catch (error) {
      utilsLog(`playLocalFile error: ${String(error)}`);
      return false;
    }
  }

  override async closePlayer(): Promise<void> {
    this.title = noPlayingTitle;
    this.playing = null;
    await super.closePlayer();
  }
}

/** The one player state for library items. */
export const audioPlayerState = new FileAudioPlayerState();

// Ending the app stops what plays.
registerExitResource(() => audioPlayerState.closePlayer());
