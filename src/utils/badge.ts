/** Badge text of the app and the tab-bar badge setter: nothing for 0 or less, the number up to 99, "99+" above. */
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages/tab-bar';

const TAB_ROUTES = new Set([
  'pages/index/index',
  'pages/contacts/contacts',
  'pages/company/company',
  'pages/profile/profile',
]);

function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The one rule for every chat count (the 消息 tab, a chat's back arrow, a conversation row): a
 * conversation counts its unread messages, and a muted one only those that mention me. The tab sums
 * it over all rows, the back arrow over all rows but the open chat's, and a row shows its own.
 */
export function countedUnread(item: {
  unreadCount?: unknown;
  mentionUnreadCount?: unknown;
  isMute?: unknown;
}): number {
  const muted = countOf(item.isMute) === 1;
  return Math.max(0, Math.trunc(countOf(muted ? item.mentionUnreadCount : item.unreadCount)));
}

export function formatBadgeText(count: unknown): string {
  const n = countOf(count);
  if (n <= 0) return '';
  if (n > 99) return '99+';
  return String(n);
}

/** Sets or removes the badge of one tab; a platform failure is ignored. */
export function setTabBadge(index: number, count: unknown): void {
  const n = countOf(count);
  try {
    const done = n <= 0 ? removeTabBarBadge({ index }) : setTabBarBadge({ index, text: formatBadgeText(n) });
    void Promise.resolve(done).catch(() => {});
  } catch {}
}

interface PageMetaLike {
  isTabBar?: unknown;
}

export interface TabPageLike {
  route?: unknown;
  meta?: PageMetaLike | null;
  /** The base page's metadata, where a platform gives it a second time. */
  $page?: { meta?: PageMetaLike | null } | null;
}

/** Whether a page of the stack is one of the four tab roots (and its metadata, where given, agrees). */
export function isTabPage(page: TabPageLike | null | undefined): boolean {
  if (!page || typeof page.route !== 'string') return false;
  if (!TAB_ROUTES.has(page.route.replace(/^\//, ''))) return false;
  for (const meta of [page.meta, page.$page?.meta]) {
    if (meta && meta.isTabBar !== true) return false;
  }
  return true;
}
