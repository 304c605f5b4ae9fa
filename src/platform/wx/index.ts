import { settings } from '../../env.ts';
import { createBrowserWx } from './browser_wx.ts';
import { createDevWx, type DevWx } from './dev_wx.ts';
import type { WxSdk } from './wx_sdk.ts';

export type {
  WxAuthRequest,
  WxAuthResponse,
  WxPayRequest,
  WxPayResponse,
  WxResponse,
  WxSdk,
  WxShareResponse,
  WxShareTextRequest,
} from './wx_sdk.ts';
export { WX_AUTH_DENIED, WX_SUCCESS, WX_USER_CANCEL } from './wx_sdk.ts';

let current: WxSdk | null = null;
let dev: DevWx | null = null;

function controlUrl(): string {
  return new URL('/__control/', settings.testBaseUrl || location.href).toString();
}

/**
 * The WeChat the app talks to: the development host in test builds (so sign-in and payment can be
 * tried against the local service), the honest "not installed" browser host in release builds.
 */
export function wxSdk(): WxSdk {
  if (current) return current;
  if (__TEST_BUILD__) {
    dev = createDevWx({ controlUrl: controlUrl() });
    current = dev;
  } else {
    current = createBrowserWx();
  }
  return current;
}

/** Installs a host (a test's, or a native shell's); null goes back to the default on next use. */
export function setWxSdk(sdk: WxSdk | null): void {
  current = sdk;
  dev = null;
}

/** Test builds only: plays a phone with or without WeChat. Does nothing in release builds. */
export function setDevWxInstalled(installed: boolean): void {
  if (!__TEST_BUILD__) return;
  wxSdk();
  dev?.setInstalled(installed);
}
