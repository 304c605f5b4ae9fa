/** The home tool "添加音乐": the library with one "添加音乐" button per row. */
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { FilesList } from '../import/FilesList.tsx';
import { addMusic } from './background_music.ts';

/**
 * One text serves as both the page title and the label of each row's button.
 */
export const addMusicTitle = '添加音乐';

export function AddMusicPage() {
  return (
    <BaseScaffold appBarTitleText={addMusicTitle} backgroundColor="#0E0F13" testId="add-music-page">
      <FilesList
        actionText={addMusicTitle}
        onSelected={(item) => {
          // addMusic waits until the player is closed. If closing rejects, addMusic is skipped and
          // the error is only logged.
          void audioPlayerState
            .closePlayer()
            .then(() => addMusic(item))
            .catch((error: unknown) => utilsLog(`AddMusicPage: ${String(error)}`));
        }}
      />
    </BaseScaffold>
  );
}
