/**
 * What every chat screen does between its rows and its composer: the row listeners, the name on the reply
 * bar, a tap on the list putting the panels away, and a long press on an avatar mentioning its sender.
 */
import { wasJustReedited, type ReeditComposer } from '@/services/im-sdk/message-recall';
import { rowListeners, type ChatRowEvents } from '@/services/chat/chat-row-events';

export interface ScreenComposer extends ReeditComposer {
  closeAllPanels(): void;
  insertMention(userId: unknown, nickname?: string): void;
}

export interface ScreenHandlersDeps {
  composer(): ScreenComposer | null;
  rowEvents: ChatRowEvents;
  myUserId(): string;
  displayNameOf(userId: string): string;
  menu: { readonly visible: boolean };
  hideMenu(): void;
}

export function createScreenHandlers(deps: ScreenHandlersDeps) {
  return {
    listeners: rowListeners(deps.rowEvents, deps.composer),
    replyName: (item: { senderId: string }): string =>
      item.senderId === deps.myUserId() ? '自己' : deps.displayNameOf(item.senderId),
    /** Unless a re-edit has just filled the input. */
    tapList(): void {
      if (!wasJustReedited()) deps.composer()?.closeAllPanels();
    },
    mentionSender(userId: string): void {
      if (deps.menu.visible) deps.hideMenu();
      const box = deps.composer();
      deps.rowEvents.mentionSender(userId, box ? (id, name) => box.insertMention(id, name) : null);
    },
  };
}
