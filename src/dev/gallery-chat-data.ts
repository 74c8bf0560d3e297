/** A chat core for the gallery: its rows are set by hand and nothing it does leaves the page. */
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { CHAT_KINDS } from '@/services/chat/chat-kinds';
import { createChatScreenCore, type ChatScreenDeps } from '@/services/chat/chat-screen-core';
import type { ChatItem } from '@/services/chat/message-window';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';

const ME = '10001';
const PEER = '10002';
const nothing = () => Promise.resolve(true);
const noId = () => '';

function row(id: number, senderId: string, text: string): ChatItem {
  const item = normalizeMessage(
    {
      id: String(1_900_000_000_000 + id),
      senderId,
      receiverId: senderId === ME ? PEER : ME,
      msgType: 'text',
      content: [{ type: 'text', value: text }],
      contentText: text,
      sendTime: `2026-12-30 09:0${id}:00`,
    },
    { clientId: '', status: 'success' },
  );
  return { ...item, mine: senderId === ME };
}

/** Chat core dependencies that keep everything on the page. */
export function galleryChatDeps(): ChatScreenDeps {
  return {
    kit: fakePageKit([]),
    source: () => ({
      newest: async () => ({ list: [] }),
      around: async () => ({ list: [], anchorMessageId: '', hasMoreBefore: false, hasMoreAfter: false }),
      before: async () => ({ list: [], hasMore: false }),
      after: async () => ({ list: [], hasMore: false }),
    }),
    fetchProfile: async () => ({}),
    fetchUsers: async () => [],
    transport: { send: () => true, recall: () => true, acknowledge: () => undefined },
    events: {
      onPacket: noId,
      onSendFailed: noId,
      onMessage: noId,
      onOpen: noId,
      onState: noId,
      off: () => undefined,
    },
    conversations: () => ({
      items: [],
      clearUnread: nothing,
      incrementUnread: () => true,
      loadConversations: nothing,
      loadUnreadSummary: nothing,
    }),
    sync: () => ({ getBucket: () => undefined, applyBucketToMessageList: (items) => items }),
    setConversation: () => undefined,
    myUserId: () => ME,
    signedIn: () => false,
    isTop: () => true,
    track: () => undefined,
    reportPage: nothing,
    invalidateTabs: () => undefined,
    newClientId: () => `c_${Date.now()}_1`,
    nowMs: () => Date.now(),
    debug: () => false,
    logTag: '[gallery]',
    watchesConnectionState: false,
    marksReadOnLeave: false,
    transcribes: false,
    actions: {
      copy: nothing,
      prompt: async () => null,
      addFavorite: nothing,
      removeFavorite: nothing,
      addReaction: nothing,
      reportMessage: nothing,
      storeForwardItems: () => undefined,
    },
    rows: {
      reedit: () => 'ok',
      previewImages: () => undefined,
      openDetail: () => false,
      customerCardTap: () => false,
      cardAction: () => false,
      headerTap: () => false,
    },
  };
}

export function galleryChatCore() {
  const deps = galleryChatDeps();
  const core = createChatScreenCore(
    CHAT_KINDS.single,
    {
      target: () => PEER,
      conversation: () => ({ id: `u_${PEER}`, name: '李娜' }),
      adapt: (raw) => ({ ...normalizeMessage(raw, { clientId: '', status: 'success' }), mine: false }),
      routeLive: () => 'ignore',
      countElsewhere: () => undefined,
      outgoingContent: (outgoing) => outgoing,
      localRow: () => row(9, ME, ''),
      resendContent: (listed) => ({ ...listed }),
      markRead: nothing,
      fallbackName: () => '李娜',
    },
    deps,
  );
  core.me.userId = ME;
  core.items.value = [
    row(1, PEER, '下午的会改到三点'),
    row(2, ME, '好的，我准时到'),
    row(3, PEER, '记得带上周报'),
  ];
  core.view.replyTarget = core.items.value[2];
  return core;
}
