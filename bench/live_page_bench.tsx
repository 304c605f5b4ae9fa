/**
 * The live transcription page as a user runs it, for 30 minutes of audio: the page is pushed in its
 * frame over the app's navigator, its record button is tapped, and the scripted recorder host plays
 * 100 ms chunks at 10x real time while a scripted socket peer answers about 3 results a second (each
 * sentence growing over a few results before the next begins). OPFS holds the item.
 *
 * It times every chunk's handler (the host's event to its return: recorder state, page, socket buffer,
 * recording file), every result from the peer's frame to its text in the DOM, counts long tasks, and
 * takes the JS heap and the DOM's node count at 1 and at 30 minutes of audio. The reference is the same
 * run whose results carry no text, so nothing is rendered: what the transcript costs is the difference.
 */
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { ApiRequest } from '../src/api/api_request.ts';
import { KitFrame } from '../src/base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests } from '../src/base/ui/navigator/navigator.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { setFs } from '../src/platform/fs/index.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { setPermissionPort } from '../src/platform/permission/index.ts';
import { ScriptedPermissions } from '../src/platform/permission/scripted_permissions.ts';
import { ScriptedRecorderHost } from '../src/platform/recorder/scripted_recorder_host.ts';
import { setSocketPort } from '../src/platform/socket/index.ts';
import { ScriptedSocketPort, type ScriptedConnection } from '../src/platform/socket/scripted_socket.ts';
import { appState } from '../src/provider/app_state.ts';
import { PCM_BYTES_PER_MS } from '../src/provider/audio_recorder_state.ts';
import { RecorderFileStateless } from '../src/provider/RecorderFileStateless.tsx';
import { RecorderToTextPage } from '../src/module/home/recorder/RecorderToTextPage.tsx';

const ROOT = '/external';
const CHUNK_MS = 100;
const SPEED = 10;
const RESULTS_PER_WALL_SECOND = 3;
const UPDATES_PER_SENTENCE = 5;
const MINUTE_CHUNKS = 60_000 / CHUNK_MS;
const GRAIN = 0.1;
const SENTENCE = '我们今天讨论一下录音转文字的产品方案和排期安排。';

export interface Tail {
  readonly p50: number;
  readonly p99: number;
  readonly count: number;
}

export interface LivePageRun {
  readonly chunk: Tail;
  readonly resultToDom: Tail;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly heapAt1: number;
  readonly heapAtEnd: number;
  readonly nodesAt1: number;
  readonly nodesAtEnd: number;
  readonly lines: number;
  readonly wallMs: number;
}

function tail(values: readonly number[]): Tail {
  const sorted = values.map((v) => Math.max(v, GRAIN)).sort((a, b) => a - b);
  const at = (f: number) => sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), count: sorted.length };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const heap = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
const nodes = () => document.getElementsByTagName('*').length;

function gc(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}

function tap(el: Element): void {
  const at = el.getBoundingClientRect();
  const init = {
    bubbles: true,
    pointerId: 1,
    clientX: at.x + 5,
    clientY: at.y + 5,
    button: 0,
    isPrimary: true,
  };
  el.dispatchEvent(new PointerEvent('pointerdown', init));
  el.dispatchEvent(new PointerEvent('pointerup', init));
}

async function waitFor<T>(what: string, find: () => T | null | undefined, timeoutMs = 10_000): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    if (performance.now() > until)
      throw new Error(`timed out waiting for ${what} in the live page benchmark`);
    await sleep(5);
  }
}

/** The peer's result message for sentence `index`, `shown` characters in, at `startMs` of the session. */
function resultMessage(voiceId: string, index: number, shown: number, startMs: number, rendered: boolean) {
  const text = rendered ? `${index}:${SENTENCE.slice(0, shown)}` : '';
  return JSON.stringify({
    code: 0,
    message: 'success',
    voice_id: voiceId,
    message_id: `${voiceId}_${index}_${shown}`,
    result: {
      slice_type: shown === SENTENCE.length ? 2 : 1,
      index,
      start_time: startMs,
      end_time: startMs + 3000,
      voice_text_str: text,
      word_size: 0,
      word_list: [{ word: text, start_time: startMs, end_time: startMs + 3000 }],
    },
  });
}

/** Watches the transcript for a row holding `text`; answers the ms from the call until it shows. */
function domArrival(text: string): Promise<number> {
  const from = performance.now();
  const has = () =>
    [...document.querySelectorAll('[data-testid="voice-text-row-text"]')].some(
      (el) => el.textContent === text,
    );
  if (has()) return Promise.resolve(0);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!has()) return;
      observer.disconnect();
      resolve(performance.now() - from);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(Number.POSITIVE_INFINITY);
    }, 5000);
  });
}

// One host for the whole page: the recorder's event channel, once open, stays with the host it opened on.
const host = new ScriptedRecorderHost().register();
host.answer('fl.recorder/startRecording', () => {
  queueMicrotask(() => host.emit(true));
  return true;
});
host.answer('fl.recorder/stopRecording', () => {
  queueMicrotask(() => host.emit(false));
  return true;
});

async function runOnce(minutes: number, rendered: boolean): Promise<LivePageRun> {
  const opfs = createOpfsFs();
  await opfs.delete(ROOT);
  setFs(opfs);
  setRecordFs(opfs);
  appState.externalDir = ROOT;
  appState.paymentSwitch = false;
  appState.checkLogin = () => Promise.resolve(true);
  setPermissionPort(new ScriptedPermissions({ microphone: 'granted' }));
  Object.assign(ApiRequest, { getWebsocketUrl: () => Promise.resolve('ws://bench.invalid/asr') });
  const sockets = new ScriptedSocketPort();
  setSocketPort(sockets);

  resetNavigatorForTests();
  const mount = document.createElement('div');
  mount.style.cssText = 'width:390px;height:844px;position:relative';
  document.body.append(mount);
  const root = createRoot(mount);
  root.render(<KitFrame home={<p>home</p>} />);
  await sleep(50);
  void push(
    <RecorderFileStateless title="实时转写">
      <RecorderToTextPage android={false} />
    </RecorderFileStateless>,
  );
  tap(await waitFor('the record button', () => document.querySelector('[data-testid="recorder-start"]')));
  const socket: ScriptedConnection = await waitFor('the socket', () => sockets.last);
  socket.serverSend(
    JSON.stringify({ code: 0, message: 'success', voice_id: 'bench', message_id: 'bench_0' }),
  );
  await waitFor('the stop button', () => document.querySelector('[data-testid="recorder-stop"]'));

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });

  const chunks = Math.round(minutes * MINUTE_CHUNKS);
  const resultEvery = Math.round(1000 / RESULTS_PER_WALL_SECOND / (CHUNK_MS / SPEED));
  const chunkTimes: number[] = [];
  const arrivals: Promise<number>[] = [];
  let heapAt1 = 0;
  let nodesAt1 = 0;
  let sentence = 0;
  let update = 0;
  const started = performance.now();
  for (let i = 0; i < chunks; i++) {
    const wait = started + (i * CHUNK_MS) / SPEED - performance.now();
    if (wait > 0) await sleep(wait);
    const event = { byte: new Uint8Array(CHUNK_MS * PCM_BYTES_PER_MS).fill(i & 0xff), decibel: 0.5 };
    const before = performance.now();
    host.emit(event);
    chunkTimes.push(performance.now() - before);
    // The scripted peer keeps a copy of every frame; the app does not, so the heap must not either.
    socket.sent.length = 0;
    if (i > 0 && i % resultEvery === 0) {
      update++;
      const shown = Math.ceil((SENTENCE.length * update) / UPDATES_PER_SENTENCE);
      const message = resultMessage('bench', sentence, shown, sentence * 3000, rendered);
      if (rendered) arrivals.push(domArrival(`${sentence}:${SENTENCE.slice(0, shown)}`));
      socket.serverSend(message);
      if (update === UPDATES_PER_SENTENCE) {
        update = 0;
        sentence++;
      }
    }
    if (i === MINUTE_CHUNKS) {
      await sleep(50);
      gc();
      heapAt1 = heap();
      nodesAt1 = nodes();
    }
  }
  const wallMs = performance.now() - started;
  const resultTimes = await Promise.all(arrivals);
  await sleep(300);
  gc();
  const heapAtEnd = heap();
  const nodesAtEnd = nodes();
  observer.disconnect();
  const lines = document.querySelectorAll('[data-testid="voice-text-row"]').length;

  tap(await waitFor('the stop button', () => document.querySelector('[data-testid="recorder-stop"]')));
  await sleep(100);
  root.unmount();
  mount.remove();
  // The page's close releases the recorder; its event channel closes a second later.
  await sleep(1500);
  await opfs.delete(ROOT);
  return {
    chunk: tail(chunkTimes),
    resultToDom: tail(resultTimes),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, d) => sum + d, 0),
    heapAt1,
    heapAtEnd,
    nodesAt1,
    nodesAtEnd,
    lines,
    wallMs,
  };
}

declare global {
  interface Window {
    runLivePageBench?: (minutes: number) => Promise<{ rendered: LivePageRun; reference: LivePageRun }>;
  }
}

window.runLivePageBench = async (minutes) => {
  const reference = await runOnce(minutes, false);
  const rendered = await runOnce(minutes, true);
  return { rendered, reference };
};
