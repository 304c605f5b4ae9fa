/**
 * Per-line change signals: a view row subscribes to its own line, so an answer for one line (a
 * translation, a tag, an editor write, the playing word moving) draws that row alone and the list
 * stays as it is. Keyed by the line object, never by its position.
 */
type Listener = () => void;

interface Entry {
  version: number;
  readonly listeners: Set<Listener>;
}

export class LineSignals<K extends object> {
  private readonly entries = new WeakMap<K, Entry>();

  private entry(line: K): Entry {
    let entry = this.entries.get(line);
    if (entry === undefined) {
      entry = { version: 0, listeners: new Set() };
      this.entries.set(line, entry);
    }
    return entry;
  }

  subscribe(line: K, listener: Listener): () => void {
    const { listeners } = this.entry(line);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  version(line: K): number {
    return this.entries.get(line)?.version ?? 0;
  }

  changed(line: K): void {
    const entry = this.entries.get(line);
    if (entry === undefined) return;
    entry.version++;
    for (const listener of [...entry.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('a line listener failed', error);
      }
    }
  }
}

/** Stable keys for rows drawn from objects: the same object keeps its key for its life. */
export class ObjectIds<K extends object> {
  private readonly ids = new WeakMap<K, number>();
  private next = 0;

  of(object: K): number {
    let id = this.ids.get(object);
    if (id === undefined) {
      id = ++this.next;
      this.ids.set(object, id);
    }
    return id;
  }
}
