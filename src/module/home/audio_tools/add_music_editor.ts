/**
 * The add-music editor's state apart from its page: the settings, the kept preview mix, and the save
 * of a mix as a new library item beside its source.
 */
import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { AudioPlayerTempFileModel } from '../../../model/audio_player_file.ts';
import type { BGMusicModel } from '../../../model/content_models.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { VoiceTextTagWithImageModel } from '../../../model/voice_text_tag.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { hideEditingLoading, showEditingLoading } from '../../../utils/editing_loading.tsx';
import { FFMpegHelper } from '../../../utils/ffmpeg_helper.ts';
import { copyWith } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { isHttpUrl } from '../../../utils/url_checks.ts';
import { musicCacheName, musicItemName } from './background_music.ts';

export const addingMusicMsg = '音乐添加中，请稍候...';
export const musicDownloadFailedText = '音乐下载失败';
export const mixFailedText = '添加失败';
export const saveFailedText = '保存失败';
export const savedText = '音乐添加成功';

/** The slider's values: 0.5 to 3.0 in steps of 0.5. */
export const volumeMin = 0.5;
export const volumeMax = 3.0;
export const volumeStep = 0.5;

export function volumeText(value: number): string {
  return `${value.toFixed(1)}x`;
}

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']);

function cacheDir(): string {
  const dir = appState.cacheDir;
  if (dir === null) throw new Error('no cache directory');
  return dir;
}

export interface AddMusicEditorDeps {
  /** Where a save ends: the library tab. */
  readonly jumpFolderTab: () => void;
}

export class AddMusicEditor extends ChangeNotifier {
  title: string;
  private musicValue: BGMusicModel;
  private voiceVolumeValue = 1.0;
  private backgroundVolumeValue = 1.0;
  private loopValue = true;
  preview: AudioPlayerTempFileModel | null = null;

  constructor(
    readonly source: LocalFileModel,
    music: BGMusicModel,
    private readonly deps: AddMusicEditorDeps,
  ) {
    super();
    this.musicValue = music;
    this.title = source.name;
  }

  get music(): BGMusicModel {
    return this.musicValue;
  }
  get voiceVolume(): number {
    return this.voiceVolumeValue;
  }
  get backgroundVolume(): number {
    return this.backgroundVolumeValue;
  }
  get loop(): boolean {
    return this.loopValue;
  }

  /** Every setting change drops the preview, so the next save mixes what is shown. */
  private change(apply: () => void): void {
    apply();
    this.preview = null;
    this.notifyListeners();
  }

  set music(music: BGMusicModel) {
    this.change(() => (this.musicValue = music));
  }
  set voiceVolume(value: number) {
    this.change(() => (this.voiceVolumeValue = value));
  }
  set backgroundVolume(value: number) {
    this.change(() => (this.backgroundVolumeValue = value));
  }
  set loop(value: boolean) {
    this.change(() => (this.loopValue = value));
  }

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  get previewPath(): string {
    return `${cacheDir()}/add_music.mp3`;
  }

  /** The music's cache file, downloaded when missing; null when it cannot be had. */
  private async musicFile(): Promise<string | null> {
    const fs = getFs();
    const url = this.musicValue.url ?? '';
    if (!isHttpUrl(url)) return null;
    const dir = `${cacheDir()}/music`;
    const path = `${dir}/${await musicCacheName(url)}`;
    if (await fs.exists(path)) return path;
    await fs.mkdirs(dir);
    const answer = await BaseDio.instance().download(url, path, { loading: false });
    if (answer.statusCode !== 200) {
      // A partial file would pass for the music next time.
      await fs.delete(path).catch(() => undefined);
      return null;
    }
    return (await fs.exists(path)) ? path : null;
  }

  /** Mixes the source's audio with the music into the preview file; true when a preview was made. */
  async mergeAudio(): Promise<boolean> {
    const fs = getFs();
    showEditingLoading(addingMusicMsg);
    let result: string | null;
    try {
      const music = await this.musicFile();
      if (music === null) {
        hideEditingLoading();
        void showToast(musicDownloadFailedText);
        return false;
      }
      this.preview = null;
      const output = this.previewPath;
      if (await fs.exists(output)) await fs.delete(output);
      // The source's audio: for a video, the track extracted on entry, never the video file.
      result = await new FFMpegHelper(this.source.audioFilePath).mergeAudioWithVolume(
        music,
        output,
        this.loopValue,
        this.backgroundVolumeValue,
        this.voiceVolumeValue,
      );
    } catch (error) {
      utilsLog(`AddMusicEditor mergeAudio error: ${String(error)}`);
      result = null;
    } finally {
      hideEditingLoading();
    }
    if (result === null) {
      void showToast(mixFailedText);
      return false;
    }
    this.preview = new AudioPlayerTempFileModel(result);
    return true;
  }

  /** Writes the mix as a new item beside the source, with the source's texts and its own pictures. */
  async save(): Promise<void> {
    if (this.preview === null) await this.mergeAudio();
    const preview = this.preview;
    if (preview === null) {
      void showToast(saveFailedText);
      return;
    }
    const fs = getFs();
    const name = musicItemName(this.source, this.musicValue);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const createTime = await localFileState.nextCreateTime(extension);
    const item = copyWith(this.source, createTime, name);
    try {
      await fs.mkdirs(`${item.rootPath}/local/file`);
      await fs.copy(preview.file, item.filePath);
      await fs.delete(preview.file);
      this.preview = null;
      await copyImages(item);
      localFileState.adopt(item);
      await item.saveJson();
    } catch (error) {
      utilsLog(`AddMusicEditor save error: ${String(error)}`);
      void showToast(saveFailedText);
      return;
    }
    void showToast(savedText);
    this.deps.jumpFolderTab();
  }
}

/**
 * Each image tag of the copy gets a file of its own, so deleting either item keeps the other's
 * pictures. A picture that is missing keeps its tag's path.
 */
async function copyImages(item: LocalFileModel): Promise<void> {
  const fs = getFs();
  const dir = `${item.rootPath}/image`;
  let number = 0;
  for (const line of item.voiceTexts) {
    const tags: VoiceTextTagWithImageModel[] = [];
    for (const tag of line.imageTags) {
      const dot = tag.path.lastIndexOf('.');
      const extension = dot >= 0 ? tag.path.slice(dot + 1).toLowerCase() : '';
      if (!imageExtensions.has(extension) || !(await fs.exists(tag.path))) {
        utilsLog(`AddMusicEditor image kept: ${tag.path}`);
        tags.push(tag);
        continue;
      }
      const path = `${dir}/${item.createTime}_${number++}.${extension}`;
      await fs.copy(tag.path, path);
      tags.push(
        new VoiceTextTagWithImageModel(tag.createTime, tag.duration, path, tag.significant, tag.extra),
      );
    }
    line.imageTags = tags;
  }
}
