/** Feedback of the development server: submitting and the unread support replies. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField, textOf } from '../lib/values';
import { demoFeedback, type DevFeedback } from '../seed/feedback';

function feedbackArea(data: DevData): DevFeedback[] {
  return data.area('feedback', demoFeedback);
}

export function registerFeedbackRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const mine = (userId: string) => feedbackArea(data).filter((f) => f.userId === userId);

  signedIn.post('/account/feedback', (req, s) => {
    const content = stringField(req.body.content).trim();
    if (!content) return fail(400, '请填写反馈内容');
    const images = Array.isArray(req.body.imageUrls) ? req.body.imageUrls.map(String).join(',') : '';
    const item: DevFeedback = {
      id: data.nextId(),
      userId: s.userId,
      feedbackType: Number(req.body.feedbackType) || 1,
      title: textOf(req.body.title),
      content,
      contact: textOf(req.body.contact),
      images,
      status: 0,
      replyContent: '',
      replyTime: '',
      replyRead: 1,
      createTime: localDateTime(Date.now()),
    };
    feedbackArea(data).push(item);
    return ok(Number(item.id));
  });
  signedIn.get('/account/feedback/unread-reply-count', (_req, s) => {
    return ok(mine(s.userId).filter((f) => f.replyContent && f.replyRead === 0).length);
  });
  signedIn.post('/account/feedback/mark-replies-read', (_req, s) => {
    for (const f of mine(s.userId)) f.replyRead = 1;
    return ok(true);
  });
}
