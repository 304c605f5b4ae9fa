/**
 * The player's own control bar: a large play button while paused, and a bar with play/pause, the
 * times, the progress line and full screen. Drawn by us rather than by the browser so the colours
 * hold on every device.
 */
import { useCallback, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { VideoIcon } from './video_icons.tsx';
import type { VideoPlayerController } from './video_player.ts';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function videoTime(seconds: number): string {
  // A duration that is not yet known can be NaN, which would print as "NaN:NaN"; it counts as 0
  // here, as do infinite and negative values. Fractions are cut, so 59.9 still reads "0:59".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 65 gives "1:05", while 3725 gives h = 1, m = 2, s = 05
  // and so "1:02:05".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The share of `whole` that `part` makes up, held between 0 and 1. A `whole` of zero or NaN gives
 * 0, which keeps NaN out of the widths and the seek position.
 */
function fraction(part: number, whole: number): number {
  return whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;
}

export interface VideoControlsProps {
  readonly player: VideoPlayerController;
  /** The play/pause button was pressed; the owner pauses the other players and toggles this one. */
  readonly onPlayPause: () => void;
  /**
   * Full screen is the owner's state: here it only picks the label and icon, and the button
   * reports through `onToggleFullScreen`.
   */
  readonly isFullScreen: boolean;
  readonly onToggleFullScreen: () => void;
}

/**
 * Keeps no playback state of its own. Everything drawn comes from `player.value`, and a seek shows
 * only once the player announces its new value.
 */
export function VideoControls({ player, onPlayPause, isFullScreen, onToggleFullScreen }: VideoControlsProps) {
  // `useSyncExternalStore` subscribes again whenever this function changes, so it is kept stable
  // for as long as the player is the same.
  const subscribe = useCallback((change: () => void) => player.addListener(change), [player]);
  // Snapshots are compared by identity, so `player.value` must stay the same object until
  // something changes; a fresh object on each read would redraw without end.
  const value = useSyncExternalStore(subscribe, () => player.value);
  const track = useRef<HTMLDivElement>(null);
  // A ref, because the handlers need the flag at once and nothing drawn depends on it.
  const dragging = useRef(false);

  // Measures the track at each call, so a resize or full screen needs no extra care. With the left
  // edge at 100 and a width of 400, a pointer at 200 is a quarter along, which seeks to 20 in a
  // video of 80 seconds. Beyond either end it seeks to the start or the end.
  const seekAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return;
    player.seekTo(fraction(clientX - rect.left, rect.width) * value.duration);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Without a length there is nothing to seek in; as no drag starts, the moves that follow are
    // ignored too.
    if (value.duration <= 0) return;
    dragging.current = true;
    // Capture keeps the moves and the release coming to the track when the pointer slides off the
    // thin line. The optional call skips it where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    seekAt(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering, and those must not seek.
    if (dragging.current) seekAt(event.clientX);
  };
  // Serves release and cancel alike. Neither seeks, as the press and each move have already done
  // so.
  const endDrag = () => {
    dragging.current = false;
  };

  // In percent: 30 of 120 seconds gives 25, used for both the width of the played part and the
  // place of the handle.
  const played = fraction(value.position, value.duration) * 100;
  const buffered = fraction(value.buffered, value.duration) * 100;
  const playLabel = value.isPlaying ? '暂停' : '播放';
  return (
    <div className="base-video__controls" data-testid="video-controls">
      {!value.isPlaying && (
        <button
          type="button"
          className="base-video__big-play"
          aria-label="播放"
          data-testid="video-big-play"
          onClick={onPlayPause}
        >
          <VideoIcon name="play" size={36} />
        </button>
      )}
      <div className="base-video__bar">
        <button
          type="button"
          className="base-video__button"
          aria-label={playLabel}
          data-testid="video-play-pause"
          data-playing={value.isPlaying}
          onClick={onPlayPause}
        >
          <VideoIcon name={value.isPlaying ? 'pause' : 'play'} size={20} />
        </button>
        <span className="base-video__time" data-testid="video-position">
          {videoTime(value.position)}
        </span>
        <div
          ref={track}
          className="base-video__track"
          data-testid="video-progress"
          role="slider"
          aria-label="进度"
          aria-valuemin={0}
          aria-valuemax={Math.round(value.duration)}
          aria-valuenow={Math.round(value.position)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          <div className="base-video__rail" />
          <div className="base-video__buffered" style={{ width: `${buffered}%` }} />
          <div className="base-video__played" style={{ width: `${played}%` }} />
          <div className="base-video__handle" style={{ left: `${played}%` }} />
        </div>
        <span className="base-video__time">{videoTime(value.duration)}</span>
        <button
          type="button"
          className="base-video__button"
          aria-label={isFullScreen ? '退出全屏' : '全屏'}
          data-testid="video-full-screen"
          onClick={onToggleFullScreen}
        >
          <VideoIcon name={isFullScreen ? 'fullscreenExit' : 'fullscreen'} size={20} />
        </button>
      </div>
    </div>
  );
}
