/** Which child sits at each position of a list: items, with a separator between two items. */
export interface ListChild {
  readonly kind: 'item' | 'separator';
  readonly index: number;
}

export function childCount(itemCount: number, separated: boolean): number {
  const n = Math.max(0, Math.trunc(itemCount));
  return separated ? Math.max(2 * n - 1, 0) : n;
}

/** Position `i` of a separated list: even positions are items, odd ones the separators between. */
export function childAt(position: number, separated: boolean): ListChild {
  if (!separated) return { kind: 'item', index: position };
  return position % 2 === 0
    ? { kind: 'item', index: position / 2 }
    : { kind: 'separator', index: (position - 1) / 2 };
}

export function listChildren(itemCount: number, separated: boolean): ListChild[] {
  const count = childCount(itemCount, separated);
  const out: ListChild[] = new Array<ListChild>(count);
  for (let i = 0; i < count; i++) out[i] = childAt(i, separated);
  return out;
}
