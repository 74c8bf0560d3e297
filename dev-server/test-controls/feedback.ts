/** Test controls of feedback: support answers a user's record. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { addFeedbackMessage, feedbackArea } from '../routes/feedback';

export function registerFeedbackControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  /** {userId, feedbackId (the user's latest when absent), content}: a support reply the user has not read. */
  controls.post('/reply', (req) => {
    const userId = textOf(req.body.userId);
    const feedbackId = textOf(req.body.feedbackId);
    const content = textOf(req.body.content) || '感谢反馈，我们已收到并在处理。';
    const records = feedbackArea(data).filter((f) => f.userId === userId);
    const item = feedbackId ? records.find((f) => f.id === feedbackId) : records[records.length - 1];
    if (!item) return fail(404, 'no such feedback');
    const message = addFeedbackMessage(data, item, 2, content);
    item.status = 1;
    item.replyContent = content;
    item.replyTime = message.createTime;
    item.replyRead = 0;
    return ok({ feedbackId: item.id, messageId: message.id });
  });
}
