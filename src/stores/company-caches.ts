/**
 * What the company screens keep for the app run: the caller's permission codes per company (kept across
 * sign-outs; the user id in the key keeps accounts apart), and the detail hub's last view and the pending
 * newest announcement of each company, kept per signed-in user and emptied at sign-out.
 */
import { defineStore } from 'pinia';
import { valueToString } from '@/lib/value-to-string';
import {
  mergeAnnouncementLists,
  normalizeAnnouncement,
  announcementIdOf,
  type Announcement,
} from '@/utils/company-announcements';
import { companyPermCacheKey } from '@/utils/company-page';
import { userStore } from './user';

export interface CachedCompanyPerms {
  codes: string[];
  isBoss: boolean;
}

export const companyPermCacheStore = defineStore(
  'company-perm-cache',
  () => {
    const entries = new Map<string, CachedCompanyPerms>();

    function get(userId: string, companyId: string): CachedCompanyPerms | null {
      const entry = entries.get(companyPermCacheKey(userId, companyId));
      return entry ? { codes: [...entry.codes], isBoss: entry.isBoss } : null;
    }

    function set(userId: string, companyId: string, perms: CachedCompanyPerms): void {
      entries.set(companyPermCacheKey(userId, companyId), { codes: [...perms.codes], isBoss: perms.isBoss });
    }

    // Never emptied for the app run.
    function $reset(): void {}

    return { get, set, $reset };
  },
  { keepOnSignOut: true },
);

/** The hub's last view of one company. */
export interface CompanyDetailView {
  detail: Record<string, unknown> | null;
  latestAnnouncement: Announcement | null;
  expanded: boolean;
  scrollTop: number;
}

export const companyViewCacheStore = defineStore('company-view-cache', () => {
  const views = new Map<string, CompanyDetailView>();
  const pending = new Map<string, Announcement>();

  /** "" when nobody is signed in or the company id is empty: nothing is kept then. */
  function keyOf(companyId: unknown): string {
    const userId = valueToString(userStore().userId).trim();
    const id = valueToString(companyId).trim();
    return userId && id ? companyPermCacheKey(userId, id) : '';
  }

  function getView(companyId: unknown): CompanyDetailView | null {
    const key = keyOf(companyId);
    const view = key ? views.get(key) : undefined;
    return view ? { ...view } : null;
  }

  function setView(companyId: unknown, view: CompanyDetailView): void {
    const key = keyOf(companyId);
    if (key) views.set(key, { ...view });
  }

  function getPendingLatestAnnouncement(companyId: unknown): Announcement | null {
    const key = keyOf(companyId);
    return (key && pending.get(key)) || null;
  }

  /** Remembers an announcement the server's list may not show yet; a missing time becomes now. */
  function setPendingLatestAnnouncement(companyId: unknown, raw: unknown, now?: () => number): void {
    const key = keyOf(companyId);
    if (!key || !announcementIdOf(raw)) return;
    pending.set(key, normalizeAnnouncement(raw, valueToString(companyId).trim(), { now }));
  }

  /** Merges the lists with the company's pending announcement, which is dropped once the server lists it. */
  function mergeAnnouncements(companyId: unknown, current: readonly unknown[], incoming: readonly unknown[]) {
    const key = keyOf(companyId);
    const held = (key && pending.get(key)) || null;
    const merged = mergeAnnouncementLists(current, incoming, held);
    if (key && merged.pendingListed) pending.delete(key);
    return merged.list;
  }

  function $reset(): void {
    views.clear();
    pending.clear();
  }

  return {
    getView,
    setView,
    getPendingLatestAnnouncement,
    setPendingLatestAnnouncement,
    mergeAnnouncements,
    $reset,
  };
});
