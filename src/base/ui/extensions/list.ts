/** List, iterable and map helpers. */

/** A new list of the same length, item i = builder(i). */
export function generateFrom<E, T>(list: readonly E[], builder: (index: number) => T): T[] {
  return list.map((_, i) => builder(i));
}

export function builder<E, T>(items: Iterable<E>, build: (element: E) => T): T[] {
  return Array.from(items, build);
}

export function builderIV<E, T>(list: readonly E[], build: (index: number, element: E) => T): T[] {
  return list.map((element, i) => build(i, element));
}

export interface IndexedEntry<E> {
  readonly key: number;
  readonly value: E;
}

export function builderEntry<E, T>(list: readonly E[], build: (entry: IndexedEntry<E>) => T): T[] {
  return list.map((value, key) => build({ key, value }));
}

export function firstOrNull<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

export function lastOrNull<T>(items: Iterable<T>): T | undefined {
  let last: T | undefined;
  for (const item of items) last = item;
  return last;
}

/** A sorted copy; the input keeps its order. */
export function sortedBy<T>(items: Iterable<T>, compare: (a: T, b: T) => number): T[] {
  return Array.from(items).sort(compare);
}

export function isEmptyOrNull(list: readonly unknown[] | null | undefined): boolean {
  return list == null || list.length === 0;
}

/**
 * "a,b,c": the list's bracketed text without brackets and without any blank, blanks inside the
 * elements included; servers receive ids in this form.
 */
export function toStringRemoveBracket(list: readonly string[]): string {
  return list.join(', ').replaceAll(' ', '');
}

/** builder(key, value) over the entries in the map's order, lazily. */
export function* entriesMapKV<K, V, T>(map: ReadonlyMap<K, V>, build: (key: K, value: V) => T): Generator<T> {
  for (const [key, value] of map) yield build(key, value);
}
