/**
 * The one route stack: pages, dialogs and sheets are entries on it, each with the promise its push
 * answers. Pure state with a subscription; `NavigatorHost` draws it and maps the back button onto it.
 */
import type { ReactNode } from 'react';
import { FlOverlay } from '../overlay/fl_overlay.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'cupertinoModal' | 'cupertinoDialog';

export interface PopScope {
  readonly canPop: boolean;
  readonly isCloseOverlay: boolean;
  readonly onPopInvoked?: (didPop: boolean, result: unknown, overlaysWereOpen: boolean) => void;
}

export interface PopupOptions {
  /** A tap on the barrier closes the popup with undefined. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** The back button leaves this popup alone. */
  readonly blockSystemBack?: boolean;
  /** A page's transition, fixed when it is pushed. */
  readonly pushStyle?: 'cupertino' | 'material';
  /** Sheet panel colour and top corners. */
  readonly backgroundColor?: string;
  readonly radius?: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly options: PopupOptions;
  readonly resolve: (value: unknown) => void;
  scope?: () => PopScope;
  closed: boolean;
}

export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly isFirst: boolean;
}

export interface OpenedRoute<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

/** How long a closing route stays drawn for its exit before it leaves the tree. */
export const EXIT_MS: Record<RouteKind, number> = {
  page: 300,
  dialog: 200,
  cupertinoDialog: 200,
  sheet: 250,
  cupertinoModal: 250,
};

type Listener = () => void;

export class RouteStack {
  /** Every drawn entry, closing ones included, bottom first. */
  entries: readonly RouteEntry[] = [];
  private nextId = 1;
  private listeners: Listener[] = [];
  private exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Runs the listeners of a page push or pop: a shared-element transition wraps the redraw in a
   * view transition. Null (and every other change) tells the listeners at once.
   */
  pageChangeScheduler: ((tell: () => void) => void) | null = null;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The routes that are not closing, bottom first. */
  get open(): RouteEntry[] {
    return this.entries.filter((e) => !e.closed);
  }

  get top(): RouteEntry | undefined {
    const open = this.open;
    return open[open.length - 1];
  }

  isCurrent(id: number): boolean {
    return this.top?.id === id;
  }

  isFirst(id: number): boolean {
    return this.open[0]?.id === id;
  }

  find(id: number): RouteEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  /** The id of the home route, which the host draws from its own `home` view. */
  readonly homeId: number;

  constructor() {
    this.homeId = this.add('page', null, {}).id;
  }

  add<T>(kind: RouteKind, element: ReactNode, options: PopupOptions): OpenedRoute<T> {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: RouteEntry = { id: this.nextId++, kind, element, options, resolve, closed: false };
    this.entries = [...this.entries, entry];
    this.notify(kind === 'page');
    return { id: entry.id, result };
  }

  push<T>(element: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', element, options).result;
  }

  /** Replaces the top route: its promise answers undefined, its scope is not asked. */
  pushReplacement<T>(element: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    const top = this.top;
    const opened = this.add<T>('page', element, options);
    if (top) this.close(top, undefined);
    return opened.result;
  }

  /** Pops the top route whatever its scope says; a lone route stays and the answer is false. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.attempt(top, result, true);
  }

  /** Asks the top route to pop: its scope may refuse. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.attempt(top, result, false);
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    for (;;) {
      const open = this.open;
      const top = open[open.length - 1];
      if (!top || open.length === 1) return;
      if (predicate({ id: top.id, kind: top.kind, isFirst: false })) return;
      this.attempt(top, undefined, true);
    }
  }

  /** Closes one route, once: later calls and calls for a route already closing do nothing. */
  closeRoute(id: number, result?: unknown): boolean {
    const entry = this.find(id);
    if (!entry || entry.closed) return false;
    if (this.open.length === 1) return false;
    this.runScope(entry, true, result);
    this.close(entry, result);
    return true;
  }

  /** The back button and Escape. */
  handleSystemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page' && !top.scope) {
      if (!top.options.blockSystemBack) this.closeRoute(top.id, undefined);
      return;
    }
    if (top.kind !== 'page' && top.options.blockSystemBack) return;
    this.attempt(top, undefined, false);
  }

  private attempt(entry: RouteEntry, result: unknown, force: boolean): boolean {
    const scope = entry.scope?.();
    const allowed = force || (scope?.canPop ?? true);
    const lone = this.open.length <= 1;
    const didPop = allowed && !lone;
    this.runScope(entry, didPop, result);
    if (didPop) this.close(entry, result);
    return didPop;
  }

  private runScope(entry: RouteEntry, didPop: boolean, result: unknown): void {
    const scope = entry.scope?.();
    if (!scope) return;
    const overlay = FlOverlay();
    const overlaysWereOpen = overlay.cachedEntries.length > 0;
    if (overlaysWereOpen && scope.isCloseOverlay) overlay.hideAll();
    scope.onPopInvoked?.(didPop, result, overlaysWereOpen);
  }

  private close(entry: RouteEntry, result: unknown): void {
    entry.closed = true;
    this.entries = [...this.entries];
    entry.resolve(result);
    this.notify(entry.kind === 'page');
    const timer = setTimeout(() => {
      this.exitTimers.delete(entry.id);
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
    }, EXIT_MS[entry.kind]);
    this.exitTimers.set(entry.id, timer);
  }

  /** Registers a pop scope on a route; the answer unregisters it. */
  setScope(id: number, scope: () => PopScope): () => void {
    const entry = this.find(id);
    if (!entry) return () => undefined;
    entry.scope = scope;
    return () => {
      if (entry.scope === scope) delete entry.scope;
    };
  }

  /** Drops every exit timer; tests end with it. */
  dispose(): void {
    for (const timer of this.exitTimers.values()) clearTimeout(timer);
    this.exitTimers.clear();
  }

  private notify(pageChange = false): void {
    const tell = () => {
      for (const listener of [...this.listeners]) listener();
    };
    if (pageChange && this.pageChangeScheduler) this.pageChangeScheduler(tell);
    else tell();
  }
}
