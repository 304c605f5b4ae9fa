/*
 * Checks renaming and the closing of the player on opening, using the real store and player
 * objects with their saving and path lookups replaced by spies. Those objects are shared by all
 * cases, so the two rename cases adopt items with different createTime values, 7 and 8. The spies
 * and the log hook are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { setUtilsLog } from '../../../utils/log.ts';
import { initClosePlayer, renameItem } from './AudioEditPage.tsx';

afterEach(() => {
  vi.restoreAllMocks();
  setUtilsLog(null);
});

function item(time: number, name: string): LocalFileModel {
  return new LocalFileModel(time, name, '/external', FunctionSource.importFile);
}

describe('audio edit page', () => {
  it('renames the store’s own object, keeping the extension and the media path', async () => {
    const held = localFileState.adopt(item(7, '会议.m4a'));
    // The copy has the same createTime as the held item but is another object, so the rename has
    // to find the store's one. The copy's own name must stay as it was.
    const copy = item(7, '会议.m4a');
    const path = held.filePath;
    const saved = vi.spyOn(held, 'saveJson').mockResolvedValue();
    let told = 0;
    // The void makes the listener return undefined while still counting.
    const listener = () => void told++;
    localFileState.addListener(listener);
    await renameItem(copy, '周会');
    localFileState.removeListener(listener);
    expect([held.fileName, held.name, held.filePath]).toEqual(['周会.m4a', '周会', path]);
    expect(copy.fileName).toBe('会议.m4a');
    expect(saved).toHaveBeenCalledOnce();
    expect(told).toBe(1);
  });

  it('keeps the old name when the record cannot be written', async () => {
    const held = localFileState.adopt(item(8, '访谈.mp3'));
    // The rejected write is what should bring the old name back.
    vi.spyOn(held, 'saveJson').mockRejectedValue(new Error('disk full'));
    setUtilsLog(() => {});
    await renameItem(held, '新');
    expect(held.fileName).toBe('访谈.mp3');
  });

  // The player closes only when something plays and its path differs from this item's own, so null
  // and the equal path both give false.
  it.each([
    ['nothing plays', null, false],
    ['this item plays', '/external/local/file/9.mp3', false],
    ['another item plays', '/external/local/file/1.mp3', true],
  ])('closes the player on opening when %s: %s', async (_case, playing, closes) => {
    vi.spyOn(audioPlayerState, 'playFile').mockResolvedValue(playing);
    const it9 = item(9, '周会.mp3');
    vi.spyOn(it9, 'playFile').mockResolvedValue('/external/local/file/9.mp3');
    expect(await initClosePlayer(it9)).toBe(closes);
  });
});
