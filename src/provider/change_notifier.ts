/**
 * The base of app-wide state objects: listeners are told after a change, and views subscribe through
 * `useListenable` (useSyncExternalStore over a version that every notification moves on).
 */
import { useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = [...this.listeners.slice(0, at), ...this.listeners.slice(at + 1)];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;

  /**
   * Walks a copy of the list, so a listener that adds or removes listeners does not skip or repeat
   * one; a listener that throws does not keep the others from hearing.
   */
  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('a state listener failed', error);
      }
    }
  }
}

/** Re-renders the view whenever the notifier notifies; answers the notifier itself. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * Re-renders only when the selected value changes (by `equals`, `Object.is` unless given): a view of
 * one field of a notifier that speaks ten times a second stays still between its own changes.
 */
export function useSelected<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const last = useRef<{ value: V } | null>(null);
  const snapshot = (): V => {
    const next = select(notifier);
    const before = last.current;
    if (before !== null && equals(before.value, next)) return before.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}
