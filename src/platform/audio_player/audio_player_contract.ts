/*
 * Holds the behaviour that different implementations of the player port must share, as a vitest
 * suite that a test file registers by calling the exported function. Each case gets a player made
 * and opened for it, which is closed afterwards. The setup supplies the sources and their expected
 * lengths, so a real media element and a scripted clock can run the same cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayerPort, AudioSource } from './audio_player_port.ts';

/** How a contract run gets a fresh player and sources it can and cannot play. */
export interface AudioPlayerContractSetup {
  make(): AudioPlayerPort;
  /** A source about `seconds` long that plays. */
  playable(seconds: number): AudioSource;
  /** Bytes that are no media. */
  unplayable(): AudioSource;
  /** The length a playable source of `seconds` answers, ms (decoders round). */
  lengthOf(seconds: number): number;
}

const noop = () => undefined;

export function runAudioPlayerContract(name: string, setup: AudioPlayerContractSetup): void {
  describe(`${name} audio player contract`, () => {
    let player: AudioPlayerPort;
    beforeEach(async () => {
      player = setup.make();
      await player.open();
    });
    afterEach(async () => {
      await player.close();
    });
    const startFor = (seconds: number) =>
      player.start({ source: setup.playable(seconds), type: 'audio/wav', speed: 1, onFinished: noop });

    it('starts with the length, then pauses, resumes and stops on its own state', async () => {
      expect(player.isOpen).toBe(true);
      const length = await startFor(2);
      // A precision of -2 accepts a difference below 50 ms: with an expected 2000, an answer of
      // 1960 passes and 2060 fails.
      expect(length).toBeCloseTo(setup.lengthOf(2), -2);
      expect(player.state).toBe('playing');
      await player.pause();
      expect(player.state).toBe('paused');
      await player.resume();
      expect(player.state).toBe('playing');
      await player.stop();
      expect(player.state).toBe('stopped');
      // Pausing a stopped player leaves it stopped.
      await player.pause();
      expect(player.state).toBe('stopped');
    });

    it('answers null for a source it cannot play, and stays stopped', async () => {
      expect(
        await player.start({ source: setup.unplayable(), type: 'audio/mpeg', speed: 1, onFinished: noop }),
      ).toBe(null);
      expect(player.state).toBe('stopped');
    });

    it('a newer start ends the older start at once and plays alone', async () => {
      // Neither start is awaited here, so the second arrives while the first is still loading and
      // has to end that wait.
      const first = startFor(2);
      const second = startFor(1);
      expect(await first).toBe(null);
      expect(await second).toBeCloseTo(setup.lengthOf(1), -2);
      expect(player.state).toBe('playing');
    });

    it('close lets go of the source; a start waiting meanwhile answers null', async () => {
      const waiting = startFor(1);
      // Closing must settle the pending start; if it did not, the next line would hang until the
      // test times out.
      await player.close();
      expect(await waiting).toBe(null);
      expect([player.isOpen, player.state]).toEqual([false, 'stopped']);
      await player.open();
      // The same player has to be usable again after a close, once it is reopened.
      expect(await startFor(1)).not.toBe(null);
    });
  });
}
