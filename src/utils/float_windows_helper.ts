/**
 * The app's one entry to the floating subtitle window: asks for the overlay permission, places the
 * window just below the title bar, sends it the transcript, and closes it. The window is the native
 * side's (over "system.windows"); in a browser that is a Document Picture-in-Picture window, which
 * opens only within the tap's user activation, so nothing slow is awaited before "show".
 */
import { AppStage } from '../base/services/app_stage/app_stage.ts';
import { checkRequestPermission } from '../base/services/permission/permission.ts';
import { SystemWindows, TextBox, type Rect } from '../base/services/system_windows/system_windows.ts';
import { isIOS } from '../base/ui/builders/platform_flags.ts';
import { mediaQuery } from '../base/ui/extensions/media_query.ts';

/** The native window plays this asset in its background; a browser host ignores it. */
export const FLOAT_WINDOW_VIDEO = 'assets/landscape.mp4';
/** The package that holds the asset on the native side; the app's own. */
export const FLOAT_WINDOW_PACKAGE = 'app';
const TITLE_BAR = 56;
const FALLBACK_ROOT_WIDTH = 300;

export interface FloatWindowsDeps {
  readonly windows?: SystemWindows;
  readonly ios?: boolean;
  /** The app root's width, or null when it cannot be measured. */
  readonly rootWidth?: () => number | null;
  readonly topInset?: () => number;
  readonly hasNavigator?: () => boolean;
  readonly requestOverlay?: () => Promise<boolean>;
}

function measuredRootWidth(): number | null {
  const root = document.getElementById('root');
  const width = root?.getBoundingClientRect().width ?? 0;
  return width > 0 ? width : null;
}

/** The window's rectangle: 10 from the left, 10 below the title bar, 120 high across the screen. */
export function floatWindowRect(ios: boolean, topInset: number, rootWidth: number | null): Rect {
  const left = 10;
  const top = topInset + TITLE_BAR + 10;
  if (ios) return { left, top, right: 12, bottom: top + 2 };
  return { left, top, right: rootWidth ?? FALLBACK_ROOT_WIDTH, bottom: top + 120 };
}

export class FloatWindowsHelper {
  private static shared: FloatWindowsHelper | undefined;

  static instance(): FloatWindowsHelper {
    return (FloatWindowsHelper.shared ??= new FloatWindowsHelper());
  }

  /** The box of the last window shown; kept after the window closed. */
  textBox: TextBox | null = null;
  private readonly windows: SystemWindows;
  private readonly ios: boolean;
  private readonly rootWidth: () => number | null;
  private readonly topInset: () => number;
  private readonly hasNavigator: () => boolean;
  private readonly requestOverlay: () => Promise<boolean>;

  constructor(deps: FloatWindowsDeps = {}) {
    this.windows = deps.windows ?? SystemWindows.instance();
    this.ios = deps.ios ?? isIOS;
    this.rootWidth = deps.rootWidth ?? measuredRootWidth;
    this.topInset = deps.topInset ?? (() => mediaQuery().padding.top);
    this.hasNavigator = deps.hasNavigator ?? (() => AppStage.to.navigatorKey !== null);
    this.requestOverlay = deps.requestOverlay ?? (() => checkRequestPermission('systemAlertWindow'));
  }

  /** Opens the window; the box, or null without permission, support or a navigator. */
  async show(): Promise<TextBox | null> {
    if (!this.ios && !(await this.requestOverlay())) return null;
    if (!(await this.windows.isSupported())) return null;
    if (!this.hasNavigator()) return null;
    const rect = floatWindowRect(this.ios, this.topInset(), this.rootWidth());
    const box = new TextBox(FLOAT_WINDOW_VIDEO, rect, FLOAT_WINDOW_PACKAGE, 1, 16);
    this.textBox = box;
    await this.windows.show(box);
    return box;
  }

  toggle(): Promise<void> {
    return this.windows.toggle();
  }

  /** True while the window shows; false when the host gives no answer. */
  isActive(): Promise<boolean> {
    return this.windows.isActive();
  }

  /** Closes the window; the box stays, so later updates still go out. */
  async dispose(): Promise<void> {
    await this.windows.dispose();
  }
}
