import { describe, expect, it } from 'vitest';
import { expectReadFailures, ok, replyTableForEachTest } from '../../../test/stores-support';
import { fetchGroupMessages, markGroupMessagesRead } from './group-message';

const table = replyTableForEachTest();

describe('group message requests', () => {
  it('parses group contents with long ids kept as texts', async () => {
    const content = '{"msgType":"text","replyToMessageId":1860000000000000123}';
    table.on(
      'GET /group/20001/message',
      `{"code":200,"data":{"list":[{"content":${JSON.stringify(content)}}],"current":2,"size":5}}`,
    );
    const group = (await fetchGroupMessages('20001', 2, 5)) as { list: { content: unknown }[] };
    expect(group.list[0].content).toEqual({ msgType: 'text', replyToMessageId: '1860000000000000123' });
  });

  it('the history fails on an error reply instead of reading as empty', () =>
    expectReadFailures(table, 'GET /group/1/message', () => fetchGroupMessages('1')));

  it('puts ids into paths and queries URI-encoded', async () => {
    table.on('POST /group/20001/message/read', ok(true));
    table.on('POST /group/..%2Fadmin%3Fx/message/read', ok(true));
    await markGroupMessagesRead('20001');
    expect(table.sent[0].url).toBe('/group/20001/message/read?messageId=');
    await markGroupMessagesRead('../admin?x', 'a&b');
    expect(table.sent[1].url).toBe('/group/..%2Fadmin%3Fx/message/read?messageId=a%26b');
  });
});
