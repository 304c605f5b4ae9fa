import { DebuggerRecords, type IconHost } from './debugger_records.ts';

export interface DebuggerView {
  readonly iconShown: boolean;
  readonly listOpen: boolean;
  /** The record whose detail sheet is open. */
  readonly detailKey: number | null;
}

/**
 * The debugger's one state: the records, whether the icon shows and which sheet is open. The layer
 * that draws it subscribes; `show` before a layer exists still takes effect when it mounts.
 */
export class DebuggerInterceptorHelper implements IconHost {
  private static shared: DebuggerInterceptorHelper | undefined;

  static instance(): DebuggerInterceptorHelper {
    return (DebuggerInterceptorHelper.shared ??= new DebuggerInterceptorHelper());
  }

  static resetForTests(): void {
    DebuggerInterceptorHelper.shared = undefined;
  }

  readonly records = new DebuggerRecords();
  private view: DebuggerView = { iconShown: false, listOpen: false, detailKey: null };
  private readonly listeners = new Set<() => void>();
  private closeList: (() => void) | null = null;

  get state(): DebuggerView {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<DebuggerView>): void {
    this.view = { ...this.view, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  show(): void {
    if (!this.view.iconShown) this.set({ iconShown: true });
  }

  hide(): void {
    if (this.view.iconShown) this.set({ iconShown: false });
  }

  /** Opens the request list; resolves when it closes. */
  showDebugger(): Promise<void> {
    if (this.view.listOpen) return Promise.resolve();
    return new Promise((resolve) => {
      this.closeList = resolve;
      this.set({ listOpen: true });
    });
  }

  /** Closes the sheet in front: the detail over the list, else the list. */
  closeTop(): void {
    if (this.view.detailKey !== null) {
      this.set({ detailKey: null });
      return;
    }
    if (!this.view.listOpen) return;
    this.set({ listOpen: false });
    const resolve = this.closeList;
    this.closeList = null;
    resolve?.();
  }

  openDetail(key: number): void {
    this.set({ detailKey: key });
  }
}
