/** Feedback of the development server: submitting, the user's records and threads, and the unread support replies. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField, textOf } from '../lib/values';
import { demoFeedback, type DevFeedback, type DevFeedbackMessage } from '../seed/feedback';

export const FEEDBACK_REPLY_MAX = 2000;
const CLOSED = 2;

export function feedbackArea(data: DevData): DevFeedback[] {
  return data.area('feedback', demoFeedback);
}

/** A list of addresses, or one text of them separated by ",". */
function imageList(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map(textOf) : typeof value === 'string' ? value.split(',') : [];
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** The client facts the real service appends to the description, after a blank line. */
function clientBlock(body: Record<string, unknown>): string {
  const facts = [body.clientPlatform, body.clientVersion, body.clientDevice].map(textOf).filter(Boolean);
  return facts.length ? `\n\n[客户端] ${facts.join(' / ')}` : '';
}

export function addFeedbackMessage(
  data: DevData,
  item: DevFeedback,
  senderRole: 1 | 2,
  content: string,
  images: string[] = [],
): DevFeedbackMessage {
  const message = { id: data.nextId(), senderRole, content, images, createTime: localDateTime(Date.now()) };
  item.messages.push(message);
  return message;
}

const summaryOf = ({ messages: _messages, userId: _userId, ...rest }: DevFeedback) => rest;
const recordOf = ({ userId: _userId, ...rest }: DevFeedback) => rest;

export function registerFeedbackRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const mine = (userId: string) => feedbackArea(data).filter((f) => f.userId === userId);
  // Another user's record answers as a missing one.
  const own = (id: string, userId: string) => mine(userId).find((f) => f.id === id);

  signedIn.post('/account/feedback', (req, s) => {
    const content = stringField(req.body.content).trim();
    if (!content) return fail(400, '请填写反馈内容');
    const images = imageList(req.body.images);
    const item: DevFeedback = {
      id: data.nextId(),
      userId: s.userId,
      feedbackType: Number(req.body.feedbackType) || 1,
      title: textOf(req.body.title),
      content: content + clientBlock(req.body),
      contact: textOf(req.body.contact),
      images: images.join(','),
      status: 0,
      replyContent: '',
      replyTime: '',
      replyRead: 1,
      createTime: localDateTime(Date.now()),
      messages: [],
    };
    addFeedbackMessage(data, item, 1, item.content, images);
    feedbackArea(data).push(item);
    return ok(Number(item.id));
  });
  signedIn.get('/account/feedback/list', (_req, s) => {
    return ok(
      mine(s.userId)
        .slice()
        .reverse()
        .map((f) => summaryOf(f)),
    );
  });
  signedIn.get('/account/feedback/unread-reply-count', (_req, s) => {
    return ok(mine(s.userId).filter((f) => f.replyContent && f.replyRead === 0).length);
  });
  signedIn.post('/account/feedback/mark-replies-read', (_req, s) => {
    for (const f of mine(s.userId)) f.replyRead = 1;
    return ok(true);
  });
  signedIn.get('/account/feedback/:id', (req, s) => {
    const item = own(req.params.id, s.userId);
    if (!item) return fail(404, '反馈不存在');
    return ok(item.messages.length ? recordOf(item) : summaryOf(item));
  });
  signedIn.post('/account/feedback/:id/messages', (req, s) => {
    const item = own(req.params.id, s.userId);
    if (!item) return fail(404, '反馈不存在');
    if (item.status === CLOSED) return fail(400, '反馈已关闭');
    const content = stringField(req.body.content).trim();
    if (!content) return fail(400, '请输入内容');
    if (content.length > FEEDBACK_REPLY_MAX) return fail(400, '内容过长');
    return ok(addFeedbackMessage(data, item, 1, content));
  });
  signedIn.delete('/account/feedback/:id', (req, s) => {
    const item = own(req.params.id, s.userId);
    if (!item) return fail(404, '反馈不存在');
    item.status = CLOSED;
    return ok(true);
  });
}
