/**
 * What a chat screen does with the taps on its message bubbles: user pages from avatars and mentions,
 * the picture preview, the message detail, cards, re-editing a recalled text and mentioning a sender.
 */
import type { PageKit } from '@/services/page-kit/page-kit';
import { pageUrl } from '@/platform/pages/page-url';
import { previewImage, type PreviewImageOptions } from '@/platform/image-viewer';
import {
  handleCardAction,
  handleCustomerCardTap,
  handleDynamicHeaderTap,
  type CardAction,
  type CustomerCardTap,
} from '@/services/card-actions/card-actions';
import type { ChatItem } from '@/services/chat/message-window';
import {
  reeditRecalledMessage,
  type ReeditComposer,
  type ReeditResult,
} from '@/services/im-sdk/message-recall';
import { openMessageDetail } from '@/services/open-page/open-page';

export interface ChatRowEventsDeps {
  kit: PageKit;
  items(): readonly ChatItem[];
  myUserId(): string;
  /** 1 for a one-to-one chat, 2 for a group. */
  messageType: number;
  nameOf(userId: string): string;
  /** The name a mention puts into the text: what the others read, never my remark for the person. */
  mentionNameOf?(userId: string): string;
  /** Re-editing is allowed (not a read-only peer, sending not blocked). */
  reeditEnabled(): boolean;
  nowMs(): number;
  reedit(
    item: ChatItem,
    myUserId: string,
    composer: ReeditComposer | null,
    now: number,
    enabled: boolean,
  ): ReeditResult;
  previewImages(options: PreviewImageOptions): void;
  openDetail(messageId: string, messageType: number, prefetch: unknown): boolean;
  customerCardTap(tap: CustomerCardTap): boolean;
  /** A card's action, with the row it was taken on when known. */
  cardAction(action: CardAction, row?: ChatItem | null): boolean;
  headerTap(card: { messageId?: string; meta?: Record<string, unknown> }): boolean;
  /** A group chat's group: its user pages, from a mention too, are opened for that group. */
  groupId?(): string;
}

export type RowOpeners = Pick<
  ChatRowEventsDeps,
  'reedit' | 'previewImages' | 'openDetail' | 'customerCardTap' | 'cardAction' | 'headerTap'
>;

/** What the row taps open outside the page, as the app runs. */
export function liveRowOpeners(): RowOpeners {
  return {
    reedit: reeditRecalledMessage,
    previewImages: previewImage,
    openDetail: openMessageDetail,
    customerCardTap: handleCustomerCardTap,
    cardAction: (action) => handleCardAction(action),
    headerTap: handleDynamicHeaderTap,
  };
}

export const INVALID_GROUP_TEXT = '群信息无效';

const PREVIEW_MENU = ['保存图片', '发送给朋友', '收藏'];

const REEDIT_TEXTS: Partial<Record<ReeditResult, string>> = {
  empty: '原消息内容已不可用',
  expired: '已超过可重新编辑时间',
  'no-composer': '无法写入输入框',
};

export function createChatRowEvents(deps: ChatRowEventsDeps) {
  const { kit } = deps;
  const info = (content: string) => kit.toast({ content, type: 'info' });

  const positive = (id: string | null | undefined) =>
    /^\d+$/.test(id ?? '') && /[1-9]/.test(id ?? '') ? id : '';

  function openUser(userId: string, groupId?: string | null): void {
    if (!userId) return;
    const query: Record<string, string> = { userId };
    if (deps.groupId) {
      // A group's user pages belong to that group: without a group there is nothing to open them for.
      const group = positive(deps.groupId()) || positive(groupId);
      if (!group) return info(INVALID_GROUP_TEXT);
      query.groupId = group;
    } else if (groupId && groupId !== '0') query.groupId = groupId;
    void kit.navigate.to(pageUrl('pages/friend/user-detail', query));
  }

  return {
    avatarClick(payload: { userId: string; groupId: string | null }): void {
      openUser(payload.userId, payload.groupId);
    },

    mentionTap(mention: { targetId: string; isAll: boolean }): void {
      if (mention.isAll || mention.targetId === 'all') return;
      openUser(mention.targetId);
    },

    previewImage(url: string): void {
      const urls = previewUrlsOf(deps.items());
      if (!urls.length) return info('暂无可预览的图片');
      deps.previewImages({
        urls,
        current: url,
        indicator: 'number',
        loop: true,
        // What the entries do is not settled yet: a choice is only noted.
        longPressActions: {
          itemList: PREVIEW_MENU,
          itemColor: '#cc00cc',
          success: (index) => console.log('[chat] preview long press:', PREVIEW_MENU[index]),
        },
      });
    },

    detail(item: ChatItem): void {
      deps.openDetail(item.id, deps.messageType, item);
    },

    customerCardTap(item: ChatItem, card: Record<string, unknown>): void {
      const opened = deps.customerCardTap({
        ...card,
        messageId: item.id,
        messageType: deps.messageType,
        prefetch: item,
      });
      if (!opened) info('暂无详情页');
    },

    dynamicActionTap(action: Record<string, unknown>, item?: ChatItem): void {
      deps.cardAction(action as unknown as CardAction, item ?? null);
    },

    dynamicHeaderTap(action: Record<string, unknown>): void {
      deps.headerTap(action);
    },

    reedit(item: ChatItem, composer: ReeditComposer | null): void {
      const result = deps.reedit(item, deps.myUserId(), composer, deps.nowMs(), deps.reeditEnabled());
      const text = REEDIT_TEXTS[result];
      if (text) info(text);
    },

    /** A long press on a sender's avatar puts a mention of them into the composer. */
    mentionSender(userId: string, insert: ((userId: string, name: string) => void) | null): void {
      if (!userId || !insert) return;
      const name = deps.nameOf(userId);
      insert(userId, deps.mentionNameOf?.(userId) ?? name);
      info(`已 @ ${name}`);
    },
  };
}

export type ChatRowEvents = ReturnType<typeof createChatRowEvents>;

/** The bubble list's tap events handed to these handlers, bound with `v-on`. */
export function rowListeners(events: ChatRowEvents, composer: () => ReeditComposer | null) {
  return {
    avatarClick: events.avatarClick,
    mentionTap: (_item: ChatItem, mention: { targetId: string; isAll: boolean }) =>
      events.mentionTap(mention),
    previewImage: (_item: ChatItem, url: string) => events.previewImage(url),
    detail: events.detail,
    reedit: (item: ChatItem) => events.reedit(item, composer()),
    customerCardTap: events.customerCardTap,
    dynamicActionTap: (item: ChatItem, action: Record<string, unknown>) =>
      events.dynamicActionTap(action, item),
    dynamicHeaderTap: (_item: ChatItem, action: Record<string, unknown>) => events.dynamicHeaderTap(action),
  };
}

const urlOf = (node: unknown) => {
  const url = node && typeof node === 'object' ? (node as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
};

/** The pictures of every image and video message, in list order, for paging through the preview. */
export function previewUrlsOf(items: readonly ChatItem[]): string[] {
  const urls: string[] = [];
  for (const item of items) {
    if (item.msgType !== 'image' && item.msgType !== 'video') continue;
    if (item.imageUrl) urls.push(item.imageUrl);
    else for (const node of item.content ?? []) if (urlOf(node)) urls.push(urlOf(node));
  }
  return urls;
}
