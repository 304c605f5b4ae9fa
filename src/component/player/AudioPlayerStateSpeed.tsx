/**
 * The speed label and its sheet. The sheet reads the holder once when it opens and changes it only on
 * "确定": loop first, then speed. Closing it any other way (a drag, a tap outside, back) keeps both.
 */
import { useState } from 'react';
import { BaseSlider } from '../../base/ui/components/BaseSlider.tsx';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { XSwitch } from '../../base/ui/switch/XSwitch.tsx';
import type { AudioPlayerState } from '../../provider/audio_player_state.ts';
import { useSelected } from '../../provider/change_notifier.ts';
import { Button } from '../Button.tsx';
import { popupWhiteBottomSheet } from '../white_bottom_sheet.ts';
import './player.css';

export const speedMarks = ['0.5', '1.0', '1.5', '2.0'] as const;

/** "1.0x", "1.5x": the factor keeps one decimal. */
export function speedText(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

export interface PlayerStateProps<T extends AudioPlayerState> {
  readonly state: T;
}

function SpeedDialog<T extends AudioPlayerState>({ state }: PlayerStateProps<T>) {
  const route = useRoute();
  const [loop, setLoop] = useState(() => state.isLoop);
  const [speed, setSpeed] = useState(() => state.speed);
  return (
    <div className="speed-sheet" data-testid="speed-sheet">
      <div className="speed-sheet__row">
        <span>循环播放</span>
        <XSwitch value={loop} onChanged={setLoop} testId="speed-sheet-loop" ariaLabel="循环播放" />
      </div>
      <BaseSlider value={speed} onChanged={setSpeed} testId="speed-sheet-slider" />
      <div className="speed-sheet__marks">
        {speedMarks.map((mark) => (
          <span key={mark}>{mark}</span>
        ))}
      </div>
      <Button
        text="确定"
        testId="speed-sheet-confirm"
        onTap={() => {
          state.setLoop(loop);
          void state.setSpeed(speed);
          void route.close();
        }}
      />
    </div>
  );
}

export function showSpeedDialog<T extends AudioPlayerState>(state: T): Promise<unknown> {
  return popupWhiteBottomSheet(<SpeedDialog state={state} />);
}

export function AudioPlayerStateSpeed<T extends AudioPlayerState>({ state }: PlayerStateProps<T>) {
  const speed = useSelected(state, (s) => s.speed);
  return (
    <button
      type="button"
      className="player-speed"
      data-testid="player-speed"
      onClick={() => void showSpeedDialog(state)}
    >
      {speedText(speed)}
    </button>
  );
}
