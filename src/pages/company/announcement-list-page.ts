/**
 * The announcements of one company, pinned first and newest first, paged through to the end. An
 * announcement just published on this phone or pushed by the server shows at once, before the server's
 * list holds it; a tap marks it read and opens it to read.
 */
import { computed, shallowRef } from 'vue';
import { createAdminList, type AdminListPage } from '@/composables/use-admin-list';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { isTopPage } from '@/composables/use-top-page-show-load';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchAnnouncementsPage, markAnnouncementRead } from '@/services/api/company-announcement';
import { companyViewCacheStore } from '@/stores/company-caches';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { concernsCompany } from '@/utils/company-events';
import {
  mergeAnnouncementLists,
  normalizeAnnouncement,
  parseAnnouncementEvent,
  type Announcement,
} from '@/utils/company-announcements';

export const ANNOUNCEMENT_LIST_ROUTE: PagePath = 'pages/company/announcement-list';
export const ANNOUNCEMENT_EDIT_ROUTE: PagePath = 'pages/company/announcement-edit';
/** After each show the list is checked again now and a little later, while the page is on top. */
export const RECHECK_DELAYS_MS = [0, 80, 400] as const;
export const ANNOUNCEMENT_PAGE_SIZE = 20;

/** The run's pending newest announcement of each company. */
export interface PendingAnnouncements {
  getPendingLatestAnnouncement(companyId: string): Announcement | null;
  setPendingLatestAnnouncement(companyId: string, raw: unknown): void;
  mergeAnnouncements(
    companyId: string,
    current: readonly unknown[],
    incoming: readonly unknown[],
  ): Announcement[];
}

export interface AnnouncementListDeps {
  kit: PageKit;
  fetchPage(companyId: string, page: number, pageSize: number): Promise<AdminListPage<unknown>>;
  markRead(announcementId: string): Promise<unknown>;
  pending(): PendingAnnouncements;
  isTop(): boolean;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): AnnouncementListDeps => ({
  kit: livePageKit,
  fetchPage: (companyId, page, pageSize) => fetchAnnouncementsPage(companyId, '', '', page, pageSize),
  markRead: markAnnouncementRead,
  pending: () => companyViewCacheStore(),
  isTop: () => isTopPage(ANNOUNCEMENT_LIST_ROUTE),
});

export function createAnnouncementListPage(overrides: Partial<AnnouncementListDeps> = {}) {
  const deps: AnnouncementListDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  const companyId = frame.companyId;
  // The company's pending announcement, and those pushed while the page is open that no page has shown yet.
  const pending = shallowRef<Announcement | null>(null);
  const pushed = shallowRef<Announcement[]>([]);
  const canPublish = computed(() => frame.can('ANNOUNCEMENT_PUBLISH'));

  const readPending = () => (pending.value = deps.pending().getPendingLatestAnnouncement(companyId.value));

  const list = createAdminList<Announcement, Record<string, never>, unknown>({
    pageSize: ANNOUNCEMENT_PAGE_SIZE,
    key: (row) => row.id,
    canLoad: () => !!companyId.value,
    map: (raw) => normalizeAnnouncement(raw, companyId.value, { fallbackNow: false }),
    async fetch(page, pageSize) {
      const id = companyId.value;
      const reply = await deps.fetchPage(id, page, pageSize);
      const rows = Array.isArray(reply?.list) ? reply.list : [];
      // The merge drops the pending announcement once the server lists it.
      deps.pending().mergeAnnouncements(id, [], rows);
      readPending();
      // The first page holds whatever was pushed meanwhile.
      if (page === 1) pushed.value = [];
      return reply;
    },
    arrange: (rows) => mergeAnnouncementLists(rows, pushed.value, pending.value).list,
  });

  async function onLoad(query: PageQuery): Promise<void> {
    const entered = frame.enter(query);
    readPending();
    await Promise.all([entered, list.refresh()]);
  }

  /** Back on the page: what was just published shows at once, then the list is checked again. */
  function onShow(): void {
    if (!companyId.value) return;
    readPending();
    for (const delay of RECHECK_DELAYS_MS) {
      void kit.wait(delay).then(() => (deps.isTop() && companyId.value ? list.reload() : undefined));
    }
  }

  /** The page-show loader's task: the pages already read are read again, so the reader keeps their place. */
  async function showLoad(): Promise<void> {
    await Promise.all([list.reload(), frame.perm.reload()]);
  }

  /** An announcement of this company is shown at once; one naming no company counts as this one's. */
  function applyAnnouncementEvent(payload: unknown): void {
    const id = companyId.value;
    const event = parseAnnouncementEvent(payload);
    if (!id || !event || (event.companyId && event.companyId !== id)) return;
    deps.pending().setPendingLatestAnnouncement(id, event.announcement);
    readPending();
    pushed.value = [...pushed.value, event.announcement];
  }

  const concernsThisCompany = (payload: unknown) => concernsCompany(payload, companyId.value);

  const reloadAfterEvent = () => list.reload();

  function publish(): void {
    void kit.navigate.to(pageUrl(ANNOUNCEMENT_EDIT_ROUTE, { companyId: companyId.value }));
  }

  /** Marks it read without waiting (a failure changes nothing) and opens it to read. */
  function open(row: Announcement): void {
    void deps.markRead(row.id).catch(() => undefined);
    void kit.navigate.to(
      pageUrl(ANNOUNCEMENT_EDIT_ROUTE, { companyId: companyId.value, announcementId: row.id, readonly: '1' }),
    );
  }

  return {
    frame,
    list,
    canPublish,
    onLoad,
    onShow,
    showLoad,
    applyAnnouncementEvent,
    concernsThisCompany,
    reloadAfterEvent,
    publish,
    open,
  };
}
