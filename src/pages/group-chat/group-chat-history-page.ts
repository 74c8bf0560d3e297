/**
 * A group's history ("pages/group-chat/group-chat-history"), opened from a search hit: the window of
 * messages around that message, paged older and newer on the shared message window.
 */
import { reactive } from 'vue';
import { livePageKit, type PageKit } from '@/composables/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import {
  fetchGroupMessages,
  fetchGroupMessagesAfter,
  fetchGroupMessagesAround,
  fetchGroupMessagesBefore,
} from '@/services/api/group-message';
import { listOf } from '@/services/api/message-history';
import {
  ANCHOR_NOT_LISTED_TEXT,
  createMessageWindow,
  type ChatItem,
  type HistorySource,
} from '@/services/chat/message-window';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { formatDateTime, orderMessages } from '@/services/im-sdk/message-order';
import { valueToString } from '@/services/im-sdk/value-to-string';
import { hasActiveSession } from '@/stores/user';
import { imStore } from '@/utils/im-store';
import { decodeQueryText, errorMessage } from '@/utils/query-text';

export const GROUP_HISTORY_ROUTE: PagePath = 'pages/group-chat/group-chat-history';
export const DEFAULT_GROUP_NAME = '群聊';
export const ANCHOR_FAILED_TEXT = '定位消息失败';

export interface GroupHistoryQuery {
  groupId?: string;
  groupName?: string;
  anchorMessageId?: string;
}

export interface GroupHistoryDeps {
  kit: PageKit;
  source(groupId: string): HistorySource;
  setConversation(id: string, name: string, kind: string): void;
  myUserId(): string;
  signedIn(): boolean;
}

function liveDeps(): GroupHistoryDeps {
  return {
    kit: livePageKit,
    source: (groupId) => ({
      newest: async (page, size) => ({ list: listOf(await fetchGroupMessages(groupId, page, size)) }),
      around: (id, before, after) => fetchGroupMessagesAround(groupId, id, before, after),
      before: (id, size) => fetchGroupMessagesBefore(groupId, id, size),
      after: (id, size) => fetchGroupMessagesAfter(groupId, id, size),
    }),
    setConversation: (id, name, kind) => imStore.setConversation(id, name, kind),
    myUserId: () => valueToString(imSdk.token.get().userId),
    signedIn: hasActiveSession,
  };
}

export function createGroupChatHistoryPage(overrides: Partial<GroupHistoryDeps> = {}) {
  const deps: GroupHistoryDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);
  const group = reactive({ id: '', name: '', anchorId: '', myUserId: '' });
  const scroller = {
    toBottom: (): void => {},
    toMessage: (_id: string): void => {},
  };
  let source: HistorySource = deps.source('');

  const order = (items: readonly ChatItem[]) => orderMessages(items, group.myUserId);
  function buildItems(raw: unknown[]): ChatItem[] {
    const built: ChatItem[] = [];
    for (const message of raw) {
      try {
        const item = normalizeMessage(message, {
          clientId: '',
          status: 'success',
          fallbackSendTime: formatDateTime(),
        });
        built.push({ ...item, mine: !!item.senderId && item.senderId === group.myUserId });
      } catch (error) {
        log('[group-chat-history] skip malformed history message:', error);
      }
    }
    return order(built);
  }

  const groupWindow = createMessageWindow({
    source: {
      newest: (page, size) => source.newest(page, size),
      around: (id, before, after) => source.around(id, before, after),
      before: (id, size) => source.before(id, size),
      after: (id, size) => source.after(id, size),
    },
    buildItems,
    order,
    log,
  });

  const key = () => `${group.id}@${group.myUserId}`;

  async function loadFirst(force: boolean): Promise<void> {
    if (!group.id || !deps.signedIn()) return;
    try {
      if (group.anchorId) {
        if (
          !(await groupWindow.loadAnchorContext(`${key()}@anchor:${group.anchorId}`, group.anchorId, force))
        )
          return;
        if (groupWindow.items.value.some((item) => item.id === group.anchorId))
          scroller.toMessage(group.anchorId);
        else kit.toast({ content: ANCHOR_NOT_LISTED_TEXT, type: 'info' });
        return;
      }
      if (await groupWindow.loadNewest(key(), force)) scroller.toBottom();
    } catch (error) {
      log('[group-chat-history] loadMessages failed:', error);
      kit.toast({ content: errorMessage(error) || ANCHOR_FAILED_TEXT, type: 'info' });
    }
  }

  async function loadOlder(): Promise<void> {
    try {
      await groupWindow.loadOlder();
    } catch (error) {
      log('[group-chat] loadMoreMessages failed:', error);
    }
  }

  async function loadNewer(): Promise<void> {
    try {
      await groupWindow.loadNewer();
    } catch (error) {
      log('[group-chat] loadAnchorAfter failed:', error);
    }
  }

  function setConversation(): void {
    if (group.id) deps.setConversation(`g_${group.id}`, group.name || DEFAULT_GROUP_NAME, 'group');
  }

  function load(query: GroupHistoryQuery): void {
    log('[group-chat-history] onLoad: options=', query);
    group.id = valueToString(query.groupId).trim();
    group.name = decodeQueryText(query.groupName) || DEFAULT_GROUP_NAME;
    group.anchorId = valueToString(query.anchorMessageId).trim();
    group.myUserId = deps.signedIn() ? deps.myUserId() : '';
    source = deps.source(group.id);
    setConversation();
    void loadFirst(true);
  }

  function show(): void {
    if (!deps.signedIn()) return;
    group.myUserId = deps.myUserId();
    setConversation();
  }

  function unload(): void {
    deps.setConversation('', '', '');
  }

  /** Names come with the history rows; a row without one shows its sender id. */
  const nameOf = (userId: string) =>
    groupWindow.items.value.find((item) => item.senderId === userId)?.senderNickname || userId;

  return {
    group,
    items: groupWindow.items,
    windowState: groupWindow.state,
    paging: groupWindow.paging,
    scroller,
    detailUrl: () => pageUrl('pages/group/group-detail', { groupId: group.id }),
    load,
    show,
    unload,
    loadOlder,
    loadNewer,
    nameOf,
  };
}

export type GroupChatHistoryPage = ReturnType<typeof createGroupChatHistoryPage>;
