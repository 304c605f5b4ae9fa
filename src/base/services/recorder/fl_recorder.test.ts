/*
 * Drives FlRecorder through a ScriptedRecorderHost that logs calls, gives scripted answers and
 * emits events, so commands, event channel and clock are tested together. Most cases are rows of
 * one table, each pairing a name with a function that receives a fresh rig. Fake timers drive both
 * the recording clock and the delayed close of the event channel, so time moves only when a case
 * advances it or sets the system time. Channels are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChannels, type ChannelValue } from '../../../platform/channel/channel.ts';
import { ScriptedRecorderHost } from '../../../platform/recorder/scripted_recorder_host.ts';
import type { AudioDescribe } from './audio_describe.ts';
import { FlChannel } from './fl_channel.ts';
import { FlAudioSource, FlRecorder } from './fl_recorder.ts';
import type { ClockSource } from './recorder_clock.ts';

/**
 * The arrow functions look up Date.now and setInterval at call time, so they reach the fakes
 * installed later by beforeEach although this object is built at module load.
 */
const fakeClock: ClockSource = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

interface Rig {
  host: ScriptedRecorderHost;
  recorder: FlRecorder;
  chunks: AudioDescribe[];
  states: boolean[];
}

function rig(): Rig {
  const host = new ScriptedRecorderHost().register();
  // A factory of its own keeps the map of open channels local to the case; the shared
  // FlChannel.instance() would carry an open channel into the next one.
  const recorder = new FlRecorder({ channelFactory: new FlChannel(), clock: fakeClock });
  const chunks: AudioDescribe[] = [];
  const states: boolean[] = [];
  recorder.onChanged = (audio) => chunks.push(audio);
  recorder.onStateChanged = (state) => states.push(state);
  return { host, recorder, chunks, states };
}

async function advance(ms: number): Promise<void> {
  // The async variant also lets pending promises run, which the delayed close needs because it
  // awaits a host call after its timer fires.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected warnings out of the output and lets a case count them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChannels();
});

describe('FlRecorder against a scripted host', () => {
  it.each<[string, (r: Rig) => Promise<void>]>([
    [
      'initialize twice sends one "create" and listens once',
      async ({ host, recorder }) => {
        await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(true);
        await expect(recorder.initialize(FlAudioSource.capture)).resolves.toBe(true);
        // The second initialize gets the open channel back from the factory, and its listen
        // refuses a second subscription. The recorder's own "initialize" is still sent each time,
        // with the new source.
        expect(host.methods('fl_channel')).toEqual(['create']);
        expect(host.listens).toBe(1);
        expect(host.calls.filter((c) => c.method === 'initialize').map((c) => c.args)).toEqual([
          { source: 1 },
          { source: 0 },
        ]);
      },
    ],
    [
      'a failed "create" answers false even when the recorder said true, and no events arrive',
      async ({ host, recorder, states }) => {
        host.answer('fl_channel/create', null);
        await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(false);
        // The recorder command goes out even without an event channel; the missing channel alone
        // turns the result into false.
        expect(host.methods('fl.recorder')).toEqual(['initialize']);
        expect(host.listens).toBe(0);
        host.emit(true);
        expect(states).toEqual([]);
      },
    ],
    [
      'a refused start runs no clock',
      async ({ host, recorder }) => {
        await recorder.initialize(FlAudioSource.microphone);
        host.answer('fl.recorder/startRecording', false);
        await expect(recorder.startRecording()).resolves.toBe(false);
        await advance(1000);
        expect(recorder.duration).toBe(0);
      },
    ],
    [
      'two confirmed starts leave one clock',
      async ({ recorder }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.startRecording();
        await advance(400);
        // The second start first closes the running count at 400 ms and takes a new base, so the
        // next 600 ms bring the total to 1000.
        await recorder.startRecording();
        await advance(600);
        expect(recorder.duration).toBe(1000);
      },
    ],
    [
      'a stop at 1.0 s and a new start continue the clock',
      async ({ recorder }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.startRecording();
        await advance(1000);
        await expect(recorder.stopRecording()).resolves.toBe(true);
        // Time spent stopped is not counted, since the next start measures from its own base: 1000
        // + 400 = 1400.
        await advance(3000);
        expect(recorder.duration).toBe(1000);
        await recorder.startRecording();
        await advance(400);
        expect(recorder.duration).toBe(1400);
      },
    ],
    [
      'initialize and a confirmed dispose reset the duration; a refused dispose keeps it',
      async ({ host, recorder }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.startRecording();
        await advance(600);
        // A null answer is not a confirmation, so the clock is neither stopped nor reset.
        host.answer('fl.recorder/dispose', null);
        await expect(recorder.dispose(false)).resolves.toBe(false);
        expect(recorder.duration).toBe(600);
        host.answer('fl.recorder/dispose', true);
        await expect(recorder.dispose(false)).resolves.toBe(true);
        expect(recorder.duration).toBe(0);
        // The confirmed dispose also cleared the interval; a clock left running would show up
        // here.
        await advance(1000);
        expect(recorder.duration).toBe(0);
        await recorder.startRecording();
        await advance(400);
        await recorder.initialize(FlAudioSource.microphone);
        expect(recorder.duration).toBe(0);
      },
    ],
    [
      'dispose(false) keeps the event channel open',
      async ({ host, recorder }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.dispose(false);
        // Well past the 1000 ms delay, so a close scheduled by mistake would appear in the calls.
        await advance(5000);
        expect(host.methods('fl_channel')).toEqual(['create']);
        expect(host.isListening).toBe(true);
      },
    ],
    [
      'dispose(true) closes the event channel after 1000 ms even when the recorder answered false',
      async ({ host, recorder, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        host.answer('fl.recorder/dispose', false);
        await recorder.dispose(true);
        // 999 ms and then 1 ms pin the close to exactly 1000 ms. It is scheduled whatever the
        // recorder answered.
        await advance(999);
        expect(host.methods('fl_channel')).toEqual(['create']);
        await advance(1);
        expect(host.methods('fl_channel')).toEqual(['create', 'dispose']);
        expect(host.calls.at(-1)?.args).toBe('fl.recorder.event');
        expect(host.cancels).toBe(1);
        expect(recorder.eventChannel).toBeNull();
        // Our own cancel is not a lost stream.
        expect(states).toEqual([]);
        // The next session creates the channel anew.
        await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(true);
        expect(host.methods('fl_channel')).toEqual(['create', 'dispose', 'create']);
        // The confirmed release removed the name from the factory's map, so a new channel object
        // was made and listened to.
        expect(host.listens).toBe(2);
      },
    ],
    [
      're-initialising 500 ms after dispose(true) keeps the events coming',
      async ({ host, recorder, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.dispose(true);
        // initialize clears the pending close halfway through its delay; the 2000 ms afterwards
        // pass the original deadline to show that it never fires.
        await advance(500);
        await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(true);
        await advance(2000);
        expect(host.methods('fl_channel')).toEqual(['create']);
        host.emit(true);
        expect(states).toEqual([true]);
      },
    ],
    [
      'a chunk without onChanged is dropped; a state without onStateChanged still sets isRecording',
      async ({ host, recorder, chunks, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        recorder.onChanged = null;
        recorder.onStateChanged = null;
        host.emit({ byte: new Uint8Array(4), decibel: 0.5 });
        host.emit(true);
        // The flag is set before the optional callback is called, so it does not depend on a
        // listener.
        expect(recorder.isRecording).toBe(true);
        expect(chunks).toEqual([]);
        expect(states).toEqual([]);
      },
    ],
    [
      'chunks arrive as bytes, from a Uint8Array or a list of byte values; other events are ignored',
      async ({ host, recorder, chunks, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        const bytes = new Uint8Array([1, 2, 3, 4]);
        host.emit(true);
        host.emit({ byte: bytes, decibel: 0.75 });
        host.emit({ byte: [5, 6], decibel: 1 });
        host.emit('noise');
        host.emit(42);
        host.emit(false);
        expect(chunks).toEqual([
          { byte: bytes, decibel: 0.75 },
          { byte: new Uint8Array([5, 6]), decibel: 1 },
        ]);
        // A Uint8Array is handed on without a copy, so the listener holds the same buffer the host
        // sent. Only a plain list is converted into a new array.
        expect(chunks[0].byte).toBe(bytes);
        expect(states).toEqual([true, false]);
        expect(recorder.isRecording).toBe(false);
      },
    ],
    [
      'malformed chunk maps are dropped with a log line and the stream goes on',
      async ({ host, recorder, chunks }) => {
        await recorder.initialize(FlAudioSource.microphone);
        // Covers absent keys, a string in place of bytes, 256 above the byte range, a fractional
        // 1.5, and a decibel that is a string or null. Each of the eight entries costs one
        // warning.
        const malformed: ChannelValue[] = [
          {},
          { byte: new Uint8Array(2) },
          { decibel: 0.5 },
          { byte: 'abc', decibel: 0.5 },
          { byte: [1, 256], decibel: 0.5 },
          { byte: [1.5], decibel: 0.5 },
          { byte: new Uint8Array(2), decibel: '0.5' },
          { byte: new Uint8Array(2), decibel: null },
        ];
        for (const bad of malformed) host.emit(bad);
        // A decibel of 0 is valid: the decoder tests for a finite number, not for a truthy one.
        host.emit({ byte: new Uint8Array(2), decibel: 0 });
        expect(chunks).toHaveLength(1);
        expect(console.warn).toHaveBeenCalledTimes(8);
      },
    ],
    ...(['error', 'end'] as const).map((kind): [string, (r: Rig) => Promise<void>] => [
      `a stream ${kind} while recording stops the clock and reports the stop`,
      async ({ host, recorder, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        await recorder.startRecording();
        host.emit(true);
        await advance(600);
        // Both kinds reach the same handler, which reports false because a recording was under
        // way.
        if (kind === 'error') host.fail('trackEnded');
        else host.end();
        expect(recorder.isRecording).toBe(false);
        expect(states).toEqual([true, false]);
        await advance(2000);
        // Three whole steps of 200 ms were counted before the loss, and the cleared interval adds
        // none in the next 2000 ms.
        expect(recorder.duration).toBe(600);
      },
    ]),
    [
      'a stream that ended is replaced at the next initialize',
      async ({ host, recorder, states }) => {
        await recorder.initialize(FlAudioSource.microphone);
        // The ended channel stays in the factory's map, marked as done. The next create sees the
        // mark, releases the name on the host and only then creates a new channel.
        host.end();
        await recorder.initialize(FlAudioSource.microphone);
        expect(host.methods('fl_channel')).toEqual(['create', 'dispose', 'create']);
        host.emit(true);
        expect(states).toEqual([true]);
      },
    ],
    [
      'host failures read as false and never throw',
      async ({ host, recorder }) => {
        // callHost catches the error, logs it and answers null, which initialize reads as false.
        host.answer('fl.recorder/initialize', () => {
          throw new Error('no device');
        });
        await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(false);
        await expect(recorder.setAudioSession()).resolves.toBe(false);
      },
    ],
  ])('%s', async (_name, run) => {
    await run(rig());
  });

  it('stopRecording answers false without any call when no recorder host exists', async () => {
    // No rig here, so no scripted host is registered. stopRecording returns at its host check,
    // while initialize does try its calls and ends with false.
    const recorder = new FlRecorder({ channelFactory: new FlChannel(), clock: fakeClock });
    await expect(recorder.stopRecording()).resolves.toBe(false);
    await expect(recorder.initialize(FlAudioSource.microphone)).resolves.toBe(false);
  });
});

describe('the recording clock', () => {
  it('catches up whole steps when a tick fires late, as in a hidden page', async () => {
    const { recorder } = rig();
    await recorder.initialize(FlAudioSource.microphone);
    await recorder.startRecording();
    await advance(200);
    expect(recorder.duration).toBe(200);
    // The page is hidden: no tick runs for 2 s, then one fires.
    vi.setSystemTime(Date.now() + 2000);
    // setSystemTime moves the clock without firing timers. The next tick sees 2400 ms, or 12
    // steps, of which 1 is already counted, so it adds 11 * 200 = 2200 to the 200.
    await advance(200);
    expect(recorder.duration).toBe(2400);
    // A stop 150 ms into a step counts only the whole steps.
    vi.setSystemTime(Date.now() + 350);
    // Now 2750 ms have passed since the start: 13 whole steps, one more than counted. stop catches
    // up that step, giving 2600, and the remaining 150 ms are dropped.
    await recorder.stopRecording();
    expect(recorder.duration).toBe(2600);
  });
});
