/** The feedback hub: the way to submit feedback and to the user's own records with their unread replies. */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { feedbackStore } from '@/stores/feedback';
import { ensureLoggedIn } from '@/stores/user';

export const FEEDBACK_HUB_ROUTE: PagePath = 'pages/profile/feedback/index';
export const SUBMIT_URL = pageUrl('pages/profile/feedback/submit');
export const LIST_URL = pageUrl('pages/profile/feedback/list');

export interface IndexPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  refreshUnread(): Promise<void>;
  badgeText(): string;
}

export const liveIndexPageDeps: IndexPageDeps = {
  kit: livePageKit,
  ensureLoggedIn,
  refreshUnread: () => feedbackStore().refreshUnread(),
  badgeText: () => feedbackStore().badgeText,
};

export function createIndexPage(overrides: Partial<IndexPageDeps> = {}) {
  const deps: IndexPageDeps = { ...liveIndexPageDeps, ...overrides };
  const loggedIn = ref(false);
  const badgeText = computed(() => deps.badgeText());

  async function load(): Promise<void> {
    loggedIn.value = deps.ensureLoggedIn('请先登录后再提交反馈');
    if (loggedIn.value) await deps.refreshUnread();
  }

  return {
    loggedIn,
    badgeText,
    load,
    openSubmit: () => deps.kit.navigate.to(SUBMIT_URL),
    openList: () => deps.kit.navigate.to(LIST_URL),
  };
}
