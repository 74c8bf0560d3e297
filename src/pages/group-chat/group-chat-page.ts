/**
 * The group chat ("pages/group-chat/group-chat"): the chat screen core with this kind's adapter (a group
 * by id, mentions and visibility on what is sent, member names, deleting messages) and what the group adds:
 * its announcement, its members and the sender's sending rights.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import type { GroupPermissionData } from '@/components/vq-group-visibility-selector/visibility-choice';
import { isTopPage } from '@/composables/use-top-page-show-load';
import { liveChatActionCalls, liveChatCommonDeps, liveTransport } from '@/composables/live-chat-deps';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { fetchGroupDetail, fetchGroupMembers, fetchGroupPermission } from '@/services/api/group';
import {
  deleteGroupMessage,
  fetchGroupMessages,
  fetchGroupMessagesAfter,
  fetchGroupMessagesAround,
  fetchGroupMessagesBefore,
  markAllGroupMessagesRead,
  markGroupMessagesRead,
} from '@/services/api/group-message';
import { listOf } from '@/services/api/message-history';
import { CHAT_KINDS } from '@/services/chat/chat-kinds';
import { liveRowOpeners } from '@/services/chat/chat-row-events';
import {
  createChatScreenCore,
  type ChatKindAdapter,
  type ChatScreenDeps,
} from '@/services/chat/chat-screen-core';
import {
  adaptGroupMessage,
  applyAnnouncementToLastTip,
  asRecord,
  keepLastAnnouncementTip,
  visibilityOf,
  ANNOUNCEMENT_TIP,
  type GroupMessageItem,
} from '@/services/chat/group-messages';
import type { ChatItem } from '@/services/chat/message-window';
import { optimisticChatRow, resendContentOf } from '@/services/chat/outgoing-rows';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { collectMentions } from '@/services/im-sdk/message-codec';
import { parseAnnouncementText } from '@/services/im-sdk/message-normalize';
import { parseMaybeJson } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { prefetchWorkflowDetails } from '@/stores/workflow-detail-cache';
import { mentionsUser } from '@/utils/mentions-user';
import { decodeQueryText } from '@/utils/query-text';
import { createChatSidecar, liveSidecarDeps, type SidecarLiveDeps } from '@/composables/chat-sidecar';
import { GROUP_SESSION_PREFIX } from '@/services/chat/sidecar-sessions';

export const GROUP_CHAT_ROUTE: PagePath = 'pages/group-chat/group-chat';
export const DEFAULT_TITLE = '群聊';
export const LOGIN_TEXT = '请先登录后再查看群聊';
export const INVALID_GROUP_TEXT = '群ID无效';
export const DISSOLVED_TEXT = '该群聊已解散，无法发送消息';
export const REMOVED_TEXT = '你已被移出该群聊，无法发送消息';
/** What a group notice of this action means for the open chat: its input closes with this line. */
const CLOSING_ACTIONS: Record<string, string> = { dissolve: DISSOLVED_TEXT, member_removed: REMOVED_TEXT };
/**
 * loadMembers asks for page 1 at this size and for no further page, so this is also the most
 * members one load requests.
 */
export const MEMBER_PAGE_SIZE = 200;
export const GROUP = 1;
const traits = CHAT_KINDS.group;

type Rec = Record<string, unknown>;

export interface GroupChatQuery {
  groupId?: string;
  groupName?: string;
  messageId?: string;
  /** The history page opens at this message. */
  anchorMessageId?: string;
}

/**
 * Holds the calls the page makes outside itself, so an override can replace a single one and leave
 * the others live.
 */
export interface GroupChatPageDeps extends ChatScreenDeps {
  fetchDetail(groupId: string): Promise<unknown>;
  fetchMembers(groupId: string, page: number, pageSize: number): Promise<unknown>;
  fetchPermission(groupId: string): Promise<unknown>;
  markRead(groupId: string, messageId: string): Promise<unknown>;
  markAllRead(groupId: string): Promise<unknown>;
  deleteMessage(groupId: string, messageId: string): Promise<unknown>;
  /**
   * When false, loadAnnouncement returns before any request. An update pushed to
   * onAnnouncementUpdated is still shown, as that path does not look at this flag.
   */
  withAnnouncement: boolean;
  sidecar: SidecarLiveDeps;
}

function liveDeps(): GroupChatPageDeps {
  return {
    ...liveChatCommonDeps(),
    prefetchCards: prefetchWorkflowDetails,
    // The four readers close over the group id. The answer of newest goes through listOf and is
    // wrapped as { list }; the other three hand theirs on unchanged.
    source: (groupId) => ({
      newest: async (page, size) => ({ list: listOf(await fetchGroupMessages(groupId, page, size)) }),
      around: (id, before, after) => fetchGroupMessagesAround(groupId, id, before, after),
      before: (id, size) => fetchGroupMessagesBefore(groupId, id, size),
      after: (id, size) => fetchGroupMessagesAfter(groupId, id, size),
    }),
    fetchDetail: fetchGroupDetail,
    fetchMembers: (id, page, size) => fetchGroupMembers(id, page, size),
    fetchPermission: fetchGroupPermission,
    markRead: markGroupMessagesRead,
    markAllRead: markAllGroupMessagesRead,
    deleteMessage: deleteGroupMessage,
    actions: liveChatActionCalls(),
    rows: liveRowOpeners(),
    // A message to the group's sidecar goes to the company's bot, one-to-one.
    transport: liveTransport((packet) =>
      packet.messageType === 'single'
        ? imSdk.ws.sendSingleTextMessage(packet)
        : imSdk.ws.sendGroupTextMessage(packet),
    ),
    events: imSdk.event as unknown as GroupChatPageDeps['events'],
    isTop: () => isTopPage(GROUP_CHAT_ROUTE),
    logTag: '[group-chat]',
    withAnnouncement: true,
    watchesConnectionState: true,
    marksReadOnLeave: true,
    transcribes: true,
    sidecar: liveSidecarDeps(),
  };
}

/** A group id of the query: its digits without leading zeros (a long id is not rounded), else ''. */
export function queryGroupKey(value: unknown): string {
  // Both tests run before the zeros are cut: '007' gives '7', while '12a' fails the digits test
  // and '000' has no non-zero digit, so both give ''. That '' is falsy, which load and the other
  // callers rely on as their sign for "no group".
  const raw = valueToString(value);
  return /^\d+$/.test(raw) && /[1-9]/.test(raw) ? raw.replace(/^0+/, '') : '';
}

/** The group a notice speaks of: its business id, else the group id of its route data. */
export function noticeGroupKey(notice: Rec | null | undefined): string {
  if (!notice) return '';
  // The route data may arrive as JSON text, so it is parsed before its fields are read. Each
  // candidate is normalised on its own and an unusable one falls through to the next: a bizId of
  // 'abc' with params.groupId '042' ends as '42'.
  const extra = asRecord(parseMaybeJson(notice.extraData));
  return (
    queryGroupKey(notice.bizId) ||
    queryGroupKey(extra.groupId) ||
    queryGroupKey(asRecord(extra.params).groupId)
  );
}

export function createGroupChatPage(overrides: Partial<GroupChatPageDeps> = {}) {
  // The spread is shallow and overrides come last, so an entry given there replaces the live one
  // whole, even when its value is undefined.
  const deps: GroupChatPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  // key is the text id used for requests and comparisons, and stays '' until load accepts one.
  // Functions below read it when they are called, which is why they can be built before the group
  // is known.
  const group = reactive({ key: '', name: '', title: DEFAULT_TITLE });
  const announcement = reactive({ text: '' });
  /** Set when the group is gone for me (dissolved, or I was removed): the input gives way to this line. */
  const closedText = ref('');
  // A shallow ref reacts only to a new object, so replace the value instead of editing its fields.
  // It is null until a first answer arrives, and a later failed request leaves the previous answer
  // in place.
  const permissionData = shallowRef<GroupPermissionData | null>(null);
  /** The id the composer addresses: a number, as the group's sending rights are asked by it. */
  const groupNumber = computed(() => (group.key ? Number(group.key) : 0));

  const adapter: ChatKindAdapter = {
    target: () => group.key,
    // The conversation id is the group id behind a prefix: key '42' gives 'g_42'. An empty title
    // falls back to the name and then to the default.
    conversation: () => ({ id: `g_${group.key}`, name: group.title || group.name || DEFAULT_TITLE }),
    adapt: (raw, myUserId, now) => adaptGroupMessage(raw, myUserId, now),
    routeLive(packet) {
      const type = valueToString(packet.messageType);
      // Only group packets with a usable group id get past these two checks. With '42' open, a
      // packet for '42' is 'this', one for '43' is 'elsewhere', and one for '0' is ignored.
      if (type !== 'group' && type !== 'group_chat') return 'ignore';
      if (!queryGroupKey(packet.groupId)) return 'ignore';
      return valueToString(packet.groupId) === group.key ? 'this' : 'elsewhere';
    },
    countElsewhere(packet, myUserId) {
      // Takes the first non-empty id of the three, so a packet with only clientId 'c5' is counted
      // under 'message:c5'. Without any id the last argument is '' and not a bare 'message:'.
      const key =
        valueToString(packet.id) || valueToString(packet.messageId) || valueToString(packet.clientId);
      deps
        .conversations()
        .incrementUnread(
          valueToString(packet.groupId),
          GROUP,
          mentionsUser(packet.content, myUserId),
          key ? `message:${key}` : '',
        );
    },
    outgoingContent(outgoing) {
      // The outgoing fields are spread first so that type, group and content set here win over
      // them. Content that is no array becomes an empty one, because collectMentions is handed it
      // as a list.
      const content: Rec = {
        ...outgoing,
        messageType: 'group',
        groupId: groupNumber.value,
        content: Array.isArray(outgoing.content) ? outgoing.content : [],
      };
      return Object.assign(content, collectMentions(content.content as unknown[]));
    },
    localRow: (content, clientId, myUserId): GroupMessageItem => ({
      ...optimisticChatRow(content, clientId, myUserId, 'group'),
      ...visibilityOf(content),
      favorited: false,
    }),
    // Rebuilds the packet from the listed row. The row's own visibility settings are carried over,
    // so a resend keeps the audience of the first attempt, and mentions are collected afresh from
    // its content.
    resendContent(listed) {
      const row = listed as GroupMessageItem;
      const content = resendContentOf(row, {
        messageType: 'group',
        groupId: groupNumber.value,
        visibilityType: row.visibilityType,
        companyIds: row.companyIds,
        userIds: row.userIds,
      });
      return Object.assign(content, collectMentions(row.content as unknown[]));
    },
    markRead: (id) => {
      // core is declared further down, so it may be read only when this runs, not while the
      // adapter is being built. With a newest id the mark names that message; without one the
      // whole group is marked read.
      const newest = core.newestMessageId.value;
      return newest ? deps.markRead(id, newest) : deps.markAllRead(id);
    },
    // Spread order matters: ownership and visibility are worked out again from the sender and the
    // raw message, and replace what the item already held.
    mergeAdapt: (raw, item, myUserId) => ({
      ...item,
      mine: valueToString(item.senderId) === myUserId,
      ...visibilityOf(raw),
    }),
    afterLiveAppend(item) {
      // A live announcement tip also means the text kept beside the messages is out of date, so it
      // is fetched again. loadAnnouncement handles its own failure, so the promise can be dropped.
      if (item.systemTipType === ANNOUNCEMENT_TIP) void loadAnnouncement();
    },
    deleteMessage: (groupId, messageId) => deps.deleteMessage(groupId, messageId),
  };

  const sidecar = createChatSidecar({
    conversationType: 'group',
    conversationId: () => group.key,
    storageKey: () => GROUP_SESSION_PREFIX + group.key,
    kit,
    // Passed as a function because the two need each other: the core is created from the adapter
    // this sidecar wraps, so it does not exist yet at this point.
    core: () => core,
    adapt: (raw, myUserId) => adaptGroupMessage(raw, myUserId),
    refreshesEntry: false,
    toastsEntryFailure: false,
    placesActionPlaceholder: false,
    nowMs: () => deps.nowMs(),
    logTag: '[group-chat]',
    deps: deps.sidecar,
  });

  // Must follow createChatSidecar, since the core works through the wrapped adapter and not the
  // plain one.
  const core = createChatScreenCore(traits, sidecar.wrap(adapter), deps);
  const { names } = core;

  // ---- the group around the messages ----

  async function loadMembers(): Promise<void> {
    try {
      names.setMembers(listOf(await deps.fetchMembers(group.key, 1, MEMBER_PAGE_SIZE)));
    } catch (error) {
      // Logged and not rethrown, as load starts this without awaiting it; the names already known
      // stay as they are.
      core.log('[group-chat] loadGroupMembers failed:', error);
    }
  }

  async function loadPermission(): Promise<void> {
    try {
      permissionData.value = asRecord(await deps.fetchPermission(group.key)) as GroupPermissionData;
    } catch (error) {
      core.log('[group-chat] loadGroupPermission failed:', error);
    }
  }

  async function loadAnnouncement(): Promise<void> {
    // showLoad calls this even when the page has no valid group, so the key is checked here and
    // not by the callers.
    if (!group.key || !deps.withAnnouncement) return;
    try {
      announcement.text = parseAnnouncementText(asRecord(await deps.fetchDetail(group.key)).announcement);
    } catch {
      // Unlike the permission data, a failed request clears the text, so no earlier announcement
      // stays on show.
      announcement.text = '';
    }
  }

  function applyAnnouncement(text: string): void {
    core.items.value = applyAnnouncementToLastTip(core.items.value, text);
  }

  async function onAnnouncementUpdated(
    payload: { groupId?: unknown; announcement?: unknown } | null,
  ): Promise<void> {
    if (!payload || valueToString(payload.groupId) !== group.key) return;
    const text = parseAnnouncementText(payload.announcement);
    announcement.text = text;
    // Applied twice on purpose: at once to the tip already listed, then again after the reload,
    // which can put other rows in the list.
    applyAnnouncement(text);
    await core.loadNewest(true);
    applyAnnouncement(text);
  }

  /** A group notice pushed to me: the group was dissolved or I was removed from it. */
  function onGroupNotice(event: { actionType?: unknown; payload?: Rec } | null): void {
    const text = CLOSING_ACTIONS[valueToString(event?.actionType)];
    // The empty key is tested separately because a notice without a usable id also yields '', and
    // the two would otherwise count as equal.
    if (!text || !group.key || noticeGroupKey(event?.payload) !== group.key) return;
    // No function here sets this back to '', so the closing line stays for the life of the page
    // object.
    closedText.value = text;
    core.reloadConversations();
  }

  // ---- life ----

  function load(query: GroupChatQuery): void {
    core.log(`${deps.logTag} onLoad: options=`, query);
    // Set before core.open and the requests below, since the adapter's target and the loaders all
    // read group.key.
    group.key = queryGroupKey(query.groupId);
    group.name = decodeQueryText(query.groupName);
    // A page opened with neither id keeps the default title. Otherwise the title follows the
    // query's name, even an empty one, and conversation() supplies the fallback.
    if (query.groupId !== undefined || query.messageId !== undefined) group.title = group.name;
    core.open(valueToString(query.anchorMessageId).trim());
    // Seeds the id the adapter's markRead sends; when it is empty, that call marks the whole group
    // instead.
    core.newestMessageId.value = valueToString(query.messageId);
    core.log('[group-chat] onLoad: groupId=', group.key);
    if (!group.key) {
      kit.toast({ content: INVALID_GROUP_TEXT, type: 'info' });
    } else if (deps.signedIn()) {
      // The sidecar's history waits until the mode is entered.
      void core.loadNewest(true).then(() => sidecar.mode.resolveAvailability());
      // These loads run beside the message history and each catches its own failure, so one
      // failing does not hold up the others.
      void loadPermission();
      void loadMembers();
      void loadAnnouncement();
      // A chat opened right after another one gets no show load of its own (one per route within 800 ms).
      void names.loadMyProfile();
    }
    // Reached on every path, including an invalid group or a signed-out user, for whom nothing was
    // requested above.
    core.setCurrentConversation();
    core.subscribe();
  }

  function showLoad(): void {
    if (group.key) {
      deps.track('chat_open', 'chat', { kind: 'group', targetId: group.key });
      void deps.reportPage('group_chat', { groupId: group.key });
    }
    // Refreshed on each show, before the calls below that follow it.
    core.me.userId = deps.myUserId();
    core.setCurrentConversation();
    // With no rows listed yet there is nothing on screen to count as read, so the mark is skipped.
    if (core.items.value.length) core.reads.markCurrentConversationRead();
    void names.loadMyProfile();
    void loadAnnouncement();
  }

  // ---- what the screen shows ----

  const shownItems = computed(() => keepLastAnnouncementTip(core.items.value));
  const groupDetailUrl = computed(() => pageUrl('pages/group/group-detail', { groupId: group.key }));

  function openGroupDetail(): void {
    if (!group.key) return kit.toast({ content: INVALID_GROUP_TEXT, type: 'info' });
    void kit.navigate.to(groupDetailUrl.value);
  }

  function unload(): void {
    // The reply is stopped while the core is still up, then the core is taken down.
    sidecar.reply.stop();
    core.unload();
  }

  // The members after the spread replace core members of the same name. unload depends on this:
  // placed before ...core, a core unload would win and the sidecar's reply would not be stopped.
  return {
    ...core,
    unload,
    sidecar,
    assistantLook: sidecar.look,
    thinking: sidecar.thinking,
    enterSidecarMode: () => sidecar.mode.enter(),
    leaveSidecarMode: () => sidecar.mode.leave(),
    interruptReply: () => sidecar.reply.interrupt(),
    group,
    groupNumber,
    announcement,
    closedText,
    onGroupNotice,
    permissionData,
    shownItems,
    load,
    showLoad,
    onAnnouncementUpdated,
    loadAnnouncement,
    openGroupDetail,
  };
}

export type GroupChatPage = ReturnType<typeof createGroupChatPage>;
export type { ChatItem, GroupMessageItem };
