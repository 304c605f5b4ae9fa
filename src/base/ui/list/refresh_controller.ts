/**
 * Pull-to-refresh state that code outside React drives: the HTTP client finishes the refresh of the
 * list whose pull started last, a page can start one from code. The end of a refresh is always up to
 * code; nothing here finishes it on a timer.
 */
import { refreshRegistry } from '../../services/http/ui_ports.ts';

/** What a refresh callback asks of its controller; the order is the indexes callers store. */
export enum FlEasyRefreshResult {
  callRefresh = 0,
  refreshSuccess = 1,
  refreshNoMore = 2,
  refreshFail = 3,
  callLoad = 4,
  loadSuccess = 5,
  loadFail = 6,
  loadNoMore = 7,
}

export type RefreshEnd = 'success' | 'noMore' | 'fail';

/** Where a refresh stands; the pull itself (pulling, armed) lives in the view. */
export type RefreshPhase = 'idle' | 'ready' | 'processing' | 'done' | 'noMore' | 'failed';

const END_PHASE: Record<RefreshEnd, RefreshPhase> = { success: 'done', noMore: 'noMore', fail: 'failed' };

type Listener = () => void;

export class FlEasyRefreshController {
  private _phase: RefreshPhase = 'idle';
  private listeners = new Set<Listener>();
  private starter: (() => void) | null = null;

  get phase(): RefreshPhase {
    return this._phase;
  }

  getPhase = (): RefreshPhase => this._phase;

  get isRefreshing(): boolean {
    return this._phase === 'ready' || this._phase === 'processing';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The list view hands over how it starts a refresh (header out, then the callback). */
  attach(starter: () => void): () => void {
    this.starter = starter;
    return () => {
      if (this.starter === starter) this.starter = null;
    };
  }

  /** Starts a refresh as a pull past the trigger would; ignored while one runs or when detached. */
  callRefresh(): void {
    if (this.isRefreshing) return;
    this.starter?.();
  }

  /** Ends a running refresh; `true`/`false` are the HTTP client's success and failure. */
  finishRefresh(end: RefreshEnd | boolean = 'success'): void {
    if (!this.isRefreshing) return;
    const key: RefreshEnd = end === true ? 'success' : end === false ? 'fail' : end;
    this.setPhase(END_PHASE[key]);
  }

  /** Applies a callback's answer; load-more answers are ignored, no list loads more. */
  call(result: FlEasyRefreshResult): void {
    switch (result) {
      case FlEasyRefreshResult.callRefresh:
        this.callRefresh();
        break;
      case FlEasyRefreshResult.refreshSuccess:
        this.finishRefresh('success');
        break;
      case FlEasyRefreshResult.refreshNoMore:
        this.finishRefresh('noMore');
        break;
      case FlEasyRefreshResult.refreshFail:
        this.finishRefresh('fail');
        break;
      default:
        break;
    }
  }

  /** For the view: moves through ready → processing, and back to idle after an end was shown. */
  setPhase(phase: RefreshPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.starter = null;
    this.listeners.clear();
  }
}

export function isRefreshResult(value: unknown): value is FlEasyRefreshResult {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 7;
}

/** Every mounted refresh list's controller, and the one whose refresh started last. */
export class FlEasyRefreshControllersStore {
  readonly controllers = new Map<FlEasyRefreshController, FlEasyRefreshController>();
  private _current: FlEasyRefreshController | null = null;

  get current(): FlEasyRefreshController | null {
    return this._current;
  }

  register(controller: FlEasyRefreshController): void {
    this.controllers.set(controller, controller);
  }

  /** A refresh of `controller` starts: it becomes the one the HTTP client finishes. */
  started(controller: FlEasyRefreshController): void {
    this.setCurrent(controller);
  }

  unregister(controller: FlEasyRefreshController): void {
    this.controllers.delete(controller);
    if (this._current !== controller) return;
    let last: FlEasyRefreshController | null = null;
    for (const c of this.controllers.values()) last = c;
    this.setCurrent(last);
  }

  private setCurrent(controller: FlEasyRefreshController | null): void {
    this._current = controller;
    refreshRegistry.current = controller;
  }
}

let shared: FlEasyRefreshControllersStore | undefined;

export function FlEasyRefreshControllers(): FlEasyRefreshControllersStore {
  return (shared ??= new FlEasyRefreshControllersStore());
}

export function resetRefreshControllersForTests(): void {
  shared = undefined;
  refreshRegistry.current = null;
}
