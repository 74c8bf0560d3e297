/**
 * What a group screen does with its bubble list: the long-press menu of a row and the chosen entry, taps on
 * bubbles (selecting, user pages within the group, the picture preview, the message detail, cards,
 * re-editing), and which rows are drawn as tips instead of bubbles.
 */
import { reactive } from 'vue';
import { livePageKit, type PageKit } from '@/composables/page-kit';
import { createChatRowEvents, liveRowOpeners, type RowOpeners } from '@/pages/chat/chat-row-events';
import type { ChatItem } from '@/services/chat/message-window';
import type { GroupChatPage, MessageActionItem } from './group-chat-page';
import type { GroupMessageItem } from './group-messages';

export type GroupRowDeps = RowOpeners & { kit: PageKit; nowMs(): number };

function liveDeps(): GroupRowDeps {
  return { ...liveRowOpeners(), kit: livePageKit, nowMs: () => Date.now() };
}

/** System rows are centred tips (the announcement tip is drawn as its card); everything else a bubble. */
export function groupTipOf(item: ChatItem): string | null {
  return item.msgType === 'system' ? item.contentText || '[系统消息]' : null;
}

export function createGroupRowActions(page: GroupChatPage, overrides: Partial<GroupRowDeps> = {}) {
  const { kit, ...rows } = { ...liveDeps(), ...overrides };
  const menu = reactive({ visible: false, x: 0, y: 0, messageId: '', actions: [] as MessageActionItem[] });

  function openMenu(item: GroupMessageItem, at: { x: number; y: number }): void {
    if (item.recalled) return;
    const x = Number.isFinite(at.x) ? at.x : 0;
    const y = Number.isFinite(at.y) ? at.y : 0;
    Object.assign(menu, { visible: true, x, y, messageId: item.id, actions: page.messageActions(item) });
  }

  function hideMenu(): void {
    menu.visible = false;
    menu.messageId = '';
  }

  /** The chosen entry runs on the pressed row as it is listed now. */
  async function chooseAction(key: string): Promise<void> {
    const id = menu.messageId;
    hideMenu();
    await page.onMessageAction(key, page.items.value.find((item) => item.id === id) ?? null);
  }

  /** A tap on a bubble selects it in multi-select, else closes an open menu. */
  function tapRow(item: ChatItem): void {
    if (page.view.multiSelect) page.toggleSelected(item.id);
    else hideMenu();
  }

  const events = createChatRowEvents({
    ...rows,
    kit,
    items: () => page.items.value,
    myUserId: () => page.names.value.myUserId,
    messageType: 2,
    nameOf: page.displayNameOf,
    reeditEnabled: () => true,
  });

  const rowEvents = {
    ...events,
    /** A mentioned member's page opens within this group. */
    mentionTap(mention: { targetId: string; isAll: boolean }): void {
      if (mention.isAll || mention.targetId === 'all') return;
      events.avatarClick({ userId: mention.targetId, groupId: page.group.key });
    },
    /** A long press on an avatar closes the menu and mentions that member in the composer. */
    mentionSender(userId: string, insert: ((userId: string, name: string) => void) | null): void {
      if (!userId) return;
      hideMenu();
      events.mentionSender(userId, insert);
    },
  };

  return { menu, openMenu, hideMenu, chooseAction, tapRow, rowEvents };
}

export type GroupRowActions = ReturnType<typeof createGroupRowActions>;
