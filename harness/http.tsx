/**
 * Test-build page for the HTTP client: `BaseDio` configured with hooks shaped like the app's start-up
 * ones (token "tok-123456"), a visible loading overlay and toast list standing in for the UI kit's,
 * and the HTTP debugger. End-to-end tests call `window.httpHarness` and read what happened.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { settings } from '../src/env.ts';
import { decodeJson, encodeJson } from '../src/model/json_codec.ts';
import type { JsonValue } from '../src/model/json.ts';
import { BaseDio } from '../src/base/services/http/base_dio.ts';
import type { BaseModel } from '../src/base/services/http/base_model.ts';
import { loadDebuggerInterceptor } from '../src/base/services/http/debugger_entry.ts';
import type { RequestOverrides } from '../src/base/services/http/extended_dio.ts';
import { resultPayload, resultSuccessFail, type PayloadKind } from '../src/base/services/http/result.ts';
import { appOptions } from '../src/base/services/http/testing/app_hooks.ts';
import { setHttpUiPorts } from '../src/base/services/http/ui_ports.ts';
import { setClipboardWriter } from '../src/base/ui/extensions/clipboard.ts';
import { getFs } from '../src/platform/fs/index.ts';

/**
 * One object changed in place for the page's whole life, so the reference handed out as
 * `httpHarness.state` stays current. `toasts` only grows, which lets a length taken earlier mark
 * where later toasts begin; `loadingShown` is not lowered on removal, so a test can tell that an
 * overlay appeared even after it has gone.
 */
const state = { loading: false, loadingShown: 0, toasts: [] as string[], on401: 0 };
/**
 * The snapshot React compares. `state` keeps its identity when its fields change, so comparing
 * that object would not trigger a render; each change must go through `changed()` to show on the
 * page.
 */
let version = 0;
const listeners = new Set<() => void>();
function changed(): void {
  version++;
  listeners.forEach((listener) => listener());
}

setHttpUiPorts({
  showLoading() {
    state.loading = true;
    state.loadingShown++;
    changed();
    return {
      remove() {
        state.loading = false;
        changed();
      },
    };
  },
  showToast(text) {
    state.toasts.push(text);
    changed();
  },
});
setClipboardWriter({ writeText: (text) => navigator.clipboard.writeText(text) });

/**
 * Plain strings, booleans and arrays, so a test can take the whole answer out of the page as a
 * value.
 */
export interface Summary {
  readonly code: string;
  readonly msg: string | null;
  /** The payload as JSON text (bigints as bare digits). */
  readonly data: string;
  readonly ok: boolean;
  /** Toasts shown by the success test. */
  readonly toasts: string[];
  /**
   * Absent when the call named no `kind`. Null means `resultPayload` itself gave null; any other
   * payload is JSON text.
   */
  readonly payload?: string | null;
  readonly payloadToasts?: string[];
}

export interface CallOptions {
  readonly params?: Record<string, string>;
  readonly options?: RequestOverrides;
  readonly loading?: boolean;
  readonly kind?: PayloadKind;
}

let lastModel: BaseModel | null = null;

/**
 * An undefined value is encoded as JSON null. When the codec throws, the plain string form is
 * used, so a summary still comes back for a payload that can't be encoded.
 */
function text(value: unknown): string {
  try {
    return encodeJson((value ?? null) as JsonValue);
  } catch {
    return String(value);
  }
}

/**
 * Runs the result helpers on an answer and sorts the toasts by the helper that raised them. With 2
 * toasts already listed and one raised by the success test, `before` is 2 and `slice(2)` yields
 * just the new one. There is no await between mark and slice, so toasts of another call can't slip
 * in.
 */
function summarize(model: BaseModel, kind?: PayloadKind): Summary {
  lastModel = model;
  const before = state.toasts.length;
  const ok = resultSuccessFail(model);
  const toasts = state.toasts.slice(before);
  if (!kind) return { code: model.code, msg: model.msg, data: text(model.data), ok, toasts };
  // Taken after the success test, so its toasts are not counted again in `payloadToasts`.
  const mark = state.toasts.length;
  const payload = resultPayload(model, kind);
  return {
    code: model.code,
    msg: model.msg,
    data: text(model.data),
    ok,
    toasts,
    payload: payload === null ? null : text(payload),
    payloadToasts: state.toasts.slice(mark),
  };
}

/**
 * Starts when the module loads. The request methods await it, so none goes out before
 * `initialize`; if the set-up fails, those calls reject with the same error.
 */
const ready = (async () => {
  const interceptor = await loadDebuggerInterceptor();
  BaseDio.instance().initialize(
    interceptor ? [interceptor] : [],
    appOptions(
      settings.testBaseUrl,
      () => {
        state.on401++;
        changed();
      },
      () => 'tok-123456',
      settings.buildNumber,
    ),
  );
})();

const harness = {
  ready,
  state,
  // The body arrives as JSON text and goes through the app's own codec. Leaving `dataJson` out
  // sends undefined as data, while the text "null" is decoded as a value.
  async post(path: string, dataJson?: string, call: CallOptions = {}): Promise<Summary> {
    await ready;
    const data = dataJson === undefined ? undefined : decodeJson(dataJson);
    const model = await BaseDio.instance().post(path, {
      data,
      params: call.params,
      options: call.options,
      loading: call.loading,
    });
    return summarize(model, call.kind);
  },
  async get(path: string, dataJson?: string, call: CallOptions = {}): Promise<Summary> {
    await ready;
    const data = dataJson === undefined ? undefined : decodeJson(dataJson);
    const model = await BaseDio.instance().get(path, { data, params: call.params, loading: call.loading });
    return summarize(model, call.kind);
  },
  async download(url: string, savePath: string): Promise<Summary> {
    await ready;
    return summarize(await BaseDio.instance().download(url, savePath));
  },
  /** The id of the last answer's payload: its type and digits. */
  lastId(): { type: string; text: string } {
    // Before the first answer, or when its data is null, the optional chaining gives undefined,
    // and both `type` and `text` read "undefined".
    const id = (lastModel?.data as { id?: unknown } | null)?.id;
    return { type: typeof id, text: String(id) };
  },
  /** Posts the last answer's payload back, as it was decoded. */
  async postBack(path: string): Promise<Summary> {
    // Encodes the payload and lets `post` decode it again. The answer then becomes the new last
    // model, so a second call posts back that answer and not the first one.
    return await harness.post(path, text(lastModel?.data));
  },
  // Null means there is no such file; an empty file gives an empty array. The bytes are spread
  // into a plain array because JSON would turn a Uint8Array into an object keyed by index.
  async readFile(path: string): Promise<number[] | null> {
    const fs = getFs();
    return (await fs.exists(path)) ? [...(await fs.readBytes(path))] : null;
  },
  async writeFile(path: string, content: string): Promise<void> {
    await getFs().writeText(path, content);
  },
};

declare global {
  interface Window {
    httpHarness: typeof harness;
  }
}
window.httpHarness = harness;

function Page() {
  // The subscribe function is new on each render, so React unsubscribes and subscribes again each
  // time; the returned cleanup keeps old listeners from piling up in the set.
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
  return (
    <main style={{ padding: 16, color: '#fff' }}>
      <h1 style={{ fontSize: 18 }}>HTTP harness</h1>
      <p data-testid="on401">401: {state.on401}</p>
      <ul data-testid="toasts">
        {state.toasts.map((toast, i) => (
          <li key={i}>{toast}</li>
        ))}
      </ul>
      {state.loading ? (
        <div
          data-testid="loading"
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0,0,0,0.4)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          加载中…
        </div>
      ) : null}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
