/**
 * The one-to-one history ("pages/chat/chat-history"), opened from a search hit at that message: the chat's
 * logic with its window anchored there, paged both ways, and no usage reports or read mark on leaving.
 */
import { isTopPage } from '@/composables/use-top-page-show-load';
import type { PagePath } from '@/platform/pages/page-url';
import { createChatPage, HIGHLIGHT_MS, type ChatPageDeps } from './chat-page';

export const CHAT_HISTORY_ROUTE: PagePath = 'pages/chat/chat-history';
/** How long the opened message stays marked. */
export const ANCHOR_HIGHLIGHT_MS = HIGHLIGHT_MS;

export function createChatHistoryPage(overrides: Partial<ChatPageDeps> = {}) {
  return createChatPage({
    isTop: () => isTopPage(CHAT_HISTORY_ROUTE),
    track: () => undefined,
    reportPage: () => Promise.resolve(),
    invalidateTabs: () => undefined,
    marksReadOnLeave: false,
    transcribes: false,
    logTag: '[chat-history]',
    // Each card of a history loads its own detail.
    prefetchCards: undefined,
    watchesConnectionState: false,
    ...overrides,
  });
}

export type ChatHistoryPage = ReturnType<typeof createChatHistoryPage>;
