import { settings } from '../../../env.ts';
import {
  WX_SUCCESS,
  WX_USER_CANCEL,
  wxSdk,
  type WxAuthRequest,
  type WxAuthResponse,
  type WxPayRequest,
  type WxResponse,
  type WxSdk,
} from '../../../platform/wx/index.ts';
import { toPayment as convertPayment } from './to_payment.ts';

export interface FlWXCallbackParams {
  /** Shows a message to the user. */
  readonly toast: (text: string) => void;
  /** Writes a technical line. */
  readonly log: (text: string) => void;
}

/** How long a response listener stays after the first response of its own kind. */
export const LISTENER_GRACE_MS = 500;

export const NOT_INSTALLED_TEXT = '该服务需要先安装微信';

export const AUTH_FAILED_TEXT = '微信授权失败';

/** The state WeChat must echo; 16 random bytes, so a forged or stale answer cannot pass for ours. */
export function freshAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface FlWXOptions {
  readonly sdk?: WxSdk;
  readonly appId?: string;
  readonly universalLink?: string;
  readonly newState?: () => string;
}

/**
 * The app's one front to WeChat. Each request gets its own listener on the SDK's responses, which
 * keeps only responses of its own kind and goes away 500 ms after the first of them, so a share
 * answer cannot remove a login's listener. A payment answers at most once per request: a payment
 * response is only a signal, and callers re-read the order or the user from the server.
 */
export class FlWX {
  private static shared: FlWX | undefined;

  static instance(): FlWX {
    return (FlWX.shared ??= new FlWX());
  }

  callbacks: FlWXCallbackParams | null = null;

  private readonly sdkOverride: WxSdk | undefined;
  private readonly appId: string;
  private readonly universalLink: string;
  private readonly newState: () => string;

  constructor(options: FlWXOptions = {}) {
    this.sdkOverride = options.sdk;
    this.appId = options.appId ?? settings.wxAppId;
    this.universalLink = options.universalLink ?? settings.wxUniversalLink;
    this.newState = options.newState ?? freshAuthState;
  }

  private get sdk(): WxSdk {
    return this.sdkOverride ?? wxSdk();
  }

  private toast(text: string): void {
    this.callbacks?.toast(text);
  }

  private log(text: string): void {
    this.callbacks?.log(text);
  }

  async register(callbacks: FlWXCallbackParams): Promise<boolean> {
    this.callbacks = callbacks;
    return (await this.sdk.registerApp({ appId: this.appId, universalLink: this.universalLink })) === true;
  }

  async isInstalled(): Promise<boolean> {
    const installed = (await this.sdk.isInstalled()) === true;
    if (!installed) this.toast(NOT_INSTALLED_TEXT);
    return installed;
  }

  async authBy(auth: WxAuthRequest, onAuth: (response: WxAuthResponse) => void): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const state = this.newState();
    const remove = this.listen('auth', (response) => {
      if (response.state !== state) return false;
      onAuth(response);
      return true;
    });
    // A host that throws instead of answering false has not handed the request over either.
    const sent = await this.sdk.sendAuth({ ...auth, state }).then(
      (answer) => answer === true,
      (error: unknown) => {
        this.log(`微信授权 sendAuth error: ${String(error)}`);
        return false;
      },
    );
    if (!sent) {
      remove();
      this.authFailed();
    }
    return sent;
  }

  /** Tells the user an authorisation went wrong on WeChat's side (not a refusal of theirs). */
  authFailed(): void {
    this.toast(AUTH_FAILED_TEXT);
  }

  async pay(payment: WxPayRequest, onSuccess: () => void): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    let settled = false;
    const remove = this.listen('pay', (response) => {
      if (settled) return false;
      if (response.prepayId !== undefined && response.prepayId !== payment.prepayId) return false;
      settled = true;
      this.log(`微信支付 result code: ${response.errCode} `);
      if (response.errCode === WX_SUCCESS) {
        this.toast('支付成功');
        onSuccess();
      } else if (response.errCode === WX_USER_CANCEL) {
        this.toast('已取消支付');
      } else {
        this.toast('支付失败');
      }
      return true;
    });
    const sent = (await this.sdk.pay(payment)) === true;
    if (!sent) {
      remove();
      this.toast('支付失败');
    }
    return sent;
  }

  async shareText(text: string): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    return (await this.sdk.shareText({ text, scene: 'session', title: '', description: '' })) === true;
  }

  /** The order answer as a payment request, logging through the installed callbacks. */
  toPayment(map: Readonly<Record<string, unknown>>): WxPayRequest | null {
    return convertPayment(map, (line) => this.log(line));
  }

  /**
   * Subscribes `handler` to responses of one kind. The first response the handler takes as its own
   * starts a 500 ms grace, after which the listener removes itself; a foreign one (another state,
   * another prepay id) must not cut the wait for ours short. Answers the (idempotent) remover.
   */
  private listen<K extends WxResponse['kind']>(
    kind: K,
    handler: (response: Extract<WxResponse, { kind: K }>) => boolean,
  ): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = this.sdk.responses.listen((response) => {
      if (response.kind !== kind) return;
      const own = handler(response as Extract<WxResponse, { kind: K }>);
      if (own) timer ??= setTimeout(remove, LISTENER_GRACE_MS);
    });
    function remove(): void {
      if (timer !== null) clearTimeout(timer);
      subscription.cancel();
    }
    return remove;
  }
}

/** The order answer as a payment request, logging through the process-wide bridge's callbacks. */
export function toPayment(map: Readonly<Record<string, unknown>>): WxPayRequest | null {
  return FlWX.instance().toPayment(map);
}
