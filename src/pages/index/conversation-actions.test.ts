/*
 * Tests the helpers behind a conversation row: where a tap leads, what marking as read changes,
 * what the action sheet offers, and how pin and mute are switched. The first three are checked
 * purely by input and result. The switch gets its server calls and toast as mocks, so the tests
 * can see which call was made, with what value, and what the user was told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationItem } from '@/stores/conversation';
import {
  actionSheetFor,
  chatTargetOf,
  readPatchOf,
  SET_FAILED_TEXT,
  toggleConversationFlag,
} from './conversation-actions';

/**
 * The conversation's own id and targetId differ, so a mix-up of the two shows. Without isTop and
 * isMute the item counts as neither pinned nor muted.
 */
const item = (patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id: '880001',
  conversationType: 0,
  targetId: 10002,
  targetName: '李明',
  unreadCount: 0,
  ...patch,
});

describe('chatTargetOf', () => {
  // The message id is text because 1860000000000000123 is beyond Number.MAX_SAFE_INTEGER and would
  // lose digits as a number. The name A&B 群 checks that an ampersand is encoded instead of
  // starting a new parameter.
  it.each([
    [
      'a one-to-one chat',
      item(),
      {
        kind: 'single',
        conversationKey: 'u_10002',
        url: '/pages/chat/chat?friendId=10002&friendName=%E6%9D%8E%E6%98%8E',
      },
    ],
    [
      'a group chat with its last message',
      item({
        conversationType: 1,
        targetId: '20001',
        targetName: 'A&B 群',
        lastMessageId: '1860000000000000123',
      }),
      {
        kind: 'group',
        conversationKey: 'g_20001',
        url: '/pages/group-chat/group-chat?groupId=20001&messageId=1860000000000000123&groupName=A%26B%20%E7%BE%A4',
      },
    ],
    [
      'a group without a last message',
      item({ conversationType: 1, targetId: 20002, targetName: '周末' }),
      { url: '/pages/group-chat/group-chat?groupId=20002&messageId=&groupName=%E5%91%A8%E6%9C%AB' },
    ],
    [
      'ids from the reply are encoded',
      item({ targetId: '1?x=2&y' }),
      { url: '/pages/chat/chat?friendId=1%3Fx%3D2%26y&friendName=%E6%9D%8E%E6%98%8E' },
    ],
    [
      'no name',
      item({ targetName: undefined }),
      { name: '', url: '/pages/chat/chat?friendId=10002&friendName=' },
    ],
  ])('%s', (_case, conversation, target) => {
    // Matches only the fields a row lists, so the shorter rows check the URL alone and leave kind
    // and key to the first two.
    expect(chatTargetOf(conversation)).toMatchObject(target);
  });
});

describe('readPatchOf', () => {
  // The patch holds just the counters to clear: mentionUnreadCount appears in the row that has
  // mentions and is absent from the one without. Null means there is nothing to change.
  it.each([
    [item({ unreadCount: 3, mentionUnreadCount: 1 }), { unreadCount: 0, mentionUnreadCount: 0 }],
    [item({ unreadCount: 2 }), { unreadCount: 0 }],
    [item(), null],
  ])('%j clears %j', (conversation, patch) => {
    expect(readPatchOf(conversation)).toEqual(patch);
  });
});

describe('actionSheetFor', () => {
  it('labels pin and mute by their state and names the kind', () => {
    expect(actionSheetFor(item())).toEqual({
      title: '李明',
      subtitle: '单聊会话',
      items: [
        { key: 'top', label: '置顶', iconSrc: '/static/icons/pin.svg' },
        { key: 'mute', label: '免打扰', iconSrc: '/static/icons/mute.svg' },
        { key: 'delete', label: '删除会话', iconSrc: '/static/icons/trash.svg', danger: true },
      ],
    });
    // An empty name falls back to the title 会话, and both flags at 1 turn the first two labels into
    // their cancelling form.
    const group = actionSheetFor(item({ conversationType: 1, targetName: '', isTop: 1, isMute: 1 }));
    expect(group.title).toBe('会话');
    expect(group.subtitle).toBe('群聊会话');
    expect(group.items.map((i) => i.label)).toEqual(['取消置顶', '取消免打扰', '删除会话']);
  });
});

describe('toggleConversationFlag', () => {
  // The number is the state to switch to, not the current one: an item without isTop sends 1, and
  // one with isTop 1 sends 0.
  it.each([
    ['top', item(), 'setTop', 1, '已置顶'],
    ['top', item({ isTop: 1 }), 'setTop', 0, '已取消置顶'],
    ['mute', item(), 'setMute', 1, '已开启免打扰'],
    ['mute', item({ isMute: 1 }), 'setMute', 0, '已关闭免打扰'],
  ] as const)('%s of %j calls %s with %i and shows %s', async (kind, conversation, call, value, text) => {
    const deps = { setTop: vi.fn(async () => true), setMute: vi.fn(async () => true), showToast: vi.fn() };
    expect(await toggleConversationFlag(kind, conversation, deps)).toBe(true);
    // The server call takes the conversation's id 880001, not the target's 10002.
    expect(deps[call]).toHaveBeenCalledWith('880001', value);
    expect(deps.showToast).toHaveBeenCalledWith({ content: text, type: 'success' });
  });

  it('a failure is logged and shows the failure text', async () => {
    // Keeps the expected error out of the test output and records it for the check below. It is
    // restored at the end so that later tests log normally.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const deps = {
      setTop: vi.fn(async () => true),
      setMute: vi.fn(async () => Promise.reject({ code: 500, message: 'x' })),
      showToast: vi.fn(),
    };
    // The rejection is turned into false, so callers learn of the failure from the result and need
    // no catch.
    expect(await toggleConversationFlag('mute', item(), deps)).toBe(false);
    expect(errors).toHaveBeenCalledWith('[index] set conversation mute failed:', { code: 500, message: 'x' });
    expect(deps.showToast).toHaveBeenCalledWith({ content: SET_FAILED_TEXT, type: 'info' });
    errors.mockRestore();
  });
});
