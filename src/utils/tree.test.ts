import { describe, expect, it } from 'vitest';
import {
  buildTree,
  countNodes,
  descendantIds,
  dragTargetIndex,
  findNode,
  findParentNode,
  flattenTree,
  hierarchyOrder,
  isExpanded,
  moveItem,
  pruneTree,
  sortOrderRequest,
  toggleExpanded,
} from './tree';

interface Dept {
  id: number | string;
  name: string;
  children?: Dept[];
}
const access = { idOf: (d: Dept) => d.id, childrenOf: (d: Dept) => d.children };
const tree: Dept[] = [
  {
    id: 1,
    name: 'A',
    children: [
      { id: 11, name: 'A1', children: [{ id: 111, name: 'A1x' }] },
      { id: 12, name: 'A2' },
    ],
  },
  { id: '2', name: 'B' },
];
const names = (list: { node: Dept }[]) => list.map((entry) => entry.node.name).join(',');

describe('tree functions', () => {
  it('flatten in pre-order with depths, or only what is expanded', () => {
    expect(names(flattenTree(tree, access))).toBe('A,A1,A1x,A2,B');
    expect(flattenTree(tree, access).map((e) => e.depth)).toEqual([0, 1, 2, 1, 0]);
    expect(names(flattenTree(tree, access, ['1']))).toBe('A,A1,A2,B');
    expect(names(flattenTree(tree, access, []))).toBe('A,B');
    expect(countNodes(tree, access)).toBe(5);
  });

  it('compare expanded ids as text both ways, and toggle them', () => {
    expect(isExpanded([1], '1')).toBe(true);
    expect(isExpanded(['2'], 2)).toBe(true);
    expect(isExpanded(null, 1)).toBe(false);
    expect(toggleExpanded<unknown>([1, 2], '1')).toEqual([2]);
    expect(toggleExpanded([2], 3)).toEqual([2, 3]);
  });

  it('find a node at any depth, and the ids below one', () => {
    expect(findNode(tree, '111', access)?.name).toBe('A1x');
    expect(findNode(tree, 9, access)).toBeNull();
    expect(descendantIds(tree[0], access)).toEqual(['11', '111', '12']);
  });

  it.each([
    ['111', 'A1'],
    [12, 'A'],
    ['11', 'A'],
    [1, undefined],
    [2, undefined],
    [9, undefined],
  ])('find the parent of %s at any depth', (id, parent) => {
    expect(findParentNode(tree, id, access)?.name).toBe(parent);
  });

  it('build a tree from flat rows, orphans and loops at the top', () => {
    const rows = [
      { id: 1, parentId: 0 },
      { id: 2, parentId: 1 },
      { id: 3, parentId: '2' },
      { id: 4, parentId: 99 },
      { id: 5, parentId: 6 },
      { id: 6, parentId: 5 },
    ];
    const built = buildTree(
      rows,
      (r) => r.id,
      (r) => r.parentId,
    );
    const shape = (nodes: typeof built): unknown =>
      nodes.map((n) => (n.children.length ? { [n.id]: shape(n.children) } : n.id));
    expect(shape(built)).toEqual([{ 1: [{ 2: ['3'] }] }, '4', '5', '6']);
  });

  it('prune to the matching nodes and the way to them', () => {
    const withChildren = (d: Dept, children: Dept[]) => ({ ...d, children });
    const hit = (d: Dept) => d.name === 'A1x';
    const pruned = pruneTree(tree, hit, access, withChildren);
    expect(names(flattenTree(pruned, access))).toBe('A,A1,A1x');
    const a1 = (d: Dept) => d.name === 'A1';
    expect(names(flattenTree(pruneTree(tree, a1, access, withChildren), access))).toBe('A,A1');
    expect(names(flattenTree(pruneTree(tree, a1, access, withChildren, true), access))).toBe('A,A1,A1x');
    expect(tree[0].children).toHaveLength(2);
  });

  it.each([
    // rows of 64 px: the edge cases of a drag
    [0, 40, 1],
    [0, 32, 1],
    [1, -32, 1],
    [1, -33, 0],
    [0, 100, 2],
    [0, -500, 0],
    [0, 5000, 3],
  ])('a row at %i dragged by %i px lands at %i', (index, offset, expected) => {
    expect(dragTargetIndex(index, offset, 64, 4)).toBe(expected);
  });

  it('a drag without a measured row or without rows stays where it is', () => {
    expect([dragTargetIndex(1, 500, 0, 4), dragTargetIndex(1, 500, 64, 0)]).toEqual([1, 1]);
  });

  it('moves a row and gives the order request from 1', () => {
    const flat = flattenTree(tree, access).map((e) => e.node);
    expect(sortOrderRequest(flat, (d) => d.id).map((e) => `${e.id}:${e.sortOrder}`)).toEqual([
      '1:1',
      '11:2',
      '111:3',
      '12:4',
      '2:5',
    ]);
    const moved = moveItem(flat, 4, 0);
    expect(moved.map((d) => d.name).join(',')).toBe('B,A,A1,A1x,A2');
    expect(moveItem([], 0, 1)).toEqual([]);
    expect(moveItem(['a', 'b'], 0, 9)).toEqual(['b', 'a']);
  });

  describe('the order sent keeps the hierarchy', () => {
    // A (A1, A2) and B, flattened with their parents
    const rows = [
      { id: 'A', parent: '0' },
      { id: 'A1', parent: 'A' },
      { id: 'A2', parent: 'A' },
      { id: 'B', parent: '0' },
    ];
    const order = (list: typeof rows) =>
      sortOrderRequest(
        list,
        (r) => r.id,
        (r) => r.parent,
      ).map((e) => `${e.id} ${e.sortOrder}`);
    const dragged = (from: number, to: number) => moveItem(rows, from, to);

    it.each([
      ['as loaded', rows, ['A 1', 'A1 2', 'A2 3', 'B 4']],
      ['B dragged to the top', dragged(3, 0), ['B 1', 'A 2', 'A1 3', 'A2 4']],
      ['A dragged below B takes its children along', dragged(0, 3), ['B 1', 'A 2', 'A1 3', 'A2 4']],
      ['A2 dragged above A1', dragged(2, 1), ['A 1', 'A2 2', 'A1 3', 'B 4']],
      ['A1 dragged below B stays under A', dragged(1, 3), ['A 1', 'A2 2', 'A1 3', 'B 4']],
      ['B dragged between A1 and A2 stays at the top level', dragged(3, 2), ['A 1', 'A1 2', 'A2 3', 'B 4']],
    ])('%s', (_, list, expected) => {
      expect(order(list)).toEqual(expected);
    });

    it('without parents sends the list as it stands', () => {
      expect(sortOrderRequest(dragged(1, 3), (r) => r.id).map((e) => e.id)).toEqual(['A', 'A2', 'B', 'A1']);
    });

    it('puts rows back in tree order', () => {
      expect(
        hierarchyOrder(
          dragged(1, 3),
          (r) => r.id,
          (r) => r.parent,
        ).map((r) => r.id),
      ).toEqual(['A', 'A2', 'A1', 'B']);
    });
  });
});
