/**
 * The message detail page ("pages/message/detail"): one message in full with its sender and its
 * conversation. It shows the message the chat handed over at once and replaces it with the server's.
 */
import { computed, reactive, shallowRef } from 'vue';
import type { ContentMessage } from '@/components/vq-message-content/message-content';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { setClipboardData } from '@/platform/device';
import { showToast } from '@/platform/dialogs';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { fetchMessageDetail, type MessageDetailResult } from '@/services/api/message';
import {
  handleCardAction,
  handleCustomerCardTap,
  handleDynamicHeaderTap,
  type CardAction,
  type CustomerCardTap,
} from '@/services/card-actions/card-actions';
import { isRecord } from '@/lib/is-record';
import { astToText, type RichTextNode } from '@/services/im-sdk/message-codec';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { messageDetailPrefetchPrefix } from '@/services/open-page/open-page';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn } from '@/stores/user';

/**
 * These texts are exported so that the view and its tests can refer to the same wording. The three
 * bracketed ones take the place of the message when nothing can be shown.
 */
export const LOGIN_TEXT = '请先登录后查看消息详情';
export const INVALID_ID_TEXT = '[消息 ID 无效]';
export const RECALLED_TEXT = '[已撤回]';
export const LOAD_FAILED_TEXT = '[加载失败]';

type Rec = Record<string, unknown>;
export type DetailKind = 'table' | 'customer' | 'image' | 'file' | 'audio' | 'card' | 'dynamic' | 'other';

/**
 * Both fields arrive as optional text from the page's query; load() trims the id and narrows the
 * type to 1 or 2.
 */
export interface DetailQuery {
  messageId?: string;
  messageType?: string;
}

/**
 * Everything the page does beyond its own state goes through these calls, so a caller of
 * createDetailPage can replace any one of them and keep the rest live.
 */
export interface DetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  fetchDetail(messageId: string, messageType: 1 | 2): Promise<MessageDetailResult>;
  readPrefetch(key: string): unknown;
  removePrefetch(key: string): void;
  copy(text: string): Promise<void>;
  nativeToast(text: string): void;
  openCustomer(tap: CustomerCardTap): boolean;
  /** A dynamic card's button and head do here what they do in a chat. */
  cardAction(action: CardAction): boolean;
  headerTap(card: { messageId?: string; meta?: Record<string, unknown> }): boolean;
}

const liveDeps = (): DetailPageDeps => ({
  kit: livePageKit,
  ensureLoggedIn,
  fetchDetail: fetchMessageDetail,
  readPrefetch: (key) => getStorageSync(key),
  removePrefetch: (key) => removeStorageSync(key),
  copy: setClipboardData,
  nativeToast: (text) => showToast({ title: text, icon: 'none' }),
  openCustomer: handleCustomerCardTap,
  cardAction: (action) => handleCardAction(action),
  headerTap: handleDynamicHeaderTap,
});

/**
 * Several message types share one kind: a video is treated as an image, and business and contact
 * cards are both 'card'.
 */
const KINDS: Record<string, DetailKind> = {
  table: 'table',
  customer_card: 'customer',
  image: 'image',
  video: 'image',
  file: 'file',
  audio: 'audio',
  business_card: 'card',
  contact_card: 'card',
  dynamic_card: 'dynamic',
};

/**
 * The lookup is exact and case-sensitive; an empty or unlisted type becomes 'other'.
 */
export function kindOf(msgType: string): DetailKind {
  return KINDS[msgType] ?? 'other';
}

/**
 * A video keeps its own title although it shares the kind 'image'. The messageType matters only in
 * the fallback, so a group image is still titled '图片详情'.
 */
export function titleOf(msgType: string, messageType: 1 | 2): string {
  switch (kindOf(msgType)) {
    case 'table':
      return '表格详情';
    case 'customer':
      return '客户名片';
    case 'image':
      return msgType === 'video' ? '视频详情' : '图片详情';
    case 'file':
      return '文件详情';
    case 'audio':
      return '语音详情';
    case 'card':
      return '名片详情';
    case 'dynamic':
      return '卡片详情';
    default:
      return messageType === 2 ? '群消息详情' : '消息详情';
  }
}

/** "2025-01-02T03:04:05" as "2025-01-02 03:04"; other texts cut to 16 characters. */
export function sendTimeText(time: string): string {
  if (!time) return '';
  const t = time.indexOf('T');
  // In "2025-01-02T03:04:05" the T is at index 10, so the date is slice(0, 10) and the time is
  // slice(11, 16), "03:04".
  if (t > 0) return `${time.slice(0, t)} ${time.slice(t + 1, t + 6)}`;
  return time.length > 16 ? time.slice(0, 16) : time;
}

/**
 * Reads the message left in storage by the chat. A failing read, malformed JSON or a value that is
 * not a record gives null, and the page then relies on the server alone.
 */
function readPrefetch(deps: DetailPageDeps, key: string): MessageDisplayItem | null {
  try {
    const stored = deps.readPrefetch(key);
    // The value may be stored as JSON text or as an object. An empty string skips JSON.parse,
    // which would throw on it.
    const parsed: unknown = typeof stored === 'string' && stored ? JSON.parse(stored) : stored;
    return isRecord(parsed) ? (parsed as unknown as MessageDisplayItem) : null;
  } catch {
    return null;
  }
}

export function createDetailPage(overrides: Partial<DetailPageDeps> = {}) {
  const deps: DetailPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;

  const state = reactive({
    messageId: '',
    messageType: 1 as 1 | 2,
    loading: false,
    unavailable: false,
    unavailableText: '',
    contentText: '',
  });
  // These three are shallow: the view updates when a whole new value is assigned, not when
  // something inside it is changed.
  const raw = shallowRef<Rec | null>(null);
  const ast = shallowRef<RichTextNode[] | null>(null);
  const view = shallowRef<MessageDisplayItem | null>(null);

  // The display item's type wins; the server's raw record fills in when there is no view or its
  // type is empty.
  const msgType = computed(() => view.value?.msgType || valueToString(raw.value?.msgType));
  const kind = computed(() => kindOf(msgType.value));
  const title = computed(() => titleOf(msgType.value, state.messageType));
  const html = computed(() => (view.value?.msgType === 'html' ? view.value.contentHtml : '') || '');
  // The content view reads the page's own text nodes and text; without a view nothing else is known.
  const content = computed<ContentMessage>(() => {
    const own = { messageAst: ast.value, contentText: state.contentText };
    const shown = view.value;
    // The page's own fields are spread after the view's, so the server's nodes and text replace
    // those inside a prefetched item.
    return shown
      ? { ...shown, ...own, msgType: msgType.value, contentHtml: html.value }
      : { ...own, msgType: '' };
  });
  const senderName = computed(() => valueToString(raw.value?.senderNickname) || '未知用户');
  const sentAt = computed(() => sendTimeText(valueToString(raw.value?.sendTime)));
  // Null hides the line: before the raw record arrives, after a failed load, or when the name is
  // empty. A prefetch alone never fills it.
  const context = computed(() => {
    if (!raw.value) return null;
    const value = valueToString(state.messageType === 2 ? raw.value.groupName : raw.value.targetNickname);
    return value ? { label: state.messageType === 2 ? '群聊' : '对话方', value } : null;
  });
  // Tables and customer cards offer no copying even when they carry text.
  const showCopy = computed(
    () =>
      (!!html.value || !!ast.value?.length || !!state.contentText) &&
      kind.value !== 'table' &&
      kind.value !== 'customer',
  );

  // Must run before loadMessageDetail(), which reads the id and type stored here. When login is
  // refused, the state stays as it was.
  function load(query: DetailQuery): void {
    if (!deps.ensureLoggedIn(LOGIN_TEXT)) return;
    state.messageId = valueToString(query.messageId).trim();
    // Only a value that parses to 2 selects a group message: '2' gives 2, while a missing type,
    // '3' or 'abc' gives 1.
    state.messageType = Number.parseInt(valueToString(query.messageType) || '1', 10) === 2 ? 2 : 1;
    if (!state.messageId) deps.nativeToast('消息 ID 无效');
  }

  // Shows the prefetched message first, then lets the server's answer replace it. On failure,
  // whatever the prefetch put on screen stays.
  async function loadMessageDetail(): Promise<void> {
    if (!state.messageId) {
      state.unavailable = true;
      state.unavailableText = INVALID_ID_TEXT;
      return;
    }
    const key = messageDetailPrefetchPrefix + state.messageId;
    const prefetch = readPrefetch(deps, key);
    if (prefetch) {
      // A prefetch without a type is not displayed yet, though its text is used and it can still
      // serve as the fallback view below.
      if (prefetch.msgType) view.value = prefetch;
      if (prefetch.contentText) state.contentText = prefetch.contentText;
    }
    state.loading = true;
    // Clears the notice of an earlier attempt, so a retry does not start out as unavailable.
    state.unavailable = false;
    try {
      const result = await deps.fetchDetail(state.messageId, state.messageType);
      raw.value = result.raw;
      ast.value = result.ast;
      state.contentText = result.contentText;
      // A reply without a display item keeps the prefetched one.
      view.value = result.view ?? prefetch;
      // The request succeeded but brought no nodes and no text, and there is no view from either
      // source: this is shown as a recalled message.
      if (!ast.value?.length && !state.contentText && !view.value) {
        state.unavailable = true;
        state.unavailableText = RECALLED_TEXT;
      }
      state.loading = false;
      // The inner try keeps a failed removal out of the outer catch, which would report the
      // finished load as failed. After a failed load the prefetch stays in storage for the next
      // attempt.
      try {
        deps.removePrefetch(key);
      } catch {
        // a stale prefetch is overwritten by the next open
      }
    } catch (error) {
      console.log('[message-detail] load failed:', error);
      state.loading = false;
      // The failure is announced only when the screen would be empty; with a prefetched message
      // showing, it is just logged.
      if (!view.value && !state.contentText) {
        state.unavailable = true;
        state.unavailableText = LOAD_FAILED_TEXT;
        kit.toast({ content: '加载失败', type: 'info' });
      }
    }
  }

  async function copyContent(): Promise<void> {
    // Rich text is flattened to plain text and preferred; the plain content text is used only when
    // there are no nodes.
    const text = ast.value?.length ? astToText(ast.value) : state.contentText;
    if (!text) return kit.toast({ content: '没有可复制的内容', type: 'info' });
    try {
      await deps.copy(text);
      kit.toast({ content: '已复制', type: 'success' });
    } catch {
      kit.toast({ content: '复制失败', type: 'info' });
    }
  }

  // Does nothing until a view exists. The handler's false result means that no detail could be
  // opened, and the user is told so.
  function tapCustomerCard(): void {
    const v = view.value;
    if (!v) return;
    const opened = deps.openCustomer({
      customerId: v.customerId,
      cardKind: v.customerCardKind,
      pageKey: v.customerPageKey,
      pageParams: v.customerPageParams,
      messageId: state.messageId,
      messageType: state.messageType,
    });
    if (!opened) kit.toast({ content: '暂无关联详情', type: 'info' });
  }

  // The card component passes an untyped record; the cast checks nothing, so the handler receives
  // the fields as they came.
  function tapCardAction(action: Record<string, unknown>): void {
    deps.cardAction(action as unknown as CardAction);
  }

  function tapCardHeader(card: Record<string, unknown>): void {
    deps.headerTap(card);
  }

  return {
    state,
    raw,
    ast,
    view,
    kind,
    title,
    html,
    content,
    senderName,
    sentAt,
    context,
    showCopy,
    load,
    loadMessageDetail,
    copyContent,
    tapCustomerCard,
    tapCardAction,
    tapCardHeader,
  };
}

/**
 * Derived from the factory, so the type follows whatever createDetailPage returns.
 */
export type DetailPage = ReturnType<typeof createDetailPage>;
