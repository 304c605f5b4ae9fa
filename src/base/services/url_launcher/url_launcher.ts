import { settings } from '../../../env.ts';
import { launcherPort, type LauncherPort } from '../../../platform/launcher/index.ts';
import { alertPort, type AlertPort } from './alert_port.ts';

export enum LaunchMode {
  platformDefault = 0,
  inAppWebView = 1,
  externalApplication = 2,
  externalNonBrowserApplication = 3,
}

/** How long another app has to come to the front before a scheme launch counts as failed. */
export const APP_LAUNCH_WAIT_MS = 1500;

const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Handed to the system by the browser itself; no app switch to wait for. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);
/** Other apps the app opens; anything else (javascript:, data:, file:, ...) is never launched. */
const APP_SCHEMES = new Set(['weixin:', 'wechat:', 'mqq:', 'itms-apps:', 'intent:']);

/** Android's "start in a new task" flag. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** The market page of an Android package, as a VIEW intent in a new task. */
export class AndroidAppMarketIntent {
  readonly action = 'action_view';
  readonly flags: readonly number[] = [FLAG_ACTIVITY_NEW_TASK];
  readonly data: string;

  constructor(readonly packageName: string) {
    this.data = `market://details?id=${packageName}`;
  }

  /** The intent as a browser on Android launches it. */
  toIntentUrl(): string {
    const flags = `0x${FLAG_ACTIVITY_NEW_TASK.toString(16)}`;
    return `intent://details?id=${encodeURIComponent(this.packageName)}#Intent;scheme=market;launchFlags=${flags};end`;
  }
}

export interface LaunchOtherAppParams {
  readonly androidPackageName: string;
  readonly androidScheme: string;
  readonly iosAppId: string;
  readonly iosScheme: string;
  readonly appName: string;
  readonly extraAndroidPackageName?: string;
  readonly extraIOSSchemes?: string;
}

export type LauncherPlatform = 'android' | 'ios' | 'other';

export interface UrlLauncherOptions {
  readonly launcher?: LauncherPort;
  readonly alerts?: AlertPort;
  readonly platform?: LauncherPlatform;
}

/** The scheme of an address, lower case, or null when it is no absolute URL. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Opens web pages and other apps. Only known schemes are launched: an address from a server or a
 * user cannot run script or reach local files through here.
 */
export class UrlLauncher {
  private static shared: UrlLauncher | undefined;

  static instance(): UrlLauncher {
    return (UrlLauncher.shared ??= new UrlLauncher());
  }

  private readonly launcherOverride: LauncherPort | undefined;
  private readonly alertsOverride: AlertPort | undefined;
  private readonly platform: LauncherPlatform;

  constructor(options: UrlLauncherOptions = {}) {
    this.launcherOverride = options.launcher;
    this.alertsOverride = options.alerts;
    this.platform = options.platform ?? settings.platform;
  }

  private get launcher(): LauncherPort {
    return this.launcherOverride ?? launcherPort();
  }

  /** Whether `url` was launched. The mode changes nothing in a browser: pages open in a new tab. */
  async openUrl(url: string, _options: { readonly mode?: LaunchMode } = {}): Promise<boolean> {
    const scheme = schemeOf(url.trim());
    if (scheme === null) return false;
    if (WEB_SCHEMES.has(scheme)) {
      this.launcher.openWindow(url.trim());
      return true;
    }
    if (SYSTEM_SCHEMES.has(scheme)) {
      this.launcher.navigate(url.trim());
      return true;
    }
    if (!APP_SCHEMES.has(scheme)) return false;
    const hidden = this.launcher.waitHidden(APP_LAUNCH_WAIT_MS);
    this.launcher.navigate(url.trim());
    return await hidden;
  }

  async launchOtherApp(params: LaunchOtherAppParams): Promise<boolean> {
    let launched: boolean;
    if (this.platform === 'android') {
      launched =
        (await this.openUrl(params.androidScheme, { mode: LaunchMode.externalNonBrowserApplication })) ||
        (await this.openUrl(params.androidPackageName)) ||
        (!!params.extraAndroidPackageName && (await this.openUrl(params.extraAndroidPackageName)));
    } else if (this.platform === 'ios') {
      launched =
        (await this.openUrl(params.iosScheme)) ||
        (!!params.extraIOSSchemes && (await this.openUrl(params.extraIOSSchemes)));
    } else {
      return false;
    }
    if (launched) return true;
    const install = await (this.alertsOverride ?? alertPort()).showAlert({
      title: '温馨提示',
      content: `您还未安装${params.appName}，是否跳转应用商店安装？`,
      cancelText: '取消',
      confirmText: '确定',
    });
    return install ? this.openAppStore(params.iosAppId, params.androidPackageName) : false;
  }

  async openAppStore(iosAppId: string, androidPackageName: string): Promise<boolean> {
    if (this.platform === 'ios' && iosAppId !== '') {
      return this.openUrl(`itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosAppId)}`);
    }
    if (this.platform === 'android' && androidPackageName !== '') {
      // A browser reports nothing back from an intent launch; as on Android, it counts as launched.
      this.launcher.navigate(new AndroidAppMarketIntent(androidPackageName).toIntentUrl());
      return true;
    }
    return false;
  }
}
