/**
 * What the app frame hands to the UI kit at start-up and takes from it: the loading look, the route
 * style, the wheel pickers' hooks, the refresh texts, the navigator handle and the frame around the
 * home page. The kit's navigator installs its implementation with `setUiKitPort`; until then the
 * default keeps what it was given, so start-up works headless.
 */
import type { ReactNode } from 'react';
import { getKitTheme, type KitTheme } from '../../ui/theme/theme.ts';
import type { RefreshIndicatorConfig } from './refresh_texts.ts';

export type RoutePushStyle = 'material' | 'cupertino';

/** The app's loading-overlay look; the kit merges it over its own defaults, non-empty values winning. */
export type LoadingOptions = Readonly<Record<string, unknown>>;

/** Text-field defaults of the app. */
export interface TextFieldConfig {
  readonly searchIcon?: ReactNode;
}

/** The one navigator, as code outside the view tree reaches it. */
export interface NavigatorKey {
  /** The theme in force at the navigator's current page; null before it has one. */
  currentTheme(): KitTheme | null;
}

export interface UiKitPort {
  readonly navigatorKey: NavigatorKey;
  setLoadingOptions(options: LoadingOptions): void;
  setRoutePushStyle(style: RoutePushStyle): void;
  /** Wheel pickers open as bottom sheets and close by popping their route with the result. */
  installPickerHooks(): void;
  setRefreshDefaults(header: RefreshIndicatorConfig, footer: RefreshIndicatorConfig): void;
  /** The kit's frame around the home page (navigator and overlay hosts). */
  frame(home: ReactNode): ReactNode;
}

/** The stand-in until the kit installs itself: it records every setting and frames nothing. */
export class RecordingUiKit implements UiKitPort {
  loadingOptions: LoadingOptions | null = null;
  routePushStyle: RoutePushStyle = 'material';
  pickerHooksInstalled = false;
  refreshDefaults: { header: RefreshIndicatorConfig; footer: RefreshIndicatorConfig } | null = null;

  readonly navigatorKey: NavigatorKey = { currentTheme: () => getKitTheme() ?? null };

  setLoadingOptions(options: LoadingOptions): void {
    this.loadingOptions = options;
  }

  setRoutePushStyle(style: RoutePushStyle): void {
    this.routePushStyle = style;
  }

  installPickerHooks(): void {
    this.pickerHooksInstalled = true;
  }

  setRefreshDefaults(header: RefreshIndicatorConfig, footer: RefreshIndicatorConfig): void {
    this.refreshDefaults = { header, footer };
  }

  frame(home: ReactNode): ReactNode {
    return home;
  }
}

let current: UiKitPort = new RecordingUiKit();

export function uiKitPort(): UiKitPort {
  return current;
}

/** Installs the kit; null puts a fresh recording stand-in back. */
export function setUiKitPort(port: UiKitPort | null): void {
  current = port ?? new RecordingUiKit();
}
