import { StreamController } from '../stream.ts';
import type { WxResponse, WxSdk } from './wx_sdk.ts';

/**
 * A plain browser has no WeChat to hand requests to. Registration succeeds so start-up goes on, and
 * the installed check answers false, so every operation shows the "install WeChat" message honestly.
 */
export function createBrowserWx(): WxSdk {
  const responses = new StreamController<WxResponse>();
  return {
    registerApp: () => Promise.resolve(true),
    isInstalled: () => Promise.resolve(false),
    sendAuth: () => Promise.resolve(false),
    pay: () => Promise.resolve(false),
    shareText: () => Promise.resolve(false),
    responses: responses.stream,
  } satisfies WxSdk;
}
