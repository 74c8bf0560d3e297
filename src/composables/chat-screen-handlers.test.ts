import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createChatRowEvents } from '@/services/chat/chat-row-events';
import { createScreenHandlers, type ScreenComposer } from './chat-screen-handlers';

function setup(options: { composer?: boolean; menuOpen?: boolean } = {}) {
  const log: string[] = [];
  const rowEvents = createChatRowEvents({
    kit: fakePageKit(log),
    items: () => [],
    myUserId: () => '1',
    messageType: 2,
    nameOf: (id) => (id === '2' ? '李明' : id),
    reeditEnabled: () => true,
    nowMs: () => 0,
    reedit: () => 'ok',
    previewImages: () => undefined,
    openDetail: () => true,
    customerCardTap: () => true,
    cardAction: () => true,
    headerTap: () => true,
  });
  const composer: ScreenComposer = {
    setDraft: () => undefined,
    closeAllPanels: () => void log.push('closeAllPanels'),
    insertMention: (id, name) => void log.push(`insertMention ${String(id)} ${name}`),
  };
  const handlers = createScreenHandlers({
    composer: () => (options.composer === false ? null : composer),
    rowEvents,
    myUserId: () => '1',
    displayNameOf: (id) => (id === '2' ? '李明' : id),
    menu: { visible: !!options.menuOpen },
    hideMenu: () => void log.push('hideMenu'),
  });
  return { log, handlers };
}

describe('screen handlers', () => {
  it.each([
    ['my own message', '1', '自己'],
    ["another member's", '2', '李明'],
  ])('the reply bar names the sender of %s', (_case, senderId, name) => {
    expect(setup().handlers.replyName({ senderId })).toBe(name);
  });

  it('a long press on an avatar closes the open menu, then mentions the sender in the composer', () => {
    const { log, handlers } = setup({ menuOpen: true });
    handlers.mentionSender('2');
    expect(log).toEqual(['hideMenu', 'insertMention 2 李明', 'toast info 已 @ 李明']);
  });

  it('without a composer an avatar press mentions nobody, and a list tap has nothing to close', () => {
    const { log, handlers } = setup({ composer: false });
    handlers.mentionSender('2');
    handlers.tapList();
    expect(log).toEqual([]);
  });

  it('a tap on the list puts the panels away', () => {
    const { log, handlers } = setup();
    handlers.tapList();
    expect(log).toEqual(['closeAllPanels']);
  });
});
