/*
 * Plays a real MP4 through BaseVideo in a browser and checks what the player registry, the
 * wakelock and the blob URLs hold afterwards. Before each test the fixture's bytes go into an
 * in-memory file system under two paths, and scripted lifecycle and wakelock ports are installed,
 * so that tests can emit app states and read the recorded calls. Tests obtain a running player
 * through start(), which taps the play box and returns the controller that the tap added to the
 * registry.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import videoUrl from '../../e2e/fixtures/video.mp4?url';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { setFs } from '../platform/fs/index.ts';
import { setLifecyclePort } from '../platform/lifecycle/index.ts';
import { ScriptedLifecycle } from '../platform/lifecycle/scripted_lifecycle.ts';
import { setWakelockPort } from '../platform/wakelock/index.ts';
import { ScriptedWakelock } from '../platform/wakelock/scripted_wakelock.ts';
import { BaseVideo } from './BaseVideo.tsx';
import * as registry from './video_registry.ts';
import {
  currentPlayerControllers,
  playerControllerPauseAll,
  resetPlayersForTests,
} from './video_registry.ts';
import type { VideoPlayerController } from './video_player.ts';

const first = '/external/local/file/1.mp4';
const second = '/external/local/file/2.mp4';

let lifecycle: ScriptedLifecycle;
let wakelock: ScriptedWakelock;
let revoked: string[];
/**
 * Taken before any test replaces the function, so the recording wrapper calls the browser's own
 * and not itself.
 */
const realRevoke = URL.revokeObjectURL.bind(URL);

beforeEach(async () => {
  const fs = createMemoryFs();
  const bytes = new Uint8Array(await (await fetch(videoUrl)).arrayBuffer());
  await fs.writeBytes(first, bytes);
  await fs.writeBytes(second, bytes);
  setFs(fs);
  lifecycle = new ScriptedLifecycle();
  setLifecyclePort(lifecycle);
  wakelock = new ScriptedWakelock();
  setWakelockPort(wakelock);
  revoked = [];
  // Records the URL and still revokes it, because one test checks that a released URL can no
  // longer be fetched.
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
    realRevoke(url);
  };
});

afterEach(() => {
  // Unmounting comes first, so that components release their players while the recorder, file
  // system and ports are still in place.
  cleanup();
  URL.revokeObjectURL = realRevoke;
  resetPlayersForTests();
  setFs(null);
  setLifecyclePort(null);
  setWakelockPort(null);
});

/**
 * Reads the imported binding on each call, so a test sees the registry as it is now.
 */
function players(): VideoPlayerController[] {
  return currentPlayerControllers as VideoPlayerController[];
}

/**
 * Needs a path that exists, since a tap on a missing file adds no player and the first wait would
 * time out.
 */
async function start(testId: string): Promise<VideoPlayerController> {
  const before = players().length;
  const box = screen.getByTestId(testId).querySelector<HTMLElement>('[data-testid="video-play-box"]');
  await userEvent.click(box!);
  await waitFor(() => expect(players().length).toBe(before + 1));
  // New players go at the end of the list: with one already registered, before is 1 and the new
  // one sits at index 1.
  const player = players()[before];
  await waitFor(() => expect(player.value.isPlaying).toBe(true));
  return player;
}

function Page({ paths }: { paths: string[] }) {
  return (
    <ThemeProvider theme={baseThemeData()}>
      {paths.map((path, i) => (
        <div key={i} style={{ width: 320, height: 220 }}>
          <BaseVideo path={path} testId={`video-${i}`} />
        </div>
      ))}
    </ThemeProvider>
  );
}

describe('BaseVideo in Chromium', () => {
  it('plays the file on a tap, keeps the screen on, and starting a second pauses the first', async () => {
    // StrictMode mounts effects twice in development, so the exact player list at the end also
    // shows that the extra mount leaves no stray player.
    render(
      <StrictMode>
        <Page paths={[first, second]} />
      </StrictMode>,
    );
    expect(screen.getAllByText('点击播放')).toHaveLength(2);
    const a = await start('video-0');
    expect(a.element.src).toMatch(/^blob:/);
    expect(registry.currentPlayingController).toBe(a);
    await waitFor(() => expect(wakelock.calls).toEqual(['enable']));
    // A position above zero proves that the media really advances, beyond the isPlaying flag.
    await waitFor(() => expect(a.value.position).toBeGreaterThan(0));

    const b = await start('video-1');
    await waitFor(() => expect(a.value.isPlaying).toBe(false));
    await waitFor(() => expect(registry.currentPlayingController).toBe(b));
    expect(b.value.isPlaying).toBe(true);
    // Pausing does not unregister: the first player stays in the list, in the order of starting.
    expect(players()).toEqual([a, b]);
  });

  it("the controls' play button pauses the other player first", async () => {
    render(<Page paths={[first, second]} />);
    const a = await start('video-0');
    const b = await start('video-1');
    await waitFor(() => expect(a.value.isPlaying).toBe(false));
    const aControls = screen.getByTestId('video-0');
    // Looked up inside the first video, because both players may show a button with this test id.
    await userEvent.click(aControls.querySelector<HTMLElement>('[data-testid="video-play-pause"]')!);
    await waitFor(() => expect(a.value.isPlaying).toBe(true));
    await waitFor(() => expect(b.value.isPlaying).toBe(false));
    await waitFor(() => expect(registry.currentPlayingController).toBe(a));
  });

  // Even 'resumed' is expected to pause a playing video.
  it.each(['hidden', 'inactive', 'resumed'] as const)(
    'the app becoming %s pauses the player',
    async (state) => {
      render(<Page paths={[first]} />);
      const a = await start('video-0');
      act(() => lifecycle.emit(state));
      await waitFor(() => expect(a.value.isPlaying).toBe(false));
    },
  );

  it('playerControllerPauseAll pauses every player and lets the screen sleep', async () => {
    render(<Page paths={[first, second]} />);
    const a = await start('video-0');
    await playerControllerPauseAll();
    // Checked without waitFor: once the promise resolves, the pause and the wakelock release must
    // both be done.
    expect(a.value.isPlaying).toBe(false);
    expect(wakelock.calls.at(-1)).toBe('disable');
    expect(wakelock.enabled).toBe(false);
  });

  it('leaving the page releases the player: URL revoked, registry emptied, current cleared', async () => {
    const view = render(<Page paths={[first]} />);
    const a = await start('video-0');
    // Read while the player is still mounted, so the check does not depend on what release does to
    // the element.
    const url = a.element.src;
    view.unmount();
    expect(revoked).toEqual([url]);
    expect(players()).toEqual([]);
    expect(registry.currentPlayingController).toBeNull();
    await expect(fetch(url)).rejects.toThrow();
  });

  it('a new path releases the old player and shows the play box again until the next tap', async () => {
    // Lets the test change the path from outside; Page keys by index, so the same BaseVideo gets a
    // new prop instead of being remounted.
    let setPath: (path: string) => void = () => undefined;
    function Switching() {
      const [path, set] = useState(first);
      setPath = set;
      return <Page paths={[path]} />;
    }
    render(<Switching />);
    const a = await start('video-0');
    const url = a.element.src;
    act(() => setPath(second));
    // No waiting here: the release must have finished by the time act returns.
    expect(revoked).toEqual([url]);
    expect(players()).toEqual([]);
    expect(registry.currentPlayingController).toBeNull();
    expect(screen.getByText('点击播放')).toBeTruthy();
    const b = await start('video-0');
    expect(b).not.toBe(a);
  });

  it('a missing file leaves the preview and makes no player', async () => {
    render(<Page paths={['/external/local/file/none.mp4']} />);
    await userEvent.click(screen.getByTestId('video-play-box'));
    // Nothing visible marks the end of a failed tap, so a fixed pause gives its asynchronous work
    // time to go wrong.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('暂无预览')).toBeTruthy();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(players()).toEqual([]);
  });
});
