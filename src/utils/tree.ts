/**
 * Pure functions over the trees of the administration pages (departments, subsidiaries): build one from
 * flat rows, walk it, find and prune nodes, flatten it for a sortable list, move rows, and the order
 * request that a sorted list becomes. Ids are compared as text: the server sends them as numbers or texts.
 */
import { valueToString } from '@/lib/value-to-string';

export const sameId = (a: unknown, b: unknown): boolean => valueToString(a) === valueToString(b);

export interface TreeAccess<T> {
  idOf(node: T): unknown;
  childrenOf(node: T): readonly T[] | null | undefined;
}

/** The ids of the expanded nodes, read as text. */
export function isExpanded(expandedIds: readonly unknown[] | null | undefined, id: unknown): boolean {
  return (expandedIds ?? []).some((expanded) => sameId(expanded, id));
}

/** The list with the id taken out when present, else added (as given). */
export function toggleExpanded<I>(expandedIds: readonly I[], id: I): I[] {
  return isExpanded(expandedIds, id)
    ? expandedIds.filter((expanded) => !sameId(expanded, id))
    : [...expandedIds, id];
}

export interface FlatNode<T> {
  node: T;
  depth: number;
}

/** The nodes in pre-order (a node, then its children in order); with `expandedIds`, only the shown ones. */
export function flattenTree<T>(
  roots: readonly T[],
  access: Pick<TreeAccess<T>, 'childrenOf'> & Partial<Pick<TreeAccess<T>, 'idOf'>>,
  expandedIds?: readonly unknown[],
): FlatNode<T>[] {
  const out: FlatNode<T>[] = [];
  const walk = (nodes: readonly T[], depth: number) => {
    for (const node of nodes) {
      out.push({ node, depth });
      const open = !expandedIds || !access.idOf || isExpanded(expandedIds, access.idOf(node));
      if (open) walk(access.childrenOf(node) ?? [], depth + 1);
    }
  };
  walk(roots, 0);
  return out;
}

/** The node with that id, searched in pre-order, or null. */
export function findNode<T>(roots: readonly T[], id: unknown, access: TreeAccess<T>): T | null {
  for (const { node } of flattenTree(roots, access)) if (sameId(access.idOf(node), id)) return node;
  return null;
}

/** The node whose children hold the one with that id; null for a top-level node or an id not in the tree. */
export function findParentNode<T>(roots: readonly T[], id: unknown, access: TreeAccess<T>): T | null {
  for (const { node } of flattenTree(roots, access)) {
    if ((access.childrenOf(node) ?? []).some((child) => sameId(access.idOf(child), id))) return node;
  }
  return null;
}

/** The ids of the node's descendants (not its own). */
export function descendantIds<T>(node: T, access: TreeAccess<T>): string[] {
  return flattenTree(access.childrenOf(node) ?? [], access).map((entry) =>
    valueToString(access.idOf(entry.node)),
  );
}

/** The number of nodes of the tree. */
export function countNodes<T>(roots: readonly T[], access: Pick<TreeAccess<T>, 'childrenOf'>): number {
  return flattenTree(roots, access).length;
}

export interface BuiltNode<T> {
  id: string;
  item: T;
  children: BuiltNode<T>[];
}

/**
 * A tree of flat rows by their parent ids, in the rows' order; a row whose parent is absent (or would
 * close a loop) stands at the top.
 */
export function buildTree<T>(
  rows: readonly T[],
  idOf: (row: T) => unknown,
  parentIdOf: (row: T) => unknown,
): BuiltNode<T>[] {
  const nodes = rows.map((item) => ({ id: valueToString(idOf(item)), item, children: [] as BuiltNode<T>[] }));
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const parentOf = new Map<string, string>();
  for (const node of nodes) parentOf.set(node.id, valueToString(parentIdOf(node.item)));
  const closesLoop = (id: string) => {
    const seen = new Set<string>([id]);
    for (let at = parentOf.get(id); at && byId.has(at); at = parentOf.get(at)) {
      if (seen.has(at)) return true;
      seen.add(at);
    }
    return false;
  };
  const roots: BuiltNode<T>[] = [];
  for (const node of nodes) {
    const parent = byId.get(parentOf.get(node.id) ?? '');
    if (parent && parent !== node && !closesLoop(node.id)) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

/**
 * A copy of the tree with the nodes that match, or have a matching descendant; a matching node keeps its
 * whole subtree when `keepSubtree` is true, else only its matching descendants.
 */
export function pruneTree<T>(
  roots: readonly T[],
  matches: (node: T) => boolean,
  access: Pick<TreeAccess<T>, 'childrenOf'>,
  withChildren: (node: T, children: T[]) => T,
  keepSubtree = false,
): T[] {
  const out: T[] = [];
  for (const node of roots) {
    const hit = matches(node);
    if (hit && keepSubtree) {
      out.push(node);
      continue;
    }
    const children = pruneTree(access.childrenOf(node) ?? [], matches, access, withChildren, keepSubtree);
    if (hit || children.length) out.push(withChildren(node, children));
  }
  return out;
}

/** A copy of the list with the row at `from` moved to `to` (both clamped to the list). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (!copy.length) return copy;
  const source = Math.min(Math.max(from, 0), copy.length - 1);
  const target = Math.min(Math.max(to, 0), copy.length - 1);
  const [item] = copy.splice(source, 1);
  copy.splice(target, 0, item);
  return copy;
}

/**
 * Where a dragged row lands: its index moved by the finger's offset in whole rows, exact halves rounded
 * towards positive infinity (half a row down moves it, exactly half a row up does not), kept in the list.
 */
export function dragTargetIndex(index: number, offsetY: number, rowHeight: number, count: number): number {
  if (!(rowHeight > 0) || count <= 0) return index;
  const steps = Math.floor(offsetY / rowHeight + 0.5);
  return Math.min(Math.max(index + steps, 0), count - 1);
}

export interface SortOrderEntry {
  id: string;
  sortOrder: number;
}

/**
 * A flat list put back into tree order: each row followed by its own subtree, siblings in the order the
 * list gives them. A row dragged out among another department's children returns under its parent.
 */
export function hierarchyOrder<T>(
  list: readonly T[],
  idOf: (row: T) => unknown,
  parentIdOf: (row: T) => unknown,
): T[] {
  return flattenTree(buildTree(list, idOf, parentIdOf), { childrenOf: (node) => node.children }).map(
    (flat) => flat.node.item,
  );
}

/**
 * The order request of a sorted list: each row's id as text with its place, counted from 1. With
 * `parentIdOf` the list is first put into tree order, so the order sent keeps the hierarchy.
 */
export function sortOrderRequest<T>(
  list: readonly T[],
  idOf: (row: T) => unknown,
  parentIdOf?: (row: T) => unknown,
): SortOrderEntry[] {
  const ordered = parentIdOf ? hierarchyOrder(list, idOf, parentIdOf) : list;
  return ordered.map((row, at) => ({ id: valueToString(idOf(row)), sortOrder: at + 1 }));
}
