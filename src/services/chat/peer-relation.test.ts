import { describe, expect, it } from 'vitest';
import {
  noRelation,
  type PeerRelation,
  relationBannerKind,
  relationFromFailText,
  relationFromProfile,
  sendBlockText,
  type RelationView,
} from './peer-relation';

const view = (
  over: Partial<Omit<RelationView, 'relation'>> & { relation?: Partial<PeerRelation> } = {},
): RelationView => ({
  peerIsSystem: false,
  selfChat: false,
  strangersRefused: false,
  relationKnown: true,
  ...over,
  relation: { ...noRelation(), isPeerFriend: true, ...over.relation },
});

describe('relation from a profile and from a refusal', () => {
  it('reads the flags as numbers, so the text "1" counts', () => {
    expect(relationFromProfile({ friendStatus: '1', isBlacked: 1, isBlacklist: 0 })).toEqual({
      isPeerFriend: true,
      isBlackedByPeer: true,
      isBlackedByMe: false,
    });
    expect(relationFromProfile(null)).toEqual(noRelation());
  });

  it.each([
    ['', null],
    ['不能给自己发消息，也不能拉黑', { isPeerFriend: false }],
    ['你已将对方拉黑，无法发送消息', { isBlackedByMe: true, isPeerFriend: false }],
    ['你已被对方拉黑，无法发送消息', { isBlackedByPeer: true, isPeerFriend: false }],
    ['对方不允许陌生人消息', { isPeerFriend: false }],
    ['你们还不是好友', { isPeerFriend: false }],
    ['网络错误', null],
  ])('%j gives %j', (text, expected) => {
    expect(relationFromFailText(text)).toEqual(expected);
  });
});

describe('banner and send block', () => {
  it.each([
    [
      'a system account, whatever the flags',
      view({ peerIsSystem: true, relation: { isBlackedByPeer: true } }),
      '',
      '',
    ],
    ['oneself', view({ selfChat: true }), 'self', '不能给自己发消息'],
    [
      'both blacklists: the banner names the peer, the text me',
      view({ relation: { isBlackedByPeer: true, isBlackedByMe: true } }),
      'blocked-by-peer',
      '你已将对方拉黑，无法发送消息',
    ],
    [
      'blocked by me',
      view({ relation: { isBlackedByMe: true } }),
      'blocked-by-me',
      '你已将对方拉黑，无法发送消息',
    ],
    [
      'not a friend',
      view({ relation: { isPeerFriend: false } }),
      'not-friend',
      '你们还不是好友，添加后可继续聊天',
    ],
    [
      'not a friend, relation unknown',
      view({ relationKnown: false, relation: { isPeerFriend: false } }),
      '',
      '',
    ],
    [
      'strangers refused, relation unknown',
      view({ relationKnown: false, strangersRefused: true, relation: { isPeerFriend: false } }),
      '',
      '对方不允许陌生人消息，请先添加好友',
    ],
    ['a friend', view(), '', ''],
  ])('%s', (_case, v, banner, text) => {
    expect(relationBannerKind(v)).toBe(banner);
    expect(sendBlockText(v)).toBe(text);
  });
});
