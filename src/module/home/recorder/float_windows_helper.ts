/**
 * STAND-IN until the floating subtitle window is built (recording and speech services): only what the
 * app frame's resume callback needs, passed straight to the floating-window bridge.
 */
import { SystemWindows } from '../../../base/services/system_windows/system_windows.ts';

export class FloatWindowsHelper {
  private static shared: FloatWindowsHelper | undefined;

  static instance(): FloatWindowsHelper {
    return (FloatWindowsHelper.shared ??= new FloatWindowsHelper());
  }

  constructor(private readonly windows: SystemWindows = SystemWindows.instance()) {}

  /** True while the floating subtitle window shows. */
  isActive(): Promise<boolean> {
    return this.windows.isActive();
  }

  /** Closes the floating subtitle window. */
  async dispose(): Promise<void> {
    await this.windows.dispose();
  }
}
