/** Fakes of the company page tests: a caller holding some codes, and a kit that answers its questions. */
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageKit } from '@/services/page-kit/page-kit';
import {
  mergeAnnouncementLists,
  normalizeAnnouncement,
  type Announcement,
} from '@/utils/company-announcements';
import type { PendingAnnouncements } from './announcement-list-page';

export const permWith = (...codes: string[]) => ({
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'normal', roles: [{ permissions: codes }] }),
  readCache: () => null,
  writeCache: () => {},
});

/** Logs each question with its title and text, and answers it `yes`. */
export const answering = (log: string[], yes: boolean): PageKit => ({
  ...fakePageKit(log),
  confirm: async (o) => (log.push(`confirm ${o.title}: ${o.content}`), yes),
});

/** The run's pending announcements, kept as the store keeps them (dropped once a server list holds one). */
export function fakePendingAnnouncements() {
  const pending = new Map<string, Announcement>();
  const table: PendingAnnouncements = {
    getPendingLatestAnnouncement: (id) => pending.get(id) ?? null,
    setPendingLatestAnnouncement: (id, raw) => void pending.set(id, normalizeAnnouncement(raw, id)),
    mergeAnnouncements: (id, current, incoming) => {
      const merged = mergeAnnouncementLists(current, incoming, pending.get(id) ?? null);
      if (merged.pendingListed) pending.delete(id);
      return merged.list;
    },
  };
  return { pending, table };
}
