/**
 * The tree walk behind the linked wheels: how many columns a tree can need, which entries each
 * column shows for an index list, and which indexes of that list are a real position on the tree.
 * No DOM: the picker view only draws what these answer.
 */

export interface LinkageNode {
  readonly children: readonly LinkageNode[];
}

/** The number of levels of the deepest branch; an empty list has none. */
export function linkageDepth(items: readonly LinkageNode[]): number {
  let deepest = 0;
  for (const item of items) deepest = Math.max(deepest, linkageDepth(item.children));
  return items.length === 0 ? 0 : 1 + deepest;
}

export interface LinkageColumn<N extends LinkageNode> {
  readonly entries: readonly N[];
  /** The entry under the band, already clamped to the column's last entry. */
  readonly index: number;
}

export interface LinkageColumns<N extends LinkageNode> {
  readonly columns: readonly LinkageColumn<N>[];
  /** The index list padded with zeros to the depth, the shown columns' indexes clamped. */
  readonly indexes: readonly number[];
}

/** The columns of the chosen branch; columns beyond it are not shown. */
export function buildLinkageColumns<N extends LinkageNode>(
  items: readonly N[],
  indexes: readonly number[],
): LinkageColumns<N> {
  const list = [...indexes];
  const depth = linkageDepth(items);
  while (list.length < depth) list.push(0);
  const columns: LinkageColumn<N>[] = [];
  let level: readonly N[] = items;
  for (let i = 0; i < list.length && level.length > 0; i++) {
    const index = Math.max(0, Math.min(list[i], level.length - 1));
    list[i] = index;
    columns.push({ entries: level, index });
    level = level[index].children as readonly N[];
  }
  return { columns, indexes: list };
}

/** The index list without the indexes whose level does not exist on the chosen branch. */
export function linkagePosition(items: readonly LinkageNode[], indexes: readonly number[]): number[] {
  const position: number[] = [];
  let level: readonly LinkageNode[] = items;
  for (const index of indexes) {
    if (level.length === 0) continue;
    position.push(index);
    level = (level[index] ?? level[level.length - 1]).children;
  }
  return position;
}

/** The printed form of an index list, as the change check compares it: "[0, 3]". */
export function printIndexes(indexes: readonly number[]): string {
  return `[${indexes.join(', ')}]`;
}

/** Reports a list only when its printed form differs from the last one reported. */
export class ChangeCheck {
  private last = '';

  check(indexes: readonly number[], onChanged: ((indexes: number[]) => void) | undefined): boolean {
    const text = printIndexes(indexes);
    if (text === this.last) return false;
    this.last = text;
    onChanged?.([...indexes]);
    return true;
  }

  reset(): void {
    this.last = '';
  }
}
