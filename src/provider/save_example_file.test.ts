/*
 * Loads the library with the sample item enabled and checks what ends up in the list, on disk and
 * in the stored preference. The sample's files are read once from the public folder and served
 * through replaceable assets, so a test decides which of them exist. Each test installs its assets
 * before loading, and most then load again over the same disk to act as a later start. The record
 * file system, the log sink and the assets are shared globals, so they are put back to null after
 * each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { BasePreferences, PreferenceKey } from '../base/services/hive/hive_box.ts';
import { settings } from '../env.ts';
import { setRecordFs } from '../model/record_io.ts';
import { setAssets } from '../platform/assets/index.ts';
import { createMemoryAssets } from '../platform/assets/memory_assets.ts';
import { setUtilsLog } from '../utils/log.ts';
import { root } from '../utils/testing/library_world.ts';
import { appState } from './app_state.ts';
import { LocalFileState } from './local_file_state.ts';
import { exampleFileName } from './save_example_file.ts';

const world = useAppWorld();
const logs: string[] = [];
const names = ['audio.mp3', 'convert_voice.json', 'voice_texts.json', 'img_1.jpg', 'img_2.jpg'];
/**
 * Keyed by the full asset path that saveExampleFile asks for, such as "assets/example/img_1.jpg";
 * the same bytes later serve as the expected file contents.
 */
const shipped = Object.fromEntries(
  names.map((n) => [
    `assets/example/${n}`,
    new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../public/assets/example', n))),
  ]),
);

beforeEach(async () => {
  await world.fresh();
  appState.externalDir = root;
  setRecordFs(world.fs);
  // Emptied in place because the log sink and the tests share this one array; leftover lines would
  // upset the count in the missing-asset test.
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
});

afterEach(() => {
  setAssets(null);
  setUtilsLog(null);
  setRecordFs(null);
});

/**
 * Each call starts with its own store, so the listed items have to come from disk. The probe finds
 * no length, which is why the sample's duration is expected to stay 0.
 */
const store = () => new LocalFileState({ probeDuration: () => Promise.resolve(null) });
/**
 * A folder that was never created counts as no records, so the tests that expect nothing written
 * need no set-up.
 */
const recordNames = async () =>
  (await world.fs.exists(`${root}/local/json`))
    ? (await world.fs.list(`${root}/local/json`)).map((e) => e.name)
    : [];

describe('the sample item', () => {
  it('is written once with its audio, lines and two pictures, and the load gives it "默认"', async () => {
    setAssets(createMemoryAssets(shipped));
    const first = store();
    await first.getFilesData({ enableSaveExample: true });

    expect(first.files).toHaveLength(1);
    const item = first.files[0];
    expect(item.fileName).toBe(exampleFileName);
    expect(item.url).toBe(settings.exampleUrl);
    expect([item.enableSubtitleMode, item.isTranslated, item.folder?.name]).toEqual([true, true, '默认']);
    expect(item.convertVoice?.taskStatus).toBe(2);
    expect(item.voiceTexts.map((l) => l.translatedText !== '')).toEqual([true, true, true, true, true]);
    expect(item.duration).toBe(0);
    const pictures = item.voiceTexts[0].imageTags.map((t) => t.path);
    // Picture numbers start at 1 and follow the creation time: a createTime of 1000 gives
    // 1000_1.jpg and 1000_2.jpg.
    expect(pictures).toEqual([1, 2].map((n) => `${root}/image/${item.createTime}_${n}.jpg`));
    for (const [i, path] of pictures.entries()) {
      expect(await world.fs.readBytes(path)).toEqual(shipped[`assets/example/img_${i + 1}.jpg`]);
    }
    expect(await world.fs.readBytes(item.filePath)).toEqual(shipped['assets/example/audio.mp3']);
    expect(item.sizeBytes).toBe(shipped['assets/example/audio.mp3'].length);
    expect(BasePreferences.instance().getBool(PreferenceKey.hasExample)).toBe(true);

    // Deleted by the user: a later start does not bring it back.
    await world.fs.delete(item.jsonPath);
    // Only the record was deleted. "hasExample" is still true, so saveExampleFile returns at its
    // first check without looking at the disk.
    const second = store();
    await second.getFilesData({ enableSaveExample: true });
    expect(second.files).toEqual([]);
    expect(await recordNames()).toEqual([]);
  });

  it('a start that ended after the sample’s record but before "hasExample" leaves one sample', async () => {
    setAssets(createMemoryAssets(shipped));
    await store().getFilesData({ enableSaveExample: true });
    const [written] = await recordNames();
    // What such a start leaves: the whole sample on disk, the flag not stored.
    await BasePreferences.instance().remove(PreferenceKey.hasExample);
    const next = store();
    await next.getFilesData({ enableSaveExample: true });
    expect(next.files.map((f) => f.fileName)).toEqual([exampleFileName]);
    // The same single name shows that the existing record was recognised and not written a second
    // time under a new creation time.
    expect(await recordNames()).toEqual([written]);
    expect(BasePreferences.instance().getBool(PreferenceKey.hasExample)).toBe(true);
  });

  it('without the flag nothing is written', async () => {
    setAssets(createMemoryAssets(shipped));
    await store().getFilesData();
    expect(await recordNames()).toEqual([]);
    // Null means the key was never stored, which differs from a stored false.
    expect(BasePreferences.instance().getBool(PreferenceKey.hasExample)).toBeNull();
  });

  it('a missing asset leaves no record, logs, and the next start tries again', async () => {
    // The audio is loaded after both pictures and before the record, so leaving it out makes the
    // save fail with two files already written.
    const { ['assets/example/audio.mp3']: _audio, ...withoutAudio } = shipped;
    setAssets(createMemoryAssets(withoutAudio));
    const s = store();
    await s.getFilesData({ enableSaveExample: true });
    expect(s.files).toEqual([]);
    expect(await recordNames()).toEqual([]);
    // The pictures written before the failure are gone again.
    expect(await world.fs.list(`${root}/image`)).toEqual([]);
    expect(logs.filter((l) => l.startsWith('getExampleFile: '))).toHaveLength(1);
    expect(BasePreferences.instance().getBool(PreferenceKey.hasExample)).toBeNull();

    // The failed try stored neither record nor flag, so the same store can run the whole save
    // again with the full assets.
    setAssets(createMemoryAssets(shipped));
    await s.getFilesData({ enableSaveExample: true });
    expect(s.files.map((f) => f.fileName)).toEqual([exampleFileName]);
  });
});
