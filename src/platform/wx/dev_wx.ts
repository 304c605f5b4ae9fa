/*
 * Plays WeChat inside the page. An authorisation or payment request puts up a full-screen layer
 * and resolves true at once, meaning only that it was handed over; the outcome follows on the
 * responses stream after a tap. A confirming tap first asks the local service, whose answer
 * decides between success and -1, while a refusing tap answers without any request. The calls of
 * one instance share the installed flag, the registered app id and the stream, which keeps nothing
 * for later: a caller must be listening before the tap.
 */
import { StreamController } from '../stream.ts';
import {
  WX_AUTH_DENIED,
  WX_SUCCESS,
  WX_USER_CANCEL,
  type WxAuthRequest,
  type WxPayRequest,
  type WxResponse,
  type WxSdk,
} from './wx_sdk.ts';

/**
 * The development WeChat of test builds: a full-screen "simulated WeChat" layer above the whole page
 * (outside the app's navigator, as the real app switch would be) that lets a tester agree to or refuse
 * an authorisation and confirm or cancel a payment. Codes and payments are settled with the local
 * service's control API, so the server side sees the same one-time code and paid order a real
 * WeChat round trip would leave behind. Release builds never include this module.
 */

export interface DevWxOptions {
  /** The local service's control API, ending in "/". */
  readonly controlUrl: string;
  /**
   * Replaces the global fetch; `document` below does the same for the page the layer is added to.
   */
  readonly fetch?: typeof fetch;
  readonly document?: Document;
}

export interface DevWx extends WxSdk {
  /** Lets a test play a phone without WeChat. */
  setInstalled(installed: boolean): void;
}

/**
 * One fixed id, so a new layer can find and replace the one before it.
 */
export const DEV_WX_LAYER_ID = 'dev-wx-layer';

const GREEN = '#07C160';

function button(doc: Document, label: string, primary: boolean, onTap: () => void): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = label;
  // Built from the visible label, so '同意' gives 'dev-wx-同意'; rewording a button changes its test
  // id as well.
  element.dataset.testid = `dev-wx-${label}`;
  Object.assign(element.style, {
    display: 'block',
    width: '100%',
    height: '46px',
    margin: '12px 0 0',
    border: 'none',
    borderRadius: '8px',
    font: '500 17px system-ui, sans-serif',
    color: primary ? '#fff' : GREEN,
    background: primary ? GREEN : '#f2f2f2',
    cursor: 'pointer',
  });
  // `once` keeps a second tap from running the action again and sending a second response.
  element.addEventListener('click', onTap, { once: true });
  return element;
}

function line(doc: Document, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = doc.createElement('div');
  // Set as text, so ids and scopes from a request show literally and are not parsed as markup.
  element.textContent = text;
  Object.assign(element.style, style);
  return element;
}

interface LayerContent {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly actions: readonly {
    readonly label: string;
    readonly primary: boolean;
    readonly run: () => void;
  }[];
}

/**
 * Shows at most one layer at a time and returns a function that removes it. An earlier layer is
 * removed without running any of its actions, so the request it belonged to gets no response.
 */
function showLayer(doc: Document, content: LayerContent): () => void {
  doc.getElementById(DEV_WX_LAYER_ID)?.remove();
  const layer = doc.createElement('div');
  layer.id = DEV_WX_LAYER_ID;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '模拟微信');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#ededed',
    color: '#111',
    display: 'flex',
    flexDirection: 'column',
    font: '16px system-ui, sans-serif',
  });
  const bar = line(doc, '模拟微信', {
    background: GREEN,
    color: '#fff',
    padding: '14px 16px',
    font: '600 17px system-ui, sans-serif',
    textAlign: 'center',
  });
  const card = doc.createElement('div');
  Object.assign(card.style, {
    margin: '24px 16px',
    padding: '20px 16px',
    background: '#fff',
    borderRadius: '12px',
  });
  card.append(line(doc, content.heading, { font: '600 18px system-ui, sans-serif', marginBottom: '12px' }));
  for (const text of content.lines) {
    card.append(
      line(doc, text, { color: '#555', fontSize: '14px', marginTop: '6px', wordBreak: 'break-all' }),
    );
  }
  const close = () => layer.remove();
  for (const action of content.actions) {
    card.append(
      button(doc, action.label, action.primary, () => {
        // The layer goes first: a refusal emits synchronously inside run(), and its listeners then
        // find the page uncovered.
        close();
        action.run();
      }),
    );
  }
  layer.append(bar, card);
  doc.body.append(layer);
  return close;
}

export function createDevWx(options: DevWxOptions): DevWx {
  // The arrow looks up the global fetch on each call, so one that is swapped in after creation is
  // still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const doc = options.document ?? document;
  const controller = new StreamController<WxResponse>();
  let installed = true;

  const emit = (response: WxResponse) => controller.add(response);

  // Posts JSON to the control API and returns the answer's object. A network error, a status
  // outside 2xx, a body that is not JSON and a JSON value such as 3 or null all give null, so
  // callers handle a single failure case and need no catch. The path is appended directly, which
  // is why controlUrl must end in "/".
  async function control(
    path: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    try {
      const res = await doFetch(`${options.controlUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) return null;
      const data: unknown = await res.json();
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  // Read when the authorisation layer is built and again when the tester agrees, so registerApp
  // has to come before sendAuth.
  let registeredAppId = '';

  return {
    registerApp(registration) {
      registeredAppId = registration.appId;
      return Promise.resolve(true);
    },
    isInstalled: () => Promise.resolve(installed),
    setInstalled(value) {
      installed = value;
    },
    sendAuth(request: WxAuthRequest) {
      // False means no layer and no response event, so the caller must not wait for one.
      if (!installed) return Promise.resolve(false);
      showLayer(doc, {
        heading: '授权登录',
        lines: [
          `应用 ${registeredAppId || '(未设置 app id)'} 申请获取你的微信昵称和头像`,
          `scope: ${request.scope}`,
        ],
        actions: [
          {
            label: '同意',
            primary: true,
            run: () => {
              void control('wechat/code', { appId: registeredAppId }).then((answer) => {
                // Only a string counts as a code: an answer of { code: 42 }, or null from a failed
                // call, becomes errCode -1 with no code. The state is echoed either way, so the
                // caller can match the response to its request.
                const code = typeof answer?.code === 'string' ? answer.code : null;
                emit(
                  code === null
                    ? { kind: 'auth', errCode: -1, state: request.state }
                    : { kind: 'auth', errCode: WX_SUCCESS, code, state: request.state },
                );
              });
            },
          },
          {
            label: '拒绝',
            primary: false,
            run: () => emit({ kind: 'auth', errCode: WX_AUTH_DENIED, state: request.state }),
          },
        ],
      });
      // Resolves while the layer is still open; it says nothing about what the tester will choose.
      return Promise.resolve(true);
    },
    pay(request: WxPayRequest) {
      if (!installed) return Promise.resolve(false);
      const prepayId = request.prepayId;
      showLayer(doc, {
        heading: '微信支付',
        lines: [`预支付交易单：${prepayId}`, `商户号：${request.partnerId}`],
        actions: [
          {
            label: '确认支付',
            primary: true,
            run: () => {
              void control('wechat/pay', { prepayId }).then((answer) => {
                // Only a literal true is a payment. { paid: 1 }, a missing field or a failed call
                // gives -1, with the prepay id still attached.
                emit({ kind: 'pay', errCode: answer?.paid === true ? WX_SUCCESS : -1, prepayId });
              });
            },
          },
          {
            label: '取消',
            primary: false,
            // The service is not told about a cancel; only the response stream carries it.
            run: () => emit({ kind: 'pay', errCode: WX_USER_CANCEL, prepayId }),
          },
        ],
      });
      return Promise.resolve(true);
    },
    // Shares without a layer, so success is the only outcome once installed. The timer fires after
    // pending promise callbacks, so a caller awaiting this result sees true before the share
    // response arrives.
    shareText() {
      if (!installed) return Promise.resolve(false);
      // The real share hands over to WeChat and comes back with its answer a moment later.
      setTimeout(() => emit({ kind: 'share', errCode: WX_SUCCESS }), 0);
      return Promise.resolve(true);
    },
    responses: controller.stream,
  } satisfies DevWx;
}
