import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import {
  markFeedbackRepliesRead,
  normalizeFeedback,
  normalizeFeedbackMessage,
  parseImageList,
  submitFeedback,
} from './feedback';

let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

describe('feedback readers', () => {
  it.each([
    ['[https://a/1.png, https://a/2.png]', ['https://a/1.png', 'https://a/2.png']],
    [',,https://a/1.png', ['https://a/1.png']],
    [
      [' x ', '', 'y'],
      ['x', 'y'],
    ],
    [[], []],
    ['', []],
    [undefined, []],
  ])('parseImageList(%j)', (value, expected) => {
    expect(parseImageList(value)).toEqual(expected);
  });

  it('normalises a feedback and its messages', () => {
    expect(normalizeFeedbackMessage({ senderRole: 3 }).senderRole).toBe(1);
    expect(normalizeFeedbackMessage({ senderRole: 2, id: 5 })).toMatchObject({ senderRole: 2, id: '5' });
    const item = normalizeFeedback({ id: 81001, images: 'a,b', messages: [{ senderRole: 2 }] });
    expect(item).toMatchObject({
      id: '81001',
      feedbackType: 1,
      status: 0,
      replyRead: 1,
      imageUrls: ['a', 'b'],
    });
    expect(item.messages?.[0].senderRole).toBe(2);
    expect(normalizeFeedback({}).messages).toBeUndefined();
  });
});

describe('feedback requests', () => {
  it('submitting gives the new id as text and fails with the server message', async () => {
    table.on('POST /account/feedback', ok(81002));
    await expect(submitFeedback({ content: 'x' })).resolves.toBe('81002');
    table.on('POST /account/feedback', { code: 400, message: '请填写反馈内容' });
    await expect(submitFeedback({ content: '' })).rejects.toMatchObject({
      code: 400,
      message: '请填写反馈内容',
    });
    table.on('POST /account/feedback', { code: 500 });
    await expect(submitFeedback({})).rejects.toMatchObject({ message: '提交失败，请稍后重试' });
  });

  it('marking replies read fails only with an error code', async () => {
    table.on('POST /account/feedback/mark-replies-read', ok(true));
    await expect(markFeedbackRepliesRead()).resolves.toBe(true);
    table.on('POST /account/feedback/mark-replies-read', { code: 500 });
    await expect(markFeedbackRepliesRead()).rejects.toMatchObject({ code: 500, message: '标记已读失败' });
  });
});
