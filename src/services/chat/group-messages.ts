/**
 * What the group chat adds to the chat rows: the visibility fields, the announcement tips, the member
 * records and the names the rows carry, and deleting a selection one by one.
 */
import type { ChatItem } from '@/services/chat/message-window';
import { getByIdKey, parseJsonBigIntSafe, setByIdKey } from '@/lib/json-bigint';
import { isRecord } from '@/lib/is-record';
import { formatDateTime } from '@/services/im-sdk/message-order';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

export type GroupMessageItem = ChatItem & {
  visibilityType: string;
  companyIds: unknown[];
  userIds: unknown[];
  favorited?: boolean;
};

export const ANNOUNCEMENT_TIP = 'group_announcement';
export const DEFAULT_ACTOR = '群成员';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function contentRecord(value: unknown): Rec {
  // Only a content that speaks of visibility is parsed for it.
  if (typeof value === 'string' && value.includes('"visibilityType"') && value.trim().startsWith('{')) {
    try {
      return contentRecord(parseJsonBigIntSafe(value));
    } catch {
      return {};
    }
  }
  return isRecord(value) && !Array.isArray(value) ? value : {};
}

/** Visibility of a raw message: on the message or inside its content record; "ALL" when absent. */
export function visibilityOf(
  raw: unknown,
): Pick<GroupMessageItem, 'visibilityType' | 'companyIds' | 'userIds'> {
  const record = isRecord(raw) ? raw : {};
  const content = contentRecord(record.content);
  const pick = (key: string) => record[key] ?? content[key];
  return {
    visibilityType: valueToString(pick('visibilityType')) || 'ALL',
    companyIds: listOf(pick('companyIds')),
    userIds: listOf(pick('userIds')).map(valueToString),
  };
}

/**
 * A server or live message as a row; `mine` when its sender is the signed-in user. Ids stay text. `now`
 * stands in for a missing send time (one reading of the clock for a whole page).
 */
export function adaptGroupMessage(raw: unknown, myUserId: string, now = formatDateTime()): GroupMessageItem {
  const senderId = valueToString(isRecord(raw) ? raw.senderId : '');
  const mine = senderId !== '' && senderId === myUserId;
  const item = normalizeMessage(raw, {
    clientId: '',
    status: 'success',
    fallbackSenderId: mine ? myUserId : '',
    fallbackSendTime: now,
  });
  // Fields set on the normalised record itself: a copy of so wide a record is slow to read afterwards.
  const row = item as GroupMessageItem;
  const visibility = visibilityOf(raw);
  row.mine = mine;
  if (!row.senderId && mine) row.senderId = myUserId;
  row.visibilityType = visibility.visibilityType;
  row.companyIds = visibility.companyIds;
  row.userIds = visibility.userIds;
  return row;
}

export function isGroupAnnouncementTip(
  item: Pick<ChatItem, 'msgType' | 'systemTipType' | 'contentText'>,
): boolean {
  return (
    item.msgType === 'system' &&
    (item.systemTipType === ANNOUNCEMENT_TIP || valueToString(item.contentText).includes('更新了群公告'))
  );
}

/** What the list's announcement card shows for a row, or null for a row drawn otherwise. */
export function announcementCardOf(
  item: Pick<ChatItem, 'systemTipType' | 'systemTipContent' | 'contentText' | 'systemTipActorNickname'>,
): { text: string; actor: string } | null {
  if (item.systemTipType !== ANNOUNCEMENT_TIP) return null;
  return {
    text: valueToString(item.systemTipContent) || valueToString(item.contentText) || '群公告已更新',
    actor: valueToString(item.systemTipActorNickname),
  };
}

/** The centred line of a system row (an announcement tip is drawn as its card), or null for a bubble. */
export function groupTipOf(item: ChatItem): string | null {
  const card = announcementCardOf(item);
  if (card) return card.text;
  return item.msgType === 'system' ? item.contentText || '[系统消息]' : null;
}

/** The list as shown: of several announcement tips only the last one stays. */
export function keepLastAnnouncementTip<T extends ChatItem>(items: readonly T[]): T[] {
  let last = -1;
  for (let i = items.length - 1; i >= 0 && last < 0; i--) if (isGroupAnnouncementTip(items[i])) last = i;
  if (last < 0) return items.slice();
  return items.filter((item, i) => i === last || !isGroupAnnouncementTip(item));
}

/** The last announcement tip gets the new text behind its own "…：" prefix; nothing else changes. */
export function applyAnnouncementToLastTip<T extends ChatItem>(items: readonly T[], text: string): T[] {
  for (let i = items.length - 1; i >= 0; i--) {
    const tip = items[i];
    if (!isGroupAnnouncementTip(tip)) continue;
    const own = valueToString(tip.contentText);
    const colon = own.indexOf('：');
    const prefix =
      colon >= 0 ? own.slice(0, colon + 1) : `${tip.systemTipActorNickname || DEFAULT_ACTOR} 更新了群公告：`;
    const next = items.slice();
    next[i] = { ...tip, systemTipContent: text, contentText: prefix + text };
    return next;
  }
  return items.slice();
}

export interface MemberRecord {
  userId?: unknown;
  friendRemark?: unknown;
  displayName?: unknown;
  nickname?: unknown;
  userNickname?: unknown;
  avatar?: unknown;
}

export interface SenderInfo {
  userId: string;
  nickname: string;
  avatar: string;
}

/** The member maps of a member page: every member by id, and the non-empty remarks. */
export function memberMaps(list: readonly unknown[]): {
  memberById: Record<string, MemberRecord>;
  remarkById: Record<string, string>;
} {
  const memberById: Record<string, MemberRecord> = {};
  const remarkById: Record<string, string> = {};
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = valueToString(entry.userId);
    if (!id) continue;
    setByIdKey(memberById, id, entry as MemberRecord);
    const remark = valueToString(entry.friendRemark);
    if (remark) setByIdKey(remarkById, id, remark);
  }
  return { memberById, remarkById };
}

/** Sender nicknames the messages carry, for ids that have none yet; a new map when anything was added. */
export function rememberSenderNicknames(
  infos: Record<string, SenderInfo>,
  items: readonly Pick<ChatItem, 'senderId' | 'senderNickname'>[],
): Record<string, SenderInfo> {
  let next: Record<string, SenderInfo> | null = null;
  for (const item of items) {
    const id = valueToString(item.senderId);
    const nickname = valueToString(item.senderNickname);
    if (!id || !nickname || getByIdKey(next ?? infos, id)?.nickname) continue;
    next ??= { ...infos };
    setByIdKey(next, id, { userId: id, nickname, avatar: getByIdKey(infos, id)?.avatar ?? '' });
  }
  return next ?? infos;
}

/** Names of mentioned users as the rows show them, each target once. */
export function mentionNicknames(
  items: readonly ChatItem[],
  nameOf: (id: string) => string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of items) {
    for (const node of listOf(item.content)) {
      if (!isRecord(node) || node.type !== 'mention' || node.isAll === true) continue;
      const id = valueToString(node.targetId);
      if (!id || id === 'all' || id in out) continue;
      const name = nameOf(id);
      out[id] = name && name !== id ? name : '';
    }
  }
  for (const id of Object.keys(out)) if (!out[id]) delete out[id];
  return out;
}

/** Positive base-10 ids of a selection, as text (long ids keep every digit). */
export function deletableIds(selected: Iterable<string>): string[] {
  return [...selected].filter((id) => /^\d+$/.test(id) && /[1-9]/.test(id));
}

/**
 * Deletes the ids one after the other; a rejected request or a refused reply counts as failed. Reports
 * each settled request to `progress`.
 */
export async function deleteOneByOne(
  ids: readonly string[],
  remove: (id: string) => Promise<unknown>,
  progress: (done: number, total: number) => void,
): Promise<{ deleted: string[]; failed: string[] }> {
  const deleted: string[] = [];
  const failed: string[] = [];
  for (const id of ids) {
    try {
      await remove(id);
      deleted.push(id);
    } catch {
      failed.push(id);
    }
    progress(deleted.length + failed.length, ids.length);
  }
  return { deleted, failed };
}

export const deleteResultText = (deleted: number, failed: number) => `已删 ${deleted} 条，失败 ${failed} 条`;

export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}
