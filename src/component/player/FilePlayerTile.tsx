/**
 * The mini player of the file library: cover, time pill and title, the play button while a file is
 * loaded, and the replay arrow that plays the loaded file again from its start.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../base/ui/components/image_src.ts';
import { toEndSeconds } from '../../base/ui/extensions/duration.ts';
import { Glyph } from '../../base/ui/glyphs/Glyph.tsx';
import { useSelected } from '../../provider/change_notifier.ts';
import { FileAudioPlayerStateButton } from './FileAudioPlayerStateButton.tsx';
import { refreshGlyph } from './player_glyphs.ts';
import './player.css';
import { useFilePlayerState } from './use_player_state.ts';

export const REFRESH_TURN_MS = 500;

export function FilePlayerTile() {
  const state = useFilePlayerState();
  // The finished string is selected, so reports within the same second give an equal value. Unlike
  // positionText, the total is shown even at zero: 0:00:00/0:00:00 before any play.
  const time = useSelected(state, (s) => `${toEndSeconds(s.position)}/${toEndSeconds(s.duration)}`);
  const title = useSelected(state, (s) => s.title);
  const loaded = useSelected(state, (s) => s.playing !== null);
  // Each press restarts the turn: a new key remounts the arrow with its animation from the start.
  const [turn, setTurn] = useState(0);
  const [turning, setTurning] = useState(false);
  // Kept in a ref because replay and the unmount cleanup must reach the same pending timer, and
  // storing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Replays the loaded file from 0. A null from playFile() ends it before the arrow turns or the
  // player is touched. The turn starts ahead of the seek and the play, so the press is answered
  // without waiting for them.
  const replay = async () => {
    if ((await state.playFile()) === null) return;
    setTurn((n) => n + 1);
    setTurning(true);
    // Without this, a second press 300 ms after the first would lose its turn at 500 ms, when the
    // first timer fires, instead of at 800 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setTurning(false), REFRESH_TURN_MS);
    // The seek is awaited before the play, so the player gets the two calls in that order.
    await state.seek(0);
    await state.playLocalFile();
  };

  return (
    <div className="file-player-tile" data-testid="file-player-tile">
      <img
        className="file-player-tile__cover"
        src={assetUrl('assets/folder/player_cover.png')}
        alt=""
        width={80}
        height={80}
      />
      <div className="file-player-tile__text">
        <span className="file-player-tile__time" data-testid="file-player-time">
          {time}
        </span>
        <span className="file-player-tile__title" data-testid="file-player-title">
          {title}
        </span>
      </div>
      {loaded && <FileAudioPlayerStateButton size={20} />}
      <button
        type="button"
        className="file-player-tile__refresh"
        aria-label="重新播放"
        data-testid="file-player-refresh"
        onClick={() => void replay()}
      >
        <span
          key={turn}
          className={turning ? 'file-player-tile__turn file-player-tile__turn--on' : 'file-player-tile__turn'}
          data-testid="file-player-turn"
        >
          <Glyph glyph={refreshGlyph} size={24} color="#ffffff" />
        </span>
      </button>
    </div>
  );
}
