import { describe, expect, it, vi } from 'vitest';
import { replyTableForEachTest } from '../../../test/stores-support';
import {
  activateAiConversation,
  aiConversationIdOf,
  aiQuickPrompts,
  cancelAiChat,
  createConversation,
  deleteAiConversation,
  getConversationMessages,
  getCurrentAiConversation,
  listAiConversations,
  parseAgentHits,
  sendAiChatSync,
  unwrapAiReply,
} from './ai-assistant';

const table = replyTableForEachTest();

describe('unwrapAiReply', () => {
  it.each<[string, unknown, unknown]>([
    ['code "200" with data none', { code: '200', data: null }, null],
    ['code 200 with data', { code: 200, data: { id: 1 } }, { id: 1 }],
    ['no code, with data', { data: [1] }, [1]],
    ['no code, no data', { title: 't' }, { title: 't' }],
    ['a list', [1, 2], [1, 2]],
    ['a text', 'answer', 'answer'],
    ['nothing', undefined, undefined],
  ])('%s gives its value', (_label, reply, value) => {
    expect(unwrapAiReply(reply)).toEqual(value);
  });

  it.each<[string, unknown, { code: number; message: string; data: unknown }]>([
    ['code 500 without message', { code: 500 }, { code: 500, message: '请求失败', data: null }],
    ['code 0 with a message', { code: 0, message: '额度不足' }, { code: 0, message: '额度不足', data: null }],
    [
      'code "403" with data',
      { code: '403', message: '无权限', data: { why: 'x' } },
      { code: 403, message: '无权限', data: { why: 'x' } },
    ],
  ])('%s fails', (_label, reply, failure) => {
    expect(() => unwrapAiReply(reply)).toThrow(expect.objectContaining(failure) as Error);
  });
});

describe('aiConversationIdOf', () => {
  it.each<[string, unknown, string]>([
    ['the number 42', 42, '42'],
    ['a padded text', '  c-7 ', 'c-7'],
    ['the text null', 'null', ''],
    ['the text undefined', 'undefined', ''],
    ['nothing', undefined, ''],
    ['a boolean', true, ''],
    ['a list', ['1'], ''],
    ['data before the record', { data: { conversationId: 7 }, id: 9 }, '7'],
    ['data without id falls back to the record', { data: {}, id: 9 }, '9'],
    ['data that is a list is not looked into', { data: [{ id: 3 }], id: 9 }, '9'],
    ['an id that is an object is skipped', { id: {} }, ''],
    ['an object id gives way to conversationId', { id: { v: 1 }, conversationId: 'k' }, 'k'],
    ['a blank id gives way to conversationId', { id: '  ', conversationId: 5 }, '5'],
    ['a placeholder id gives way to conversationId', { id: 'null', conversationId: 5 }, '5'],
    ['no id anywhere', { title: 'x' }, ''],
  ])('%s gives "%s"', (_label, value, id) => {
    expect(aiConversationIdOf(value)).toBe(id);
  });
});

describe('parseAgentHits', () => {
  it.each<[string, unknown, unknown[]]>([
    ['an object after a blank', ' {"hits":[{"id":1},{"id":2}]}', [{ id: 1 }, { id: 2 }]],
    ['a top-level list', '[{"id":1}]', []],
    ['text that is not JSON', '找到 2 条消息', []],
    ['broken JSON', '{"hits":[', []],
    ['hits that are no list', '{"hits":{"id":1}}', []],
    ['nothing', undefined, []],
  ])('%s', (_label, text, hits) => {
    expect(parseAgentHits(text)).toEqual(hits);
  });
});

describe('AI assistant requests', () => {
  it.each<[string, string | undefined, string]>([
    ['no title', undefined, '新会话'],
    ['an empty title', '', '新会话'],
    ['a title', 'AI 助手', 'AI 助手'],
  ])('createConversation with %s sends the title "%s"', async (_label, title, sent) => {
    table.on('POST /im/ai/client/conversation', { code: 200, data: { id: 'c1', title: sent } });
    await expect(createConversation(title)).resolves.toEqual({ id: 'c1', title: sent });
    expect(table.sent[0].body).toEqual({ title: sent });
  });

  it('a refused creation fails with the server message', async () => {
    table.on('POST /im/ai/client/conversation', { code: 429, message: '会话过多' });
    await expect(createConversation()).rejects.toMatchObject({ code: 429, message: '会话过多' });
  });

  it('the current conversation is the reply data, none when there is none', async () => {
    table.on('GET /im/ai/client/conversation/current', { code: 200, data: { id: 5, title: '' } });
    await expect(getCurrentAiConversation()).resolves.toEqual({ id: 5, title: '' });
    table.on('GET /im/ai/client/conversation/current', { code: 200, data: null });
    await expect(getCurrentAiConversation()).resolves.toBeNull();
  });

  it.each<[string, unknown, unknown[]]>([
    ['data with a list', { code: 200, data: { list: [{ id: 1 }], total: 3 } }, [{ id: 1 }]],
    ['data that is a list', { code: 200, data: [{ id: 2 }] }, [{ id: 2 }]],
    ['no data', { code: 200 }, []],
    ['data with no list', { code: 200, data: { total: 0 } }, []],
  ])('listAiConversations of %s', async (_label, reply, rows) => {
    table.on('GET /im/ai/client/conversations', reply);
    await expect(listAiConversations()).resolves.toEqual(rows);
    expect(table.sent[0].url).toBe('/im/ai/client/conversations?page=1&pageSize=50');
  });

  it('listAiConversations sends the page asked for and fails on an error reply', async () => {
    table.on('GET /im/ai/client/conversations', { code: 500, message: '服务繁忙' });
    await expect(listAiConversations(2, 10)).rejects.toMatchObject({ message: '服务繁忙' });
    expect(table.sent[0].url).toBe('/im/ai/client/conversations?page=2&pageSize=10');
  });

  it('ids go into the path encoded', async () => {
    table.on('POST /im/ai/client/conversation/a%2Fb%3Fc/activate', { code: 200, data: true });
    table.on('GET /im/ai/client/conversation/a%2Fb%3Fc/messages', { code: 200, data: [] });
    await expect(activateAiConversation('a/b?c')).resolves.toBe(true);
    await expect(getConversationMessages('a/b?c')).resolves.toEqual([]);
    expect(table.sent.map((r) => r.path)).toEqual([
      '/im/ai/client/conversation/a%2Fb%3Fc/activate',
      '/im/ai/client/conversation/a%2Fb%3Fc/messages',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['code 200', { code: 200, data: true }, true],
    ['code "200"', { code: '200' }, true],
    ['no code', { data: null }, true],
    ['code 404', { code: 404, message: '会话不存在' }, false],
    ['code "500"', { code: '500' }, false],
  ])('deleteAiConversation answered with %s', async (_label, reply, done) => {
    table.on('DELETE /im/ai/client/conversation/a%2Fb', reply);
    const result = deleteAiConversation('a/b');
    if (done) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ code: expect.any(Number) });
    expect(table.sent[0].path).toBe('/im/ai/client/conversation/a%2Fb');
  });

  it('activation that the server refuses fails', async () => {
    table.on('POST /im/ai/client/conversation/9/activate', { code: 404, message: '会话不存在' });
    await expect(activateAiConversation(9)).rejects.toMatchObject({ code: 404, message: '会话不存在' });
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'a list',
      { code: 200, data: [{ role: 'user', content: 'q', createTime: 't' }] },
      [{ role: 'user', content: 'q', createTime: 't' }],
    ],
    ['an object', { code: 200, data: { list: [{ role: 'user' }] } }, []],
    ['no data', { code: 200 }, []],
  ])('getConversationMessages of %s', async (_label, reply, messages) => {
    table.on('GET /im/ai/client/conversation/7/messages', reply);
    await expect(getConversationMessages('7')).resolves.toEqual(messages);
  });

  it.each<[string, unknown, string]>([
    ['a text', { code: 200, data: '你好' }, '你好'],
    ['data none', { code: 200, data: null }, ''],
    ['no data', { code: 200, message: 'ok' }, ''],
    ['a bare text reply', '好的', '好的'],
    ['a number', { code: 200, data: 3 }, '3'],
    ['an object', { code: 200, data: { answer: 'a' } }, '{"answer":"a"}'],
  ])('sendAiChatSync answered with %s', async (_label, reply, answer) => {
    table.on('POST /im/ai/client/chat/sync', reply);
    await expect(sendAiChatSync(12, '查看成员列表')).resolves.toBe(answer);
    expect(table.sent[0].body).toEqual({ conversationId: '12', message: '查看成员列表' });
  });

  it('sendAiChatSync fails with the server message', async () => {
    table.on('POST /im/ai/client/chat/sync', { code: 500, message: '模型繁忙' });
    await expect(sendAiChatSync('1', 'q')).rejects.toMatchObject({ code: 500, message: '模型繁忙' });
  });

  it('cancelAiChat ignores what the server answers but fails when the request does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    table.on('POST /im/ai/client/chat/cancel', { code: 500, message: '没有进行中的回答' });
    await expect(cancelAiChat()).resolves.toBeUndefined();
    expect(table.calls('POST /im/ai/client/chat/cancel')).toHaveLength(1);
    table.on('POST /im/ai/client/chat/cancel', () => {
      throw new Error('offline');
    });
    await expect(cancelAiChat()).rejects.toBeTruthy();
  });
});

describe('aiQuickPrompts', () => {
  it('offers the nine questions in order, each with its own key', () => {
    expect(aiQuickPrompts.map((p) => `${p.label}→${p.text}`)).toEqual([
      '公司公告→查询公司公告',
      '成员列表→查看成员列表',
      '部门结构→查看部门结构',
      '公司统计→查看公司统计',
      '其他公司→我加入了哪些公司',
      '我的群→我加入了哪些群',
      '总结消息→总结最近消息',
      '个人统计→查看我的沟通统计',
      '怎么加好友→怎么加好友',
    ]);
    expect(new Set(aiQuickPrompts.map((p) => p.id)).size).toBe(9);
  });
});
