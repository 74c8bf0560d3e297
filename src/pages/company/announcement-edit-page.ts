/**
 * Publishing a new announcement of a company, or reading one. Opened with an announcement id the page
 * only reads; publishing hands the new announcement to the pending table and to the other pages at once.
 */
import { computed, ref } from 'vue';
import { createAdminForm, maxLength } from '@/composables/use-admin-form';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import {
  fetchAnnouncement,
  publishAnnouncement,
  type AnnouncementBody,
} from '@/services/api/company-announcement';
import { companyViewCacheStore } from '@/stores/company-caches';
import { companyEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';
import { CONTENT_MAX, TITLE_MAX, editorTitle, isReadonlyView } from './announcement-rules';
import { ANNOUNCEMENT_LIST_ROUTE } from './announcement-list-page';
import { DETAIL_ROUTE } from './detail-page';

export interface AnnouncementDraft {
  title: string;
  content: string;
}

export interface AnnouncementEditDeps {
  kit: PageKit;
  fetchOne(announcementId: string): Promise<Record<string, unknown>>;
  publish(companyId: string, body: AnnouncementBody): Promise<Record<string, unknown>>;
  setPending(companyId: string, announcement: unknown): void;
  /** Tells the list and the hub: their next show loads again, and the event merges it now. */
  announce(companyId: string, announcement: unknown): void;
  perm?: CompanyPageOptions['perm'];
}

function liveAnnounce(companyId: string, announcement: unknown): void {
  invalidatePageShowLoad(ANNOUNCEMENT_LIST_ROUTE);
  invalidatePageShowLoad(DETAIL_ROUTE);
  try {
    emit(companyEvent('announcement'), {
      actionType: 'publish',
      companyId,
      announcement,
      payload: { companyId, announcement },
    });
  } catch {
    // a listener's fault is not the publish's
  }
}

const liveDeps = (): AnnouncementEditDeps => ({
  kit: livePageKit,
  fetchOne: fetchAnnouncement,
  publish: publishAnnouncement,
  setPending: (companyId, announcement) =>
    companyViewCacheStore().setPendingLatestAnnouncement(companyId, announcement),
  announce: liveAnnounce,
});

export const bodyOf = (draft: AnnouncementDraft): AnnouncementBody => ({
  title: draft.title.trim(),
  content: draft.content.trim(),
});

export function createAnnouncementEditPage(overrides: Partial<AnnouncementEditDeps> = {}) {
  const deps: AnnouncementEditDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const announcementId = ref('');
  const readonly = ref(false);
  const title = computed(() => editorTitle(readonly.value));

  const form = createAdminForm<AnnouncementDraft, Record<string, unknown>>({
    kit: deps.kit,
    blank: () => ({ title: '', content: '' }),
    load: async () => {
      const record = await deps.fetchOne(announcementId.value);
      return { title: valueToString(record.title), content: valueToString(record.content) };
    },
    // Blank texts never get here (the button waits for both); a platform that ignores the input's limit does.
    checks: [
      maxLength('title', TITLE_MAX, `标题最多 ${TITLE_MAX} 字`),
      maxLength('content', CONTENT_MAX, `正文最多 ${CONTENT_MAX} 字`),
    ],
    save: (draft) => deps.publish(frame.companyId.value, bodyOf(draft)),
    texts: { saving: '发布中...', saved: '已发布', failed: '发布失败', loadFailed: '公告加载失败' },
    afterSave: (saved) => {
      deps.setPending(frame.companyId.value, saved);
      deps.announce(frame.companyId.value, saved);
    },
  });

  const canSubmit = computed(
    () =>
      !readonly.value &&
      !form.saving.value &&
      form.draft.value.title.trim() !== '' &&
      form.draft.value.content.trim() !== '',
  );

  async function onLoad(query: PageQuery): Promise<void> {
    announcementId.value = valueToString(query?.announcementId).trim();
    readonly.value = isReadonlyView(announcementId.value, query?.readonly);
    const entered = frame.enter(query);
    await Promise.all([entered, announcementId.value ? form.load() : undefined]);
  }

  /** Publishes a new announcement; never from a read view. */
  async function publish(): Promise<void> {
    if (canSubmit.value) await form.submit();
  }

  return { frame, form, announcementId, readonly, title, canSubmit, onLoad, publish };
}
