/*
 * Checks how a list is flattened into items and separators, turning each child into a short name
 * such as sep0 so that a whole sequence compares as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { listChildren } from './list_children.ts';

const names = (count: number, separated: boolean) =>
  listChildren(count, separated).map((c) => `${c.kind === 'item' ? 'item' : 'sep'}${c.index}`);

describe('listChildren', () => {
  it.each<[number, boolean, string[]]>([
    [3, true, ['item0', 'sep0', 'item1', 'sep1', 'item2']],
    [1, true, ['item0']],
    [0, true, []],
    [3, false, ['item0', 'item1', 'item2']],
    [-2, true, []],
  ])('%i items, separated %s', (count, separated, expected) => {
    expect(names(count, separated)).toEqual(expected);
  });

  // 2 * 2000 - 1 = 3999, so even position 3998 holds item 3998 / 2 = 1999.
  it('2,000 separated items give 3,999 children ending on the last item', () => {
    const all = listChildren(2000, true);
    expect(all).toHaveLength(3999);
    expect(all[3998]).toEqual({ kind: 'item', index: 1999 });
    expect(all[3997]).toEqual({ kind: 'separator', index: 1998 });
  });
});
