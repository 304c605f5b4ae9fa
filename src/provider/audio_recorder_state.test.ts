/*
 * Drives AudioRecorderState through a real FlRecorder and FlChannel while the native host, the
 * permission port and the clock are scripted. `rig` wires these together for one test. `record`
 * and `chunk` then feed it audio events, and the tests read back status, time, levels, host calls
 * and the number of notifications. Time comes from two sources, the hand-moved StillClock and
 * vitest's fake timers, so a test that lets time pass without audio moves both. The channels and
 * the permission port outlive a test, which is why they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioDescribe } from '../base/services/recorder/audio_describe.ts';
import { FlChannel } from '../base/services/recorder/fl_channel.ts';
import { FlAudioSource, FlRecorder } from '../base/services/recorder/fl_recorder.ts';
import type { ClockSource } from '../base/services/recorder/recorder_clock.ts';
import { resetChannels, type ChannelValue } from '../platform/channel/channel.ts';
import { setPermissionPort } from '../platform/permission/index.ts';
import { ScriptedPermissions } from '../platform/permission/scripted_permissions.ts';
import { ScriptedRecorderHost } from '../platform/recorder/scripted_recorder_host.ts';
import { AudioRecorderState, AudioRecorderStatus } from './audio_recorder_state.ts';

/** A wall clock the test moves by hand and whose interval never fires: only bytes can move the time. */
class StillClock implements ClockSource {
  at = 0;
  now = () => this.at;
  /**
   * Drops the callback and answers a dummy handle, so nothing driven by this interval can run.
   */
  setInterval = () => 1;
  clearInterval = () => undefined;
}

interface Rig {
  host: ScriptedRecorderHost;
  recorder: FlRecorder;
  state: AudioRecorderState;
  permissions: ScriptedPermissions;
  clock: StillClock;
  /**
   * A function rather than a number, because the count goes on rising after `rig` has returned.
   */
  notified: () => number;
  received: AudioDescribe[];
}

/** 100 ms of 16 kHz mono 16-bit PCM. */
const CHUNK = 3200;

/** A chunk event as the host sends it. */
function chunk(level = 0.5, bytes = CHUNK): { readonly [key: string]: ChannelValue } {
  // The samples are all zero: the state's clock reads only the array's length, and the level
  // travels separately.
  return { byte: new Uint8Array(bytes), decibel: level };
}

/**
 * The recorder's host as the browser's behaves: the state event true goes out before "startRecording"
 * answers, false before "stopRecording" answers, and a release of a recording ends it with false.
 */
function nativeLikeHost(): ScriptedRecorderHost {
  const host = new ScriptedRecorderHost().register();
  // Shared by the three answers so that each start or end is told once. In a release the stop has
  // already sent false, and the dispose that follows must not send a second one.
  let recording = false;
  host.answer('fl.recorder/startRecording', () => {
    // Emitted before the answer, so the status is already `recording` when `startRecord` resolves
    // and a test may send chunks straight after awaiting it.
    if (!recording) host.emit(true);
    recording = true;
    return true;
  });
  host.answer('fl.recorder/stopRecording', () => {
    if (recording) host.emit(false);
    recording = false;
    return true;
  });
  host.answer('fl.recorder/dispose', () => {
    if (recording) host.emit(false);
    recording = false;
    return true;
  });
  return host;
}

function rig(host = nativeLikeHost()): Rig {
  const clock = new StillClock();
  // The state hangs its handlers on this recorder when constructed, so each rig needs a recorder
  // of its own.
  const recorder = new FlRecorder({ channelFactory: new FlChannel(), clock });
  const state = new AudioRecorderState(recorder);
  const permissions = new ScriptedPermissions({ microphone: 'granted' });
  setPermissionPort(permissions);
  let notifications = 0;
  state.addListener(() => notifications++);
  const received: AudioDescribe[] = [];
  state.onData = (audio) => received.push(audio);
  return { host, recorder, state, permissions, clock, notified: () => notifications, received };
}

/** `ms` of recording in 100 ms chunks, the wall clock moving along. */
function record(r: Rig, ms: number, level = 0.5): void {
  // Whole chunks only: 250 would send three chunks, at 0, 100 and 200, and so record 300 ms.
  for (let at = 0; at < ms; at += 100) {
    r.clock.at += 100;
    r.host.emit(chunk(level));
  }
}

/**
 * The method names the recorder bridge was asked for, in call order and without the channel's own
 * calls.
 */
const recorderCalls = (host: ScriptedRecorderHost) => host.methods('fl.recorder');

beforeEach(() => {
  // Lets the ten-second pause and the delayed release of the event channel pass without real
  // waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChannels();
  setPermissionPort(null);
});

describe('AudioRecorderState transitions', () => {
  // A table row has two of these: the first brings a fresh rig to the starting state, the second
  // is the transition under test.
  type Step = (r: Rig) => Promise<unknown>;
  const start: Step = (r) => r.state.startRecord();
  const recording: Step = async (r) => {
    await r.state.startRecord();
    record(r, 500);
  };
  const paused: Step = async (r) => {
    await recording(r);
    await r.state.stopRecord();
  };

  // The last two columns are the expected status and `initialized`. They are checked separately
  // because they can part: a release without clearing ends as `stopped` from the event false, yet
  // is no longer initialised.
  it.each<[string, Step, Step, AudioRecorderStatus, boolean]>([
    [
      'idle, start: granted and initialised',
      () => Promise.resolve(),
      start,
      AudioRecorderStatus.recording,
      true,
    ],
    [
      'initialized, the event true',
      async (r) => {
        // A plain answer replaces the function that emits, so the start succeeds without an event
        // and the status waits at `initialized`.
        r.host.answer('fl.recorder/startRecording', true);
        await r.state.startRecord();
      },
      (r) => Promise.resolve(r.host.emit(true)),
      AudioRecorderStatus.recording,
      true,
    ],
    ['recording, stop', recording, (r) => r.state.stopRecord(), AudioRecorderStatus.stopped, true],
    ['stopped, start again', paused, start, AudioRecorderStatus.recording, true],
    ['recording, release', recording, (r) => r.state.disposeRecorder(), AudioRecorderStatus.idle, false],
    ['paused, release', paused, (r) => r.state.disposeRecorder(), AudioRecorderStatus.idle, false],
    [
      'recording, release without clearing',
      recording,
      (r) => r.state.disposeRecorder({ isClear: false }),
      AudioRecorderStatus.stopped,
      false,
    ],
    [
      'recording, change of source',
      recording,
      (r) => r.state.changeSource(FlAudioSource.capture),
      AudioRecorderStatus.recording,
      true,
    ],
  ])('%s', async (_name, from, action, status, initialized) => {
    const r = rig();
    await from(r);
    await action(r);
    expect(r.state.status).toBe(status);
    expect(r.state.initialized).toBe(initialized);
  });

  it('a change of source passes through stopped and initialized before recording again', async () => {
    const r = rig();
    await r.state.startRecord();
    const seen: AudioRecorderStatus[] = [];
    // Added after the start, so the list holds the source change alone. The event false, the end
    // of the initialise and the event true give one entry each; the release in between is asked
    // not to notify.
    r.state.addListener(() => seen.push(r.state.status));
    await r.state.changeSource(FlAudioSource.capture);
    expect(seen).toEqual([
      AudioRecorderStatus.stopped,
      AudioRecorderStatus.initialized,
      AudioRecorderStatus.recording,
    ]);
  });
});

describe('AudioRecorderState start and chunks', () => {
  it('answers true for a start while the status waits for the native event, and drops chunks until then', async () => {
    const r = rig();
    r.host.answer('fl.recorder/startRecording', true);
    await expect(r.state.startRecord()).resolves.toBe(true);
    expect(r.state.status).toBe(AudioRecorderStatus.initialized);

    // Its level differs from that of the later chunk, so the list shows which of the two was kept.
    r.host.emit(chunk(0.9));
    expect(r.state.decibels).toEqual([]);
    expect(r.state.duration).toBe(0);
    expect(r.received).toEqual([]);

    r.host.emit(true);
    expect(r.state.status).toBe(AudioRecorderStatus.recording);
    r.host.emit(chunk(0.3));
    expect(r.state.decibels).toEqual([0.3]);
    expect(r.received).toHaveLength(1);
    expect(r.state.duration).toBe(100);
  });

  it('stands still over a 10 s pause without chunks and goes on from 3.0 s', async () => {
    const r = rig();
    await r.state.startRecord();
    record(r, 3000);
    expect(r.state.duration).toBe(3000);
    await r.state.stopRecord();
    // Moves the wall clock and the next line the timers; neither may add to a duration that is
    // counted from bytes.
    r.clock.at += 10_000;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.state.duration).toBe(3000);

    // The recorder is still initialised, so the byte count carries on from 96,000. Ten more chunks
    // make 128,000 bytes, and divided by 32 that is 4000 ms.
    await r.state.startRecord();
    expect(r.state.duration).toBe(3000);
    record(r, 1000);
    expect(r.state.duration).toBe(4000);
    expect(r.state.decibels).toHaveLength(40);
  });

  it('moves with the bytes when no timer fires, and counts a short last chunk by its bytes', async () => {
    const r = rig();
    await r.state.startRecord();
    record(r, 2000);
    expect(r.recorder.duration).toBe(0);
    expect(r.state.duration).toBe(2000);
    // 64,000 + 1000 bytes are 2031.25 ms, rounded down to 2031.
    r.host.emit(chunk(0.5, 1000));
    expect(r.state.duration).toBe(2031);
    // The 24 bytes complete the millisecond left open before: 65,024 / 32 is exactly 2032.
    // Rounding each chunk by itself would lose it and stay at 2031.
    r.host.emit(chunk(0.5, 24));
    expect(r.state.duration).toBe(2032);
  });

  it('a refused permission answers false and changes nothing', async () => {
    const r = rig();
    // No status is set for after the request, so the prompt leaves the permission denied and the
    // start ends before the recorder is touched.
    r.permissions.statuses.set('microphone', 'denied');
    await expect(r.state.startRecord()).resolves.toBe(false);
    expect(r.permissions.requests).toEqual([['microphone']]);
    expect(recorderCalls(r.host)).toEqual([]);
    expect(r.notified()).toBe(0);
    expect(r.state).toMatchObject({ status: AudioRecorderStatus.idle, initialized: false });
  });

  it('a native initialise answering false notifies once and answers false', async () => {
    const r = rig();
    r.host.answer('fl.recorder/initialize', false);
    await expect(r.state.startRecord()).resolves.toBe(false);
    // The failed initialise still notifies, though the status stays `idle` and no "startRecording"
    // follows.
    expect(r.notified()).toBe(1);
    expect(recorderCalls(r.host)).toEqual(['initialize']);
    expect(r.state).toMatchObject({ status: AudioRecorderStatus.idle, initialized: false });
  });
});

describe('AudioRecorderState source changes', () => {
  it('at 12.4 s releases without clearing, initialises the new source and records on from 12.4 s', async () => {
    const r = rig();
    await r.state.startRecord();
    record(r, 12_400);
    // Forgets the calls of the first start, so that the list below shows the source change alone.
    r.host.calls.length = 0;

    await expect(r.state.changeSource(FlAudioSource.capture)).resolves.toBe(true);
    expect(recorderCalls(r.host)).toEqual(['stopRecording', 'dispose', 'initialize', 'startRecording']);
    expect(r.host.calls.find((call) => call.method === 'initialize')?.args).toEqual({
      source: FlAudioSource.capture,
    });
    // The time so far moves into `offset` while the byte count restarts at zero. The next 600 ms
    // are 19,200 bytes, giving 12,400 + 600 = 13,000.
    expect(r.state.offset).toBe(12_400);
    expect(r.state.decibels).toHaveLength(124);
    expect(r.state.source).toBe(FlAudioSource.capture);

    record(r, 600);
    expect(r.state.duration).toBe(13_000);
    expect(r.state.decibels).toHaveLength(130);
  });

  it('to the source already set does nothing, and before any recording only stores and notifies', async () => {
    const r = rig();
    // The microphone is the initial source, so this returns before anything is stored or told.
    await expect(r.state.changeSource(FlAudioSource.microphone)).resolves.toBe(true);
    expect(r.notified()).toBe(0);

    await expect(r.state.changeSource(FlAudioSource.capture)).resolves.toBe(true);
    expect(r.notified()).toBe(1);
    expect(r.host.calls).toEqual([]);
    expect(r.state.source).toBe(FlAudioSource.capture);

    await r.state.startRecord();
    expect(r.host.calls.find((call) => call.method === 'initialize')?.args).toEqual({
      source: FlAudioSource.capture,
    });
  });

  it('while paused releases, notifies and records on from the paused time at the next start', async () => {
    const r = rig();
    await r.state.startRecord();
    record(r, 1500);
    await r.state.stopRecord();
    const before = r.notified();
    await r.state.changeSource(FlAudioSource.capture);
    // Nothing was recording, so the host sends no event false; the single notification is the
    // release's own.
    expect(r.notified()).toBe(before + 1);
    expect(r.state.initialized).toBe(false);
    await r.state.startRecord();
    record(r, 500);
    expect(r.state.duration).toBe(2000);
  });
});

describe('AudioRecorderState release', () => {
  it('with the defaults while recording stops, releases and forgets the recording without telling anyone', async () => {
    const r = rig();
    // Set away from the default first, otherwise the return to the microphone checked below would
    // prove nothing.
    await r.state.changeSource(FlAudioSource.capture);
    await r.state.startRecord();
    record(r, 800);
    const before = r.notified();
    r.host.calls.length = 0;

    await expect(r.state.disposeRecorder()).resolves.toBe(true);
    expect(recorderCalls(r.host)).toEqual(['stopRecording', 'dispose']);
    // The event false of the stop notified; the release itself did not.
    expect(r.notified()).toBe(before + 1);
    expect(r.state).toMatchObject({
      status: AudioRecorderStatus.idle,
      initialized: false,
      source: FlAudioSource.microphone,
      duration: 0,
      offset: 0,
    });
    expect(r.state.decibels).toEqual([]);
    // The event channel is released a second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.host.methods('fl_channel')).toContain('dispose');
  });

  it('without isClear keeps the levels and the clock', async () => {
    const r = rig();
    await r.state.startRecord();
    record(r, 800);
    await r.state.disposeRecorder({ isClear: false, notify: true });
    // Without clearing, the eight levels and the 800 ms outlive the native recorder.
    expect(r.state.decibels).toHaveLength(8);
    expect(r.state.duration).toBe(800);
    expect(r.state.initialized).toBe(false);
  });

  it('asked while the permission prompt is up: the start opens nothing and answers false', async () => {
    const r = rig();
    r.permissions.statuses.set('microphone', 'denied');
    // Denied before the prompt and granted by it, so the start has to ask and would go on if no
    // release had come.
    r.permissions.afterRequest.set('microphone', 'granted');
    let answerPrompt!: () => void;
    r.permissions.duringRequest = () => new Promise<void>((resolve) => (answerPrompt = resolve));

    const started = r.state.startRecord();
    // Lets the start run up to the prompt, which is also what assigns `answerPrompt`.
    await vi.advanceTimersByTimeAsync(0);
    // Counts itself at once but waits its turn behind the start. The start therefore finds the
    // count moved when the prompt is answered and gives up, although permission was granted.
    const released = r.state.disposeRecorder();
    answerPrompt();
    await expect(started).resolves.toBe(false);
    await released;
    expect(recorderCalls(r.host)).toEqual([]);
    expect(r.state).toMatchObject({ status: AudioRecorderStatus.idle, initialized: false });
  });

  it('asked while the native initialise runs: the late initialise is released and the start answers false', async () => {
    const r = rig();
    let answerInitialise!: (value: boolean) => void;
    r.host.answer('fl.recorder/initialize', () => new Promise((resolve) => (answerInitialise = resolve)));

    const started = r.state.startRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorderCalls(r.host)).toEqual(['initialize']);
    const released = r.state.disposeRecorder();
    answerInitialise(true);
    await expect(started).resolves.toBe(false);
    await released;
    // The one "dispose" comes from the start, closing what it had just opened. The queued release
    // then finds nothing initialised and asks the host for nothing.
    expect(recorderCalls(r.host)).toEqual(['initialize', 'dispose']);
    expect(r.state).toMatchObject({ status: AudioRecorderStatus.idle, initialized: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.host.methods('fl_channel')).toEqual(['create', 'dispose']);
  });

  it('runs calls in call order: a stop asked during a start waits for it', async () => {
    const r = rig();
    let answerInitialise!: (value: boolean) => void;
    r.host.answer('fl.recorder/initialize', () => new Promise((resolve) => (answerInitialise = resolve)));
    const started = r.state.startRecord();
    // Not awaited, so it is queued while the start is still open. Run at once it would find
    // nothing initialised, answer true and leave the later recording running.
    const stopped = r.state.stopRecord();
    await vi.advanceTimersByTimeAsync(0);
    answerInitialise(true);
    await Promise.all([started, stopped]);
    expect(recorderCalls(r.host)).toEqual(['initialize', 'startRecording', 'stopRecording']);
    expect(r.state.status).toBe(AudioRecorderStatus.stopped);
  });
});
