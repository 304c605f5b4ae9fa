/**
 * Test-build page that records into a library item the way a recorder page will: the one recorder on
 * the browser host, a `RecorderFileStateless` frame with its `RecorderFileState`, OPFS and the library
 * store. Every action is a button (start, pause, change source, save, exit), so end-to-end tests drive
 * it with real clicks; the page shows the bytes whose appends resolved and, after a library load, the
 * store's item names, and keeps what happened on `window.recordingHarness`.
 */
import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { actionRunner, buttonStyle } from './harness_actions.ts';
import { useWatched } from '../src/app_providers.tsx';
import { AppStage } from '../src/base/services/app_stage/app_stage.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { FlAudioSource } from '../src/base/services/recorder/fl_recorder.ts';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { settings } from '../src/env.ts';
import { setRecordFs, setRecordLog } from '../src/model/record_io.ts';
import { getFs, setFs, type Fs } from '../src/platform/fs/index.ts';
import {
  browserMedia,
  createRecorderHost,
  registerRecorderHost,
} from '../src/platform/recorder/recorder_host.ts';
import { appState } from '../src/provider/app_state.ts';
import { AudioRecorderStatus, audioRecorderState } from '../src/provider/audio_recorder_state.ts';
import { useListenable } from '../src/provider/change_notifier.ts';
import { localFileState } from '../src/provider/local_file_state.ts';
import { RecorderFileState } from '../src/provider/recorder_file_state.ts';
import { RecorderFileStateless } from '../src/provider/RecorderFileStateless.tsx';
import { utilsLog } from '../src/utils/log.ts';

type HarnessEvent = { readonly kind: 'status'; readonly status: string; readonly at: number };

const events: HarnessEvent[] = [];
const results: Record<string, unknown> = {};
const streams: MediaStream[] = [];
let flushedBytes = 0;
let names: string[] = [];
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The microphone streams the host opens, so the tests can see their tracks end.
const media = browserMedia();
registerRecorderHost(
  createRecorderHost({
    ...media,
    getUserMedia: async (constraints) => {
      const stream = await media.getUserMedia(constraints);
      streams.push(stream);
      return stream;
    },
  }),
);

// The media files' appends, counted once they resolve: what a crash can no longer take away.
const real = getFs();
const counting: Fs = {
  ...real,
  append: async (path, data, options) => {
    await real.append(path, data, options);
    if (path.includes('/local/file/')) flushedBytes += data.byteLength;
    changed();
  },
};
setFs(counting);

let lastStatus = audioRecorderState.status;
audioRecorderState.addListener(() => {
  if (audioRecorderState.status === lastStatus) return;
  lastStatus = audioRecorderState.status;
  events.push({ kind: 'status', status: AudioRecorderStatus[lastStatus], at: performance.now() });
  changed();
});

let current: RecorderFileState | null = null;
let started!: () => void;
const ready = new Promise<void>((resolve) => (started = resolve));

async function start(): Promise<void> {
  setRecordFs(counting);
  setRecordLog(utilsLog);
  await AppStage.to.setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
  });
  await appState.getAppInfo();
  started();
}

async function reload(): Promise<void> {
  await localFileState.getFilesData();
  names = localFileState.files.map((item) => item.fileName);
  changed();
}

const harness = {
  ready,
  events,
  results,
  flushedBytes: () => flushedBytes,
  duration: () => audioRecorderState.duration,
  status: () => AudioRecorderStatus[audioRecorderState.status],
  names: () => names,
  /** The item being recorded, or null once it was saved or the page has gone. */
  item: () => {
    const item = current?.file;
    return item ? { createTime: item.createTime, fileName: item.fileName, filePath: item.filePath } : null;
  },
  trackStates: () => streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
};

declare global {
  interface Window {
    recordingHarness: typeof harness;
  }
}
window.recordingHarness = harness;

const act = actionRunner(results, changed);

function RecordingPage({ onExit }: { onExit: () => void }): ReactNode {
  const file = useWatched(RecorderFileState);
  const recorder = useListenable(audioRecorderState);
  useSyncExternalStore(subscribe, () => version);
  current = file;

  // A recorder page starts from a released recorder, as its first frame releases whatever ran before.
  useEffect(() => {
    void audioRecorderState.disposeRecorder();
  }, []);

  const actions: [string, string, () => Promise<unknown>][] = [
    [
      'rec-start',
      '开始',
      () => {
        audioRecorderState.onData = (audio) => file.writeAudioDescribe(audio);
        return audioRecorderState.startRecord();
      },
    ],
    ['rec-pause', '暂停', () => audioRecorderState.stopRecord()],
    [
      'rec-source',
      '切换音源',
      () =>
        audioRecorderState.changeSource(
          audioRecorderState.source === FlAudioSource.microphone
            ? FlAudioSource.capture
            : FlAudioSource.microphone,
        ),
    ],
    [
      'rec-save',
      '保存',
      async () => {
        const saved = await file.saveRecorderFile();
        await reload();
        return saved;
      },
    ],
    [
      'rec-exit',
      '退出',
      async () => {
        const kept = await file.saveOnExit();
        await reload();
        onExit();
        return kept;
      },
    ],
  ];

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="rec-clock" style={{ fontSize: 28, fontVariantNumeric: 'tabular-nums' }}>
        {(recorder.duration / 1000).toFixed(1)}s · {AudioRecorderStatus[recorder.status]}
      </div>
      <div data-testid="rec-item">{file.file?.fileName ?? '（无录音文件）'}</div>
      <div data-testid="rec-flushed">已写入 {flushedBytes} 字节</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {actions.map(([id, label, run]) => (
          <button key={id} id={id} type="button" onClick={act(id, run)} style={buttonStyle}>
            {label}
          </button>
        ))}
      </div>
      <Names />
    </div>
  );
}

function Names(): ReactNode {
  useSyncExternalStore(subscribe, () => version);
  return (
    <ul data-testid="rec-names" style={{ margin: 0, paddingLeft: 20 }}>
      {names.map((name) => (
        <li key={name}>{name}</li>
      ))}
    </ul>
  );
}

function Home(): ReactNode {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (open) return;
    // The page has closed: as every recorder page does, it releases the recorder on the way out.
    current = null;
    void audioRecorderState.disposeRecorder().then(changed);
  }, [open]);
  if (!open) {
    return (
      <main data-testid="rec-closed" style={{ padding: 16 }}>
        <p>录音页已关闭</p>
        <Names />
      </main>
    );
  }
  return (
    <RecorderFileStateless>
      <RecordingPage onExit={() => setOpen(false)} />
    </RecorderFileStateless>
  );
}

installUiKit();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <BaseMaterialApp title="recording harness" theme={baseThemeData()} locale="zh-CN" home={<Home />} />
      </AppStartup>
    </StrictMode>,
  );
}
