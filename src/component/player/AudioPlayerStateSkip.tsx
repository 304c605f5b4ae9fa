/** The rewind and forward buttons: each steps 3 s from where the player is. */
import { SVGAsset } from '../../base/ui/components/SVGAsset.tsx';
import type { AudioPlayerState } from '../../provider/audio_player_state.ts';
import type { PlayerStateProps } from './AudioPlayerStateSpeed.tsx';
import './player.css';

const ICON_SIZE = 36;

/**
 * Both skip buttons share this markup, so their size and class stay alike. The click handler does
 * not wait for the promise that onPress returns.
 */
function SkipButton(props: { label: string; testId: string; icon: string; onPress: () => Promise<void> }) {
  return (
    <button
      type="button"
      className="player-icon-button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={() => void props.onPress()}
    >
      <SVGAsset path={props.icon} size={ICON_SIZE} />
    </button>
  );
}

/**
 * The step is made by the holder's rewind(); the label only spells out 3 seconds as fixed text, so
 * a change of the step has to reach the label too.
 */
export function AudioPlayerStateRewind<T extends AudioPlayerState>({ state }: PlayerStateProps<T>) {
  return (
    <SkipButton
      label="后退3秒"
      testId="player-rewind"
      icon="assets/icon/rewind.svg"
      onPress={() => state.rewind()}
    />
  );
}

export function AudioPlayerStateForward<T extends AudioPlayerState>({ state }: PlayerStateProps<T>) {
  return (
    <SkipButton
      label="前进3秒"
      testId="player-forward"
      icon="assets/icon/forward.svg"
      onPress={() => state.forward()}
    />
  );
}
