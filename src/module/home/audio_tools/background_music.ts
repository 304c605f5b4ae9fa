/**
 * STAND-IN until the background-music chooser and the add-music editor are built: the chooser answers
 * none (so the caller keeps its music), and adding music reports that none was chosen.
 */
import type { BGMusicModel } from '../../../model/content_models.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';

/** The chosen music, or none when the user chose nothing. */
export function selectBackgroundMusic(
  options: { enableNotUse?: boolean; selected?: BGMusicModel | null } = {},
): Promise<BGMusicModel | null> {
  void options;
  return Promise.resolve(null);
}

/** False when no music was chosen, else true once the editor closed. */
export function addMusic(
  item: LocalFileModel,
  options: { bgMusic?: BGMusicModel | null; isReplacement?: boolean } = {},
): Promise<boolean> {
  void item;
  void options;
  return Promise.resolve(false);
}
