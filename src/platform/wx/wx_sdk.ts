import type { Stream } from '../stream.ts';

/**
 * The WeChat Open SDK as the app uses it: registration, the installed check, and three requests whose
 * outcomes come back later on `responses`. A browser host, a development host of test builds and a
 * scripted host for tests implement it; a native shell would bridge the real SDK.
 */

/** The SDK's normal authorisation request. */
export interface WxAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** The SDK's payment request; sign type and extra data stay empty. */
export interface WxPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timestamp: number;
  readonly sign: string;
  readonly signType: string;
  readonly extData: string;
}

export interface WxShareTextRequest {
  readonly text: string;
  /** The chat ("session") scene is the only one the app shares to. */
  readonly scene: 'session';
  readonly title: string;
  readonly description: string;
}

/** The SDK's codes the app reads: 0 success, −2 the user cancelled, −4 the user refused authorisation. */
export const WX_SUCCESS = 0;
export const WX_USER_CANCEL = -2;
export const WX_AUTH_DENIED = -4;

export interface WxAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  /** Present on success: what the login page hands to the server. */
  readonly code?: string;
  readonly state?: string;
}

export interface WxPayResponse {
  readonly kind: 'pay';
  readonly errCode: number;
  readonly prepayId?: string;
}

export interface WxShareResponse {
  readonly kind: 'share';
  readonly errCode: number;
}

export type WxResponse = WxAuthResponse | WxPayResponse | WxShareResponse;

export interface WxRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WxSdk {
  registerApp(registration: WxRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Whether the request was handed to WeChat. */
  sendAuth(request: WxAuthRequest): Promise<boolean>;
  pay(request: WxPayRequest): Promise<boolean>;
  shareText(request: WxShareTextRequest): Promise<boolean>;
  readonly responses: Stream<WxResponse>;
}
