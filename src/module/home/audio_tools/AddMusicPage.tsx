/** STAND-IN until the add-music editor is built: its page as a page that says so. */
import { StandInPage } from '../../main/StandInPage.tsx';

export const addMusicTitle = '添加音乐';

export function AddMusicPage() {
  return <StandInPage title={addMusicTitle} />;
}
