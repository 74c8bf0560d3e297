/** What the announcement and broadcast pages derive from their records: row texts, modes, limits, results. */
import { valueToString } from '@/lib/value-to-string';

export const TITLE_MAX = 100;
export const CONTENT_MAX = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** "5月1日 10:00" in local time; an empty value gives "", one that is no date is shown as it came. */
export function announcementTimeText(value: unknown): string {
  const text = valueToString(value).trim();
  const date = new Date(text);
  if (!Number.isFinite(date.getTime())) return text;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const publisherText = (row: Record<string, unknown>): string =>
  valueToString(row.publisherNickname).trim() || '管理员';

export const readCountText = (row: Record<string, unknown>): string =>
  `${valueToString(row.readCount)}人已读`;

const READONLY_FLAGS = new Set(['1', 'true']);

/**
 * An announcement opened by its id is only read, whatever the flag says; without an id the flag
 * "1", "true" or true makes the page read-only.
 */
export function isReadonlyView(announcementId: string, flag: unknown): boolean {
  return !!announcementId || READONLY_FLAGS.has(valueToString(flag).trim());
}

export const editorTitle = (readonly: boolean): string => (readonly ? '公告详情' : '发布公告');

/** The counter under a body: its length as typed, of the limit. */
export const lengthCounter = (text: string, max = CONTENT_MAX): string => `${text.length} / ${max}`;

export interface BroadcastOutcome {
  ok: boolean;
  text: string;
}

const count = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * How a broadcast reply reads: reaching somebody is a success; reaching nobody is a failure to retry,
 * unless the server says the company has no other member.
 */
export function broadcastOutcome(
  result: { sentCount?: unknown; totalCount?: unknown } | null,
): BroadcastOutcome {
  const sent = count(result?.sentCount) ?? 0;
  const total = count(result?.totalCount);
  if (sent > 0) return { ok: true, text: `已发送给 ${sent} 人` };
  if (total === 0) return { ok: true, text: '公司暂无其他成员' };
  return { ok: false, text: '群发未投递到任何人，请稍后重试' };
}
