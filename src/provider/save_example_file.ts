/**
 * The sample item a new user finds in the library: a finished conversion of a short product meeting,
 * with two pictures on its first line. Its files come from the app's assets; the record is written
 * last, so a failure part-way leaves no item (and the next start tries again).
 */
import { BasePreferences, PreferenceKey } from '../base/services/hive/hive_box.ts';
import { FunctionSource } from '../const/function_source.ts';
import { settings } from '../env.ts';
import { VoiceConvertTextTaskModel } from '../model/convert_task.ts';
import { readList, type JsonValue } from '../model/json.ts';
import { decodeJson } from '../model/json_codec.ts';
import { LocalFileModel } from '../model/local_file.ts';
import { VoiceTextModel } from '../model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../model/voice_text_tag.ts';
import { getAssets, type AssetsPort } from '../platform/assets/index.ts';
import { getFs, type Fs } from '../platform/fs/index.ts';
import { utilsLog } from '../utils/log.ts';

export const exampleFileName = '示例_产品讨论会.mp3';
const assetDir = 'assets/example/';

export interface SaveExampleDeps {
  readonly fs?: Fs;
  readonly assets?: AssetsPort;
  readonly now?: () => number;
  /** Receives the item once its record is on disk. */
  readonly adopt?: (item: LocalFileModel) => void;
}

async function assetJson(assets: AssetsPort, name: string): Promise<JsonValue> {
  return decodeJson(new TextDecoder().decode(await assets.load(assetDir + name)));
}

async function saveImageTag(
  item: LocalFileModel,
  line: VoiceTextModel,
  fs: Fs,
  assets: AssetsPort,
  now: number,
  number: string,
  written: string[],
): Promise<void> {
  const bytes = await assets.load(`${assetDir}img_${number}.jpg`);
  const path = `${item.rootPath}/image/${item.createTime}_${number}.jpg`;
  written.push(path);
  await fs.writeBytes(path, bytes);
  line.imageTags.push(new VoiceTextTagWithImageModel(now, 0, path, false));
}

/**
 * Whether a record of the sample is on disk already. A start that ended between the sample's record
 * and "hasExample" (the page closed or reloaded then) left a whole sample: its record is written last,
 * and whole or not at all. Read only while "hasExample" is not stored, which is at first starts.
 */
async function sampleRecorded(fs: Fs, root: string): Promise<boolean> {
  const dir = `${root}/local/json`;
  if (!(await fs.exists(dir))) return false;
  for (const entry of await fs.list(dir)) {
    if (entry.kind !== 'file' || !/^\d+\.json$/.test(entry.name)) continue;
    try {
      const record = decodeJson(await fs.readText(entry.path));
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        const { fileName, url } = record as { fileName?: unknown; url?: unknown };
        if (fileName === exampleFileName && url === settings.exampleUrl) return true;
      }
    } catch (error) {
      utilsLog(`getExampleFile: ${entry.name} not read: ${String(error)}`);
    }
  }
  return false;
}

/** Writes the sample once: nothing happens when "hasExample" is already true. */
export async function saveExampleFile(root: string, deps: SaveExampleDeps = {}): Promise<void> {
  const preferences = BasePreferences.instance();
  if (preferences.getBool(PreferenceKey.hasExample) === true) return;
  const fs = deps.fs ?? getFs();
  if (await sampleRecorded(fs, root).catch(() => false)) {
    await preferences.setBool(PreferenceKey.hasExample, true);
    return;
  }
  const assets = deps.assets ?? getAssets();
  const now = (deps.now ?? Date.now)();
  // A failed try leaves nothing behind: the next start makes the sample again under a new time.
  const written: string[] = [];
  try {
    const item = new LocalFileModel(now, exampleFileName, root, FunctionSource.importFile, {
      enableSubtitleMode: true,
      isTranslated: true,
      url: settings.exampleUrl,
    });
    item.convertVoice = VoiceConvertTextTaskModel.fromMap(await assetJson(assets, 'convert_voice.json'), '');
    item.voiceTexts = readList(await assetJson(assets, 'voice_texts.json'), '', VoiceTextModel.fromMap);
    const first = item.voiceTexts.at(0);
    if (first !== undefined) {
      first.imageTags = [];
      await saveImageTag(item, first, fs, assets, now, '1', written);
      await saveImageTag(item, first, fs, assets, now, '2', written);
    }
    const audio = await assets.load(`${assetDir}audio.mp3`);
    written.push(item.filePath);
    await fs.writeBytes(item.filePath, audio);
    written.push(item.jsonPath);
    await item.saveJson();
    await preferences.setBool(PreferenceKey.hasExample, true);
    deps.adopt?.(item);
  } catch (error) {
    utilsLog(`getExampleFile: ${String(error)}`);
    for (const path of written) await fs.delete(path).catch(() => undefined);
  }
}
