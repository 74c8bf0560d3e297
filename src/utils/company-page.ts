/**
 * Small helpers of the company pages: route-option and text normalisation, list merging for refreshes
 * that only fetch the head of a list, a loading wrapper for cold loads, badge counts and role labels.
 */
import { queryElementRect, type ElementRect } from '@/platform/element-rect';
import { valueToString } from '@/lib/value-to-string';

export const warningIconPath = '/static/icons/warning.svg';
export const checkIconPath = '/static/icons/check.svg';

/** An id from route options as trimmed text; null or absent gives "". */
export function normalizeIdParam(value: unknown): string {
  if (value === null || value === undefined) return '';
  return valueToString(value).trim();
}

export function orEmptyList<T>(list: T[] | null | undefined): T[] {
  return list ?? [];
}

/** Copies a present, non-empty and different `createTime` of the incoming item onto the existing one. */
export function patchCreateTime(existing: Record<string, unknown>, incoming: Record<string, unknown>): void {
  const time = incoming?.createTime;
  if (time === undefined || time === null || time === '') return;
  if (time !== existing.createTime) existing.createTime = time;
}

export interface PrependOptions<T> {
  getKey(item: T): unknown;
  patchExisting?(existing: T, incoming: T): void;
}

/**
 * Puts the head items whose keys the list lacks in front of it, in head order; known ones patch their
 * entry in place. Nothing new gives back the same list, so callers can compare identity.
 */
export function prependNewByKey<T>(list: T[], head: T[], options: PrependOptions<T>): T[] {
  if (!head.length) return list;
  const patch =
    options.patchExisting ??
    ((existing: T, incoming: T) =>
      patchCreateTime(existing as Record<string, unknown>, incoming as Record<string, unknown>));
  const positions = new Map<unknown, number>();
  list.forEach((item, at) => positions.set(options.getKey(item), at));
  const fresh: T[] = [];
  for (const item of head) {
    const at = positions.get(options.getKey(item));
    if (at === undefined) fresh.push(item);
    else patch(list[at], item);
  }
  return fresh.length ? [...fresh, ...list] : list;
}

/** Shows the loading state only when nothing is on screen yet (`isWarm` false). */
export async function runWithLoading<T>(
  isWarm: () => boolean,
  task: () => Promise<T> | T,
  options: { setLoading?: (loading: boolean) => void } = {},
): Promise<T> {
  if (isWarm()) return task();
  options.setLoading?.(true);
  try {
    return await task();
  } finally {
    options.setLoading?.(false);
  }
}

export function badgeCount(n: number): number | string {
  if (!(n > 0)) return 0;
  return n > 99 ? '99+' : n;
}

interface StoppableEvent {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

export function stopEvent(event?: StoppableEvent | null): void {
  if (!event) return;
  try {
    event.preventDefault?.();
  } catch {}
  try {
    event.stopPropagation?.();
  } catch {}
}

export interface ContactsDepartment {
  members?: unknown[] | null;
  children?: ContactsDepartment[] | null;
  [field: string]: unknown;
}

/** The departments and members that match, as a copy; null when nothing below (or itself) matches. */
export function pruneContactsTree(
  department: ContactsDepartment,
  memberMatches: (member: unknown) => boolean,
  departmentMatches: (department: ContactsDepartment) => boolean,
): ContactsDepartment | null {
  const members = orEmptyList(department.members).filter(memberMatches);
  const children = orEmptyList(department.children)
    .map((child) => pruneContactsTree(child, memberMatches, departmentMatches))
    .filter((child): child is ContactsDepartment => child !== null);
  if (!members.length && !children.length && !departmentMatches(department)) return null;
  return { ...department, members, children };
}

/** Role codes (lower case) and their labels; "2" is the boss and "1" a manager here. */
export const memberRoleLabels: Readonly<Record<string, string>> = Object.freeze({
  boss: '老板',
  boos: '老板',
  '2': '老板',
  manager: '管理员',
  '1': '管理员',
  normal: '普通成员',
  member: '普通成员',
  '0': '普通成员',
  external: '外部联系人',
});

export function memberRoleLabel(code: unknown): string {
  if (code === null || code === undefined || code === 0) return '';
  const text = valueToString(code).trim();
  if (!text) return '';
  const lower = text.toLowerCase();
  return Object.hasOwn(memberRoleLabels, lower) ? memberRoleLabels[lower] : text;
}

export const companyPermCacheKey = (userId: string, companyId: string): string => `${userId}:${companyId}`;

/** The rectangle of the element with that id, for the drag-to-reorder lists; null when it is not on screen. */
export function measureElementById(id: string, callback: (rect: ElementRect | null) => void): void {
  queryElementRect(String(id ?? ''), callback);
}
