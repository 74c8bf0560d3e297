/**
 * What a chat does with its messages, for every kind of chat: the long-press menu and its actions,
 * multi-select with forwarding and deleting, and handing messages to the forward page. Every toast of
 * success follows the server's acceptance; the texts that differ between kinds come from their traits.
 */
import { computed, reactive, ref } from 'vue';
import type { PageKit } from '@/services/page-kit/page-kit';
import { pageUrl } from '@/platform/pages/page-url';
import {
  FORWARD_ITEMS_KEY,
  handOverForward,
  NOTHING_SELECTED_TEXT,
  selectedInOrder,
} from '@/services/chat/forward-items';
import type { ChatItem } from '@/services/chat/message-window';
import { astToText } from '@/services/im-sdk/message-codec';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import type { ChatKindTraits } from './chat-kinds';
import { deletableIds, deleteOneByOne, deleteResultText } from './group-messages';

export const RECALL_WINDOW_MS = 120_000;
export const NOTHING_TO_DELETE_TEXT = '请先选择要删除的消息';

export interface MessageActionItem {
  key: string;
  label: string;
  icon?: string;
  iconSrc?: string;
  danger?: boolean;
}

/** What the actions reach outside the page, as the app runs them. */
export interface ChatActionCalls {
  copy(text: string): Promise<unknown>;
  prompt(options: {
    title: string;
    placeholder: string;
    confirmText: string;
    cancelText: string;
  }): Promise<string | null>;
  addFavorite(input: { messageType: number; messageId: string }): Promise<unknown>;
  removeFavorite(input: { messageType: number; messageId: string }): Promise<unknown>;
  /** The id goes out as its digits: the request writes them as a number without rounding. */
  addReaction(input: { reactionType: number; messageId: string; emoji: string }): Promise<unknown>;
  reportMessage(input: { messageType: number; messageId: string; reason: string }): Promise<unknown>;
  storeForwardItems(text: string): void;
}

export interface ChatActionsDeps extends ChatActionCalls {
  kit: PageKit;
  traits: Pick<
    ChatKindTraits,
    | 'messageType'
    | 'serverReasons'
    | 'favoriteFailedText'
    | 'deleteConfirmText'
    | 'noDeleteText'
    | 'forwardLogName'
  >;
  items(): readonly ChatItem[];
  update(id: string, change: (item: ChatItem) => ChatItem): void;
  myUserId(): string;
  peerReadOnly(): boolean;
  /** The screen transcribes voice messages (the one-to-one history does not). */
  transcribes: boolean;
  nowMs(): number;
  recall(item: ChatItem): void;
  setReplyTarget(item: ChatItem): void;
  /** Deletes one message on the server; absent where the server keeps them. */
  deleteMessage?(messageId: string): Promise<unknown>;
  /** The deleted rows leave the list. */
  removeRows?(ids: ReadonlySet<string>): void;
  /** Whether the conversation can be addressed at all; else this text. */
  invalidTarget?(): string;
}

const isSystem = (item: ChatItem) => item.msgType === 'system';
/** The id's digits, for the requests that address a message by number; "" when it is none. */
const numericId = (id: string) => (/^[1-9]\d*$/.test(id) ? id : '');

/**
 * The text a copy takes: the message's nodes as text; a text or a tip without nodes gives its summary
 * (the summary of a voice or a picture, "[语音]", is not worth copying).
 */
export function copyTextOf(item: Pick<ChatItem, 'content' | 'contentText' | 'msgType'>): string {
  if (Array.isArray(item.content) && item.content.length) return astToText(item.content);
  return item.msgType === 'text' || item.msgType === 'system' ? valueToString(item.contentText) : '';
}

export function canRecall(item: ChatItem, myUserId: string, nowMs: number): boolean {
  if (!myUserId || item.senderId !== myUserId || item.recalled) return false;
  if (!isServerMessageId(item.id) || !/[1-9]/.test(item.id)) return false;
  const at = item.sendTime ? parseTimeMs(item.sendTime.replace(' ', 'T')) : null;
  return at === null || nowMs - at <= RECALL_WINDOW_MS;
}

/** The long-press entries for a message; none for a recalled one. */
export function menuFor(
  item: ChatItem,
  myUserId: string,
  readOnlyPeer: boolean,
  nowMs: number,
  transcribes = true,
): MessageActionItem[] {
  if (item.recalled) return [];
  const system = isSystem(item);
  const entries: (MessageActionItem | false)[] = [
    !!copyTextOf(item) && { key: 'copy', label: '复制', iconSrc: '/static/icons/copy.svg' },
    !system && !readOnlyPeer && { key: 'reply', label: '回复', icon: '↩' },
    !system && { key: 'forward', label: '转发', icon: '↪' },
    transcribes && item.msgType === 'audio' && { key: 'transcribe', label: '转文字' },
    item.favorited
      ? { key: 'favorite', label: '已收藏', icon: '★' }
      : { key: 'favorite', label: '收藏', icon: '☆' },
    !system && !readOnlyPeer && { key: 'react', label: '点赞', icon: '👍' },
    item.senderId !== myUserId && { key: 'report', label: '举报', icon: '⚠', danger: true },
    canRecall(item, myUserId, nowMs) && { key: 'recall', label: '撤回', icon: '↺', danger: true },
    { key: 'select', label: '多选', icon: '☑' },
  ];
  return entries.filter((entry): entry is MessageActionItem => !!entry);
}

const failureText = (error: unknown, fallback: string) =>
  error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message || fallback
    : fallback;

export function createChatActions(deps: ChatActionsDeps) {
  const { kit, traits } = deps;
  const menu = reactive({ visible: false, x: 0, y: 0, messageId: '', actions: [] as MessageActionItem[] });
  const multi = reactive({ on: false, selected: [] as string[] });
  const chosen = computed(() => new Set(multi.selected));
  const transcriptions = ref<Record<string, number>>({});
  const info = (content: string) => kit.toast({ content, type: 'info' });
  const success = (content: string) => kit.toast({ content, type: 'success' });
  const failed = (error: unknown, text: string) =>
    info(traits.serverReasons ? failureText(error, text) : text);
  const listed = (id: string) => deps.items().find((item) => item.id === id);
  /** The message the menu was opened for; kept past the menu's closing, which comes first. */
  let pressedId = '';

  function openMenu(item: ChatItem, at: { x: number; y: number }): void {
    if (multi.on) return;
    const actions = menuFor(item, deps.myUserId(), deps.peerReadOnly(), deps.nowMs(), deps.transcribes);
    if (!actions.length) return;
    pressedId = item.id;
    const x = Number.isFinite(at.x) ? at.x : 0;
    const y = Number.isFinite(at.y) ? at.y : 0;
    Object.assign(menu, { visible: true, x, y, messageId: item.id, actions });
  }

  function hideMenu(): void {
    menu.visible = false;
    menu.messageId = '';
  }

  function forwardMessages(messages: readonly ChatItem[]): void {
    handOverForward(messages, {
      store: deps.storeForwardItems,
      openForwardPage: () => void kit.navigate.to(pageUrl('pages/forward/forward-target')),
      info,
      logTag: traits.forwardLogName,
    });
  }

  async function copy(item: ChatItem): Promise<void> {
    const text = copyTextOf(item);
    if (!text) return info('没有可复制的内容');
    try {
      await deps.copy(text);
      success('已复制');
    } catch {
      info('复制失败');
    }
  }

  async function favorite(item: ChatItem): Promise<void> {
    if (item.recalled) return info('已撤回的消息不能收藏');
    const messageId = numericId(item.id);
    if (!messageId) return info('消息ID无效');
    const ref = { messageType: traits.messageType, messageId };
    const on = !item.favorited;
    try {
      await (on ? deps.addFavorite(ref) : deps.removeFavorite(ref));
    } catch (error) {
      return failed(error, traits.favoriteFailedText(on));
    }
    deps.update(item.id, (row) => ({ ...row, favorited: on }));
    success(on ? '已收藏' : '已取消收藏');
  }

  async function react(item: ChatItem): Promise<void> {
    if (deps.peerReadOnly()) return;
    if (item.recalled) return info('已撤回的消息不能点赞');
    const messageId = numericId(item.id);
    if (!messageId) return;
    try {
      await deps.addReaction({ reactionType: traits.messageType, messageId, emoji: '👍' });
    } catch (error) {
      return failed(error, '点赞失败');
    }
    success('已点赞 👍');
  }

  async function report(item: ChatItem): Promise<void> {
    const reason = await deps.prompt({
      title: '举报这条消息',
      placeholder: '请简述举报原因（涉政/涉黄/广告/辱骂/其他）',
      confirmText: '提交',
      cancelText: '取消',
    });
    if (reason === null) return;
    if (!reason.trim()) return info('请填写举报原因');
    const messageId = numericId(item.id);
    if (!messageId) return info('消息ID无效');
    try {
      await deps.reportMessage({ messageType: traits.messageType, messageId, reason: reason.trim() });
    } catch (error) {
      return failed(error, '举报失败');
    }
    success('已提交举报');
  }

  function startMultiSelect(id: string): void {
    multi.on = true;
    multi.selected.splice(0, multi.selected.length, ...(id ? [id] : []));
  }

  /** Runs a menu entry on a message as it is listed now. */
  async function actOn(key: string, item: ChatItem | undefined): Promise<void> {
    if (!item) return;
    switch (key) {
      case 'copy':
        return copy(item);
      case 'reply':
        if (!deps.peerReadOnly()) deps.setReplyTarget(item);
        return;
      case 'forward':
        return forwardMessages([item]);
      case 'transcribe':
        if (!deps.transcribes) break;
        transcriptions.value = {
          ...transcriptions.value,
          [item.id]: (transcriptions.value[item.id] ?? 0) + 1,
        };
        return;
      case 'favorite':
        return favorite(item);
      case 'react':
        return react(item);
      case 'report':
        return report(item);
      case 'recall':
        return deps.recall(item);
      case 'select':
        return startMultiSelect(item.id);
      default:
        console.warn(`[${traits.forwardLogName}] unknown action key:`, key);
    }
  }

  /** Runs a menu entry on the pressed message. */
  function runAction(key: string): Promise<void> {
    const item = listed(pressedId);
    hideMenu();
    pressedId = '';
    return actOn(key, item);
  }

  function toggleSelected(id: string): void {
    const at = multi.selected.indexOf(id);
    if (at >= 0) multi.selected.splice(at, 1);
    else multi.selected.push(id);
  }

  function leaveMultiSelect(): void {
    multi.on = false;
    multi.selected.splice(0);
  }

  function forwardSelected(): void {
    if (!multi.selected.length) return info(NOTHING_SELECTED_TEXT);
    forwardMessages(selectedInOrder(multi.selected, deps.items()));
  }

  /**
   * Rows leave the list only when their delete was accepted; the toast counts the failures. Where the
   * server keeps the messages, the bar says so instead of asking to confirm a deletion that would not happen.
   */
  async function deleteSelected(): Promise<void> {
    const selected = [...multi.selected];
    if (!selected.length) return info(NOTHING_TO_DELETE_TEXT);
    const remove = deps.deleteMessage;
    if (!remove || !traits.deleteConfirmText) return info(traits.noDeleteText ?? '');
    const invalid = deps.invalidTarget?.() ?? '';
    if (invalid) return info(invalid);
    const confirmed = await kit.confirm({
      title: '删除消息',
      content: traits.deleteConfirmText(selected.length),
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed) return;
    const ids = deletableIds(selected);
    if (!ids.length) return info('没有有效的消息ID');
    kit.showLoading(`删除中 (0/${ids.length})`);
    const { deleted, failed: notDeleted } = await deleteOneByOne(ids, remove, (done, total) =>
      kit.showLoading(`删除中 (${done}/${total})`),
    );
    kit.hideLoading();
    kit.toast({
      content: deleteResultText(deleted.length, notDeleted.length),
      type: notDeleted.length ? 'info' : 'success',
    });
    if (deleted.length) deps.removeRows?.(new Set(deleted));
    leaveMultiSelect();
  }

  return {
    menu,
    multi,
    chosen,
    transcriptions,
    openMenu,
    hideMenu,
    runAction,
    actOn,
    startMultiSelect,
    toggleSelected,
    leaveMultiSelect,
    forwardSelected,
    deleteSelected,
    forwardMessages,
    transcriptionOf: (id: string) => valueToString(transcriptions.value[id] ?? 0),
    storageKey: FORWARD_ITEMS_KEY,
  };
}

export type ChatActions = ReturnType<typeof createChatActions>;
