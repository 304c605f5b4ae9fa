import { ALIPAY_CANCELLED, ALIPAY_PAID, type AlipaySdk } from './alipay_sdk.ts';

/**
 * The development Alipay of test builds: a full-screen "simulated Alipay" layer above the whole page
 * (outside the app's navigator, as the switch to the Alipay app would be) showing the order string.
 * "确认支付" pays the order through the local service's control API, so the server sees the same paid
 * order a real round trip would leave behind; "取消" answers the SDK's cancel status. Only the test
 * build's dynamic import reaches this module.
 */

export interface DevAlipayOptions {
  /** The local service's control API, ending in "/". */
  readonly controlUrl: string;
  readonly fetch?: typeof fetch;
  readonly document?: Document;
}

export interface DevAlipay extends AlipaySdk {
  /** Lets a test play a phone without Alipay. */
  setInstalled(installed: boolean): void;
}

export const DEV_ALIPAY_LAYER_ID = 'dev-alipay-layer';

const BLUE = '#1677FF';

/** The "out_trade_no" of the order's "biz_content", or null when the order does not hold one. */
export function outTradeNo(order: string): string | null {
  const content = new URLSearchParams(order).get('biz_content');
  if (content === null) return null;
  try {
    const parsed: unknown = JSON.parse(content);
    const id =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).out_trade_no : null;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.textContent = text;
  Object.assign(node.style, style);
  return node;
}

function showLayer(doc: Document, order: string, onConfirm: () => void, onCancel: () => void): void {
  doc.getElementById(DEV_ALIPAY_LAYER_ID)?.remove();
  const layer = element(doc, 'div', '', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#f5f5f5',
    color: '#111',
    display: 'flex',
    flexDirection: 'column',
    font: '16px system-ui, sans-serif',
  });
  layer.id = DEV_ALIPAY_LAYER_ID;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '模拟支付宝');
  const bar = element(doc, 'div', '模拟支付宝', {
    background: BLUE,
    color: '#fff',
    padding: '14px 16px',
    font: '600 17px system-ui, sans-serif',
    textAlign: 'center',
  });
  const card = element(doc, 'div', '', {
    margin: '24px 16px',
    padding: '20px 16px',
    background: '#fff',
    borderRadius: '12px',
  });
  card.append(element(doc, 'div', '支付宝支付', { font: '600 18px system-ui, sans-serif' }));
  card.append(
    element(doc, 'div', order, {
      color: '#555',
      fontSize: '13px',
      marginTop: '10px',
      wordBreak: 'break-all',
    }),
  );
  const actions: [string, boolean, () => void][] = [
    ['确认支付', true, onConfirm],
    ['取消', false, onCancel],
  ];
  for (const [label, primary, run] of actions) {
    const button = element(doc, 'button', label, {
      display: 'block',
      width: '100%',
      height: '46px',
      margin: '12px 0 0',
      border: 'none',
      borderRadius: '8px',
      font: '500 17px system-ui, sans-serif',
      color: primary ? '#fff' : BLUE,
      background: primary ? BLUE : '#f2f2f2',
      cursor: 'pointer',
    });
    button.type = 'button';
    button.addEventListener(
      'click',
      () => {
        layer.remove();
        run();
      },
      { once: true },
    );
    card.append(button);
  }
  layer.append(bar, card);
  doc.body.append(layer);
}

export function createDevAlipay(options: DevAlipayOptions): DevAlipay {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const doc = options.document ?? document;
  let installed = true;

  async function payOnService(orderId: string | null): Promise<boolean> {
    if (orderId === null) return false;
    try {
      const res = await doFetch(`${options.controlUrl}alipay/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId }),
      });
      return res.ok;
    } catch {
      return false;
    }
  }

  return {
    isInstalled: () => Promise.resolve(installed),
    setInstalled(value) {
      installed = value;
    },
    pay(order) {
      return new Promise((resolve) => {
        showLayer(
          doc,
          order,
          () => {
            const orderId = outTradeNo(order);
            void payOnService(orderId).then((paid) =>
              resolve(
                paid
                  ? { resultStatus: ALIPAY_PAID, result: orderId, memo: '' }
                  : { resultStatus: '4000', result: '', memo: '订单支付失败' },
              ),
            );
          },
          () => resolve({ resultStatus: ALIPAY_CANCELLED, result: '', memo: '' }),
        );
      });
    },
  } satisfies DevAlipay;
}
