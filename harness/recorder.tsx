/**
 * Test-build page that drives the recorder bridge, the floating window and the permission helpers on
 * the browser hosts. Every action is a button, so end-to-end tests start audio with real clicks; the
 * page keeps what happened on `window.recorderHarness` for the tests to read.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { actionRunner, buttonStyle } from './harness_actions.ts';
import { FlAudioDecibelsWave } from '../src/base/services/recorder/FlAudioDecibelsWave.tsx';
import { FlAudioSource, FlRecorder } from '../src/base/services/recorder/fl_recorder.ts';
import { setDialogPort, type DialogPort } from '../src/base/services/permission/dialog_port.ts';
import { checkRequestPermission } from '../src/base/services/permission/permission.ts';
import { SystemWindows, TextBox } from '../src/base/services/system_windows/system_windows.ts';
import type { ChannelValue, MethodCall } from '../src/platform/channel/channel.ts';
import { registerSystemWindowsHost } from '../src/platform/pip/pip_host.ts';
import {
  browserMedia,
  createRecorderHost,
  registerRecorderHost,
} from '../src/platform/recorder/recorder_host.ts';

/**
 * `at` is in milliseconds from `performance.now()`, the clock also used for `factoryCalls`, so the
 * two logs can be put in one order.
 */
type HarnessEvent =
  | { readonly kind: 'state'; readonly value: boolean; readonly at: number }
  | {
      readonly kind: 'chunk';
      readonly bytes: number;
      readonly isUint8Array: boolean;
      readonly decibel: number;
      readonly at: number;
    };

/**
 * The log holds only sizes and levels; the audio itself is in `chunks`. Both are appended in the
 * same callback, so the nth chunk event belongs to the nth entry there.
 */
const events: HarnessEvent[] = [];
const chunks: Uint8Array[] = [];
/**
 * Streams are added in the order they open and stay listed after they stop, so the last one is the
 * newest and the tests can check that earlier tracks have ended.
 */
const streams: MediaStream[] = [];
const displayVideo: MediaStreamTrack[] = [];
const factoryCalls: { method: string; args: ChannelValue; at: number }[] = [];
const results: Record<string, unknown> = {};
const sheets: string[] = [];
/**
 * Newest level first, and replaced by a new array at each chunk instead of being changed in place.
 */
let levels: number[] = [];
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  listeners.forEach((listener) => listener());
}

// The hosts, with the devices they open and the channel factory's calls logged for the tests.
const media = browserMedia();
/**
 * The spread comes first so that the two wrapped functions replace the originals.
 * `getDisplayMedia` is wrapped only if the browser has it; otherwise it stays undefined, and the
 * host still sees that capture is unavailable.
 */
const host = createRecorderHost({
  ...media,
  // A refused request rejects straight through to the host, and no stream is logged for it.
  getUserMedia: async (constraints) => {
    const stream = await media.getUserMedia(constraints);
    streams.push(stream);
    return stream;
  },
  getDisplayMedia:
    media.getDisplayMedia &&
    (async (options) => {
      const stream = await media.getDisplayMedia!(options);
      streams.push(stream);
      // The host drops the video tracks from the stream; keep them visible to the tests.
      displayVideo.push(...stream.getVideoTracks());
      return stream;
    }),
});
// The same host with its factory wrapped. The entry is written before the call is passed on, so a
// call that throws is logged too.
registerRecorderHost({
  ...host,
  channelFactory: (call: MethodCall) => {
    factoryCalls.push({ method: call.method, args: call.args, at: performance.now() });
    return host.channelFactory(call);
  },
});
registerSystemWindowsHost();

/**
 * Answers the permission helper without showing anything: the kind of dialog goes into `sheets`, a
 * sheet reports itself as not open, and a confirmation is declined at once. No test has to dismiss
 * a dialog.
 */
const recordingDialogs: DialogPort = {
  showSheet: () => {
    sheets.push('sheet');
    return { isOpen: false, close: () => undefined };
  },
  confirm: () => {
    sheets.push('confirm');
    return Promise.resolve(false);
  },
  toast: () => {
    sheets.push('toast');
  },
};
setDialogPort(recordingDialogs);

const recorder = FlRecorder.instance();
// Both callbacks are attached while the module loads, before a button can start the recorder, so
// the first state change and the first chunk are logged.
recorder.onStateChanged = (value) => {
  events.push({ kind: 'state', value, at: performance.now() });
  changed();
};
recorder.onChanged = (audio) => {
  events.push({
    kind: 'chunk',
    bytes: audio.byte.byteLength,
    isUint8Array: audio.byte instanceof Uint8Array,
    decibel: audio.decibel,
    at: performance.now(),
  });
  // The array is kept by reference, not copied, so `pcm()` depends on the bytes staying unchanged
  // after delivery.
  chunks.push(audio.byte);
  // Puts the new level in front and keeps at most 399 older ones, 400 in all. Once full, each
  // chunk pushes out the oldest level, so the wave's input stays bounded in a long recording.
  levels = [audio.decibel, ...levels.slice(0, 399)];
  changed();
};

/**
 * One box for the whole page: `pip-show` opens it and `pip-update` changes its text, so both must
 * use this same object. The rectangle is 380 wide (390 − 10) and 120 high (220 − 100).
 */
const box = new TextBox('', { left: 10, top: 100, right: 390, bottom: 220 }, '', 1, 16);
/**
 * Raised before it is used, so the first update writes 1 on both lines of the subtitle, the second
 * writes 2.
 */
let subtitleCount = 0;

/**
 * Builds a string with one character per byte, as `btoa` requires, in slices of 32768. Spreading a
 * long recording into a single call could exceed the engine's argument limit. 70000 bytes go in as
 * 32768, 32768 and 4464; `subarray` cuts the last slice at the end.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness = {
  events,
  results,
  factoryCalls,
  sheets,
  // A function, not a value, so each call reads the recorder as it is then.
  duration: () => recorder.duration,
  isRecording: () => recorder.isRecording,
  // Covers the tracks still attached to each stream opened so far. Display video tracks that were
  // removed from their stream are missing here, which is why they have their own list.
  trackStates: () => streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  displayVideoStates: () => displayVideo.map((track) => track.readyState),
  /** Fires `ended` on the newest stream's audio track, as a removed device or revoked permission does. */
  endLiveTrack: () => streams.at(-1)?.getAudioTracks()[0]?.dispatchEvent(new Event('ended')),
  /** The PCM of the chunks from index `from` on, as base64. */
  pcm: (from = 0) => {
    // Indexes count chunks, not bytes: a test can note `chunkCount()` and later ask for what
    // arrived since. An index at or past the end gives an empty string.
    const part = chunks.slice(from);
    // The total is needed first, because a typed array can't grow. Chunks of 3200 and 1600 bytes
    // make an array of 4800, filled at offsets 0 and 3200.
    const all = new Uint8Array(part.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let offset = 0;
    for (const chunk of part) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return toBase64(all);
  },
  chunkCount: () => chunks.length,
  pipText: () => {
    // The cast names a browser API that may be missing. Without the API, an open window or the
    // subtitle element the answer is null; an empty subtitle gives an empty string, so the two
    // cases can be told apart.
    const pip = (window as unknown as { documentPictureInPicture?: { window: Window | null } })
      .documentPictureInPicture;
    return pip?.window?.document.getElementById('subtitle')?.textContent ?? null;
  },
};
(window as unknown as { recorderHarness: typeof harness }).recorderHarness = harness;

const act = actionRunner(results, changed);

/**
 * Each entry is id, label and action. The id is both the React key and the DOM id the tests click,
 * so it must be unique. The actions are functions, so nothing touches the recorder or the window
 * before a click.
 */
const actions: [string, string, () => Promise<unknown>][] = [
  ['init-mic', '初始化麦克风', () => recorder.initialize(FlAudioSource.microphone)],
  ['init-capture', '初始化内录', () => recorder.initialize(FlAudioSource.capture)],
  ['start', '开始', () => recorder.startRecording()],
  ['stop', '停止', () => recorder.stopRecording()],
  ['dispose-close', '释放(关闭事件)', () => recorder.dispose(true)],
  ['dispose-keep', '释放(保留事件)', () => recorder.dispose(false)],
  ['pip-show', '打开字幕', () => SystemWindows.instance().show(box)],
  ['pip-update', '更新字幕', () => box.updateText([`字幕第${++subtitleCount}行\nline ${subtitleCount}`])],
  ['pip-active', '字幕状态', () => SystemWindows.instance().isActive()],
  ['pip-dispose', '关闭字幕', () => SystemWindows.instance().dispose()],
  ['perm-mic', '麦克风权限', () => checkRequestPermission('microphone')],
];

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Harness() {
  // Chunks, streams and results are changed in place, so the page follows the version number and
  // not the arrays.
  useSyncExternalStore(subscribe, () => version);
  // Milliseconds to seconds with one decimal: 12345 shows as 12.3. It is read while rendering and
  // has no timer of its own, so the clock moves when something such as a new chunk causes a
  // render.
  const seconds = (recorder.duration / 1000).toFixed(1);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="clock" style={{ fontSize: 28, fontVariantNumeric: 'tabular-nums' }}>
        {seconds}s {recorder.isRecording ? '● 录音中' : '○'}
      </div>
      <div style={{ background: 'var(--color-surface)', borderRadius: 8, padding: '12px 0' }}>
        <FlAudioDecibelsWave
          decibels={levels}
          color="#ffffff"
          height={40}
          barWidth={2}
          offset={0.65}
          scale={4}
        />
      </div>
      <FlAudioDecibelsWave
        decibels={Array<number>(200).fill(0)}
        color="#ffffff"
        height={40}
        barWidth={2}
        offset={0.45}
        scale={3}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {actions.map(([id, label, run]) => (
          <button key={id} id={id} type="button" onClick={act(id, run)} style={buttonStyle}>
            {label}
          </button>
        ))}
      </div>
      <pre data-testid="results" style={{ margin: 0, fontSize: 12, whiteSpace: 'pre-wrap' }}>
        {JSON.stringify(results)} chunks {chunks.length}
      </pre>
    </div>
  );
}

// Runs last, when the hosts, the dialog port and the recorder callbacks are already in place. The
// root element is required: `createRoot` throws without it.
createRoot(document.getElementById('root')!).render(<Harness />);
