/** How the friend request pages show one request: its status label, its time, the applicant's gender. */
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import type { FriendRequest } from '@/stores/friend-request';

export const RECENT_WINDOW_MS = 259_200_000;

export type StatusTone = 'warning' | 'success' | 'danger' | 'secondary' | '';

const STATUS: Record<number, { label: string; tone: StatusTone }> = {
  0: { label: '待处理', tone: 'warning' },
  1: { label: '已同意', tone: 'success' },
  2: { label: '已拒绝', tone: 'danger' },
  3: { label: '已忽略', tone: 'secondary' },
};

export function requestStatusLabel(status: unknown): string {
  return STATUS[Number(status)]?.label ?? '未知';
}

export function requestStatusTone(status: unknown): StatusTone {
  return STATUS[Number(status)]?.tone ?? '';
}

const isOne = (value: unknown) => Number(value) === 1;
export const isFriendNow = (r: Pick<FriendRequest, 'isFriend'>) => isOne(r.isFriend);

/** Handled within the last 72 hours (later times count too); a request without a readable time never. */
export function isRecentRequest(r: FriendRequest, nowMs: number): boolean {
  if (r.status === 0) return false;
  const time = valueToString(r.updateTime) || valueToString(r.createTime);
  const ms = parseTimeMs(time);
  return ms !== null && nowMs - ms <= RECENT_WINDOW_MS;
}

export const receivedName = (r: FriendRequest) =>
  valueToString(r.fromNickname) || valueToString(r.fromUsername);

/** The addressee's account of a sent row, and its shown name. */
export function sentRowLabels(r: FriendRequest): { account: string; name: string } {
  const account = (valueToString(r.toUsername) || valueToString(r.fromUsername)).trim();
  const name = (valueToString(r.toNickname) || valueToString(r.fromNickname)).trim() || account;
  return { account, name };
}

/** "" when the gender is not given (0). */
export function genderText(gender: unknown): string {
  const text = valueToString(gender).trim();
  const n = text ? Number.parseInt(text, 10) : 0;
  if (!n) return '';
  return n === 1 ? '男' : n === 2 ? '女' : '未知';
}

/** The first 19 characters with the first "T" as a blank: "2025-01-02 03:04:05". */
export function requestTimeText(time: unknown): string {
  return valueToString(time).replace('T', ' ').slice(0, 19);
}

export function blockText(r: Pick<FriendRequest, 'isBlacked' | 'isBlacklist'>): string {
  const blacked = isOne(r.isBlacked);
  const blacklist = isOne(r.isBlacklist);
  if (blacked && blacklist) return '对方已将你拉黑，你已拉黑对方';
  if (blacked) return '对方已将你拉黑';
  if (blacklist) return '你已拉黑对方';
  return '';
}
