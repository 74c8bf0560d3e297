/** Interaction notices ("/interaction/notice/..."): the paged list, the unread count, one notice, reading and handling. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { ensureWriteOk, errorRecord, readReplyData } from '@/services/im-sdk/reply';

/** One page of notices as the server sent them; `readStatus` below 0 asks for every notice. */
export async function fetchInteractionNotices(
  page: number,
  pageSize: number,
  readStatus: number,
): Promise<Record<string, unknown>[]> {
  const path = withQuery('/interaction/notice/my/page', {
    page,
    pageSize,
    readStatus: readStatus >= 0 ? readStatus : undefined,
  });
  const data = readReplyData<{ list?: unknown }>(await http.get(path));
  return (Array.isArray(data?.list) ? data.list : []) as Record<string, unknown>[];
}

/** The server's count of unread notices, as it sent it. */
export async function fetchInteractionUnreadCount(): Promise<unknown> {
  return readReplyData(await http.get('/interaction/notice/unread-count'));
}

export async function fetchInteractionNotice(noticeId: unknown): Promise<Record<string, unknown>> {
  const data = readReplyData<Record<string, unknown>>(
    await http.get(`/interaction/notice/${pathSegment(noticeId)}`),
    '通知不存在',
  );
  if (data === undefined || typeof data !== 'object') throw errorRecord(404, '通知不存在');
  return data;
}

export async function markInteractionNoticeRead(noticeId: unknown): Promise<true> {
  return ensureWriteOk(await http.post('/interaction/notice/read', { noticeIds: [noticeId] }));
}

export async function handleInteractionNotice(noticeId: unknown, action: string): Promise<true> {
  return ensureWriteOk(await http.post('/interaction/notice/handle', { noticeId, action }));
}
