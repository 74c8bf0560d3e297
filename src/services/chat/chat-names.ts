/**
 * The names and avatars a chat shows: my own profile, remarks, member records, what the server tells of
 * senders, and the kind's fallback (the peer's name in a one-to-one chat). Maps are keyed by id text, so
 * a long id keeps every digit.
 */
import { reactive, shallowRef } from 'vue';
import { getByIdKey, setByIdKey } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { groupMemberName } from '@/utils/member-name';
import type { ChatKindTraits } from './chat-kinds';
import { memberMaps, rememberSenderNicknames, type MemberRecord, type SenderInfo } from './group-messages';
import type { ChatItem } from './message-window';

type Rec = Record<string, unknown>;

export interface SenderRecord {
  userId: unknown;
  nickname?: string;
  avatar?: string;
}

export interface ChatNamesDeps {
  traits: Pick<ChatKindTraits, 'selfName' | 'remembersSenderNicknames'>;
  fetchProfile(userId: string): Promise<Rec>;
  fetchUsers(ids: string[]): Promise<SenderRecord[]>;
  /** The name of a sender nothing else names. */
  fallbackName(): string;
  log(...args: unknown[]): void;
  logTag: string;
}

function withEntry<T>(map: Record<string, T>, id: string, value: T): Record<string, T> {
  const next = { ...map };
  setByIdKey(next, id, value);
  return next;
}

export function createChatNames(deps: ChatNamesDeps) {
  const me = reactive({ userId: '', nickname: '', displayName: '', avatar: '' });
  const remarks = shallowRef<Record<string, string>>({});
  const members = shallowRef<Record<string, MemberRecord>>({});
  const senders = shallowRef<Record<string, SenderInfo>>({});

  /** The remark, the member record, the sender info; empty when none of them names the user. */
  function knownNameOf(id: string): string {
    const remark = getByIdKey(remarks.value, id);
    if (remark) return remark;
    const memberName = groupMemberName(getByIdKey(members.value, id));
    return memberName || getByIdKey(senders.value, id)?.nickname || '';
  }

  /** Own profile, then the remark, the member record, the sender info, the kind's fallback, the id. */
  function displayNameOf(userId: string): string {
    const id = valueToString(userId);
    if (id && id === me.userId) return me.displayName || me.nickname || deps.traits.selfName(me.userId);
    if (!id) return deps.fallbackName();
    return knownNameOf(id) || deps.fallbackName() || id;
  }

  /** The name this screen shows for a user, or `given` when it knows none (a name a packet carries). */
  function shownNameOr(userId: string, given: string): string {
    const id = valueToString(userId);
    return (id && knownNameOf(id)) || given;
  }

  /**
   * The user's own nickname, for what leaves the phone (the name a reply quotes): never my remark for
   * them, which is mine alone. Empty when only a remark is known.
   */
  function ownNameOf(userId: string): string {
    const id = valueToString(userId);
    if (!id) return '';
    if (id === me.userId) return me.nickname;
    const remark = getByIdKey(remarks.value, id);
    const member = getByIdKey(members.value, id);
    const candidates = [
      valueToString(member?.displayName),
      valueToString(member?.nickname),
      valueToString(member?.userNickname),
      getByIdKey(senders.value, id)?.nickname ?? '',
    ];
    return candidates.find((name) => name && name !== remark) ?? '';
  }

  /**
   * The name a mention puts into text others read: the one the mention sheet inserts for a member, else
   * what the server tells of the sender, else the id. Never my remark, in a group or a one-to-one chat.
   */
  function mentionNameOf(userId: string): string {
    const id = valueToString(userId);
    return groupMemberName(getByIdKey(members.value, id)) || getByIdKey(senders.value, id)?.nickname || id;
  }

  function avatarOf(userId: string): string {
    const id = valueToString(userId);
    if (id && id === me.userId) return me.avatar;
    const member = getByIdKey(members.value, id);
    return valueToString(member?.avatar) || getByIdKey(senders.value, id)?.avatar || '';
  }

  function setRemark(userId: string, remark: string): void {
    if (userId) remarks.value = withEntry(remarks.value, userId, remark);
  }

  /** Friend ids the remarks were last taken from; one that leaves the list loses its remark. */
  let remarkedFriends: string[] = [];

  function followFriendRemarks(list: readonly { friendId: unknown; remark?: string }[]): void {
    const ids = list.map((friend) => valueToString(friend.friendId));
    let next = { ...remarks.value };
    for (const id of remarkedFriends) if (!ids.includes(id)) next = withEntry(next, id, '');
    list.forEach((friend, i) => (next = withEntry(next, ids[i], friend.remark ?? '')));
    remarkedFriends = ids;
    remarks.value = next;
  }

  /** A member page: every member's record, and their remarks. */
  function setMembers(list: readonly unknown[]): void {
    const maps = memberMaps(list);
    members.value = maps.memberById;
    remarks.value = maps.remarkById;
  }

  function storeSenders(found: readonly SenderRecord[]): void {
    let next = senders.value;
    for (const entry of found) {
      const id = valueToString(entry.userId);
      if (!id) continue;
      next = withEntry(next, id, {
        userId: id,
        nickname: valueToString(entry.nickname),
        avatar: valueToString(entry.avatar),
      });
    }
    senders.value = next;
  }

  /** The senders of these rows that no one has named yet are asked of the server, in one request. */
  async function lookUpSenders(items: readonly ChatItem[]): Promise<void> {
    if (deps.traits.remembersSenderNicknames) senders.value = rememberSenderNicknames(senders.value, items);
    const ids = [...new Set(items.map((item) => valueToString(item.senderId)).filter(Boolean))].filter(
      (id) => !getByIdKey(senders.value, id),
    );
    if (!ids.length) return;
    try {
      storeSenders(await deps.fetchUsers(ids));
    } catch (error) {
      deps.log(`${deps.logTag} 批量查询用户信息失败:`, error);
    }
  }

  async function loadMyProfile(): Promise<void> {
    if (!me.userId) return;
    try {
      const profile = await deps.fetchProfile(me.userId);
      me.userId = valueToString(profile.userId) || me.userId;
      me.nickname = valueToString(profile.nickname);
      me.displayName = me.nickname;
      me.avatar = valueToString(profile.avatar);
    } catch (error) {
      deps.log(`${deps.logTag} loadMyProfile failed:`, error);
    }
  }

  return {
    me,
    remarks,
    members,
    senders,
    displayNameOf,
    shownNameOr,
    ownNameOf,
    mentionNameOf,
    avatarOf,
    setRemark,
    followFriendRemarks,
    setMembers,
    lookUpSenders,
    loadMyProfile,
  };
}

export type ChatNames = ReturnType<typeof createChatNames>;
