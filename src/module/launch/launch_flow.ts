/**
 * The launch page's start-up work: after consent the directories, package information, picker hooks
 * and connectivity watching; on the first available network of the launch the WeChat registration,
 * the payment switch, the user and the library, then the way on (shell or guide). Views and services
 * come in as `LaunchDeps`, so the order and the once-only rules are tested without a page.
 */
import type { ConnectivityPlus } from '../../base/services/connectivity_plus.ts';
import { type ConnectivityListener, type ConnectivityResult } from '../../base/services/connectivity_plus.ts';
import { utilsLog } from '../../utils/log.ts';

export const offlineText = '网络不可用';

export interface LaunchDeps {
  readonly connectivity: () => ConnectivityPlus;
  readonly toast: (text: string) => void;
  /** Library and cache directories, package information. */
  readonly getAppInfo: () => Promise<void>;
  /** The media picker's permission and error hooks. */
  readonly initAssetsPicker: () => void;
  readonly isPhone: boolean;
  readonly registerWx: () => Promise<unknown>;
  readonly getPaymentSwitch: () => Promise<unknown>;
  /** The user of a restored token, without the loading overlay. */
  readonly getUserInfo: () => Promise<unknown>;
  /** The library load that also writes the sample item once per installation. */
  readonly loadLibrary: () => Promise<void>;
  /** Preference "isGuide". */
  readonly isGuideSeen: () => boolean;
  readonly replaceWithMain: () => void;
  readonly replaceWithGuide: () => void;
}

let offlineListener: ConnectivityListener | null = null;

/**
 * The one offline listener of the process: it outlives the launch page, so "网络不可用" shows on any
 * page. It always answers true, so the listeners after it still hear of the change.
 */
export function processOfflineListener(toast: (text: string) => void): ConnectivityListener {
  offlineListener ??= (available: boolean) => {
    if (!available) toast(offlineText);
    return true;
  };
  return offlineListener;
}

export function resetOfflineListenerForTests(): void {
  offlineListener = null;
}

function logError(step: string): (error: unknown) => void {
  return (error) => utilsLog(`LaunchPage ${step} error: ${String(error)}`);
}

export class LaunchFlow {
  /** Set when the first available network has been taken; the step runs once per launch. */
  started = false;
  private disposed = false;
  private begun = false;
  private authorizing: Promise<void> | null = null;
  private pendingRelease: object | null = null;

  constructor(private readonly deps: LaunchDeps) {}

  /** True the first time only: the page's first frame starts the consent once. */
  begin(): boolean {
    if (this.begun) return false;
    this.begun = true;
    return true;
  }

  /** The page is (again) mounted: a release still pending was a development remount. */
  keep(): void {
    this.pendingRelease = null;
  }

  /**
   * The page unmounted; the flow ends unless the page mounts again at once. A development remount
   * comes back within the same task, so a microtask decides, never a timer: the app's exit unmounts
   * the page and then clears every timer, and the flow must still end.
   */
  release(): void {
    const release = {};
    this.pendingRelease = release;
    queueMicrotask(() => {
      if (this.pendingRelease !== release) return;
      this.pendingRelease = null;
      this.dispose();
    });
  }

  /** The work that needs consent; runs once however often consent is reported. */
  authorization(): Promise<void> {
    this.authorizing ??= this.authorize();
    return this.authorizing;
  }

  private async authorize(): Promise<void> {
    const { deps } = this;
    await deps.getAppInfo();
    if (this.disposed) return;
    deps.initAssetsPicker();
    const connectivity = deps.connectivity();
    connectivity.addListener(processOfflineListener(deps.toast));
    connectivity.addListener(this.connectivityListen);
    await connectivity.subscription();
  }

  readonly connectivityListen = async (
    available: boolean,
    _results: readonly ConnectivityResult[],
  ): Promise<boolean> => {
    if (!available || this.started) return true;
    // Before the first wait: an availability event during the waits below must find it set.
    this.started = true;
    const { deps } = this;
    if (deps.isPhone) deps.registerWx().catch(logError('register'));
    // Neither a failed switch nor a failed user stops the launch.
    await deps.getPaymentSwitch().catch(logError('getPaymentSwitch'));
    await deps.getUserInfo().catch(logError('getUserInfo'));
    if (this.disposed) return true;
    deps.loadLibrary().catch(logError('getFilesData'));
    if (deps.isGuideSeen()) deps.replaceWithMain();
    else deps.replaceWithGuide();
    return true;
  };

  /** The launch page is gone: its listener goes, the offline listener stays. */
  dispose(): void {
    this.disposed = true;
    this.deps.connectivity().removeListener(this.connectivityListen);
  }
}
