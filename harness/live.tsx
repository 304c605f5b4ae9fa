/**
 * Test-build page for live recognition the way the live pages run it: the one recorder on the browser
 * host feeding an `AudioWsHelper`, which fetches its socket address from the service the page came
 * from. The user is signed in with the token in the page's "?token=" query. Start and pause are
 * buttons; each result replaces the last row when it continues its sentence, else adds one, and the
 * helper's state is kept on `window.liveHarness`.
 */
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { actionRunner, buttonStyle } from './harness_actions.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { TokenModel } from '../src/model/account_models.ts';
import {
  browserMedia,
  createRecorderHost,
  registerRecorderHost,
} from '../src/platform/recorder/recorder_host.ts';
import { appState } from '../src/provider/app_state.ts';
import { AudioRecorderStatus, audioRecorderState } from '../src/provider/audio_recorder_state.ts';
import { useListenable } from '../src/provider/change_notifier.ts';
import { startMain } from '../src/start_main.ts';
import { AudioWsHelper } from '../src/utils/audio_ws_helper.ts';

interface Row {
  readonly text: string;
  readonly startTime: number | null;
  readonly endTime: number | null;
}

/** `date` is the wall clock, comparable with the service's session times. */
type Change = {
  readonly connected: boolean;
  readonly at: number;
  readonly date: number;
  readonly chunks: number;
};

const results: Record<string, unknown> = {};
const rows: Row[] = [];
const connectedChanges: Change[] = [];
let chunks = 0;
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

registerRecorderHost(createRecorderHost(browserMedia()));

const helper = new AudioWsHelper();
helper.onSentence = (isSame, result) => {
  const row: Row = {
    text: result.result?.voiceTextStr ?? '',
    startTime: result.result?.startTime ?? null,
    endTime: result.result?.endTime ?? null,
  };
  if (isSame && rows.length > 0) rows[rows.length - 1] = row;
  else rows.push(row);
  changed();
};

// `connected` moves without a notification (at the socket's first message); the page looks at it on
// every chunk and every result, which is when it can have moved.
let lastConnected = false;
function watchConnected(): void {
  if (helper.connected === lastConnected) return;
  lastConnected = helper.connected;
  connectedChanges.push({ connected: lastConnected, at: performance.now(), date: Date.now(), chunks });
  changed();
}
helper.addListener(watchConnected);

let started!: () => void;
const ready = new Promise<void>((resolve) => (started = resolve));

async function start(): Promise<void> {
  await startMain();
  await appState.getAppInfo();
  const token = new URLSearchParams(location.search).get('token');
  results.login = token ? await appState.login(TokenModel.create({ token })) : false;
  started();
}

const harness = {
  ready,
  results,
  rows,
  connectedChanges,
  connected: () => helper.connected,
  buffered: () => helper.buffered,
  chunks: () => chunks,
  status: () => AudioRecorderStatus[audioRecorderState.status],
};

declare global {
  interface Window {
    liveHarness: typeof harness;
  }
}
window.liveHarness = harness;

const act = actionRunner(results, changed);

function LivePage(): ReactNode {
  const recorder = useListenable(audioRecorderState);
  useSyncExternalStore(subscribe, () => version);

  const actions: [string, string, () => Promise<unknown>][] = [
    [
      'live-start',
      '开始',
      async () => {
        // As the record button does: the chunk handler first, the recorder only when the socket opened.
        audioRecorderState.onData = (audio) => {
          chunks++;
          helper.add(audio.byte);
          watchConnected();
        };
        if (!(await helper.onStartRecord())) return false;
        return audioRecorderState.startRecord();
      },
    ],
    [
      'live-pause',
      '暂停',
      () => {
        helper.onStopRecord(audioRecorderState.duration);
        watchConnected();
        return audioRecorderState.stopRecord();
      },
    ],
  ];

  return (
    // The top stays free for the HTTP debugger's floating button.
    <div style={{ padding: '72px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="live-state" style={{ fontSize: 20, fontVariantNumeric: 'tabular-nums' }}>
        {(recorder.duration / 1000).toFixed(1)}s · {AudioRecorderStatus[recorder.status]} ·{' '}
        {helper.connected ? '已连接' : '未连接'}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {actions.map(([id, label, run]) => (
          <button key={id} id={id} type="button" onClick={act(id, run)} style={buttonStyle}>
            {label}
          </button>
        ))}
      </div>
      <ol data-testid="live-rows" style={{ margin: 0, paddingLeft: 20, lineHeight: 1.6 }}>
        {rows.map((row, i) => (
          <li key={i} data-testid="live-row">
            <span style={{ color: '#888', fontSize: 12 }}>
              {((row.startTime ?? 0) / 1000).toFixed(2)}–{((row.endTime ?? 0) / 1000).toFixed(2)}s{' '}
            </span>
            {row.text}
          </li>
        ))}
      </ol>
    </div>
  );
}

installUiKit();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <BaseMaterialApp
          title="live recognition harness"
          theme={baseThemeData()}
          locale="zh-CN"
          home={<LivePage />}
        />
      </AppStartup>
    </StrictMode>,
  );
}
