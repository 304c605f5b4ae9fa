/**
 * The one overlay manager. Entries are drawn by `OverlayHost` above every route, in insertion order.
 * At most one toast and one loading overlay show at a time; there is no queue.
 */
import type { ReactNode } from 'react';
import { removeElement } from './list_ops.ts';

export const REMOVE_ERROR_TEXT = 'FlOverlayEntry remove error: ';

type Listener = () => void;

export class FlOverlayEntry {
  private static nextId = 1;
  readonly id = FlOverlayEntry.nextId++;

  constructor(
    readonly view: ReactNode,
    private readonly owner: FlOverlayStore,
  ) {}

  /** False once the entry has left the overlay. */
  get mounted(): boolean {
    return this.owner.entries.includes(this);
  }

  /** Takes the entry out of the overlay; a second call prints to the debug console and never throws. */
  remove(): void {
    try {
      this.owner.detach(this);
    } catch (error) {
      console.debug(REMOVE_ERROR_TEXT, error);
    }
  }
}

export interface ToastLike {
  readonly view: ReactNode;
  readonly duration: number;
}

export class FlOverlayStore {
  entries: readonly FlOverlayEntry[] = [];
  cachedEntries: FlOverlayEntry[] = [];
  currentToast: FlOverlayEntry | null = null;
  currentLoading: FlOverlayEntry | null = null;
  private listeners: Listener[] = [];
  private hosts = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = (): readonly FlOverlayEntry[] => this.entries;

  get listenerCount(): number {
    return this.listeners.length;
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by `OverlayHost`; when the last host goes, its entries go with it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) for (const entry of [...this.entries]) entry.remove();
    };
  }

  show(view: ReactNode, { isCached = true }: { isCached?: boolean } = {}): FlOverlayEntry | null {
    if (!this.hasHost) return null;
    const entry = new FlOverlayEntry(view, this);
    this.entries = [...this.entries, entry];
    if (isCached) this.cachedEntries.push(entry);
    this.notify();
    return entry;
  }

  /** Answers the toast already shown at once; else shows this one for its duration. */
  async showToast(toast: ToastLike): Promise<FlOverlayEntry | null> {
    if (this.currentToast) return this.currentToast;
    const entry = this.show(toast.view, { isCached: false });
    this.currentToast = entry;
    await new Promise((resolve) => setTimeout(resolve, toast.duration));
    // Only this toast's own timer may take it down: a later toast keeps its full time.
    if (entry && this.currentToast === entry) this.hideToast();
    return null;
  }

  hideToast(): void {
    const entry = this.currentToast;
    this.currentToast = null;
    if (entry?.mounted) entry.remove();
  }

  showLoading(view: ReactNode): FlOverlayEntry | null {
    if (this.currentLoading) return this.currentLoading;
    this.currentLoading = this.show(view, { isCached: true });
    return this.currentLoading;
  }

  hideLoading(): void {
    const entry = this.currentLoading;
    this.currentLoading = null;
    if (entry?.mounted) entry.remove();
  }

  hideAll(): void {
    removeElement(this.cachedEntries, (entry) => entry.remove());
  }

  /** @internal by `FlOverlayEntry.remove` */
  detach(entry: FlOverlayEntry): void {
    if (!this.entries.includes(entry)) throw new Error(`entry ${entry.id} is not in the overlay`);
    this.entries = this.entries.filter((e) => e !== entry);
    const cached = this.cachedEntries.indexOf(entry);
    if (cached >= 0) this.cachedEntries.splice(cached, 1);
    // Cleared at once, so a showLoading right after an outside remove shows a new overlay.
    if (this.currentLoading === entry) this.currentLoading = null;
    if (this.currentToast === entry) this.currentToast = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: FlOverlayStore | undefined;

/** The process-wide overlay manager. */
export function FlOverlay(): FlOverlayStore {
  return (shared ??= new FlOverlayStore());
}

/** Tests start from an empty overlay. */
export function resetFlOverlayForTests(): void {
  shared = undefined;
}
