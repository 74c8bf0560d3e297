/*
 * Checks the plain functions that turn a chat message and the page's knowledge into what a row
 * shows, without mounting anything. `item` builds a message and `context` the page around it, both
 * from defaults that a case overrides in part. The defaults fit together: the sender is not the
 * user, and "now" is 30 seconds after the send time. Most tables therefore name only the one field
 * that decides the case.
 */
import { describe, expect, it } from 'vitest';
import type { ChatItem } from '@/services/chat/message-window';
import { bubbleRowOf, bubbleTimeOf, friendTipOf, recallTextOf, type BubbleRowContext } from './bubble-row';

const ME = '1';
/**
 * Written without a zone, so it is read as local time.
 */
const NOW = Date.parse('2025-01-02T10:00:00');
const item = (over: Partial<ChatItem>): ChatItem =>
  ({
    id: '1000000101',
    clientId: '',
    senderId: '2',
    msgType: 'text',
    content: [{ type: 'text', value: '你好' }],
    contentText: '你好',
    sendTime: '2025-01-02 09:59:30',
    recalled: false,
    recallUserNickname: '',
    recallObservedAt: '',
    recallTime: '',
    recallOriginalText: '',
    sendStatus: 'success',
    mine: false,
    ...over,
  }) as ChatItem;

const names: Record<string, string> = { '1': '我', '2': '李明' };
const context = (over: Partial<BubbleRowContext> = {}): BubbleRowContext => ({
  myUserId: ME,
  // An unknown id such as "7" gives an empty name, which is what leads to the line without a name.
  nameOf: (id) => names[id] ?? '',
  avatarOf: (id) => `/a/${id}.png`,
  mentionNicknames: {},
  groupId: '0',
  multiSelect: false,
  checked: new Set(),
  pressedId: '',
  highlightId: '',
  nowMs: NOW,
  reeditEnabled: true,
  transcriptionOf: () => 0,
  ...over,
});

describe('recallTextOf', () => {
  // The rows follow the order of the checks: not recalled, my own, the recaller's nickname, the
  // sender's name, and last the line that names nobody.
  it.each([
    ['not recalled', item({}), ''],
    ['my own', item({ recalled: true, senderId: ME }), '你撤回了一条消息'],
    ['the recaller named', item({ recalled: true, recallUserNickname: '老王' }), '老王 撤回了一条消息'],
    ['the sender by name', item({ recalled: true }), '李明 撤回了一条消息'],
    ['nobody known', item({ recalled: true, senderId: '7' }), '撤回了一条消息'],
  ])('%s', (_name, message, text) => {
    expect(recallTextOf(message, ME, context().nameOf)).toBe(text);
  });
});

describe('friendTipOf', () => {
  const tip = (over: Partial<ChatItem>) =>
    item({ msgType: 'system', systemTipType: 'friend_became', ...over } as Partial<ChatItem>);
  // Both the message type and the tip type must match, or the result is null and the message is
  // drawn as a bubble. Being the actor is tested before the scene, and a missing nickname becomes
  // "对方".
  it.each([
    ['an ordinary message', item({}), null],
    ['another system notice', item({ msgType: 'system', systemTipType: 'group_created' }), null],
    [
      'I added the peer',
      tip({ systemTipActorId: ME, systemTipPeerNickname: '李明' }),
      '你已添加了李明，现在可以开始聊天了',
    ],
    ['accepted, actor unnamed', tip({ systemTipScene: 'accept' }), '对方已同意你的好友申请'],
    [
      'registered through my invitation',
      tip({ systemTipScene: 'invite_register', systemTipActorNickname: '小周' }),
      '小周已通过你的邀请注册并成为好友',
    ],
    ['added me', tip({ systemTipActorNickname: '小周' }), '小周已添加你为好友，现在可以开始聊天了'],
  ])('%s', (_name, message, text) => {
    expect(friendTipOf(message, ME)).toBe(text);
  });

  it('never takes an empty own id for the actor', () => {
    // Both ids are empty and so equal. Without the check for a signed-in user this would read "you
    // added", as if the user were the actor.
    expect(friendTipOf(tip({ systemTipActorId: '' }), '')).toBe('对方已添加你为好友，现在可以开始聊天了');
  });
});

describe('bubbleRowOf', () => {
  it('takes sender, names and avatar from the page and the send time to the minute', () => {
    // A numeric sender id is forced in by the cast. It has to become the string "2" before the
    // name and avatar are looked up.
    const row = bubbleRowOf(item({ senderId: 2 as unknown as string }), context());
    expect(row).toMatchObject({
      messageId: '1000000101',
      sender: '2',
      mine: false,
      nickname: '李明',
      avatarUrl: '/a/2.png',
      avatarColor: 'var(--color-primary)',
      time: '2025-01-02 09:59',
      groupId: '0',
      recallText: '',
    });
  });

  // A press and a highlight mark a row alike, but multi-select switches both off, because there
  // the check is the only mark.
  it.each([
    ['the pressed row', { pressedId: '1000000101' }, true],
    ['the highlighted row', { highlightId: '1000000101' }, true],
    ['another row pressed', { pressedId: '9' }, false],
    ['pressed, but in multi-select', { pressedId: '1000000101', multiSelect: true }, false],
  ])('selected: %s', (_name, over, selected) => {
    expect(bubbleRowOf(item({}), context(over)).selected).toBe(selected);
  });

  it('checks a row by its id in multi-select', () => {
    const ctx = context({ multiSelect: true, checked: new Set(['1000000101']) });
    expect(bubbleRowOf(item({}), ctx)).toMatchObject({ multiSelect: true, checked: true });
    expect(bubbleRowOf(item({ id: '5' }), ctx).checked).toBe(false);
  });

  // The three cases share one recalled message of mine and differ in the context alone. The last
  // moves the clock 24 hours on, past the time in which re-editing is offered.
  it.each([
    ['my recent recalled text', {}, true],
    ['re-editing not allowed on the page', { reeditEnabled: false }, false],
    ['past the re-edit window', { nowMs: NOW + 24 * 3600_000 }, false],
  ])('showReedit: %s', (_name, over, shown) => {
    const recalled = item({ senderId: ME, recalled: true, recallOriginalText: '原文' });
    expect(bubbleRowOf(recalled, context(over)).showReedit).toBe(shown);
  });

  it('built again for the same message, gives the same values: the drawn bubble has nothing to redraw', () => {
    const message = item({});
    const ctx = context();
    const [first, again] = [bubbleRowOf(message, ctx), bubbleRowOf(message, ctx)];
    const changed = Object.keys(first).filter(
      (key) => !Object.is(first[key as keyof typeof first], again[key as keyof typeof again]),
    );
    expect(changed).toEqual([]);
  });

  it('is mine only for a signed-in user who sent it', () => {
    // `item` sets `mine` to false, so the true result comes from comparing the ids, not from the
    // message's own flag.
    expect(bubbleRowOf(item({ senderId: ME }), context()).mine).toBe(true);
    expect(bubbleRowOf(item({ senderId: '' }), context({ myUserId: '' })).mine).toBe(false);
  });
});

describe('bubbleTimeOf', () => {
  // An empty time is not parsed at all, a readable one is cut to its first 16 characters, and text
  // that is no time comes back unchanged.
  it.each([
    ['', ''],
    ['2025-01-02 09:59:30', '2025-01-02 09:59'],
    ['刚刚', '刚刚'],
  ])('%s', (time, shown) => {
    expect(bubbleTimeOf(time)).toBe(shown);
  });
});
