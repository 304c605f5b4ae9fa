/*
 * Checks the tree walk and the change check on plain data, without rendering a wheel. One uneven
 * tree, whose branches end at the first, second or third level, is shared by the depth, column and
 * position cases, so that padding, clamping and stopping at a leaf show up in the expected lists.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildLinkageColumns,
  ChangeCheck,
  linkageDepth,
  linkagePosition,
  printIndexes,
  type LinkageNode,
} from './linkage.ts';

/**
 * Narrows children to this type, so names can be read at every level.
 */
interface Node extends LinkageNode {
  readonly name: string;
  readonly children: readonly Node[];
}

const n = (name: string, ...children: Node[]): Node => ({ name, children });

// 中文 has three dialects, 英文 one, 日文 none; 中文/普通话 goes one level further.
const tree: Node[] = [
  n('中文', n('普通话', n('新闻'), n('会议')), n('粤语'), n('四川话')),
  n('英文', n('美式')),
  n('日文'),
];

describe('linkageDepth', () => {
  it.each([
    ['an empty list', [], 0],
    ['leaves only', [n('a'), n('b')], 1],
    ['two levels', [n('a', n('a1')), n('b')], 2],
    ['a mixed three-level tree', tree, 3],
  ])('%s', (_, items, depth) => {
    expect(linkageDepth(items)).toBe(depth);
  });
});

describe('buildLinkageColumns', () => {
  const names = (items: readonly Node[]) => items.map((item) => item.name);

  // The lengths count only the shown columns, while the last list is the whole index list
  // afterwards. For [1, 5, 0] the second level has one entry, so 5 becomes 0 and the walk ends
  // there. For [2, 1, 1] it ends after the first column and the trailing ones stay as they were.
  it.each([
    ['an empty list shows no columns', [], [], [], []],
    ['pads with zeros to the depth', tree, [], [3, 3, 2], [0, 0, 0]],
    ['clamps to a level’s last entry', tree, [1, 5, 0], [3, 1], [1, 0, 0]],
    ['stops at a leaf', tree, [2, 1, 1], [3], [2, 1, 1]],
    ['clamps the first column too', tree, [9], [3], [2, 0, 0]],
    ['a negative index is the first entry', tree, [-1, 1], [3, 3], [0, 1, 0]],
  ])('%s', (_, items, indexes, lengths, clamped) => {
    const { columns, indexes: out } = buildLinkageColumns(items, indexes);
    expect(columns.map((c) => c.entries.length)).toEqual(lengths);
    expect(out).toEqual(clamped);
  });

  it('each column shows the chosen entry’s children', () => {
    const { columns } = buildLinkageColumns(tree, [0, 0, 1]);
    expect(columns.map((c) => names(c.entries))).toEqual([
      ['中文', '英文', '日文'],
      ['普通话', '粤语', '四川话'],
      ['新闻', '会议'],
    ]);
    expect(columns.map((c) => c.index)).toEqual([0, 0, 1]);
  });
});

describe('linkagePosition', () => {
  // Positions are cut but not clamped: [9, 0] descends into the last entry, finds no children
  // there and keeps the 9.
  it.each([
    ['the full branch', [0, 0, 1], [0, 0, 1]],
    ['a leaf at the first level keeps one index', [2, 1, 1], [2]],
    ['a second-level leaf keeps two', [1, 0, 0], [1, 0]],
    ['past the end descends into the last entry', [9, 0], [9]],
    ['past the end of a level with children', [0, 9, 0], [0, 9]],
    ['an empty index list', [], []],
  ])('%s', (_, indexes, position) => {
    expect(linkagePosition(tree, indexes)).toEqual(position);
  });

  it('an empty tree answers []', () => {
    expect(linkagePosition([], [0, 1])).toEqual([]);
  });
});

describe('change check', () => {
  it('prints lists as the comparison text', () => {
    expect(printIndexes([0, 3])).toBe('[0, 3]');
    expect(printIndexes([])).toBe('[]');
  });

  // Only the latest report is compared, so [0, 3] is reported again once [1, 3] has come between.
  it('reports each distinct list once, as a copy', () => {
    const check = new ChangeCheck();
    const onChanged = vi.fn();
    const list = [0, 3];
    expect(check.check(list, onChanged)).toBe(true);
    expect(check.check([0, 3], onChanged)).toBe(false);
    expect(check.check([1, 3], onChanged)).toBe(true);
    expect(check.check([0, 3], onChanged)).toBe(true);
    expect(onChanged.mock.calls).toEqual([[[0, 3]], [[1, 3]], [[0, 3]]]);
    // toEqual would also accept the same array, so identity is checked separately.
    expect(onChanged.mock.calls[0][0]).not.toBe(list);
  });
});
