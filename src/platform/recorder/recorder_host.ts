/**
 * The browser host of the recorder channels: "fl.recorder" (commands), "fl_channel" (the event-channel
 * factory) and "fl.recorder.event" (chunks and recording states). The microphone comes from
 * getUserMedia, the device's own playback from getDisplayMedia; both run through the recorder worklet,
 * which hands back 16 kHz mono 16-bit chunks with their levels.
 *
 * Every answer is a boolean and no call throws: a refused device, a missing API or a context that will
 * not start all answer false, and every failure releases the tracks, since a leaked stream keeps the
 * microphone indicator on.
 */
import {
  setEventHost,
  setMethodHost,
  type ChannelValue,
  type EventHandler,
  type EventSink,
  type MethodCall,
  type MethodHandler,
} from '../channel/channel.ts';
import { CHANNEL_FACTORY, RECORDER_CHANNEL, RECORDER_EVENTS } from './recorder_channels.ts';
import workletUrl from './recorder.worklet.ts?worker&url';
import { RECORDER_PROCESSOR, type WorkletMessage } from './worklet_messages.ts';

export { CHANNEL_FACTORY, RECORDER_CHANNEL, RECORDER_EVENTS };

/** Source indexes as the app sends them: 0 the device's own playback, 1 the microphone. */
const CAPTURE = 0;
const MICROPHONE = 1;

/** How long a context may take to leave "suspended" after resume() before the start is refused. */
const RESUME_TIMEOUT_MS = 1500;
/** How long the worklet may take to hand back its partial chunk. */
const FLUSH_TIMEOUT_MS = 1000;

/** The device APIs the host uses, injectable so browser tests can stand in for the devices. */
export interface RecorderMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Absent where the browser cannot capture its own playback (Android Chrome). */
  readonly getDisplayMedia?: (options: DisplayMediaStreamOptions) => Promise<MediaStream>;
  createContext(): AudioContext;
  readonly workletUrl: string;
}

export function browserMedia(): RecorderMedia {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    getUserMedia: (constraints) => {
      if (!devices?.getUserMedia) return Promise.reject(new Error('getUserMedia is not available'));
      return devices.getUserMedia(constraints);
    },
    getDisplayMedia:
      devices && typeof devices.getDisplayMedia === 'function'
        ? (options) => devices.getDisplayMedia(options)
        : undefined,
    createContext: () => new AudioContext(),
    workletUrl,
  };
}

interface Session {
  readonly source: number;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly input: MediaStreamAudioSourceNode;
  readonly worklet: AudioWorkletNode;
  /** Resolves the pending flush when the worklet has posted its partial chunk. */
  onFlushed?: () => void;
}

export interface RecorderHost {
  readonly recorder: MethodHandler;
  readonly channelFactory: MethodHandler;
  readonly events: EventHandler;
}

function log(message: string, error?: unknown): void {
  console.warn(`[recorder] ${message}`, ...(error === undefined ? [] : [error]));
}

function isLive(stream: MediaStream): boolean {
  const tracks = stream.getAudioTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState === 'live');
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function sourceOf(args: ChannelValue): number | null {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    return null;
  }
  const source = (args as { readonly [key: string]: ChannelValue }).source;
  return source === CAPTURE || source === MICROPHONE ? source : null;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createRecorderHost(media: RecorderMedia = browserMedia()): RecorderHost {
  let session: Session | null = null;
  let sink: EventSink | null = null;
  /** True from a confirmed start until the worklet's last chunk after a stop. */
  let delivering = false;
  let recording = false;
  const created = new Set<string>();
  // Calls run one at a time, in order: a stop must not overtake the start it follows.
  let queue: Promise<unknown> = Promise.resolve();

  function serial(task: () => Promise<boolean>): Promise<boolean> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      log('call failed', error);
      return false;
    });
  }

  function emit(event: ChannelValue): void {
    sink?.success(event);
  }

  function release(): void {
    const current = session;
    session = null;
    recording = false;
    delivering = false;
    if (!current) return;
    current.onFlushed?.();
    current.worklet.port.onmessage = null;
    try {
      current.input.disconnect();
    } catch {
      // never connected
    }
    stopTracks(current.stream);
    if (current.context.state !== 'closed') void current.context.close().catch(() => undefined);
  }

  function onWorkletMessage(owner: Session, message: WorkletMessage): void {
    if (session !== owner) return;
    if (message.type === 'chunk') {
      if (delivering) emit({ byte: new Uint8Array(message.buffer), decibel: message.level });
    } else {
      owner.onFlushed?.();
      owner.onFlushed = undefined;
    }
  }

  function onTrackEnded(owner: Session): void {
    if (session !== owner) return;
    const wasRecording = recording;
    release();
    if (wasRecording) sink?.error('trackEnded', 'the recording device stopped delivering audio');
  }

  async function openStream(source: number): Promise<MediaStream | null> {
    if (source === MICROPHONE) {
      return media.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        video: false,
      });
    }
    if (!media.getDisplayMedia) return null;
    const stream = await media.getDisplayMedia({ audio: true, video: true });
    for (const track of stream.getVideoTracks()) {
      track.stop();
      stream.removeTrack(track);
    }
    if (stream.getAudioTracks().length === 0) {
      stopTracks(stream);
      return null;
    }
    return stream;
  }

  async function initialize(args: ChannelValue): Promise<boolean> {
    const source = sourceOf(args);
    if (source === null) return false;
    if (
      session &&
      session.source === source &&
      isLive(session.stream) &&
      session.context.state !== 'closed'
    ) {
      return true;
    }
    release();
    let stream: MediaStream | null;
    try {
      stream = await openStream(source);
    } catch (error) {
      log('the device was refused', error);
      return false;
    }
    if (!stream) return false;
    let context: AudioContext | null = null;
    try {
      context = media.createContext();
      await context.audioWorklet.addModule(media.workletUrl);
      const input = context.createMediaStreamSource(stream);
      const worklet = new AudioWorkletNode(context, RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCountMode: 'max',
      });
      const next: Session = { source, stream, context, input, worklet };
      worklet.port.onmessage = (event: MessageEvent<WorkletMessage>) => onWorkletMessage(next, event.data);
      for (const track of stream.getTracks()) {
        track.addEventListener('ended', () => onTrackEnded(next));
      }
      session = next;
      return true;
    } catch (error) {
      log('the audio graph could not be built', error);
      stopTracks(stream);
      if (context && context.state !== 'closed') void context.close().catch(() => undefined);
      return false;
    }
  }

  async function startRecording(): Promise<boolean> {
    const current = session;
    if (!current || !isLive(current.stream)) {
      release();
      return false;
    }
    if (recording) return true;
    if (current.context.state !== 'running') {
      // Without a user gesture the promise may never settle and the context stays suspended.
      await withTimeout(current.context.resume(), RESUME_TIMEOUT_MS).catch(() => undefined);
      if ((current.context.state as AudioContextState) !== 'running') {
        log(`the audio context did not start (${current.context.state})`);
        release();
        return false;
      }
    }
    // Listeners drop chunks that come before the recording state, so the state goes first.
    emit(true);
    recording = true;
    delivering = true;
    current.input.connect(current.worklet);
    return true;
  }

  async function stopRecording(): Promise<boolean> {
    const current = session;
    if (!current) return false;
    if (!recording) return true;
    recording = false;
    try {
      current.input.disconnect(current.worklet);
    } catch {
      // already disconnected
    }
    const flushed = new Promise<void>((resolve) => {
      current.onFlushed = resolve;
    });
    current.worklet.port.postMessage('flush');
    if ((await withTimeout(flushed, FLUSH_TIMEOUT_MS)) === 'timeout') log('the worklet did not flush');
    delivering = false;
    emit(false);
    return true;
  }

  async function dispose(): Promise<boolean> {
    const wasRecording = recording;
    release();
    if (wasRecording) emit(false);
    return Promise.resolve(true);
  }

  const recorder: MethodHandler = ({ method, args }: MethodCall) => {
    switch (method) {
      case 'initialize':
        return serial(() => initialize(args));
      case 'startRecording':
        return serial(startRecording);
      case 'stopRecording':
        return serial(stopRecording);
      case 'dispose':
        return serial(dispose);
      default:
        return null;
    }
  };

  const channelFactory: MethodHandler = ({ method, args }: MethodCall) => {
    if (args !== RECORDER_EVENTS) return false;
    if (method === 'create') {
      created.add(args);
      return true;
    }
    if (method === 'dispose') return created.delete(args);
    return null;
  };

  const events: EventHandler = {
    onListen: (_args, eventSink) => {
      sink = eventSink;
    },
    onCancel: () => {
      sink = null;
    },
  };

  return { recorder, channelFactory, events };
}

/** Installs the browser host on the recorder's three channels. */
export function registerRecorderHost(host: RecorderHost = createRecorderHost()): void {
  setMethodHost(RECORDER_CHANNEL, host.recorder);
  setMethodHost(CHANNEL_FACTORY, host.channelFactory);
  setEventHost(RECORDER_EVENTS, host.events);
}
