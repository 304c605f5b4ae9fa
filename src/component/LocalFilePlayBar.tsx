/** An item's play bar: the file player's time for the item's length, its progress and play button. */
import { showToast } from '../base/ui/overlay/Toast.tsx';
import type { LocalFileModel } from '../model/local_file.ts';
import type { FileAudioPlayerState } from '../provider/file_audio_player_state.ts';
import { FileAudioPlayerStatePosition, FileAudioPlayerStateProgress } from './player/file_player_views.tsx';
import { FileAudioPlayerStateButton } from './player/FileAudioPlayerStateButton.tsx';
import './item_views.css';
import { useFilePlayerState } from './player/use_player_state.ts';

export const extractFirstMsg = '请先提取音频';

/** A video without its extracted track cannot play; anything else plays through the file player. */
export async function playItem(state: FileAudioPlayerState, item: LocalFileModel): Promise<boolean> {
  if (!item.isAudio && !(await item.hasAudioFile())) {
    void showToast(extractFirstMsg);
    return false;
  }
  return state.playLocalFile(item);
}

export function LocalFilePlayBar({ item }: { readonly item: LocalFileModel }) {
  const state = useFilePlayerState();
  return (
    <div className="item-play-bar" data-testid="item-play-bar">
      <FileAudioPlayerStatePosition duration={item.duration} />
      <div className="item-play-bar__row">
        <div className="item-play-bar__progress">
          <FileAudioPlayerStateProgress />
        </div>
        <FileAudioPlayerStateButton size={24} onPlay={() => void playItem(state, item)} />
      </div>
    </div>
  );
}
