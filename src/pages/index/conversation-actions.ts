/** What the rows of the message tab lead to: the chat route of a tap and the choices of a long press. */
import type { ActionSheetItem } from '@/components/vq-action-sheet/action-sheet-item';
import type { PlusMenuItem } from '@/components/vq-plus-action-menu/plus-menu-item';
import type { ToastOptions } from '@/services/dialog-service';
import { valueToString } from '@/services/im-sdk/value-to-string';
import type { ConversationItem } from '@/stores/conversation';
import { isFlagOn } from '@/utils/strong-notify-targets';

export const SET_FAILED_TEXT = '设置失败，请稍后重试';
export const DELETE_CONFIRM = {
  title: '删除会话',
  content: '确定要删除该会话吗？删除后聊天记录仍可在历史中查看。',
  confirmText: '删除',
  cancelText: '取消',
} as const;
export const SEARCH_PAGE_URL = '/pages/friend/search';
export const FRIEND_NOTICE_URL = '/pages/friend/notice';

export interface ChatTarget {
  kind: 'single' | 'group';
  targetId: string;
  name: string;
  /** The record of the conversation on screen: "u_" + user id or "g_" + group id. */
  conversationKey: string;
  url: string;
}

const isGroup = (item: Pick<ConversationItem, 'conversationType'>) => isFlagOn(item.conversationType);

/** Where a tap on the row goes; ids from the server are encoded like every other query value. */
export function chatTargetOf(item: ConversationItem): ChatTarget {
  const targetId = valueToString(item.targetId);
  const name = valueToString(item.targetName);
  if (isGroup(item)) {
    return {
      kind: 'group',
      targetId,
      name,
      conversationKey: `g_${targetId}`,
      url:
        `/pages/group-chat/group-chat?groupId=${encodeURIComponent(targetId)}` +
        `&messageId=${encodeURIComponent(valueToString(item.lastMessageId))}` +
        `&groupName=${encodeURIComponent(name)}`,
    };
  }
  return {
    kind: 'single',
    targetId,
    name,
    conversationKey: `u_${targetId}`,
    url: `/pages/chat/chat?friendId=${encodeURIComponent(targetId)}&friendName=${encodeURIComponent(name)}`,
  };
}

/** The unread counts the row shows as read at once after a tap; null when there is nothing to clear. */
export function readPatchOf(item: ConversationItem): Partial<ConversationItem> | null {
  const patch: Partial<ConversationItem> = {};
  if (Number(item.unreadCount) > 0) patch.unreadCount = 0;
  if (Number(item.mentionUnreadCount) > 0) patch.mentionUnreadCount = 0;
  return Object.keys(patch).length ? patch : null;
}

export interface ActionSheetModel {
  title: string;
  subtitle: string;
  items: ActionSheetItem[];
}

export function actionSheetFor(item: ConversationItem): ActionSheetModel {
  return {
    title: valueToString(item.targetName) || '会话',
    subtitle: isGroup(item) ? '群聊会话' : '单聊会话',
    items: [
      { key: 'top', label: isFlagOn(item.isTop) ? '取消置顶' : '置顶', iconSrc: '/static/icons/pin.svg' },
      {
        key: 'mute',
        label: isFlagOn(item.isMute) ? '取消免打扰' : '免打扰',
        iconSrc: '/static/icons/mute.svg',
      },
      { key: 'delete', label: '删除会话', iconSrc: '/static/icons/trash.svg', danger: true },
    ],
  };
}

export type ToggleKind = 'top' | 'mute';

export interface ToggleDeps {
  setTop: (conversationId: unknown, value: number) => Promise<unknown>;
  setMute: (conversationId: unknown, value: number) => Promise<unknown>;
  showToast: (options: ToastOptions) => void;
}

const TOGGLE_TEXTS: Record<ToggleKind, { on: string; off: string; log: string }> = {
  top: { on: '已置顶', off: '已取消置顶', log: '[index] set conversation top failed:' },
  mute: { on: '已开启免打扰', off: '已关闭免打扰', log: '[index] set conversation mute failed:' },
};

/** Flips pin or mute through the store; the list shows the server's new order at its next refresh. */
export async function toggleConversationFlag(
  kind: ToggleKind,
  item: ConversationItem,
  deps: ToggleDeps,
): Promise<boolean> {
  const value = isFlagOn(kind === 'top' ? item.isTop : item.isMute) ? 0 : 1;
  const texts = TOGGLE_TEXTS[kind];
  try {
    await (kind === 'top' ? deps.setTop : deps.setMute)(item.id, value);
  } catch (error) {
    console.error(texts.log, error);
    deps.showToast({ content: SET_FAILED_TEXT, type: 'info' });
    return false;
  }
  deps.showToast({ content: value === 1 ? texts.on : texts.off, type: 'success' });
  return true;
}

export const PLUS_MENU_ITEMS: PlusMenuItem[] = [
  { key: 'single', label: '发起单聊', icon: 'chatbubble' },
  { key: 'group', label: '发起群聊', icon: 'staff' },
  { key: 'friend', label: '添加好友', icon: 'personadd' },
];

/** How each "+" entry opens its page. */
export const PLUS_MENU_TARGETS: Record<string, { method: 'switchTab' | 'navigateTo'; url: string }> = {
  single: { method: 'switchTab', url: '/pages/contacts/contacts' },
  group: { method: 'navigateTo', url: '/pages/group/group' },
  friend: { method: 'navigateTo', url: SEARCH_PAGE_URL },
};

export const friendRequestBannerText = (count: number) => `你有 ${count} 条好友申请待处理`;
