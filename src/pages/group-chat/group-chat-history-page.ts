/**
 * A group's history ("pages/group-chat/group-chat-history"), opened from a search hit at that message: the
 * group chat's logic with its window anchored there, paged both ways, without the announcement, usage and
 * presence reports, the connection toast or a read mark on leaving.
 */
import { isTopPage } from '@/composables/use-top-page-show-load';
import type { PagePath } from '@/platform/pages/page-url';
import { createGroupChatPage, type GroupChatPageDeps } from './group-chat-page';

export const GROUP_HISTORY_ROUTE: PagePath = 'pages/group-chat/group-chat-history';

export function createGroupChatHistoryPage(overrides: Partial<GroupChatPageDeps> = {}) {
  return createGroupChatPage({
    isTop: () => isTopPage(GROUP_HISTORY_ROUTE),
    track: () => undefined,
    reportPage: () => Promise.resolve(),
    invalidateTabs: () => undefined,
    logTag: '[group-chat-history]',
    // Each card of a history loads its own detail.
    prefetchCards: undefined,
    withAnnouncement: false,
    watchesConnectionState: false,
    marksReadOnLeave: false,
    transcribes: true,
    ...overrides,
  });
}

export type GroupChatHistoryPage = ReturnType<typeof createGroupChatHistoryPage>;
