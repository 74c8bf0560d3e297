/**
 * The user's feedback records as the server orders them. Every completed load marks the support replies
 * read; a `feedbackId` in the query opens that record's thread once the list has it.
 */
import { computed, reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { isTopPage } from '@/composables/use-top-page-show-load';
import { pageUrl } from '@/platform/pages/page-url';
import { fetchFeedbackList, type FeedbackItem } from '@/services/api/feedback';
import { feedbackStore } from '@/stores/feedback';
import { ensureLoggedIn } from '@/stores/user';
import { singleFlight } from '@/services/single-flight/single-flight';
import { feedbackListRoute } from './feedback-labels';

export const LIST_LOAD_INTERVAL_MS = 800;
export const SUBMIT_URL = pageUrl('pages/profile/feedback/submit');
export const MAX_THUMBNAILS = 3;

export const detailUrl = (id: string) => pageUrl('pages/profile/feedback/detail', { id });

/** The first three pictures, and how many more there are. */
export function thumbnailsOf(item: FeedbackItem): { shown: string[]; more: number } {
  return {
    shown: item.imageUrls.slice(0, MAX_THUMBNAILS),
    more: Math.max(0, item.imageUrls.length - MAX_THUMBNAILS),
  };
}

/** A support reply the user had not read when this list was loaded. */
export const hasUnreadReply = (item: FeedbackItem) => item.replyRead === 0 && item.replyContent !== '';

export interface ListPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  fetchList(): Promise<FeedbackItem[]>;
  /** Clears the badge at once, tells the server, then reads the count again. */
  markRepliesRead(): Promise<void>;
  listRefreshTick(): number;
  isTopPage(route: string): boolean;
}

export const liveListPageDeps: ListPageDeps = {
  kit: livePageKit,
  ensureLoggedIn,
  fetchList: fetchFeedbackList,
  markRepliesRead: () => feedbackStore().markRepliesReadAndRefresh(),
  listRefreshTick: () => feedbackStore().listRefreshTick,
  isTopPage,
};

export function createListPage(overrides: Partial<ListPageDeps> = {}) {
  const deps: ListPageDeps = { ...liveListPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive({
    loading: false,
    items: [] as FeedbackItem[],
    pendingId: '',
    lastLoadAt: 0,
  });
  const refreshTick = computed(() => deps.listRefreshTick());

  function onLoad(query: Record<string, string | undefined>): void {
    state.pendingId = query.feedbackId ?? '';
  }

  const guard = () => deps.ensureLoggedIn('请先登录后再查看反馈');

  function openPending(): void {
    const id = state.pendingId;
    if (!id) return;
    state.pendingId = '';
    if (state.items.some((item) => item.id === id)) void kit.navigate.to(detailUrl(id));
  }

  function load(): Promise<void> {
    if (kit.now().getTime() - state.lastLoadAt < LIST_LOAD_INTERVAL_MS) return Promise.resolve();
    return singleFlight.run('feedback:list', async () => {
      state.loading = true;
      try {
        state.items = await deps.fetchList();
        state.lastLoadAt = kit.now().getTime();
        void deps.markRepliesRead().catch(() => {});
        openPending();
      } catch {
        kit.toast({ content: '加载失败', type: 'info' });
      } finally {
        state.loading = false;
      }
    });
  }

  /** The store asks for a reload; only the page on top follows it. */
  function onRefreshTick(): Promise<void> {
    return deps.isTopPage(feedbackListRoute) ? load() : Promise.resolve();
  }

  return {
    state,
    refreshTick,
    guard,
    onLoad,
    load,
    onRefreshTick,
    openSubmit: () => kit.navigate.to(SUBMIT_URL),
    openThread: (item: FeedbackItem) => kit.navigate.to(detailUrl(item.id)),
  };
}
