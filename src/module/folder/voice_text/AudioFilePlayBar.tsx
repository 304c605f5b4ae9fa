/**
 * The player bar under the transcript and its edit page: speed, rewind, play or pause, forward, and
 * the copy of the whole transcript (kept in place, invisible, where it is not offered).
 */
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { toClipboard } from '../../../base/ui/extensions/clipboard.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import {
  FileAudioPlayerStateForward,
  FileAudioPlayerStateRewind,
  FileAudioPlayerStateSpeed,
} from '../../../component/player/file_player_views.tsx';
import { FileAudioPlayerStateButton } from '../../../component/player/FileAudioPlayerStateButton.tsx';
import { useFilePlayerState } from '../../../component/player/use_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';

export const copiedMsg = '复制成功';
export const copyFailedMsg = '复制失败';

/** Copies the current item's transcript; the toast says whether it reached the clipboard. */
export async function copyTranscript(): Promise<boolean> {
  const item = localFileState.current;
  const copied = item !== null && (await toClipboard(item.voiceText));
  void showToast(copied ? copiedMsg : copyFailedMsg);
  return copied;
}

export function AudioFilePlayBar({ showCopy }: { readonly showCopy: boolean }) {
  const player = useFilePlayerState();
  return (
    <div className="voice-text-play-bar" data-testid="voice-text-play-bar">
      <FileAudioPlayerStateSpeed />
      <FileAudioPlayerStateRewind />
      <FileAudioPlayerStateButton
        size={40}
        onPlay={() => {
          const item = localFileState.current;
          if (item !== null) void player.playLocalFile(item);
        }}
      />
      <FileAudioPlayerStateForward />
      <button
        type="button"
        className="voice-text-play-bar__copy"
        aria-label="复制"
        data-testid="voice-text-copy"
        style={{ visibility: showCopy ? 'visible' : 'hidden' }}
        disabled={!showCopy}
        onClick={() => void copyTranscript()}
      >
        <SVGAsset path="assets/folder/copy_text.svg" size={24} color="#F83732" />
      </button>
    </div>
  );
}
