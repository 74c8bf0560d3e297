import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import {
  closeFeedback,
  fetchFeedbackDetail,
  fetchFeedbackList,
  markFeedbackRepliesRead,
  normalizeFeedback,
  normalizeFeedbackMessage,
  parseImageList,
  sendFeedbackMessage,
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

  it.each([
    ['a list', ok([{ id: 1 }, { id: 2 }]), ['1', '2']],
    ['data that is no list', ok({ id: 1 }), []],
    ['a reply without code', { data: [{ id: 3 }] }, ['3']],
  ])('the list of %s', async (_name, reply, ids) => {
    table.on('GET /account/feedback/list', reply);
    expect((await fetchFeedbackList()).map((item) => item.id)).toEqual(ids);
  });

  it('the list and the record fail on an error code, the record also without data', async () => {
    table.on('GET /account/feedback/list', { code: 500, message: '' });
    await expect(fetchFeedbackList()).rejects.toMatchObject({ code: 500, message: '加载失败' });
    table.on('GET /account/feedback/a%2Fb', ok({ id: 'a/b', status: 1 }));
    await expect(fetchFeedbackDetail('a/b')).resolves.toMatchObject({ id: 'a/b', status: 1 });
    table.on('GET /account/feedback/7', { code: 403, message: '无权查看' });
    await expect(fetchFeedbackDetail('7')).rejects.toMatchObject({ code: 403, message: '无权查看' });
    table.on('GET /account/feedback/8', ok(null));
    await expect(fetchFeedbackDetail('8')).rejects.toMatchObject({ code: 404, message: '反馈不存在' });
  });

  it('sending posts the content and fails unless the server answers 200', async () => {
    table.on('POST /account/feedback/7/messages', ok(null));
    await sendFeedbackMessage('7', '还有问题');
    expect(table.calls('POST /account/feedback/7/messages')[0].body).toEqual({ content: '还有问题' });
    table.on('POST /account/feedback/7/messages', { code: 400, message: '反馈已关闭' });
    await expect(sendFeedbackMessage('7', 'x')).rejects.toMatchObject({ message: '反馈已关闭' });
    table.on('POST /account/feedback/7/messages', { code: 500 });
    await expect(sendFeedbackMessage('7', 'x')).rejects.toMatchObject({ message: '发送失败，请稍后重试' });
  });

  it.each([
    ['reading', (id: string) => fetchFeedbackDetail(id)],
    ['sending', (id: string) => sendFeedbackMessage(id, 'x')],
    ['closing', (id: string) => closeFeedback(id)],
  ])('%s a record of an id that would climb out of the path asks nothing', async (_name, call) => {
    for (const id of ['.', '..']) await expect(call(id), id).rejects.toMatchObject({ code: 400 });
    expect(table.sent).toEqual([]);
  });

  // A refusal must not read as closed.
  it.each([
    ['code 200', ok(true), true],
    ['code 500', { code: 500, message: '' }, false],
    ['no envelope', 'oops', false],
  ])('closing with a reply of %s', async (_name, reply, closes) => {
    table.on('DELETE /account/feedback/7', reply);
    const outcome = closeFeedback('7').then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(closes);
  });
});
