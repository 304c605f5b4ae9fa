/** The selected tab of a tab bar, shared between the bar and whatever shows the tab's content. */
type Listener = () => void;

export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private listeners = new Set<Listener>();

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    // Fractions are cut and negatives become 0, so 2.9 gives 2 tabs and -1 gives none.
    this.length = Math.max(0, Math.trunc(length));
    this._index = clampIndex(initialIndex, this.length);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  animateTo(value: number): void {
    const next = clampIndex(value, this.length);
    // Compared after clamping: with 3 tabs and index 2, a request for 5 also ends here, so
    // listeners hear only real changes.
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    // Both indexes are already updated when listeners run, and the copy lets one unsubscribe
    // during the loop.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getIndex = (): number => this._index;

  dispose(): void {
    this.listeners.clear();
  }
}

function clampIndex(value: number, length: number): number {
  // Without this, an empty bar would get index -1 from `length - 1`.
  if (length === 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(value)));
}
