/**
 * The process-wide configuration of the base layer: the navigator handle for code outside the view
 * tree, the base URL chosen at start-up and the settings the app handed over.
 */
import type { ReactNode } from 'react';
import { isTestBuild, settings } from '../../../env.ts';
import { devicePort } from '../../../platform/device/index.ts';
import type { KitTheme } from '../../ui/theme/theme.ts';
import { BasePreferences, PreferenceKey } from '../hive/hive_box.ts';
import { chooseBaseApi } from './base_api.ts';
import { defaultRefreshFooter, defaultRefreshHeader, type RefreshIndicatorConfig } from './refresh_texts.ts';
import {
  uiKitPort,
  type LoadingOptions,
  type NavigatorKey,
  type RoutePushStyle,
  type TextFieldConfig,
} from './ui_kit_port.ts';

export interface AppStageConfig {
  readonly testApi: string;
  readonly releaseApi: string;
  readonly routePushStyle: RoutePushStyle;
  /** The placeholder of empty lists. */
  readonly placeholder?: ReactNode;
  readonly textFieldConfig?: TextFieldConfig;
  readonly loadingOptions?: LoadingOptions | null;
}

export const defaultAppStageConfig: AppStageConfig = {
  testApi: '',
  releaseApi: '',
  routePushStyle: 'material',
};

export class AppStage {
  private static shared: AppStage | undefined;

  static instance(): AppStage {
    return (AppStage.shared ??= new AppStage());
  }

  static get to(): AppStage {
    return AppStage.instance();
  }

  /** Test mode: the test and local servers may be used and the test tools show. Only ever goes off. */
  static isDebug: boolean = isTestBuild;
  /** The test tools' debugger switch (preference "isDebugger"). */
  static isDebugger = false;
  /** The build's distribution channel once `setConfig` ran; the request hooks send it in lower case. */
  static currentChannel = '';

  static resetForTests(): void {
    AppStage.shared = undefined;
    AppStage.isDebug = isTestBuild;
    AppStage.isDebugger = false;
    AppStage.currentChannel = '';
  }

  config: AppStageConfig = defaultAppStageConfig;
  refreshHeader: RefreshIndicatorConfig = defaultRefreshHeader;
  refreshFooter: RefreshIndicatorConfig = defaultRefreshFooter;
  private _navigatorKey: NavigatorKey | null = null;
  private _baseApi: string | null = null;
  private configuring: Promise<void> | null = null;

  /** The base URL chosen at start-up. */
  get baseApi(): string {
    if (this._baseApi === null) throw new Error('AppStage.baseApi is read before setConfig chose it');
    return this._baseApi;
  }

  /** The navigator of the app frame; null until `BaseApp` has started. */
  get navigatorKey(): NavigatorKey | null {
    return this._navigatorKey;
  }

  /** Called by `BaseApp` when the frame starts. */
  registerNavigator(key: NavigatorKey): void {
    this._navigatorKey = key;
  }

  /** The theme of the navigator's current page; null before the frame has one. */
  getTheme(): KitTheme | null {
    return this._navigatorKey?.currentTheme() ?? null;
  }

  /** The start-up configuration; runs once, later calls answer the same promise. */
  setConfig(config: AppStageConfig): Promise<void> {
    this.configuring ??= this.configure(config);
    return this.configuring;
  }

  private async configure(config: AppStageConfig): Promise<void> {
    this.config = config;
    if (settings.channel !== '') {
      AppStage.currentChannel = settings.channel;
      AppStage.isDebug = false;
    }
    const device = devicePort();
    // The manifest already asks for portrait; the lock only succeeds in an installed, full-screen app.
    device.lockPortrait().catch(() => false);
    device.persistStorage().catch(() => false);

    const preferences = BasePreferences.instance();
    await preferences.init();

    const choice = chooseBaseApi({
      testMode: AppStage.isDebug,
      testApi: config.testApi,
      releaseApi: config.releaseApi,
      isRelease: preferences.getBool(PreferenceKey.isRelease),
      localApi: isTestBuild ? preferences.getString(PreferenceKey.localApi) : null,
      isDebugger: preferences.getBool(PreferenceKey.isDebugger),
    });
    this._baseApi = choice.baseApi;
    AppStage.isDebug = choice.testMode;
    if (choice.isDebugger !== null) AppStage.isDebugger = choice.isDebugger;
    if (choice.localApiIgnored !== null) {
      console.warn(`Stored "localApi" ignored: ${choice.localApiIgnored}`);
    }

    const kit = uiKitPort();
    if (config.loadingOptions) kit.setLoadingOptions(config.loadingOptions);
    kit.setRoutePushStyle(config.routePushStyle);
    kit.installPickerHooks();
    kit.setRefreshDefaults(this.refreshHeader, this.refreshFooter);
  }
}
