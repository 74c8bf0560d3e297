/** A group screen's row menu and bubble taps: what opens the menu, on which row an entry runs, taps in and out of multi-select, mentions within the group. */
import { reactive, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/composables/page-kit-fakes';
import type { ChatItem } from '@/services/chat/message-window';
import type { GroupMessageItem } from './group-messages';
import type { GroupChatPage } from './group-chat-page';
import { createGroupRowActions, groupTipOf } from './group-row-actions';

/**
 * The text defaults to the id, so a log entry tells which row was used; extra comes last and can
 * override any field.
 */
const row = (id: string, extra: Partial<GroupMessageItem> = {}) =>
  ({ id, senderId: '7', msgType: 'text', contentText: id, recalled: false, ...extra }) as GroupMessageItem;

/**
 * Fakes only the page members these tests touch, hence the cast. The page fakes and the kit write
 * to one log, so a test can check calls and their order together.
 */
function setUp() {
  const log: string[] = [];
  const items = shallowRef([row('1'), row('2')]);
  const view = reactive({ multiSelect: false });
  const page = {
    group: { key: '9' },
    items,
    view,
    names: shallowRef({ myUserId: '1' }),
    displayNameOf: (id: string) => `成员${id}`,
    messageActions: (item: ChatItem) => [{ key: 'reply', label: `回复 ${item.id}` }],
    onMessageAction: async (key: string, item: ChatItem | null) =>
      void log.push(`${key} ${item ? item.contentText : 'none'}`),
    toggleSelected: (id: string) => void log.push(`toggle ${id}`),
  } as unknown as GroupChatPage;
  const rows = createGroupRowActions(page, { kit: fakePageKit(log) });
  return { rows, log, items, view };
}

describe('the row menu', () => {
  // The recalled case expects x 0 because openMenu returns before writing anything, leaving the
  // menu at its initial values.
  it.each([
    ['a row opens its actions where it was pressed', row('1'), { x: 30, y: 40 }, true, 30],
    ['a point that is no number opens at 0', row('1'), { x: Number.NaN, y: 40 }, true, 0],
    ['a recalled row opens nothing', row('1', { recalled: true }), { x: 30, y: 40 }, false, 0],
  ])('%s', (_case, item, point, shown, x) => {
    const { rows } = setUp();
    rows.openMenu(item, point);
    expect(rows.menu.visible).toBe(shown);
    expect(rows.menu.x).toBe(x);
    if (shown) expect(rows.menu).toMatchObject({ messageId: '1', actions: [{ label: '回复 1' }] });
  });

  it('an entry runs on the pressed row as listed now, and once the row is gone on none', async () => {
    const { rows, log, items } = setUp();
    rows.openMenu(row('1'), { x: 0, y: 0 });
    // Row 1 is replaced by a new object with the same id. The logged '已编辑' shows that the row is
    // looked up by id when the entry is chosen, not kept from the press.
    items.value = [row('1', { contentText: '已编辑' }), row('2')];
    await rows.chooseAction('reply');
    expect(rows.menu).toMatchObject({ visible: false, messageId: '' });
    rows.openMenu(row('2'), { x: 0, y: 0 });
    // Row 2 leaves the list while its menu is open, so the lookup finds nothing and the action
    // receives null, logged as 'none'.
    items.value = [row('1')];
    await rows.chooseAction('reply');
    expect(log).toEqual(['reply 已编辑', 'reply none']);
  });

  it('a tap on a bubble selects it in multi-select and otherwise closes the menu', () => {
    const { rows, log, view } = setUp();
    rows.openMenu(row('1'), { x: 0, y: 0 });
    // Outside multi-select this tap only hides the menu, which is why the log ends with a single
    // toggle from the second tap.
    rows.tapRow(row('2'));
    expect(rows.menu.visible).toBe(false);
    view.multiSelect = true;
    rows.tapRow(row('2'));
    expect(log).toEqual(['toggle 2']);
  });
});

describe('mentions', () => {
  // Either sign of an everyone mention, the id 'all' or the isAll flag, is enough to stop
  // navigation. A member's page gets the group id '9' from the fake page.
  it.each([
    [{ targetId: '8', isAll: false }, ['navigateTo /pages/friend/user-detail?userId=8&groupId=9']],
    [{ targetId: 'all', isAll: false }, []],
    [{ targetId: '8', isAll: true }, []],
  ])('a tap on the mention %o', (mention, moves) => {
    const { rows, log } = setUp();
    rows.rowEvents.mentionTap(mention);
    expect(log).toEqual(moves);
  });

  it('a long press on an avatar closes the menu and mentions the member', () => {
    const { rows, log } = setUp();
    const inserted: string[] = [];
    rows.openMenu(row('1'), { x: 0, y: 0 });
    // The insert callback receives the id together with the name from displayNameOf, so '8'
    // arrives with '成员8'.
    rows.rowEvents.mentionSender('8', (id, name) => void inserted.push(`${id} ${name}`));
    expect(rows.menu.visible).toBe(false);
    expect(inserted).toEqual(['8 成员8']);
    expect(log).toEqual(['toast info 已 @ 成员8']);
  });
});

// An empty system text still counts as a tip and gets the placeholder; null is kept for rows drawn
// as bubbles.
it.each([
  [row('1', { msgType: 'system', contentText: '王芳 加入了群聊' }), '王芳 加入了群聊'],
  [row('1', { msgType: 'system', contentText: '' }), '[系统消息]'],
  [row('1'), null],
])('a row is a tip or a bubble: %#', (item, tip) => {
  expect(groupTipOf(item)).toBe(tip);
});
