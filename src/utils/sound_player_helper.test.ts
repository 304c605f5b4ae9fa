/*
 * Checks the sound player helper against a scripted audio port, with timeouts and intervals faked
 * so that playback advances only when a test moves the clock. Each test gets a fresh port and
 * helper, calls the helper, then compares its status, position and notifications with the text log
 * the port keeps of its calls. The first group covers state changes, seeking, looping, speed and
 * failures. The second covers overlapping starts, closing during a start, and listeners that
 * change or break the notification walk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAudioPlayer } from '../platform/audio_player/scripted_audio_player.ts';
import { setAudioPlayer } from '../platform/audio_player/index.ts';
import { setUtilsLog } from './log.ts';
import { AudioPlayerStatus, SoundPlayerHelper } from './sound_player_helper.ts';

/**
 * The port logs this source as `bytes:4`, and it plays for 12 000 ms unless a test replaces
 * `durationOf`.
 */
const mp3 = Uint8Array.of(1, 2, 3, 4);
/** Lets pending promise chains settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let logs: string[];
let port: ScriptedAudioPlayer;
let helper: SoundPlayerHelper;
let sessions: number;

function makeHelper(isIos = false): SoundPlayerHelper {
  return new SoundPlayerHelper({
    player: port,
    setAudioSession: () => {
      sessions++;
      // Answers false, yet the tests expect `play` to succeed, so this answer must not block
      // playback.
      return Promise.resolve(false);
    },
    isIos,
  });
}

beforeEach(() => {
  // `Date` and `performance` stay real, so the exact positions below rest on the faked timers
  // alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  logs = [];
  setUtilsLog((line) => logs.push(line));
  sessions = 0;
  port = new ScriptedAudioPlayer();
  // Must follow the new port, because `makeHelper` hands over whichever port is current.
  helper = makeHelper();
});

afterEach(() => {
  // The log target belongs to the whole module and would otherwise keep writing to this test's
  // array.
  setUtilsLog(null);
  vi.useRealTimers();
});

describe('SoundPlayerHelper transitions', () => {
  it.each<[string, () => unknown, boolean, AudioPlayerStatus]>([
    ['no source ever', () => undefined, false, AudioPlayerStatus.none],
    ['empty bytes', () => new Uint8Array(0), false, AudioPlayerStatus.error],
    ['a Blob of size 0', () => new Blob([]), false, AudioPlayerStatus.error],
    ['an empty text', () => '', false, AudioPlayerStatus.error],
    ['bytes', () => mp3, true, AudioPlayerStatus.playing],
    ['a Blob', () => new Blob([mp3]), true, AudioPlayerStatus.playing],
    ['a URL', () => 'http://127.0.0.1/a.mp3', true, AudioPlayerStatus.playing],
  ])('play with %s', async (_name, source, answer, status) => {
    const notified = vi.fn();
    helper.addListener(notified);
    // The cast is for the type checker only; Blobs and texts reach `play` unchanged.
    expect(await helper.play(source() as Uint8Array | undefined)).toBe(answer);
    // Lets one progress period pass before reading the status, since playing may show only with a
    // progress report, as after `resume` below.
    await vi.advanceTimersByTimeAsync(100);
    expect(helper.status).toBe(status);
    if (status === AudioPlayerStatus.none) expect(notified).not.toHaveBeenCalled();
    else expect(notified).toHaveBeenCalled();
    // A refused source must not reach the port at all, so a `start` is logged exactly when the
    // answer is true.
    expect(port.calls.some((c) => c.startsWith('start'))).toBe(answer);
  });

  it('walks pause, resume, stop and close, and a replay without a source plays the last one', async () => {
    expect(await helper.play(mp3)).toBe(true);
    expect(sessions).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect([helper.status, helper.position, helper.duration]).toEqual([
      AudioPlayerStatus.playing,
      300,
      12_000,
    ]);

    expect(await helper.pause()).toBe(true);
    expect(helper.status).toBe(AudioPlayerStatus.paused);
    await vi.advanceTimersByTimeAsync(1000);
    expect(helper.position).toBe(300);

    expect(await helper.resume()).toBe(true);
    // `resume` has answered, but the status turns to playing only with the next progress report,
    // 100 ms later.
    expect(helper.status).toBe(AudioPlayerStatus.paused);
    await vi.advanceTimersByTimeAsync(100);
    expect([helper.status, helper.position]).toEqual([AudioPlayerStatus.playing, 400]);

    await helper.stop();
    expect([helper.status, helper.position]).toEqual([AudioPlayerStatus.stop, 0]);
    // After a stop there is nothing to resume, although the source is kept and `play()` can start
    // it again.
    expect(await helper.resume()).toBe(false);

    expect(await helper.play()).toBe(true);
    expect(port.calls.filter((c) => c.startsWith('start'))).toEqual(['start bytes:4  1', 'start bytes:4  1']);
  });

  it('pause while stopped answers true and changes nothing', async () => {
    await helper.play(mp3);
    await helper.stop();
    const notified = vi.fn();
    helper.addListener(notified);
    expect(await helper.pause()).toBe(true);
    expect(helper.status).toBe(AudioPlayerStatus.stop);
    expect(notified).not.toHaveBeenCalled();
    // The last call is still the earlier stop, so this pause never went to the port.
    expect(port.calls.at(-1)).toBe('stop');
  });

  it('reports progress every 100 ms while playing and none while paused', async () => {
    const notified = vi.fn();
    helper.addListener(notified);
    await helper.play(mp3);
    // Drops the notifications of the start itself, so the count below is progress alone: 1000 /
    // 100 = 10.
    notified.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notified).toHaveBeenCalledTimes(10);
    await helper.pause();
    notified.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a seek before play takes effect at the next start and the target returns to 0', async () => {
    await helper.seek(5000);
    expect(helper.seekTarget).toBe(5000);
    // With nothing started the target is only remembered; the port hears of it right after the
    // start.
    expect(port.calls).toEqual([]);
    expect(await helper.play(mp3)).toBe(true);
    expect(port.calls.slice(-1)).toEqual(['seek 5000']);
    expect(helper.seekTarget).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms of playback on top of the 5000 ms target.
    expect(helper.position).toBe(5100);
  });

  it.each([
    ['forward 3 s at 10 s of 12 s', 10_000, 'forward', 12_000],
    ['rewind 3 s at 2 s', 2000, 'rewind', 0],
    ['forward 3 s at 4 s', 4000, 'forward', 7000],
  ] as const)('%s', async (_name, at, step, expected) => {
    await helper.play(mp3);
    // Pausing keeps the clock from adding to the position, so the results are exact.
    await helper.pause();
    // A slider seek first: the step starts from where it went, not from the old position.
    await helper.seek(at);
    // Steps stay within the sound: 10 000 + 3000 is cut to 12 000, and 2000 - 3000 to 0.
    await helper[step](3000);
    expect(port.position).toBe(expected);
    expect(helper.position).toBe(expected);
  });

  it.each([
    [true, AudioPlayerStatus.playing],
    [false, AudioPlayerStatus.stop],
  ])(
    'at the end with loop %s: stop at 0, then the same source again from 0 only with loop',
    async (loop, after) => {
      const seen: [string, number][] = [];
      helper.addListener(() => seen.push([helper.status.name, helper.position]));
      helper.loop = loop;
      await helper.play(mp3);
      // One progress period short of the 12 000 ms end; clearing the record next leaves only what
      // happens at the end.
      await vi.advanceTimersByTimeAsync(11_900);
      seen.length = 0;
      await vi.advanceTimersByTimeAsync(100);
      // Reported with loop on as well: the helper passes through stop before it starts again.
      expect(seen).toContainEqual(['stop', 0]);
      await vi.advanceTimersByTimeAsync(100);
      expect(helper.status).toBe(after);
      expect(port.calls.filter((c) => c.startsWith('start'))).toHaveLength(loop ? 2 : 1);
      // The restart began at 0 and one period has passed, so the position does not carry on from
      // 12 000.
      if (loop) expect(helper.position).toBe(100);
    },
  );

  it('closePlayer clears loop and source, keeps the speed, and the next play opens again', async () => {
    helper.loop = true;
    await helper.setSpeed(1.5);
    await helper.play(mp3);
    await helper.closePlayer();
    expect([helper.status, helper.loop, helper.speed, helper.audioSource, helper.duration]).toEqual([
      AudioPlayerStatus.none,
      false,
      1.5,
      null,
      0,
    ]);
    expect(port.isOpen).toBe(false);
    // Closing dropped the source, so a bare `play()` has nothing to replay, unlike after a stop.
    expect(await helper.play()).toBe(false);
    expect(await helper.play(mp3)).toBe(true);
    expect(port.calls.filter((c) => c === 'open')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    // The speed outlived the close: 100 ms at 1.5 makes 150.
    expect(helper.position).toBe(150);
  });

  it('a speed chosen before a new start reaches the port at that start', async () => {
    await helper.setSpeed(2);
    await helper.play(mp3);
    // The last number in the line is the speed the start was given.
    expect(port.calls.filter((c) => c.startsWith('start'))).toEqual(['start bytes:4  2']);
    expect(logs).toContain('setSpeed: 2');
  });

  it('restarts at the same place on a speed change only on iOS', async () => {
    helper = makeHelper(true);
    await helper.play(mp3);
    await vi.advanceTimersByTimeAsync(2000);
    await helper.setSpeed(1.5);
    // Lets the restart finish in case it runs on after `setSpeed` has answered.
    await settle();
    // The order matters: the new start begins at 0, so the seek back to 2000 has to come after it.
    expect(port.calls.slice(-4)).toEqual(['speed 1.5', 'stop', 'start bytes:4  1.5', 'seek 2000']);
  });

  it('an endless length is stored as 0 and still plays', async () => {
    port.durationOf = () => Number.POSITIVE_INFINITY;
    expect(await helper.play('http://127.0.0.1/live.mp3')).toBe(true);
    expect(helper.duration).toBe(0);
  });

  it('a source that cannot play answers false and keeps the status', async () => {
    port.durationOf = () => null;
    expect(await helper.play(mp3)).toBe(false);
    // The status stays none here, whereas an empty source sets it to error.
    expect(helper.status).toBe(AudioPlayerStatus.none);
  });

  // The table is built before `beforeEach` runs, so each call is wrapped in a function that reads
  // `helper` late.
  it.each([
    ['play', () => helper.play(mp3), 'start error: '],
    ['pause', () => helper.pause(), 'pause error: '],
    ['stop', () => helper.stop(), 'stop error: '],
    ['setSpeed', () => helper.setSpeed(2), 'setSpeed error: '],
    ['closePlayer', () => helper.closePlayer(), 'closePlayer error: '],
  ] as const)('a failing %s is logged and never thrown', async (method, run, line) => {
    await helper.play(mp3);
    // Maps the helper's method to the port method behind it; pause, stop and setSpeed share their
    // names.
    const broken = method === 'play' ? 'start' : method === 'closePlayer' ? 'close' : method;
    vi.spyOn(port, broken).mockRejectedValue(new Error('device gone'));
    // Resolves: a tap handler never sees the error.
    await run();
    expect(logs.some((l) => l.startsWith(line) && l.includes('device gone'))).toBe(true);
  });

  it('the factory answers one instance', () => {
    // Set before the first `instance()` call, so that the shared helper is built on this port.
    setAudioPlayer(port);
    try {
      expect(SoundPlayerHelper.instance()).toBe(SoundPlayerHelper.instance());
      expect(SoundPlayerHelper.instance().player).toBe(port);
    } finally {
      // Runs even when an expectation fails, so the port does not stay registered for later tests.
      setAudioPlayer(null);
    }
  });
});

describe('SoundPlayerHelper races and listeners', () => {
  it('of two starts, the first slow, only the newer one plays and stores its length', async () => {
    port.holdStarts = true;
    // Different lengths show which start stored its own: 60 000 would mean the older one won.
    port.durationOf = (source) => (source === 'http://a/1.mp3' ? 60_000 : 5000);
    const first = helper.play('http://a/1.mp3');
    await settle();
    // Makes sure the first start is really waiting in the port before the second one overtakes it.
    expect(port.heldStarts).toBe(1);
    const second = helper.play('http://a/2.mp3');
    await settle();
    // The older wait ended at once; nothing hangs on it.
    expect(await first).toBe(false);
    port.releaseStarts();
    expect(await second).toBe(true);
    expect([helper.duration, helper.audioSource]).toEqual([5000, 'http://a/2.mp3']);
  });

  it('a start waiting when the player closes does not play', async () => {
    port.holdStarts = true;
    const playing = helper.play(mp3);
    await settle();
    await helper.closePlayer();
    // The held start is never released, so closing alone has to end the wait.
    expect(await playing).toBe(false);
    expect(helper.status).toBe(AudioPlayerStatus.none);
    expect(port.state).toBe('stopped');
  });

  it('a listener removed during a walk does not keep the others from hearing, nor does one that throws', async () => {
    const heard: string[] = [];
    const second = () => heard.push('second');
    helper.addListener(() => {
      heard.push('first');
      // `second` is still heard in this walk, so a removal takes effect only from the next one.
      helper.removeListener(second);
    });
    helper.addListener(second);
    helper.addListener(() => {
      throw new Error('broken view');
    });
    helper.addListener(() => heard.push('last'));
    await helper.seek(0);
    await helper.play(mp3);
    // Only the first walk counts; later ones go on without `second`. Hearing `last` shows that the
    // throwing listener did not end the walk.
    expect(heard.slice(0, 3)).toEqual(['first', 'second', 'last']);
    expect(logs).toContain('notifyListeners error: Error: broken view');
  });
});
