/** The item sheets' row that puts a background music under the item. */
import { pop } from '../../../base/ui/navigator/navigator.ts';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { utilsLog } from '../../../utils/log.ts';
import { addMusic } from './background_music.ts';

export function AddMusicListTileDialog({ item, isLast }: { item: LocalFileModel; isLast?: boolean }) {
  return (
    <ListTileDialog
      title="加背景音乐"
      icon="assets/folder/music.svg"
      isLast={isLast}
      testId="add-music-row"
      onTap={() => {
        // The sheet is closed before addMusic starts, so whatever that opens does not land on top
        // of a sheet still being popped. The single catch covers both steps, and a failed pop
        // skips addMusic.
        void pop()
          .then(() => addMusic(item))
          .catch((error: unknown) => utilsLog(`AddMusicListTileDialog: ${String(error)}`));
      }}
    />
  );
}
