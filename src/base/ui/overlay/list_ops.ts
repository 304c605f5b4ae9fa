/** List helpers the overlay layer and the dialog frame lean on. */

/** A new list with `separator` between each two neighbours; none before the first or after the last. */
export function insertElementBetween<T>(list: readonly T[], separator: T | ((index: number) => T)): T[] {
  const out: T[] = [];
  list.forEach((item, i) => {
    if (i > 0)
      out.push(typeof separator === 'function' ? (separator as (index: number) => T)(i - 1) : separator);
    out.push(item);
  });
  return out;
}

/**
 * Calls `visit` for each element of a copy taken before the first call, so `visit` may remove
 * elements from the list itself.
 */
export function removeElement<T>(list: readonly T[], visit: (element: T) => void): void {
  for (const element of [...list]) visit(element);
}
