/** How the page hands an address to the browser or to another app. */
export interface LauncherPort {
  /** A web page in a new browsing context, with no opener and no referrer. */
  openWindow(url: string): void;
  /** Another app's scheme (or mailto:, tel:): the browser passes it to the system. */
  navigate(url: string): void;
  /**
   * Resolves true when the page turns hidden within `ms`: the only sign a browser gives that another
   * app came to the front.
   */
  waitHidden(ms: number): Promise<boolean>;
}

export type LaunchCall = { readonly kind: 'window' | 'navigate'; readonly url: string };

/** A launcher for tests: records the calls; `appearsHidden` says whether the page will turn hidden. */
export class FakeLauncher implements LauncherPort {
  readonly calls: LaunchCall[] = [];
  /** Decides, per navigated address, whether another app came up. */
  appearsHidden: (url: string) => boolean = () => false;
  private lastNavigation = '';

  openWindow(url: string): void {
    this.calls.push({ kind: 'window', url });
  }

  navigate(url: string): void {
    this.lastNavigation = url;
    this.calls.push({ kind: 'navigate', url });
  }

  waitHidden(): Promise<boolean> {
    // Answered after the navigation the caller starts right after asking.
    return Promise.resolve().then(() => this.appearsHidden(this.lastNavigation));
  }
}
