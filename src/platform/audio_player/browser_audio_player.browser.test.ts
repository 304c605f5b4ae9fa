/*
 * Runs the browser player against real audio in a real page, in two stages: first while the page
 * has had no user gesture, then after a click made through the test driver. The second stage runs
 * the shared contract and adds what only a media element can show: progress over time, speed and
 * seeking around loading, and the lifetime of object URLs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pcmTone, wavFile } from '../../utils/fixtures/media_fixtures.ts';
import type { AudioProgress } from './audio_player_port.ts';
import { runAudioPlayerContract } from './audio_player_contract.ts';
import { createBrowserAudioPlayer, type ObjectUrls } from './browser_audio_player.ts';

const wav = (seconds: number) =>
  new Blob([wavFile(pcmTone(seconds), 16000) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });

// Has to stay ahead of the clicking suite: a gesture counts for the page from then on, and play
// would no longer be refused.
describe('before the user touched the page', () => {
  it('a refused play answers null and leaves the player stopped', async () => {
    const player = createBrowserAudioPlayer();
    await player.open();
    expect(
      await player.start({ source: wav(1), type: 'audio/wav', speed: 1, onFinished: () => undefined }),
    ).toBe(null);
    expect(player.state).toBe('stopped');
    await player.close();
  });
});

describe('after a touch', () => {
  /** Autoplay needs a gesture once; a real click through the test driver gives it for the page. */
  beforeAll(async () => {
    const button = document.createElement('button');
    button.textContent = 'touch';
    document.body.append(button);
    await userEvent.click(button);
    button.remove();
  });

  runAudioPlayerContract('browser', {
    make: () => createBrowserAudioPlayer(),
    playable: wav,
    // Three bytes that form no audio file, so the element fires `error` instead of
    // `loadedmetadata` and the start answers null.
    unplayable: () => Uint8Array.of(1, 2, 3),
    lengthOf: (seconds) => seconds * 1000,
  });

  /** Object URLs that the test can count. */
  function countedUrls(): ObjectUrls & { live: Set<string> } {
    // Holds the URLs created and not yet revoked, so its size shows a leak directly.
    const live = new Set<string>();
    return {
      live,
      create(blob) {
        const url = URL.createObjectURL(blob);
        live.add(url);
        return url;
      },
      revoke(url) {
        live.delete(url);
        URL.revokeObjectURL(url);
      },
    };
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  describe('browser audio player on real audio', () => {
    it('reports a moving position every interval while playing and none while paused', async () => {
      const player = createBrowserAudioPlayer();
      await player.open();
      player.setProgressInterval(100);
      const reports: AudioProgress[] = [];
      // The player's timer runs only while someone listens, so without this subscription no report
      // would be made.
      const subscription = player.progress.listen((p) => reports.push(p));
      await player.start({ source: wav(3), type: 'audio/wav', speed: 1, onFinished: () => undefined });
      await wait(550);
      // About five ticks of 100 ms fit into 550 ms; asking for four leaves room for a late timer.
      expect(reports.length).toBeGreaterThanOrEqual(4);
      expect(reports.at(-1)!.duration).toBe(3000);
      expect(reports.at(-1)!.position).toBeGreaterThan(reports[0].position);
      await player.pause();
      const count = reports.length;
      await wait(300);
      expect(reports.length).toBe(count);
      subscription.cancel();
      await player.close();
    });

    it('keeps the speed across sources, and seeks during a start land once the media is loaded', async () => {
      const player = createBrowserAudioPlayer();
      let element: HTMLAudioElement | null = null;
      const withElement = createBrowserAudioPlayer({
        // Keeps hold of the element the player creates, so that its `currentTime` and rates can be
        // read directly.
        createElement: () => (element = document.createElement('audio')),
      });
      await withElement.open();
      await withElement.setSpeed(1.5);
      // Left unawaited so that the seek below comes before the metadata; the player then holds
      // 2000 and sets `currentTime` to 2 once loading is done.
      const starting = withElement.start({
        source: wav(3),
        type: 'audio/wav',
        speed: 1.5,
        onFinished: () => undefined,
      });
      await withElement.seek(2000);
      expect(await starting).toBe(3000);
      // Playback has already begun by now, so the position may have moved past 2.
      expect(element!.currentTime).toBeGreaterThanOrEqual(2);
      expect(element!.playbackRate).toBe(1.5);
      await withElement.start({ source: wav(2), type: 'audio/wav', speed: 1.5, onFinished: () => undefined });
      // Loading a second source resets the rate to the default one, so both must carry 1.5.
      expect([element!.playbackRate, element!.defaultPlaybackRate]).toEqual([1.5, 1.5]);
      await withElement.close();
      await player.close();
    });

    it('tells the end once, stopped, and revokes each object URL at the next source and at close', async () => {
      const urls = countedUrls();
      const player = createBrowserAudioPlayer({ urls });
      await player.open();
      await player.start({ source: wav(1), type: 'audio/wav', speed: 1, onFinished: () => undefined });
      expect(urls.live.size).toBe(1);
      let ended = 0;
      await player.start({ source: wav(0.3), type: 'audio/wav', speed: 1, onFinished: () => ended++ });
      // Still one: the first source's URL is revoked before the second's is created.
      expect(urls.live.size).toBe(1);
      expect(player.liveObjectUrls).toBe(1);
      // The 0.3 s source ends well within this wait, leaving time for a wrongly repeated end to be
      // counted.
      await wait(800);
      expect(ended).toBe(1);
      expect(player.state).toBe('stopped');
      await player.close();
      // The ended source keeps its URL until the close, which brings both the test's set and the
      // player's own count to zero.
      expect(urls.live.size).toBe(0);
      expect(player.liveObjectUrls).toBe(0);
    });
  });
});
