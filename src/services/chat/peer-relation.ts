/**
 * The relation of a one-to-one chat with its peer: flags from a profile, a bus event or a refusal text,
 * the banner kind and the text that blocks sending. Pure; the chat page keeps the state.
 */
import { valueToString } from '@/lib/value-to-string';

export interface PeerRelation {
  isPeerFriend: boolean;
  isBlackedByPeer: boolean;
  isBlackedByMe: boolean;
}

export type RelationBannerKind = '' | 'self' | 'blocked-by-peer' | 'blocked-by-me' | 'not-friend';

/** Everything the banner and the send guard look at. */
export interface RelationView {
  relation: PeerRelation;
  peerIsSystem: boolean;
  selfChat: boolean;
  strangersRefused: boolean;
  relationKnown: boolean;
}

export const sendTimeoutText = '发送超时，请稍后重试';
export const STRANGER_REFUSED_TEXT = '对方不允许陌生人消息，请先添加好友';
export const NOT_FRIEND_TEXT = '你们还不是好友，添加后可继续聊天';
export const SELF_CHAT_TEXT = '不能给自己发消息';
export const BLOCKED_BY_ME_SEND_TEXT = '你已将对方拉黑，无法发送消息';
export const BLOCKED_BY_PEER_SEND_TEXT = '你已被对方拉黑，无法发送消息';

export const BANNER_TEXTS: Record<Exclude<RelationBannerKind, '' | 'not-friend'>, string> = {
  'blocked-by-peer': '你已被对方拉黑，暂时无法发送消息',
  'blocked-by-me': '你已将对方加入黑名单',
  self: SELF_CHAT_TEXT,
};

export const noRelation = (): PeerRelation => ({
  isPeerFriend: false,
  isBlackedByPeer: false,
  isBlackedByMe: false,
});

const isOne = (value: unknown) => value !== undefined && value !== null && Number(value) === 1;

export function relationFromProfile(profile: Record<string, unknown> | null | undefined): PeerRelation {
  if (!profile) return noRelation();
  return {
    isPeerFriend: isOne(profile.friendStatus),
    isBlackedByPeer: isOne(profile.isBlacked),
    isBlackedByMe: isOne(profile.isBlacklist),
  };
}

/** What a server refusal says about the relation; the first matching test decides. */
export function relationFromFailText(value: unknown): Partial<PeerRelation> | null {
  const text = valueToString(value);
  if (!text) return null;
  if (text.includes('自己')) return { isPeerFriend: false };
  if (text.includes('你已将对方拉黑')) return { isBlackedByMe: true, isPeerFriend: false };
  if (text.includes('拉黑')) return { isBlackedByPeer: true, isPeerFriend: false };
  if (text.includes('好友') || text.includes('陌生人')) return { isPeerFriend: false };
  return null;
}

export const isRelationFailText = (text: unknown) => relationFromFailText(text) !== null;
export const isStrangerFailText = (text: unknown) => valueToString(text).includes('陌生人');

export function relationBannerKind(view: RelationView): RelationBannerKind {
  if (view.peerIsSystem) return '';
  if (view.selfChat) return 'self';
  if (view.relation.isBlackedByPeer) return 'blocked-by-peer';
  if (view.relation.isBlackedByMe) return 'blocked-by-me';
  if (view.relationKnown && !view.relation.isPeerFriend) return 'not-friend';
  return '';
}

/** Note the order: with both blacklist flags the banner says "blocked by peer", this text "blocked by me". */
export function sendBlockText(view: RelationView): string {
  if (view.peerIsSystem) return '';
  if (view.selfChat) return SELF_CHAT_TEXT;
  if (view.relation.isBlackedByMe) return BLOCKED_BY_ME_SEND_TEXT;
  if (view.relation.isBlackedByPeer) return BLOCKED_BY_PEER_SEND_TEXT;
  if (view.strangersRefused) return STRANGER_REFUSED_TEXT;
  if (view.relationKnown && !view.relation.isPeerFriend) return NOT_FRIEND_TEXT;
  return '';
}

export const isSendBlocked = (view: RelationView) => sendBlockText(view) !== '';

export const notFriendText = (strangersRefused: boolean) =>
  strangersRefused ? STRANGER_REFUSED_TEXT : NOT_FRIEND_TEXT;

/** The banner line of a kind ("" draws none). */
export function bannerText(kind: RelationBannerKind, strangersRefused: boolean): string {
  if (!kind) return '';
  if (kind === 'not-friend') return notFriendText(strangersRefused);
  return BANNER_TEXTS[kind];
}
