import { describe, expect, it } from 'vitest';
import { expectReadFailures, ok, replyTableForEachTest } from '../../../test/stores-support';
import { fetchMessageDetail, fetchPrivateHistory, transcribeAudio } from './message';

const table = replyTableForEachTest();

describe('one-to-one message requests', () => {
  it('an empty list gives an empty page with the asked numbers', async () => {
    table.on('GET /message/private/history', ok({ list: [] }));
    await expect(fetchPrivateHistory('10002', 3, 15)).resolves.toEqual({
      list: [],
      total: 0,
      page: 3,
      pageSize: 15,
    });
    expect(table.sent[0].url).toBe('/message/private/history?targetId=10002&page=3&pageSize=15');
  });

  // A reply without its list is a failure: read as "no messages" it would show a new conversation.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['a text', 'x'],
    ['a list that is no list', { list: 'x' }],
  ])('%s fails with the history text', async (_label, data) => {
    table.on('GET /message/private/history', ok(data));
    await expect(fetchPrivateHistory('10002')).rejects.toMatchObject({ message: '加载历史失败' });
  });

  it('requotes long ids inside private contents', async () => {
    const content = '{"msgType":"text","replyToMessageId":1860000000000000123}';
    table.on(
      'GET /message/private/history',
      `{"code":200,"data":{"list":[{"id":1860000000000000124,"content":${JSON.stringify(content)}}]}}`,
    );
    const page = await fetchPrivateHistory('10002');
    expect(page.list[0]).toEqual({
      id: '1860000000000000124',
      content: '{"msgType":"text","replyToMessageId":"1860000000000000123"}',
    });
    expect(page.total).toBe(1);
  });

  it('the history fails on an error reply instead of reading as empty', () =>
    expectReadFailures(table, 'GET /message/private/history', () => fetchPrivateHistory('1')));

  it('message detail of a text message gives nodes and the summary', async () => {
    table.on(
      'GET /message/detail',
      ok({
        id: 1860000000000000001n.toString(),
        msgType: 'text',
        content: '[{"type":"text","value":"你好"}]',
      }),
    );
    const detail = await fetchMessageDetail('1860000000000000001', 1);
    expect(detail.ast).toEqual([{ type: 'text', value: '你好' }]);
    expect(detail.view?.messageType).toBe('single');
    table.on('GET /message/detail', ok(null));
    await expect(fetchMessageDetail('1', 2)).resolves.toMatchObject({
      raw: { id: '', msgType: '', sendTime: '', content: null },
      view: null,
    });
    table.on('GET /message/detail', { code: 404, message: '消息不存在' });
    await expect(fetchMessageDetail('1', 2)).rejects.toMatchObject({ code: 404, message: '消息不存在' });
  });
});

describe('voice transcription', () => {
  it('posts the id as text with the message type and reads the text', async () => {
    table.on('POST /message/audio/transcribe', ok({ text: ' 你好 ' }));
    await expect(transcribeAudio(1860000000000000123n, 2)).resolves.toBe(' 你好 ');
    expect(table.sent[0].body).toEqual({ messageId: '1860000000000000123', messageType: 2 });
  });

  it.each([
    [
      { code: 500, message: '转写服务繁忙' },
      { code: 500, message: '转写服务繁忙' },
    ],
    [ok({}), { message: '语音转文字响应无效' }],
    [ok({ text: 3 }), { message: '语音转文字响应无效' }],
  ])('fails on %j', async (reply, failure) => {
    table.on('POST /message/audio/transcribe', reply);
    await expect(transcribeAudio('1', 1)).rejects.toMatchObject(failure);
  });
});
