/**
 * The reply readers every wrapper uses, beside the HTTP client whose replies they read:
 * - read: `readReplyData`, the data of a reading request; an error code or a reply that is no envelope fails;
 * - strict: `unwrapReplyData`, code 200 and data required (`ensureReplyOk` is its code check alone);
 * - write: `ensureWriteOk`, a write the server accepted (no code, or code 200);
 * - paged: `toPagedResult`, both paged shapes read into one.
 * They fail with an `ErrorRecord`.
 */

export interface ReplyEnvelope<T = unknown> {
  /** 200 = success; 401 (or "401") = unauthorised. Absent when a reply is not an envelope. */
  code?: number | string;
  message?: string;
  data?: T;
}

export interface ErrorRecord {
  code: number;
  message: string;
  data?: unknown;
}

/** `code` 200 as a number or a text. */
export function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200';
}

export interface PagedResult<T = unknown> {
  list: T[];
  total: number;
  page: number;
  pageSize: number;
}

type ReplyRecord = { code?: unknown; message?: unknown; data?: unknown; [field: string]: unknown };

function record(reply: unknown): ReplyRecord | null {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as ReplyRecord) : null;
}

/** The failure value of a wrapper: a numeric code (500 when the given one is not a number). */
export function errorRecord(code: unknown, message: string, data: unknown = null): ErrorRecord {
  const n = code === '' || code === null || code === undefined ? NaN : Number(code);
  return { code: Number.isFinite(n) ? n : 500, message, data };
}

function replyCode(reply: ReplyRecord | null, fallback: number): unknown {
  return reply && reply.code !== undefined && reply.code !== null && reply.code !== ''
    ? reply.code
    : fallback;
}

function replyMessage(reply: ReplyRecord | null): string {
  const message = reply?.message;
  return typeof message === 'string' ? message : '';
}

/** The reply's data, or undefined when the reply has none. */
export function dataOf<T = unknown>(reply: unknown): T | undefined {
  const r = record(reply);
  return r && r.data !== null ? (r.data as T | undefined) : undefined;
}

/** A reply that reports no error: it carries no `code`, or code 200 (anything but a record carries none). */
export function isAcceptedReply(reply: unknown): boolean {
  const r = record(reply);
  return !r || r.code === undefined || r.code === null || isSuccessCode(r.code);
}

/** Fails unless the reply is present with code 200. */
export function ensureReplyOk(reply: unknown, text: string): void {
  const r = record(reply);
  if (r && isSuccessCode(r.code)) return;
  throw errorRecord(replyCode(r, 500), replyMessage(r) || text);
}

/** `ensureReplyOk`, then the reply's data, which must be present. */
export function unwrapReplyData<T = unknown>(reply: unknown, text: string): T {
  ensureReplyOk(reply, text);
  const r = record(reply) as ReplyRecord;
  if (r.data === undefined || r.data === null) throw errorRecord(replyCode(r, 500), text);
  return r.data as T;
}

/**
 * A write the server accepted: no code or code 200. Anything else fails with the reply's code and
 * message (else "请求失败").
 */
export function ensureWriteOk(reply: unknown): true {
  if (isAcceptedReply(reply)) return true;
  const r = record(reply) as ReplyRecord;
  throw errorRecord(r.code, replyMessage(r) || '请求失败', r.data ?? null);
}

/** Reads `records/total/current/size` or `list/total/page/pageSize` into one shape. */
export function toPagedResult<T = unknown>(reply: unknown, page: number, pageSize: number): PagedResult<T> {
  ensureReplyOk(reply, '加载列表失败');
  const data = record(record(reply)?.data);
  if (!data) return { list: [], total: 0, page, pageSize };
  if (Array.isArray(data.records)) {
    return {
      list: data.records as T[],
      total: data.total as number,
      page: data.current as number,
      pageSize: data.size as number,
    };
  }
  return {
    list: Array.isArray(data.list) ? (data.list as T[]) : [],
    total: (data.total as number) ?? 0,
    page: (data.page as number) ?? page,
    pageSize: (data.pageSize as number) ?? pageSize,
  };
}

/**
 * The data of a reading request's reply (undefined when it has none). A reply that carries an error
 * code, or is no envelope at all (an error page), fails, so that a server error never reads as an
 * empty result.
 */
export function readReplyData<T = unknown>(reply: unknown, text = '请求失败'): T | undefined {
  const r = record(reply);
  if (!r) throw errorRecord(500, text);
  if (!isAcceptedReply(r)) throw errorRecord(r.code, replyMessage(r) || text, null);
  return dataOf<T>(r);
}
