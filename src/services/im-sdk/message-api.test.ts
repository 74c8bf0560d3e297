import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageBackend } from '@/platform/storage';
import {
  addFavorite,
  buildMessageSearchQuery,
  fetchFavorites,
  fetchFriendDetail,
  fetchGroupDetail,
  fetchGroupList,
  fetchGroupMembers,
  fetchGroupMessages,
  fetchMessageDetail,
  fetchMyFriends,
  fetchPrivateHistory,
  fetchUnreadSummary,
  getSearchHitId,
  hasSearchFilters,
  markGroupMessagesRead,
  normalizeMessageSearchPage,
  parseJsonOrNull,
  reportCurrentPage,
  sendFriendRequest,
  setGroupNickname,
  toDayEndMs,
  toDayStartMs,
} from './message-api';
import { resetConfig, sdkConfig } from './sdk-config';

const sent: HttpRequest[] = [];
let replyBody = '';

function answer(body: unknown): void {
  replyBody = typeof body === 'string' ? body : JSON.stringify(body);
}

beforeEach(() => {
  setStorageBackend(null);
  resetConfig();
  sdkConfig.httpBaseUrl = 'http://api.test/im';
  sent.length = 0;
  setHttpTransport(async (request) => {
    sent.push(request);
    return { statusCode: 200, headers: {}, data: replyBody };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setHttpTransport(null);
  vi.restoreAllMocks();
});

const lastUrl = () => sent[sent.length - 1].url.replace('http://api.test/im', '');

describe('reading wrappers', () => {
  it('an empty data gives an empty page with the asked numbers', async () => {
    answer({ code: 200, data: null });
    await expect(fetchPrivateHistory('10002', 3, 15)).resolves.toEqual({
      list: [],
      total: 0,
      page: 3,
      pageSize: 15,
    });
    expect(lastUrl()).toBe('/message/private/history?targetId=10002&page=3&pageSize=15');
  });

  it('requotes long ids inside private contents and parses group contents', async () => {
    const content = '{"msgType":"text","replyToMessageId":1860000000000000123}';
    answer(`{"code":200,"data":{"list":[{"id":1860000000000000124,"content":${JSON.stringify(content)}}]}}`);
    const page = await fetchPrivateHistory('10002');
    expect(page.list[0]).toEqual({
      id: '1860000000000000124',
      content: '{"msgType":"text","replyToMessageId":"1860000000000000123"}',
    });
    expect(page.total).toBe(1);
    answer(`{"code":200,"data":{"list":[{"content":${JSON.stringify(content)}}],"current":2,"size":5}}`);
    const group = (await fetchGroupMessages('20001', 2, 5)) as { list: { content: unknown }[] };
    expect(group.list[0].content).toEqual({ msgType: 'text', replyToMessageId: '1860000000000000123' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetchUnreadSummary', fetchUnreadSummary],
    ['fetchGroupList', fetchGroupList],
    ['fetchFavorites', () => fetchFavorites()],
    ['fetchGroupMembers', () => fetchGroupMembers('1')],
    ['fetchGroupMessages', () => fetchGroupMessages('1')],
    ['fetchPrivateHistory', () => fetchPrivateHistory('1')],
  ])('%s fails on an error reply instead of reading as empty', async (_label, call) => {
    answer({ code: 500, message: '服务繁忙' });
    await expect(call()).rejects.toMatchObject({ code: 500, message: '服务繁忙' });
    answer('<html>bad gateway</html>');
    await expect(call()).rejects.toMatchObject({ code: 500 });
  });

  it.each<[string, Record<string, number>, Record<string, number>]>([
    [
      'old spellings',
      { privateChatUnread: 3, groupChatUnread: 2 },
      { privateChatUnreadCount: 3, groupChatUnreadCount: 2, interactionUnreadCount: 0, totalUnreadCount: 5 },
    ],
    [
      'a given total wins',
      { privateChatUnreadCount: 1, interactionNoticeUnread: 4, totalUnreadCount: 0 },
      { privateChatUnreadCount: 1, groupChatUnreadCount: 0, interactionUnreadCount: 4, totalUnreadCount: 0 },
    ],
  ])('fetchUnreadSummary reads %s', async (_label, data, summary) => {
    answer({ code: 200, data });
    await expect(fetchUnreadSummary()).resolves.toEqual(summary);
  });

  it('friend and conversation lists fail with a fixed text when the server gives none', async () => {
    answer({ code: 403 });
    await expect(fetchMyFriends()).rejects.toEqual({ code: 403, message: '加载好友列表失败', data: null });
    answer({ code: 200, data: [{ friendId: 1 }] });
    await expect(fetchMyFriends()).resolves.toEqual([{ friendId: 1 }]);
  });

  it('detail readers fail when the record is missing', async () => {
    answer({ code: 200, data: null });
    await expect(fetchFriendDetail('5')).rejects.toMatchObject({ code: 404, message: '好友不存在' });
    await expect(fetchGroupDetail('5')).rejects.toMatchObject({ code: 404, message: '群聊不存在', data: '' });
    await expect(setGroupNickname('5', 'x')).rejects.toMatchObject({ code: 500, message: '返回数据为空' });
  });

  it('group members: records pages, filters, and no excludeSelf when false', async () => {
    answer({ code: 200, data: { records: [{ userId: 1 }], total: 9, current: 2, size: 1 } });
    await expect(
      fetchGroupMembers('20001', 2, 1, { excludeSelf: false, inviterKeyword: '张' }),
    ).resolves.toEqual({
      list: [{ userId: 1 }],
      total: 9,
      page: 2,
      pageSize: 1,
    });
    expect(lastUrl()).toBe(
      `/group/20001/members?page=2&pageSize=1&inviterKeyword=${encodeURIComponent('张')}`,
    );
  });

  it('message detail of a text message gives nodes and the summary', async () => {
    answer({
      code: 200,
      data: {
        id: 1860000000000000001n.toString(),
        msgType: 'text',
        content: '[{"type":"text","value":"你好"}]',
      },
    });
    const detail = await fetchMessageDetail('1860000000000000001', 1);
    expect(detail.ast).toEqual([{ type: 'text', value: '你好' }]);
    expect(detail.view?.messageType).toBe('single');
    answer({ code: 200, data: null });
    await expect(fetchMessageDetail('1', 2)).resolves.toMatchObject({
      raw: { id: '', msgType: '', sendTime: '', content: null },
      view: null,
    });
    answer({ code: 404, message: '消息不存在' });
    await expect(fetchMessageDetail('1', 2)).rejects.toMatchObject({ code: 404, message: '消息不存在' });
  });
});

describe('writing wrappers', () => {
  it.each<[string, unknown, { code: number; message: string; data: null } | true]>([
    [
      'code 400 with a message',
      { code: 400, message: '已收藏' },
      { code: 400, message: '已收藏', data: null },
    ],
    ['code 200', { code: 200 }, true],
    ['no code', { ok: 1 }, true],
    ['code 500 without message', { code: 500 }, { code: 500, message: '请求失败', data: null }],
  ])('addFavorite answered with %s', async (_label, reply, outcome) => {
    answer(reply);
    const call = addFavorite({ messageType: 1, messageId: 1860000000000000001n.toString(), remark: '' });
    if (outcome === true) await expect(call).resolves.toBe(true);
    else await expect(call).rejects.toEqual(outcome);
    expect(JSON.parse(String(sent[0].body))).toEqual({
      messageType: 1,
      messageId: '1860000000000000001',
      remark: '',
    });
  });

  it('puts ids into paths and queries URI-encoded', async () => {
    answer({ code: 200, data: true });
    await markGroupMessagesRead('20001');
    expect(lastUrl()).toBe('/group/20001/message/read?messageId=');
    await markGroupMessagesRead('../admin?x', 'a&b');
    expect(lastUrl()).toBe('/group/..%2Fadmin%3Fx/message/read?messageId=a%26b');
    await sendFriendRequest('7', '你好 & hi');
    expect(lastUrl()).toBe(`/friend/apply?targetUserId=7&remark=${encodeURIComponent('你好 & hi')}`);
  });

  it('reportCurrentPage gives false without key, on refusal and on failure', async () => {
    await expect(reportCurrentPage('')).resolves.toBe(false);
    expect(sent).toHaveLength(0);
    answer({ code: 200 });
    await expect(reportCurrentPage('chat', { a: 1 })).resolves.toBe(true);
    expect(lastUrl()).toBe(`/presence/current-page?pageKey=chat&pageParams=${encodeURIComponent('{"a":1}')}`);
    answer({ code: 400 });
    await expect(reportCurrentPage('chat')).resolves.toBe(false);
    setHttpTransport(async () => {
      throw { errMsg: 'request:fail' };
    });
    await expect(reportCurrentPage('chat')).resolves.toBe(false);
  });
});

describe('search helpers', () => {
  it('builds the query in order', () => {
    expect(buildMessageSearchQuery({})).toBe('page=1&pageSize=20');
    expect(
      buildMessageSearchQuery({ keyword: ' 周报 ', senderId: '5', startTimeMs: 0, endTimeMs: 9, page: 2 }),
    ).toBe(`keyword=${encodeURIComponent('周报')}&senderId=5&startTimeMs=0&endTimeMs=9&page=2&pageSize=20`);
    expect(hasSearchFilters({ keyword: '  ' })).toBe(false);
    expect(hasSearchFilters({ startTimeMs: 0 })).toBe(true);
  });

  it('day bounds are local and roll over; other separators give null', () => {
    expect(toDayStartMs('2024-02-30')).toBe(new Date(2024, 2, 1).getTime());
    expect(toDayEndMs('2024-01-05')).toBe(new Date(2024, 0, 5, 23, 59, 59, 999).getTime());
    expect(toDayStartMs('2024/01/05')).toBeNull();
    expect(toDayStartMs('2024-01-x')).toBeNull();
  });

  it('normalises search pages', () => {
    const page = normalizeMessageSearchPage(
      { records: [{ id: 9, senderName: '李明' }, 'junk'], total: '2', current: 3 },
      1,
      20,
    );
    expect(page).toEqual({
      list: [
        {
          messageId: '9',
          senderId: '',
          senderNickname: '李明',
          content: '',
          contentText: '',
          sendTime: '',
          msgType: 'text',
        },
        {
          messageId: '',
          senderId: '',
          senderNickname: '',
          content: '',
          contentText: '',
          sendTime: '',
          msgType: 'text',
        },
      ],
      total: 2,
      page: 3,
      pageSize: 20,
    });
    expect(normalizeMessageSearchPage(null, 2, 5)).toEqual({ list: [], total: 0, page: 2, pageSize: 5 });
    expect(getSearchHitId({ id: 5 })).toBe('5');
  });

  it('parseJsonOrNull', () => {
    expect(parseJsonOrNull('')).toBeNull();
    expect(parseJsonOrNull('{bad')).toBeNull();
    expect(parseJsonOrNull('null')).toBeNull();
    expect(parseJsonOrNull('{"id":1860000000000000001}')).toEqual({ id: '1860000000000000001' });
  });
});
