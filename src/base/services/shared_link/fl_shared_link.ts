import { settings } from '../../../env.ts';
import { MethodChannel, type ChannelValue, type MethodCall } from '../../../platform/channel/channel.ts';
import { callHost } from '../recorder/host_call.ts';
import {
  decodeAndroidIntent,
  decodeIOSOpenUrl,
  type AndroidIntentModel,
  type IOSOpenUrlModel,
} from './receive_data.ts';

export const SHARED_LINK_CHANNEL = 'fl.shared.link';
/** Tells the host the app's handler is in place, so records waiting for it can go out. */
export const HANDLER_READY_METHOD = 'handlerReady';

export type SharedLinkPlatform = 'android' | 'ios' | 'other';

export interface FlSharedLinkOptions {
  readonly platform?: SharedLinkPlatform;
  readonly log?: (line: string) => void;
}

/**
 * The bridge to files and links other apps hand to this one, over "fl.shared.link": the pending
 * intent, intents pushed later as "onIntent", and the resolver of an intent's handle to a readable
 * path. A malformed call from the native side is dropped with a log line; the handler answers null to
 * everything, so no error ever crosses back.
 */
export class FlSharedLink {
  private static shared: FlSharedLink | undefined;

  static instance(): FlSharedLink {
    return (FlSharedLink.shared ??= new FlSharedLink());
  }

  private readonly channel = new MethodChannel(SHARED_LINK_CHANNEL);
  private readonly platform: SharedLinkPlatform;
  private readonly log: (line: string) => void;

  constructor(options: FlSharedLinkOptions = {}) {
    this.platform = options.platform ?? settings.platform;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  private get isMobile(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  async intentWithAndroid(): Promise<AndroidIntentModel | null> {
    const answer = await callHost(this.channel, 'getIntent');
    if (answer === null) return null;
    try {
      return decodeAndroidIntent(answer);
    } catch (error) {
      this.log(`[${SHARED_LINK_CHANNEL}] getIntent: ${String(error)}`);
      return null;
    }
  }

  /** Opened URLs exist on iOS only; this app's hosts have none. */
  openUrlWithIOS(): Promise<IOSOpenUrlModel | null> {
    return Promise.resolve(null);
  }

  /** iOS only; answers nothing elsewhere. */
  getAbsolutePathWithIOS(_url: string): Promise<string | null> {
    return Promise.resolve(null);
  }

  async getRealFilePathWithAndroid(handle: string): Promise<string | null> {
    if (handle === '') return null;
    const answer = await callHost(this.channel, 'getRealFilePathCompatibleWXQQ', handle);
    return typeof answer === 'string' ? answer : null;
  }

  /** Installs the call handler (replacing an earlier pair of callbacks) on a mobile platform. */
  receiveHandler(
    onIntent: (intent: AndroidIntentModel) => void,
    onOpenUrl: (openUrl: IOSOpenUrlModel) => void,
  ): void {
    if (!this.isMobile) return;
    this.channel.setMethodCallHandler((call: MethodCall): ChannelValue => {
      try {
        switch (call.method) {
          case 'onIntent':
            onIntent(decodeAndroidIntent(call.args));
            break;
          case 'onOpenUrl':
            onOpenUrl(decodeIOSOpenUrl(call.args));
            break;
          default:
            // "onUniversalLink" and anything newer: accepted, nothing to do.
            break;
        }
      } catch (error) {
        this.log(`[${SHARED_LINK_CHANNEL}] ${call.method} dropped: ${String(error)}`);
      }
      return null;
    });
    void callHost(this.channel, HANDLER_READY_METHOD);
  }
}
