/**
 * What the one-to-one chat does with its messages: the long-press menu and its actions, multi-select,
 * and handing messages to the forward page. Every toast of success follows the server's acceptance.
 */
import { reactive, ref } from 'vue';
import type { PageKit } from '@/composables/page-kit';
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

export const RECALL_WINDOW_MS = 120_000;
/**
 * The `messageType` sent with favourites and reports.
 */
const ONE_TO_ONE = 1;

/**
 * `key` is what `runAction` switches on, so a new entry needs a matching case there or its tap
 * ends in a console warning.
 */
export interface MessageActionItem {
  key: string;
  label: string;
  icon?: string;
  iconSrc?: string;
  danger?: boolean;
}

/**
 * The message list belongs to the caller: it is read afresh through `items` on every use and
 * changed from here only through `update`.
 */
export interface ChatActionsDeps {
  kit: PageKit;
  items(): readonly ChatItem[];
  update(id: string, change: (item: ChatItem) => ChatItem): void;
  myUserId(): string;
  peerReadOnly(): boolean;
  /** The screen transcribes voice messages (the history page does not). */
  transcribes: boolean;
  nowMs(): number;
  copy(text: string): Promise<void>;
  /**
   * Null means the prompt was dismissed; an empty string is an answer, and `report` treats the two
   * differently.
   */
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
  /**
   * Handed over entirely: this module shows no toast and changes no row for a recall.
   */
  recall(item: ChatItem): void;
  setReplyTarget(item: ChatItem): void;
  storeForwardItems(text: string): void;
}

const isSystem = (item: ChatItem) => item.msgType === 'system';
/** The id's digits, for the requests that address a message by number; "" when it is none. */
const numericId = (id: string) => (/^[1-9]\d*$/.test(id) ? id : '');

/**
 * Needs a known user who sent the message, a message not yet recalled, and an id that the server
 * gave.
 */
export function canRecall(item: ChatItem, myUserId: string, nowMs: number): boolean {
  if (!myUserId || item.senderId !== myUserId || item.recalled) return false;
  if (!isServerMessageId(item.id)) return false;
  // Turns the space between date and time into the "T" of the ISO form before parsing.
  const at = item.sendTime ? parseTimeMs(item.sendTime.replace(' ', 'T')) : null;
  // A message whose time is absent or unreadable stays recallable. The limit itself is included:
  // an age of 120000 ms passes, 120001 ms does not.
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
  // Conditions that fail leave `false` in the list, which the filter below drops while keeping
  // this order. Someone else's audio message without text, with a peer who can be written to, gets
  // reply, forward, transcribe, favorite, react, report and select.
  const entries: (MessageActionItem | false)[] = [
    !!astToText(item.content) && { key: 'copy', label: '复制', iconSrc: '/static/icons/list.svg' },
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

/**
 * Uses the error's own message when it is a non-empty string; other rejections, such as a bare
 * string or null, give the fallback.
 */
const failureText = (error: unknown, fallback: string) =>
  error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message || fallback
    : fallback;

/**
 * Each call creates its own menu, selection and transcription state, shared by the functions
 * inside. The usual path is `openMenu`, which remembers the pressed message, then `runAction`,
 * which looks it up again and dispatches to one action.
 */
export function createChatActions(deps: ChatActionsDeps) {
  const { kit } = deps;
  const menu = reactive({ visible: false, x: 0, y: 0, messageId: '', actions: [] as MessageActionItem[] });
  // `selected` holds ids in the order they were ticked, not in list order.
  const multi = reactive({ on: false, selected: [] as string[] });
  // Counts the transcription requests per message id; an id that is absent counts as 0.
  const transcriptions = ref<Record<string, number>>({});
  const info = (content: string) => kit.toast({ content, type: 'info' });
  const success = (content: string) => kit.toast({ content, type: 'success' });
  // Undefined once the message has left the list.
  const listed = (id: string) => deps.items().find((item) => item.id === id);
  /** The message the menu was opened for; kept past the menu's closing, which comes first. */
  let pressedId = '';

  function openMenu(item: ChatItem, at: { x: number; y: number }): void {
    // During multi-select a long press must not open the menu over the selection.
    if (multi.on) return;
    const actions = menuFor(item, deps.myUserId(), deps.peerReadOnly(), deps.nowMs(), deps.transcribes);
    if (!actions.length) return;
    pressedId = item.id;
    Object.assign(menu, { visible: true, x: at.x, y: at.y, messageId: item.id, actions });
  }

  // Leaves `pressedId` alone, so a view may hide the menu first and run the chosen action
  // afterwards.
  function hideMenu(): void {
    menu.visible = false;
    menu.messageId = '';
  }

  // Shared by the single-message menu entry and the multi-select bar; storing and page opening go
  // in as callbacks.
  function forwardMessages(messages: readonly ChatItem[]): void {
    handOverForward(messages, {
      store: deps.storeForwardItems,
      openForwardPage: () => void kit.navigate.to(pageUrl('pages/forward/forward-target')),
      info,
      logTag: 'chat',
    });
  }

  async function copy(item: ChatItem): Promise<void> {
    const text = astToText(item.content);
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
    if (!item.id) return info('消息ID无效');
    const ref = { messageType: ONE_TO_ONE, messageId: item.id };
    // The wanted state is fixed before the request, so the row, the request and the toast agree
    // even if the row changes while waiting.
    const on = !item.favorited;
    try {
      await (on ? deps.addFavorite(ref) : deps.removeFavorite(ref));
    } catch (error) {
      return info(failureText(error, on ? '收藏失败' : '取消收藏失败'));
    }
    // Runs only after the server has accepted, so a failure needs no rollback. Spreading the row
    // passed in keeps its other current fields.
    deps.update(item.id, (row) => ({ ...row, favorited: on }));
    success(on ? '已收藏' : '已取消收藏');
  }

  async function react(item: ChatItem): Promise<void> {
    // Checked again although the menu hides the entry for such a peer, since the peer may have
    // become read-only while the menu was open.
    if (deps.peerReadOnly()) return;
    if (item.recalled) return info('已撤回的消息不能点赞');
    // Only plain digits without a leading zero pass: '120' stays '120', while '012' or 'tmp-1'
    // becomes '' and no request is sent.
    const messageId = numericId(item.id);
    if (!messageId) return;
    try {
      await deps.addReaction({ reactionType: 1, messageId, emoji: '👍' });
    } catch (error) {
      return info(failureText(error, '点赞失败'));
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
    // Dismissing the prompt ends quietly, whereas submitting only spaces asks for a reason.
    if (reason === null) return;
    if (!reason.trim()) return info('请填写举报原因');
    const messageId = numericId(item.id);
    if (!messageId) return info('消息ID无效');
    try {
      await deps.reportMessage({ messageType: ONE_TO_ONE, messageId, reason: reason.trim() });
    } catch (error) {
      return info(failureText(error, '举报失败'));
    }
    success('已提交举报');
  }

  /** Runs a menu entry on the pressed message as it is listed now. */
  async function runAction(key: string): Promise<void> {
    // The lookup has to come before `pressedId` is cleared. Taking the row from the list, not from
    // the moment of the press, means a recall or favourite change made meanwhile is respected, and
    // a message that is gone does nothing.
    const item = listed(pressedId);
    hideMenu();
    pressedId = '';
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
        // Raises the count on every request, 0 to 1 to 2, so that a repeated request for the same
        // message is also a visible change.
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
        multi.on = true;
        // Multi-select starts with the pressed message ticked; the check keeps its id from being
        // listed twice, which a single untick would not undo.
        if (!multi.selected.includes(item.id)) multi.selected.push(item.id);
        return;
      default:
        console.warn('[chat] unknown action key:', key);
    }
  }

  function toggleSelected(id: string): void {
    const at = multi.selected.indexOf(id);
    if (at >= 0) multi.selected.splice(at, 1);
    else multi.selected.push(id);
  }

  function leaveMultiSelect(): void {
    multi.on = false;
    // Empties the array in place, so holders of `multi.selected` see the change.
    multi.selected.splice(0);
  }

  function forwardSelected(): void {
    if (!multi.selected.length) return info(NOTHING_SELECTED_TEXT);
    // Resolves the ids against the list as it stands at this moment, not as it was when they were
    // ticked.
    forwardMessages(selectedInOrder(multi.selected, deps.items()));
  }

  /**
   * One-to-one messages cannot be deleted on the server, so the bar says so instead of asking to
   * confirm a deletion that would not happen.
   */
  function deleteSelected(): void {
    if (!multi.selected.length) return info('请先选择要删除的消息');
    info('私聊消息删除功能开发中');
  }

  return {
    menu,
    multi,
    transcriptions,
    openMenu,
    hideMenu,
    runAction,
    toggleSelected,
    leaveMultiSelect,
    forwardSelected,
    deleteSelected,
    forwardMessages,
    transcriptionOf: (id: string) => valueToString(transcriptions.value[id] ?? 0),
    storageKey: FORWARD_ITEMS_KEY,
  };
}

/**
 * Derived from the factory, so it follows whatever that returns.
 */
export type ChatActions = ReturnType<typeof createChatActions>;
