/**
 * Test-build page that drives the outside bridges on their browser hosts: WeChat through the
 * development host, shared-in files, exitApp and the media picker. End-to-end tests click its buttons
 * (the picker needs a real tap) and read what happened from `window.bridges`.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { FlAssetsPicker } from '../src/base/services/assets_picker/fl_assets_picker.ts';
import {
  PickerOptionalActions,
  RequestType,
  type ExtendedAssetEntity,
} from '../src/base/services/assets_picker/picker_types.ts';
import { Curiosity } from '../src/base/services/native_tools/native_tools.ts';
import { FlSharedLink } from '../src/base/services/shared_link/fl_shared_link.ts';
import type { AndroidIntentModel } from '../src/base/services/shared_link/receive_data.ts';
import { FlWX } from '../src/base/services/wechat/fl_wx.ts';
import { startBridgeHosts } from '../src/platform/bridge_hosts.ts';
import { getFs } from '../src/platform/fs/index.ts';
import { registerExitResource } from '../src/platform/native_tools/app_exit.ts';
import { setDevWxInstalled, type WxAuthResponse } from '../src/platform/wx/index.ts';

startBridgeHosts();

/**
 * Changed in place and never replaced, so tests reading `window.bridges.state` see current values.
 * A change shows on the page only once `changed` runs.
 */
const state = {
  toasts: [] as string[],
  logs: [] as string[],
  auths: [] as WxAuthResponse[],
  successes: 0,
  answers: [] as { op: string; answer: unknown }[],
  intents: [] as AndroidIntentModel[],
  picked: [] as (ExtendedAssetEntity | null)[],
  pickErrors: [] as number[],
  taps: 0,
};
/**
 * Serves as the snapshot for React. The state object keeps its identity through every change, so
 * comparing it would never reveal one; a growing number does.
 */
let version = 0;
const listeners = new Set<() => void>();
/**
 * The count goes up before the listeners run, because React reads the snapshot again when notified
 * and skips the render if it is equal.
 */
function changed(): void {
  version++;
  listeners.forEach((listener) => listener());
}

const wx = FlWX.instance();
void wx.register({
  toast: (text) => {
    state.toasts.push(text);
    changed();
  },
  log: (text) => {
    state.logs.push(text);
    changed();
  },
});

FlAssetsPicker.errorCallback = (error) => {
  state.pickErrors.push(error);
  changed();
};

/**
 * Files the answer once the run resolves, so `answers` is in order of completion, not of start. A
 * rejected run files nothing and the rejection passes on to the caller.
 */
async function note<T>(op: string, run: Promise<T>): Promise<T> {
  const answer = await run;
  state.answers.push({ op, answer });
  changed();
  return answer;
}

/**
 * Two digits for each byte, so the text splits back without doubt: 10 and 255 give "0aff", where
 * an unpadded 10 would give "aff".
 */
function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Counts clicks that bubble up to the document. The count is not rendered, so `changed` is not
// called.
document.addEventListener('click', () => {
  state.taps++;
});

const bridges = {
  state,
  setWxInstalled: (installed: boolean) => setDevWxInstalled(installed),
  // Leaves two traces: the response given to the callback goes into `auths`, and the value the
  // call itself resolves with goes into `answers`.
  authBy: () =>
    note(
      'auth',
      wx.authBy({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false }, (response) => {
        state.auths.push(response);
        changed();
      }),
    ),
  // An order that `toPayment` turns down answers null at once and leaves no "pay" entry; otherwise
  // the callback counts successes apart from the filed answer.
  pay: (order: Record<string, unknown>) => {
    const payment = wx.toPayment(order);
    if (!payment) return Promise.resolve(null);
    return note(
      'pay',
      wx.pay(payment, () => {
        state.successes++;
        changed();
      }),
    );
  },
  share: () => note('share', wx.shareText('分享一段录音')),
  // The handler is installed only when a test calls this, so the test decides whether files are
  // shared in before or after it exists.
  installSharedHandler: () =>
    FlSharedLink.instance().receiveHandler(
      (intent) => {
        state.intents.push(intent);
        changed();
      },
      () => undefined,
    ),
  resolveShared: (id: string) => FlSharedLink.instance().getRealFilePathWithAndroid(id),
  readHex: async (path: string) => bytesToHex(await getFs().readBytes(path)),
  writeText: (path: string, text: string) => getFs().writeText(path, text),
  // Any read failure becomes null, so a missing file and an unreadable one look alike here;
  // `readHex` and `size` let the rejection through.
  readText: (path: string) =>
    getFs()
      .readText(path)
      .catch(() => null),
  size: (path: string) => getFs().size(path),
  // Returns at once and posts two seconds later. The timer dies with the page, so a request that
  // arrives shows the page was still running. A failed fetch is swallowed so that it does not
  // surface as an unhandled rejection.
  armRequest: (path: string) => {
    setTimeout(() => void fetch(path, { method: 'POST' }).catch(() => undefined), 2000);
  },
};

declare global {
  interface Window {
    bridges?: typeof bridges;
  }
}
window.bridges = bridges;

/**
 * Subscribes the calling component to `changed`. The subscribe function is new on each render, so
 * React removes the old listener and adds the new one each time; the returned cleanup keeps the
 * set from growing.
 */
function useVersion(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
}

const buttonStyle = { display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 15 } as const;

function Harness() {
  // Called for the subscription alone; without it the toasts and the state text would stay as
  // first rendered.
  useVersion();
  return (
    <main style={{ padding: 16, color: '#fff' }} data-testid="bridges-harness">
      <h1 style={{ fontSize: 18 }}>bridges</h1>
      <button
        type="button"
        style={buttonStyle}
        data-testid="pick-image"
        onClick={() => {
          void FlAssetsPicker.showPickWithOptionalActions({ mounted: true }, [
            { action: PickerOptionalActions.gallery, text: '相册', requestType: RequestType.image },
            { action: PickerOptionalActions.cancel, text: '取消', requestType: RequestType.image },
          ]).then((entity) => {
            // The entity is kept even when it is null, so a test can tell a pick that ended
            // without a file from one still open.
            state.picked.push(entity);
            changed();
          });
        }}
      >
        从相册选择
      </button>
      <button
        type="button"
        style={buttonStyle}
        data-testid="exit-app"
        onClick={() => void Curiosity.native.exitApp()}
      >
        退出应用
      </button>
      <form method="post" action="/share-target" encType="multipart/form-data" data-testid="share-form">
        <input type="file" name="files" data-testid="share-files" />
        <button type="submit" style={buttonStyle} data-testid="share-submit">
          分享到应用
        </button>
      </form>
      <section data-testid="toasts">
        {state.toasts.map((text, index) => (
          <div key={index}>{text}</div>
        ))}
      </section>
      <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }} data-testid="harness-state">
        {JSON.stringify(
          { answers: state.answers, auths: state.auths, successes: state.successes, intents: state.intents },
          null,
          1,
        )}
      </pre>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  root.render(<Harness />);
  // Hands the unmount to the exit resources, which is why the root is kept in a variable;
  // unmounting also drops the component's listener.
  registerExitResource(() => root.unmount());
}
