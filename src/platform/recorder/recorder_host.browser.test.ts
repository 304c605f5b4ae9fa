/*
 * Exercises the browser recorder host through its method channels, using real audio contexts and
 * streams but replaced media requests. The helpers build a live tone, a stream without audio and a
 * context that cannot start, and media() puts them in place of the browser's own functions. The
 * tests check that refusals come back as false instead of errors, and that tracks the host was
 * given are ended once it gives them up. Contexts made by the helpers are collected in one list
 * and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, resetChannels } from '../channel/channel.ts';
import {
  browserMedia,
  createRecorderHost,
  registerRecorderHost,
  type RecorderMedia,
} from './recorder_host.ts';

const recorder = new MethodChannel('fl.recorder');
const contexts: AudioContext[] = [];

/**
 * An oscillator feeding a stream destination yields a live audio track without a microphone or a
 * permission prompt.
 */
function toneStream(): MediaStream {
  const context = new AudioContext();
  contexts.push(context);
  const oscillator = context.createOscillator();
  const destination = context.createMediaStreamDestination();
  oscillator.connect(destination);
  oscillator.start();
  return destination.stream;
}

function videoOnlyStream(): MediaStream {
  const canvas = document.createElement('canvas');
  // A canvas capture carries a video track and no audio track.
  return canvas.captureStream(1);
}

/** A context that never leaves "suspended", as one made without a user gesture in some browsers. */
function stuckContext(): AudioContext {
  const context = new AudioContext();
  contexts.push(context);
  void context.suspend();
  // This promise never settles, so a host that waited for resume alone would hang, and the test
  // with it.
  context.resume = () => new Promise<void>(() => undefined);
  return context;
}

function media(overrides: Partial<RecorderMedia>): RecorderMedia {
  // The overrides are spread last and win. Display capture is cleared before them, so it exists in
  // a test only when that test passes its own.
  return { ...browserMedia(), getDisplayMedia: undefined, ...overrides };
}

afterEach(async () => {
  resetChannels();
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing over its contexts, so the next test starts
  // with none. Closing a context that is already closed rejects, hence the catch.
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('the browser recorder host', () => {
  it.each([
    ['an unknown source', { source: 7 }],
    ['no source', null],
  ])('answers false for %s', async (_label, args) => {
    const getUserMedia = vi.fn(() => Promise.resolve(toneStream()));
    registerRecorderHost(createRecorderHost(media({ getUserMedia })));
    await expect(recorder.invokeMethod('initialize', args)).resolves.toBe(false);
    // The false answer alone would not show this: a bad source must be turned down before the user
    // could be asked for a microphone.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('answers false for the capture source where the browser cannot capture its playback', async () => {
    const getUserMedia = vi.fn(() => Promise.resolve(toneStream()));
    registerRecorderHost(createRecorderHost(media({ getUserMedia, getDisplayMedia: undefined })));
    await expect(recorder.invokeMethod('initialize', { source: 0 })).resolves.toBe(false);
    // Source 0 must not fall back to the microphone when display capture is missing.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('answers false when the capture has no audio, and stops the video it was given', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stream = videoOnlyStream();
    // Taken before the host gets the stream, so the track's state can still be read after the host
    // has let go of it.
    const [video] = stream.getVideoTracks();
    registerRecorderHost(createRecorderHost(media({ getDisplayMedia: () => Promise.resolve(stream) })));
    await expect(recorder.invokeMethod('initialize', { source: 0 })).resolves.toBe(false);
    expect(video.readyState).toBe('ended');
  });

  it('answers false without throwing when the microphone is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    registerRecorderHost(createRecorderHost(media({ getUserMedia })));
    await expect(recorder.invokeMethod('initialize', { source: 1 })).resolves.toBe(false);
    // A refused initialize leaves nothing to start or stop, so both calls answer false, while
    // dispose still answers true.
    await expect(recorder.invokeMethod('startRecording')).resolves.toBe(false);
    await expect(recorder.invokeMethod('stopRecording')).resolves.toBe(false);
    await expect(recorder.invokeMethod('dispose')).resolves.toBe(true);
  });

  it('refuses a start whose context stays suspended, and releases the microphone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stream = toneStream();
    registerRecorderHost(
      createRecorderHost(media({ getUserMedia: () => Promise.resolve(stream), createContext: stuckContext })),
    );
    // Initialize succeeds because the stream is granted; the stuck context shows up when recording
    // starts. That call must settle with false although resume stays pending.
    await expect(recorder.invokeMethod('initialize', { source: 1 })).resolves.toBe(true);
    await expect(recorder.invokeMethod('startRecording')).resolves.toBe(false);
    // The failed start has to end the track itself, as this test does not call dispose.
    expect(stream.getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it('reuses a live microphone stream and stops it on dispose', async () => {
    const stream = toneStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    registerRecorderHost(createRecorderHost(media({ getUserMedia, createContext: stuckContext })));
    await expect(recorder.invokeMethod('initialize', { source: 1 })).resolves.toBe(true);
    await expect(recorder.invokeMethod('initialize', { source: 1 })).resolves.toBe(true);
    // The second initialize finds the first stream still live and must not request another.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // Echo cancellation, noise suppression and gain control are all requested off, so the browser
    // is asked to leave the sound unprocessed.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    await expect(recorder.invokeMethod('dispose')).resolves.toBe(true);
    expect(stream.getAudioTracks()[0].readyState).toBe('ended');
  });

  it('creates and releases only the recorder event channel', async () => {
    registerRecorderHost(createRecorderHost(media({})));
    const factory = new MethodChannel('fl_channel');
    await expect(factory.invokeMethod('create', 'other')).resolves.toBe(false);
    // The order matters here: disposing the event channel answers false before it has been created
    // and true afterwards.
    await expect(factory.invokeMethod('dispose', 'fl.recorder.event')).resolves.toBe(false);
    await expect(factory.invokeMethod('create', 'fl.recorder.event')).resolves.toBe(true);
    await expect(factory.invokeMethod('dispose', 'fl.recorder.event')).resolves.toBe(true);
  });
});
