/**
 * The preview of a local video that plays it on a tap. Only one video plays in the whole app: starting
 * one pauses the one before, the screen stays on while one plays, and every player pauses when the app
 * leaves the foreground (or loses the focus).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IconLabel } from '../base/ui/container/IconLabel.tsx';
import { isDesktop } from '../base/ui/builders/platform_flags.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { TextMedium } from '../base/ui/text/BaseText.tsx';
import { argb } from '../base/ui/theme/color.ts';
import { lifecyclePort } from '../platform/lifecycle/index.ts';
import { utilsLog } from '../utils/log.ts';
import { useFullScreen } from './use_full_screen.ts';
import { VideoControls } from './VideoControls.tsx';
import { VideoIcon } from './video_icons.tsx';
import { VideoPlayerController } from './video_player.ts';
import { pauseOtherPlayers, registerPlayer, takeOverPlaying, unregisterPlayer } from './video_registry.ts';
import { videoFileSource } from './video_source.ts';
import './BaseVideo.css';

export const DESKTOP_VIDEO_TEXT = '仅支持在手机端播放';

/** The stand-in while there is no picture: a black box 200 high with "暂无预览". */
export function VideoPreviewImage() {
  return (
    <div className="base-video__preview" data-testid="video-preview">
      <TextMedium text="暂无预览" />
    </div>
  );
}

/**
 * React renders only an empty host box here; the video element belongs to the controller and is
 * put into that box by hand, so re-renders never recreate it. The placeholder stays until the
 * controller reports `isInitialized`.
 */
function PlayerView({ player }: { player: VideoPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  // Kept stable per player, because `useSyncExternalStore` unsubscribes and subscribes again
  // whenever it is handed a new function.
  const subscribe = useCallback((change: () => void) => player.addListener(change), [player]);
  const initialized = useSyncExternalStore(subscribe, () => player.value.isInitialized);
  const { ref, isFullScreen, toggle } = useFullScreen<HTMLDivElement>();

  // A layout effect puts the element in place before the browser paints, so no frame shows the
  // host without it.
  useLayoutEffect(() => {
    const node = host.current;
    if (!node) return;
    node.appendChild(player.element);
    return () => {
      // The element may have been moved to another parent meanwhile, and `removeChild` throws for
      // a node that is not a child of this host.
      if (player.element.parentNode === node) node.removeChild(player.element);
    };
  }, [player]);

  const onPlayPause = () => {
    // `isPlaying` is read from the controller at the moment of the tap, since this component does
    // not re-render for it. In both branches the other players are dealt with first, and this one
    // acts only once that promise resolves.
    if (player.value.isPlaying) {
      void pauseOtherPlayers(player).then(() => player.pause());
      return;
    }
    void pauseOtherPlayers(player)
      .then(() => player.play())
      .catch((error: unknown) => utilsLog(`BaseVideo play error: ${String(error)}`));
  };

  return (
    <div ref={ref} className="base-video__player" data-testid="video-player">
      <div ref={host} className="base-video__surface" />
      {!initialized && (
        <div className="base-video__placeholder">
          <VideoPreviewImage />
        </div>
      )}
      <VideoControls
        player={player}
        onPlayPause={onPlayPause}
        isFullScreen={isFullScreen}
        onToggleFullScreen={toggle}
      />
    </div>
  );
}

export interface BaseVideoProps {
  /** The local file path of the video. */
  readonly path: string;
  readonly testId?: string;
}

export function BaseVideo({ path, testId }: BaseVideoProps) {
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  // Mirrors the `player` state for code that outlives a render: the lifecycle listener, the path
  // cleanup and the asynchronous start.
  const playerRef = useRef<VideoPlayerController | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const started = useRef(false);
  /** Bumped when the path changes or the view goes: a start still reading the old file is dropped. */
  const generation = useRef(0);
  // True while the file source is being read. `playerRef` is still null then, so without this flag
  // a second tap would build a second controller.
  const starting = useRef(false);

  // Subscribes once per mounted view. The callback has to go through the ref, as a captured
  // `player` would stay the null of the first render.
  useEffect(() => {
    const subscription = lifecyclePort().states.listen((state) => {
      // Coming back to `resumed` pauses as well, so a video does not carry on by itself after the
      // app returns.
      if (state === 'resumed' || state === 'inactive' || state === 'hidden') {
        void playerRef.current?.pause();
      }
    });
    return () => subscription.cancel();
  }, []);

  // The effect has no body, only a cleanup: it runs when `path` changes and when the view
  // unmounts, and takes down whatever was started for the old path.
  useEffect(
    () => () => {
      generation.current++;
      starting.current = false;
      started.current = false;
      const old = playerRef.current;
      if (!old) return;
      playerRef.current = null;
      // The listener goes before `dispose`, so no change reported during the teardown can reach
      // `takeOverPlaying` for a player that has just left the registry.
      stopListening.current?.();
      stopListening.current = null;
      unregisterPlayer(old);
      old.dispose();
      setPlayer(null);
    },
    [path],
  );

  const initVideo = async () => {
    if (isDesktop) {
      setTimeout(() => void showToast(DESKTOP_VIDEO_TEXT), 1000);
      return;
    }
    if (playerRef.current || starting.current) return;
    starting.current = true;
    const mine = generation.current;
    const source = await videoFileSource(path);
    // A stale start gives its source back itself, as no controller was made for it. It leaves
    // `starting` alone: the cleanup has already reset it, and by now the flag may belong to a
    // start for the new path.
    if (mine !== generation.current) {
      source?.release();
      return;
    }
    // Reset before the null check, so a file that gave no source can be tried again with another
    // tap.
    starting.current = false;
    if (!source) return;
    const made = new VideoPlayerController(source);
    playerRef.current = made;
    registerPlayer(made);
    let wasPlaying = false;
    // The controller may report many changes during one playback, so only the switch from stopped
    // to playing takes over. Reports of false, true, true, false lead to a single
    // `takeOverPlaying` call.
    stopListening.current = made.addListener(() => {
      const playing = made.value.isPlaying;
      if (playing === wasPlaying) return;
      wasPlaying = playing;
      if (playing) void takeOverPlaying(made);
    });
    setPlayer(made);
    if (started.current) {
      made.play().catch((error: unknown) => utilsLog(`BaseVideo play error: ${String(error)}`));
    }
  };

  const onStart = () => {
    started.current = true;
    void initVideo();
  };

  return (
    <div className="base-video" data-testid={testId}>
      {player ? (
        <PlayerView player={player} />
      ) : (
        <>
          <VideoPreviewImage />
          <div className="base-video__center">
            <IconLabel
              iconWidget={<VideoIcon name="playCircle" size={40} color="#ffffff" />}
              text="点击播放"
              color="#ffffff"
              direction="vertical"
              spacing={4}
              width={100}
              height={80}
              decoration={{ color: argb(0xff000000), borderRadius: 6 }}
              onTap={onStart}
              testId="video-play-box"
            />
          </div>
        </>
      )}
    </div>
  );
}
