/** Feedback requests of the feedback screens and their readers. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { dataOf, ensureReplyOk, errorRecord, isSuccessCode, readReplyData } from '@/services/im-sdk/reply';

export interface FeedbackMessage {
  id: string;
  /** 2 for the support side, 1 for the user. */
  senderRole: 1 | 2;
  content: string;
  images: string[];
  createTime: string;
}

export interface FeedbackItem {
  id: string;
  feedbackType: number;
  title: string;
  content: string;
  contact: string;
  imageUrls: string[];
  status: number;
  replyContent: string;
  replyTime: string;
  replyRead: number;
  createTime: string;
  messages?: FeedbackMessage[];
}

type Reply = { code?: unknown; message?: unknown; data?: unknown } | null | undefined;

const messageOf = (reply: Reply, fallback: string) =>
  typeof reply?.message === 'string' && reply.message ? reply.message : fallback;

export async function submitFeedback(input: Record<string, unknown>): Promise<string> {
  const reply = await http.post('/account/feedback', input);
  ensureReplyOk(reply, '提交失败，请稍后重试');
  return valueToString(dataOf(reply));
}

export async function markFeedbackRepliesRead(): Promise<true> {
  const reply = (await http.post('/account/feedback/mark-replies-read', {})) as Reply;
  if (reply && typeof reply === 'object' && reply.code !== undefined && !isSuccessCode(reply.code)) {
    throw errorRecord(reply.code, messageOf(reply, '标记已读失败'));
  }
  return true;
}

/** The server's count of support replies not read yet, as it sent it. */
export async function fetchFeedbackUnreadReplyCount(): Promise<unknown> {
  return readReplyData(await http.get('/account/feedback/unread-reply-count'));
}

/** A list of addresses, or a text of them separated by "," and optionally enclosed in "[" and "]". */
export function parseImageList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => valueToString(v).trim()).filter(Boolean);
  if (value === undefined || value === null || value === '') return [];
  let text = valueToString(value).trim();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

const numberOr = (value: unknown, fallback: number) => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const textOf = (value: unknown) => valueToString(value);

export function normalizeFeedbackMessage(raw: Record<string, unknown> | null | undefined): FeedbackMessage {
  const r = raw ?? {};
  return {
    id: textOf(r.id),
    senderRole: Number(r.senderRole) === 2 ? 2 : 1,
    content: textOf(r.content),
    images: parseImageList(r.images),
    createTime: textOf(r.createTime),
  };
}

export function normalizeFeedback(raw: Record<string, unknown> | null | undefined): FeedbackItem {
  const r = raw ?? {};
  const item: FeedbackItem = {
    id: textOf(r.id),
    feedbackType: numberOr(r.feedbackType, 1),
    title: textOf(r.title),
    content: textOf(r.content),
    contact: textOf(r.contact),
    imageUrls: parseImageList(r.images),
    status: numberOr(r.status, 0),
    replyContent: textOf(r.replyContent),
    replyTime: textOf(r.replyTime),
    replyRead: numberOr(r.replyRead, 1),
    createTime: textOf(r.createTime),
  };
  if (Array.isArray(r.messages)) {
    item.messages = r.messages.map((m) => normalizeFeedbackMessage(m as Record<string, unknown>));
  }
  return item;
}

const feedbackPath = (id: string) => `/account/feedback/${pathSegment(id)}`;

/** A reply with a code other than 200 fails; one without a code passes (as the list and the record are read). */
function ensureNoErrorCode(reply: Reply, fallback: string): void {
  if (reply && typeof reply === 'object' && reply.code !== undefined && !isSuccessCode(reply.code))
    throw errorRecord(reply.code, messageOf(reply, fallback));
}

/** The signed-in user's feedback, whole (no paging), in the server's order. */
export async function fetchFeedbackList(): Promise<FeedbackItem[]> {
  const reply = (await http.get('/account/feedback/list')) as Reply;
  ensureNoErrorCode(reply, '加载失败');
  const data = reply?.data;
  return Array.isArray(data) ? data.map((raw) => normalizeFeedback(raw as Record<string, unknown>)) : [];
}

export async function fetchFeedbackDetail(id: string): Promise<FeedbackItem> {
  const reply = (await http.get(feedbackPath(id))) as Reply;
  ensureNoErrorCode(reply, '加载失败');
  const data = reply?.data;
  if (data === undefined || data === null) throw errorRecord(404, '反馈不存在');
  return normalizeFeedback(data as Record<string, unknown>);
}

/** A follow-up message of the user in the thread. */
export async function sendFeedbackMessage(id: string, content: string): Promise<void> {
  ensureReplyOk(await http.post(`${feedbackPath(id)}/messages`, { content }), '发送失败，请稍后重试');
}

/** Closes the record; done only when the server answers code 200. */
export async function closeFeedback(id: string): Promise<void> {
  ensureReplyOk(await http.delete(feedbackPath(id)), '操作失败');
}
