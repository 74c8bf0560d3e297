/*
 * Checks which name and avatar a chat gives a user, through the real `createChatNames` and kind
 * traits with stubbed server calls. The `names` helper builds a chat whose own id is "1" and
 * records the ids each user lookup asks for. The first group of tests shares one group chat and
 * one single chat, filled before its tests run, so their order matters there. The later tests
 * build their own chats.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_KINDS, type ChatKindName } from './chat-kinds';
import { createChatNames, type SenderRecord } from './chat-names';
import type { ChatItem } from './message-window';

function names(kind: ChatKindName, found: SenderRecord[] = []) {
  const asked: string[][] = [];
  const chat = createChatNames({
    traits: CHAT_KINDS[kind],
    fetchProfile: async () => ({ userId: '1', nickname: '张小雨', avatar: '/me.png' }),
    // The comma expression records the ids before returning the canned records, so `asked` holds
    // one entry per request.
    fetchUsers: async (ids) => (asked.push(ids), found),
    // With a non-empty fallback, an unknown user in a single chat gets 李娜 and never the bare id.
    fallbackName: () => (kind === 'single' ? '李娜' : ''),
    log: () => undefined,
    logTag: '[test]',
  });
  chat.me.userId = '1';
  return { chat, asked };
}

const row = (senderId: string, senderNickname = '') => ({ senderId, senderNickname }) as ChatItem;

describe('the names a chat shows', () => {
  const { chat: group } = names('group');
  group.setMembers([
    { userId: 2, displayName: '李明', friendRemark: '老李' },
    { userId: 3, nickname: '', userNickname: '王芳', avatar: '/3.png' },
    { userId: '12345678901234567', displayName: '长号' },
  ]);
  // Not awaited: the row's nickname is stored before the first await, and with user 4 then named,
  // no request follows.
  void group.lookUpSenders([row('4', '小周')]);
  const { chat: single } = names('single');

  // The 17-digit id exceeds the largest safe integer, so it matches only while ids stay text.
  it.each([
    ['group', '1', '1'],
    ['group', '2', '老李'],
    ['group', '3', '王芳'],
    ['group', '12345678901234567', '长号'],
    ['group', '4', '小周'],
    ['group', '5', '5'],
    ['group', '', ''],
    ['single', '1', '我'],
    ['single', '2', '李娜'],
    ['single', '', '李娜'],
  ] as const)('%s: user "%s" is named "%s"', (kind, id, expected) => {
    expect((kind === 'group' ? group : single).displayNameOf(id)).toBe(expected);
  });

  it.each([
    ['group', '2', '李明'],
    ['group', '3', '王芳'],
    ['group', '4', '小周'],
    ['group', '5', ''],
    ['single', '2', ''],
  ] as const)('%s: what leaves the phone names user "%s" "%s", never by my remark', (kind, id, expected) => {
    expect((kind === 'group' ? group : single).ownNameOf(id)).toBe(expected);
  });

  it('a member name that is only my remark again is passed over for their own nickname', () => {
    const { chat } = names('group');
    // `ownNameOf` tries 老李 first, skips it because it equals the remark, and takes 李明.
    chat.setMembers([{ userId: 7, displayName: '老李', nickname: '李明', friendRemark: '老李' }]);
    expect(chat.ownNameOf('7')).toBe('李明');
  });

  it('a remark that is all I know stays home; a sender the server named goes by that name', async () => {
    const { chat } = names('single', [{ userId: '2', nickname: '李明' }]);
    chat.setRemark('2', '小雨');
    expect([chat.ownNameOf('2'), chat.shownNameOr('2', '李明')]).toEqual(['', '小雨']);
    await chat.lookUpSenders([row('2')]);
    expect([chat.ownNameOf('2'), chat.displayNameOf('2'), chat.shownNameOr('9', '王五')]).toEqual([
      '李明',
      '小雨',
      '王五',
    ]);
  });

  it('takes my own name and avatar from my profile, and member avatars from their records', async () => {
    // This changes the shared group chat: user 1 was "1" in the table above, so it must run after
    // it.
    await group.loadMyProfile();
    expect([group.displayNameOf('1'), group.avatarOf('1'), group.avatarOf('3'), group.avatarOf('5')]).toEqual(
      ['张小雨', '/me.png', '/3.png', ''],
    );
  });
});

describe('looking up senders', () => {
  it('asks once for the senders nothing names; a group takes the names its rows carry', async () => {
    const single = names('single', [{ userId: 7, nickname: '赵六', avatar: '/7.png' }]);
    // The empty id is dropped and the two rows for 7 collapse into one id; the second call finds 7
    // stored and asks nothing.
    await single.chat.lookUpSenders([row('7', '行里的名字'), row('7'), row('')]);
    await single.chat.lookUpSenders([row('7')]);
    expect(single.asked).toEqual([['7']]);
    expect([single.chat.displayNameOf('7'), single.chat.avatarOf('7')]).toEqual(['赵六', '/7.png']);

    const group = names('group');
    await group.chat.lookUpSenders([row('8', '孙七'), row('9')]);
    expect(group.asked).toEqual([['9']]);
    expect(group.chat.displayNameOf('8')).toBe('孙七');
  });

  it('keeps what it knew when the lookup fails', async () => {
    const chat = createChatNames({
      traits: CHAT_KINDS.single,
      // Both lookups catch the rejection, so the awaits below resolve and user 8 falls through to
      // the id.
      fetchProfile: () => Promise.reject(new Error('down')),
      fetchUsers: () => Promise.reject(new Error('down')),
      fallbackName: () => '',
      log: () => undefined,
      logTag: '[test]',
    });
    chat.me.userId = '1';
    chat.setRemark('7', '小赵');
    await chat.lookUpSenders([row('7'), row('8')]);
    await chat.loadMyProfile();
    expect([chat.displayNameOf('7'), chat.displayNameOf('8'), chat.me.userId]).toEqual(['小赵', '8', '1']);
  });
});

describe('friend remarks', () => {
  it('follow the friend list: a friend who leaves it loses the remark', () => {
    const { chat } = names('single');
    chat.followFriendRemarks([
      { friendId: 2, remark: '老李' },
      { friendId: 3, remark: '' },
    ]);
    expect(chat.displayNameOf('2')).toBe('老李');
    // Friend 2 is missing from this list, so the remark is blanked and the fallback shows again.
    chat.followFriendRemarks([{ friendId: 3 }]);
    expect(chat.displayNameOf('2')).toBe('李娜');
  });
});
