/*
 * Plays the WeChat side of a test with no real SDK behind it. A request is recorded in `calls` and
 * its promise answers with the preset `accepts`, which says only that the request was handed over.
 * The outcome is a separate step: nothing reaches `responses` until the test calls `respond`, so a
 * test decides when, and whether, an answer arrives.
 */
import { StreamController } from '../stream.ts';
import type { WxAuthRequest, WxPayRequest, WxResponse, WxSdk, WxShareTextRequest } from './wx_sdk.ts';

export type ScriptedWxCall =
  | { readonly method: 'registerApp' }
  | { readonly method: 'sendAuth'; readonly request: WxAuthRequest }
  | { readonly method: 'pay'; readonly request: WxPayRequest }
  | { readonly method: 'shareText'; readonly request: WxShareTextRequest };

/** A WeChat for tests: answers are set on the object, responses are pushed with `respond`. */
export class ScriptedWx implements WxSdk {
  installed = true;
  accepts = true;
  readonly calls: ScriptedWxCall[] = [];
  /**
   * Must stay above `responses`: fields initialise in order, and that one reads this controller.
   */
  private readonly controller = new StreamController<WxResponse>();
  readonly responses = this.controller.stream;

  respond(response: WxResponse): void {
    this.controller.add(response);
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  /**
   * Takes no registration and answers true even when `accepts` is false.
   */
  registerApp(): Promise<boolean> {
    this.calls.push({ method: 'registerApp' });
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(request: WxAuthRequest): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', request });
    return Promise.resolve(this.accepts);
  }

  pay(request: WxPayRequest): Promise<boolean> {
    this.calls.push({ method: 'pay', request });
    return Promise.resolve(this.accepts);
  }

  shareText(request: WxShareTextRequest): Promise<boolean> {
    this.calls.push({ method: 'shareText', request });
    return Promise.resolve(this.accepts);
  }
}
